import { reactive } from 'vue'
import { trackingNumberProblem } from '#contract/endpoints/store'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { list } from '@/app/safe'
import { useWheelPicker } from '@/components/pickers/wheelPicker'
import { decodeStoreOrder } from '@/components/replies/orders'
import { toExpressCompany, type ExpressCompany } from '@/components/replies/products'

export const SHIPPED = '发货成功'
/** The shipping page goes back to the order list this long after "发货成功". */
export const LEAVE_MS = 1000

/** A length fixed at build time: a positive whole number, or the default when unset or not one. */
function lengthSetting(raw: unknown, fallback: number): number {
  return typeof raw === 'string' && /^\d+$/.test(raw.trim()) && Number(raw) > 0 ? Number(raw) : fallback
}
/** The tracking numbers the sandbox takes: the same settings, read at build time. */
export const TRACKING_LIMITS = {
  min: lengthSetting(import.meta.env?.VITE_TRACKING_NUMBER_MIN, 6),
  max: lengthSetting(import.meta.env?.VITE_TRACKING_NUMBER_MAX, 30),
}

const page = definePage('pages/manufactor/wuliu', (ctx) => {
  const state = reactive({
    orderId: '',
    /** The order as the store's list handed it over: where it goes and the buyer's remark. */
    order: decodeStoreOrder(undefined),
    /** The chosen express company. */
    company_name: '',
    expressId: '',
    /** The tracking number typed. */
    courier_number: '',
    /** The company picker: its companies, the wheel's index and whether it is open. */
    get styleList() {
      return companies.state.list
    },
    get selectStyleIndex() {
      return companies.state.index
    },
    get showStyleMask() {
      return companies.state.show
    },
  })
  // The companies are asked for anew at every opening.
  const companies = useWheelPicker<ExpressCompany>(
    async () => {
      const reply = await ctx.api.request('express')
      return reply ? list(reply.data).map(toExpressCompany) : null
    },
    (c) => {
      state.company_name = c.company_name
      state.expressId = c.expressId
    },
  )
  const leave = leaveAfter(ctx, { delay: LEAVE_MS })

  return {
    state,
    actions: {
      openCompanies: () => companies.open(),
      turn: (index: number) => companies.change(index),
      saveCompany: () => companies.save(),
      cancelCompany: () => companies.cancel(),
      closeMask: () => companies.closeMask(),
      call() {
        const tel = state.order.address.tel
        if (tel) ctx.platform.phone.makePhoneCall(tel)
      },
      /** "发货": a tracking number that cannot be one is told here and nothing is sent; the backend checks the rest. */
      ship: () =>
        leave(async () => {
          const courier_number = state.courier_number.trim()
          const problem = trackingNumberProblem(courier_number, TRACKING_LIMITS)
          if (problem) return ctx.feedback.toast(problem)
          const reply = await ctx.api.request('sendOrder', {
            orderId: state.orderId,
            courier_number,
            expressId: state.expressId,
          })
          if (!reply) return
          ctx.feedback.toast(SHIPPED)
          return () => ctx.nav.back()
        }),
    },
    onLoad(query) {
      state.orderId = query.orderId
      state.order = decodeStoreOrder(query.order)
    },
  }
})

export default page
export type ShippingPage = PageOf<typeof page>
