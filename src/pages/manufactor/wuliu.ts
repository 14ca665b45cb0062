import { reactive } from 'vue'
import { definePage, type PageOf } from '../../app/runtime'
import { leaveAfter } from '../../app/leaving'
import { list } from '../../app/safe'
import { toExpressCompany, type ExpressCompany } from '../../components/types/products'

export const SHIPPED = '发货成功'
/** The shipping page goes back to the order list this long after "发货成功". */
export const LEAVE_MS = 1000

const page = definePage('pages/manufactor/wuliu', (ctx) => {
  const state = reactive({
    orderId: '',
    /** The chosen express company. */
    company_name: '',
    expressId: '',
    /** The tracking number typed. */
    courier_number: '',
    /** The company picker: its companies, the wheel's index and whether it is open. */
    styleList: [] as ExpressCompany[],
    selectStyleIndex: 0,
    showStyleMask: false,
  })
  const leave = leaveAfter(ctx, { delay: LEAVE_MS })

  return {
    state,
    actions: {
      /** The companies are asked for anew at every tap. */
      async openCompanies() {
        const reply = await ctx.api.request('express')
        if (!reply) return
        state.selectStyleIndex = 0
        state.styleList = list(reply.data).map(toExpressCompany)
        state.showStyleMask = true
      },
      turn(index: number) {
        state.selectStyleIndex = index
      },
      saveCompany() {
        const chosen = state.styleList[state.selectStyleIndex]
        state.showStyleMask = false
        // An empty list has nothing to take: the company chosen before stays.
        if (!chosen) return
        state.company_name = chosen.company_name
        state.expressId = chosen.expressId
      },
      cancelCompany() {
        state.selectStyleIndex = 0
        state.showStyleMask = false
      },
      closeMask() {
        state.showStyleMask = false
      },
      /** "发货": nothing is tested here; the backend says what is missing. */
      ship: () =>
        leave(async () => {
          const reply = await ctx.api.request('sendOrder', { orderId: state.orderId, courier_number: state.courier_number, expressId: state.expressId })
          if (!reply) return
          ctx.feedback.toast(SHIPPED)
          return () => ctx.nav.back()
        }),
    },
    onLoad(query) {
      state.orderId = query.orderId
    },
  }
})

export default page
export type ShippingPage = PageOf<typeof page>
