import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { list } from '@/app/safe'
import { useWheelPicker } from '@/components/pickers/wheelPicker'
import { toExpressCompany, type ExpressCompany } from '@/components/replies/products'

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
      /** "发货": nothing is tested here; the backend says what is missing. */
      ship: () =>
        leave(async () => {
          const reply = await ctx.api.request('sendOrder', {
            orderId: state.orderId,
            courier_number: state.courier_number,
            expressId: state.expressId,
          })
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
