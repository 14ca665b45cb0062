import { definePage, type PageOf } from '@/app/runtime'
import { useProductEditor } from '@/components/store/productEditor'

const page = definePage('pages/manufactor/editshopping', (ctx) => useProductEditor(ctx, 'edit'))

export default page
export type EditShoppingPage = PageOf<typeof page>
