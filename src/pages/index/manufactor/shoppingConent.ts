import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { num } from '@/app/safe'
import { collectToggle } from '@/components/collections/collect'
import { toProductDetail, type ProductDetail, type SlideEntry, type Specification } from '@/components/replies/catalog'
import type { PlayerHost } from '@/components/z-swiper/player'
import appLogo from '@/static/catalog/logo.svg'
import { fetchRecord, type LoadState } from '@/components/frame/loadState'

export const MAX_QUANTITY = 99
export const QUANTITY_TOO_SMALL = '购买数量至少为1件'
export const SOLD_OUT = '该规格已无库存'

const page = definePage('pages/index/manufactor/shoppingConent', (ctx) => {
  const state = reactive({
    productId: '',
    /** The product detail reply as a whole. */
    allData: null as ProductDetail | null,
    list: [] as SlideEntry[],
    /** Whether the specification sheet is open. */
    showsizeOff: false,
    /** The quantity: a number from the buttons, or the text as typed. */
    size: 1 as number | string,
    selOneId: '',
    selPrice: '',
    /** The chosen specification's stock, as the backend gives it (empty when it gives none). */
    selStock: '',
    /** Where the first load stands: the page says so when the product failed to arrive or is gone. */
    loadState: 'loading' as LoadState,
  })

  const player: PlayerHost = {
    networkType: () => ctx.platform.network.type(),
    confirm: (opts) => ctx.feedback.confirm(opts),
  }

  function choose(entry: Specification) {
    state.selOneId = entry.specsId
    state.selPrice = entry.sell_price
    state.selStock = entry.store_count
  }

  /** Why the typed quantity cannot be ordered of the chosen specification, or empty when it can. */
  function quantityProblem(): string {
    const quantity = num(state.size, 0)
    if (!(quantity >= 1)) return QUANTITY_TOO_SMALL
    const stock = num(state.selStock, NaN)
    if (!Number.isFinite(stock) || quantity <= stock) return ''
    return stock <= 0 ? SOLD_OUT : `该规格库存仅剩${stock}件，请减少购买数量`
  }

  async function load(): Promise<void> {
    state.loadState = 'loading'
    const got = await fetchRecord(ctx, 'productInfo', { productId: state.productId, memberId: ctx.storage.get('memberId') })
    state.loadState = got.state
    if (got.state !== 'ready') return
    const data = toProductDetail(got.reply.data)
    state.allData = data
    state.list = data.slide
    if (data.specs.length > 0) choose(data.specs[0])
  }

  return {
    state,
    player,
    /** The picture at the top of the specification sheet. */
    cover(): string {
      const img = state.allData?.list_img ?? ''
      return img === '' ? appLogo : ctx.api.media(img)
    },
    actions: {
      /** Asks for the product again after it failed to arrive. */
      retry: () => load(),
      collect: collectToggle(
        ctx,
        () => state.allData,
        () => ctx.api.request('collect', { productId: state.productId, memberId: ctx.storage.get('memberId') }),
      ),
      order() {
        if (!loginGuard(ctx, 'A')) return
        state.showsizeOff = true
      },
      closeSheet() {
        state.showsizeOff = false
      },
      choose,
      minus() {
        if (num(state.size) > 1) state.size = num(state.size) - 1
      },
      plus() {
        if (num(state.size) < MAX_QUANTITY) state.size = num(state.size) + 1
      },
      /** Whatever is typed, kept to the field's two digits. */
      typeSize(value: string) {
        state.size = value.replace(/\D/g, '').slice(0, 2)
      },
      pay() {
        if (state.selOneId === '') {
          ctx.feedback.toast('请选择规格')
          return
        }
        const problem = quantityProblem()
        if (problem !== '') {
          ctx.feedback.toast(problem)
          return
        }
        ctx.nav.navigate('pages/my/order/confirmOrder', { num: state.size, productId: state.productId, FId: state.selOneId })
      },
      openStore() {
        const storeId = state.allData?.storeId ?? ''
        if (storeId !== '') ctx.nav.navigate('pages/index/manufactor/manufactor', { storeId })
      },
    },
    async onLoad(query) {
      state.productId = query.productId ?? ''
      return load()
    },
  }
})

export default page
export type ProductPage = PageOf<typeof page>
