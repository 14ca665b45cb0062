import { definePage, type PageOf } from '@/app/runtime'
import { useProductEditor } from '@/components/store/productEditor'

const page = definePage('pages/manufactor/addshopping', (ctx) => useProductEditor(ctx, 'add'))

export default page
export type AddShoppingPage = PageOf<typeof page>
