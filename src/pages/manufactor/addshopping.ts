/*
 * Adds a product through the shared editor in 'add' mode, offering its state as unsaved from the
 * start.
 */
import { definePage, type PageOf } from '@/app/runtime'
import { useProductEditor } from '@/components/store/productEditor'

const page = definePage('pages/manufactor/addshopping', (ctx) => {
  const editor = useProductEditor(ctx, 'add')
  return { ...editor, unsaved: () => editor.state }
})

export default page
export type AddShoppingPage = PageOf<typeof page>
