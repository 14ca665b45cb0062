import { definePage, type PageOf } from '@/app/runtime'
import { useProductEditor } from '@/components/store/productEditor'

const page = definePage('pages/manufactor/editshopping', (ctx) => {
  const editor = useProductEditor(ctx, 'edit')
  // A product still on its way is nothing of the member's yet.
  return { ...editor, unsaved: () => (editor.state.loadState === 'ready' ? editor.state : undefined) }
})

export default page
export type EditShoppingPage = PageOf<typeof page>
