import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { rec, text } from '@/app/safe'
import type { LoadState } from '@/components/frame/loadState'
import { emptyAddress, toAddress, type Address } from '@/components/replies/addresses'
import { toOrderedProduct, type OrderedProduct } from '@/components/replies/orders'

export const NO_ADDRESS = '请添加收货地址'
export const ADDRESS_FORM_MS = 600
export const TO_PAYMENT_MS = 1000

/** The priced order as the backend answers it. */
export interface PricedOrder {
  product: OrderedProduct | null
  freight: string
  total: string
}

const page = definePage('pages/my/order/confirmOrder', (ctx) => {
  const state = reactive({
    num: '',
    productId: '',
    /** The chosen specification, sent as `specsId`. */
    FId: '',
    address: emptyAddress() as Address,
    orderData: { product: null, freight: '', total: '' } as PricedOrder,
    leave_word: '',
    /** Where the pricing stands: the order is shown, and placed, only once it has been priced. */
    loadState: 'loading' as LoadState,
    /** Why the backend would not price the order, shown in its place. */
    refusal: '',
  })

  async function price(): Promise<void> {
    state.loadState = 'loading'
    const reply = await ctx.api.request(
      'comfirmOrderBuy',
      { productId: state.productId, num: state.num, specsId: state.FId, memberId: ctx.storage.get('memberId') },
      { raw: true },
    )
    if (!reply) {
      state.loadState = 'failed'
      return
    }
    if (!reply.ok) {
      state.refusal = text(reply.message)
      ctx.feedback.toast(state.refusal)
      state.loadState = 'gone'
      return
    }
    const data = rec(reply.data)
    state.address = toAddress(data.address)
    state.orderData = {
      product: data.product === undefined ? null : toOrderedProduct(data.product),
      freight: text(data.freight),
      total: text(data.total),
    }
    state.loadState = 'ready'
    if (state.address.addressId === '') {
      ctx.feedback.toast(NO_ADDRESS)
      // Not over a page the buyer opened meanwhile.
      ctx.setTimeout(() => ctx.isShown() && ctx.nav.navigate('pages/my/plusadd/plusadd'), ADDRESS_FORM_MS)
    } else {
      ctx.feedback.toast(text(reply.message))
    }
  }

  // Once the order is placed its payment takes this page's place: going back from it never places it again.
  const leave = leaveAfter(ctx, { delay: TO_PAYMENT_MS })
  /** An address was saved on the form opened from here: the next show prices the order with it. */
  let addressAdded = false
  /** The order is placed: the page never places a second one. */
  let placed = false

  return {
    state,
    /** The product picture's address: the reply gives a server path. */
    media: (path: string) => ctx.api.media(path),
    /** The address chosen on the address list opened above this page. */
    takeAddress(address: Address) {
      state.address = address
    },
    addressSaved() {
      addressAdded = true
    },
    actions: {
      retry: () => price(),
      chooseAddress() {
        ctx.nav.navigate('pages/my/reciveAddress/reciveAddress', { status: 1 })
      },
      submit: () =>
        leave(async () => {
          if (state.loadState !== 'ready' || placed) return
          const reply = await ctx.api.request('addOrderBuy', {
            memberId: ctx.storage.get('memberId'),
            addressId: state.address.addressId,
            productId: state.productId,
            leave_word: state.leave_word,
            num: state.num,
            specsId: state.FId,
          })
          if (!reply) return
          ctx.feedback.toast(text(reply.message))
          const orderId = text(rec(reply.data).orderId)
          placed = true
          const amount = state.orderData.total
          return () => ctx.nav.redirect('pages/order/payment/payment', { orderId, amount })
        }),
    },
    onLoad(query) {
      state.num = query.num
      state.productId = query.productId
      state.FId = query.FId
      return price()
    },
    onShow() {
      // Back from the address form with a saved address: the backend proposes it and prices the order anew.
      if (!addressAdded) return
      addressAdded = false
      return price()
    },
  }
})

export default page
export type ConfirmOrderPage = PageOf<typeof page>
