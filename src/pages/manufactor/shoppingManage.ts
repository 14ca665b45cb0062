import { definePage, type PageOf } from '@/app/runtime'
import { pagedState } from '@/app/pagedList'
import { text } from '@/app/safe'
import { useSearchedList } from '@/components/store/searchedList'
import { managedProducts, type ManagedProduct } from '@/components/replies/products'

/** Shelf states: 1 on sale ("出售中"), 2 not on the shelf ("未上架"). */
export type Shelf = '1' | '2'
export const SHELF_TABS = [
  { label: '出售中', value: '1' },
  { label: '未上架', value: '2' },
] as const

/** What the confirmation before a deletion says will happen. */
export const removalText = (name: string) => `删除后「${name}」将从店铺移除，买家无法再看到或购买，且不能恢复。`

const page = definePage('pages/manufactor/shoppingManage', (ctx) => {
  const products = useSearchedList<ManagedProduct>(ctx, (p, keyword, opts): Promise<ManagedProduct[] | null> =>
    ctx.api
      .request('storeProductList', { storeId: state.storeId, page: p, is_sell: state.type, keyword }, opts)
      .then((r) => (r ? managedProducts(r.data) : null)),
  )
  /** `proList`: the products shown (the backend's pages' name). */
  const state = pagedState(products.list, 'proList', {
    /** The chosen tab's shelf state. */
    type: '1' as Shelf,
    storeId: '',
    keyword: '',
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      return products.list.shown()
    },
  })

  /** Sends a change of one row and, once done, takes the row off this tab. */
  async function change(row: ManagedProduct, send: () => Promise<{ message?: unknown } | null>) {
    const reply = await send()
    if (!reply) return
    products.drop((r) => r.productId === row.productId)
    ctx.feedback.toast(text(reply.message))
  }

  return {
    state,
    actions: {
      back() {
        ctx.nav.back()
      },
      retry: () => products.retry(),
      input(value: string) {
        state.keyword = value
      },
      search: () => products.search(state.keyword, '请输入搜索内容'),
      chooseTab(type: string) {
        state.type = type === '2' ? '2' : '1'
        return products.fromStart(state.keyword)
      },
      /** Moves the product to the other tab: off the shelf from "出售中", on sale from "未上架". */
      shelf: (row: ManagedProduct) =>
        change(row, () => ctx.api.request('changeProduct', { productId: row.productId, is_sell: state.type === '1' ? '2' : '1' })),
      /** After a confirmation that names the product: a deleted product cannot be put back. */
      async remove(row: ManagedProduct) {
        const yes = await ctx.feedback.confirm({
          title: '删除商品',
          content: removalText(row.product_name),
          confirmText: '删除',
          cancelText: '取消',
        })
        if (yes) await change(row, () => ctx.api.request('delProduct', { productId: row.productId }))
      },
      edit(row: ManagedProduct) {
        ctx.nav.navigate('pages/manufactor/editshopping', { productId: row.productId, storeId: state.storeId })
      },
    },
    onLoad(query) {
      state.storeId = query.storeId
    },
    onShow: () => products.fromStart(state.keyword),
    // Later pages too: a store with more products than one page holds can reach them all.
    onReachBottom: () => products.more(),
  }
})

export default page
export type ShoppingManagePage = PageOf<typeof page>
