import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { num, text } from '@/app/safe'
import { pay, PAY_OK, PAY_SCREENS } from '@/components/pay/payment'
import { minusYuan, payChoices, timesYuan } from '@/components/pay/choices'
import { openResult } from '@/components/pay/result'
import { useTopUp } from '@/components/pay/topUp'
import { useRegionPicker } from '@/components/pickers/region'
import { profileFields, type ProfileFields } from '@/components/replies/profile'

export const NUM_TOO_SMALL = '请输入大于0的数量'
export const NUM_TOO_LARGE = '输入数量不能大于地区客户数量'

const page = definePage('pages/index/confirmPay/confirmPay', (ctx) => {
  const state = reactive({
    styleId: '',
    /** Yuan for one record: the profile's `member_info_price`. */
    price: '',
    userData: {} as ProfileFields,
    area_city: '',
    area_id: '',
    /** How many records of the category the chosen city offers. */
    member_count: '',
    num: '',
    choiceIndex: 0,
    choiceList: payChoices(PAY_SCREENS.infoPurchase),
    /** `price` × `num`, as the bottom bar shows it. */
    get total(): string {
      return timesYuan(state.price, state.num)
    },
  })
  const region = useRegionPicker(ctx, 'infoPurchase', (r) => {
    state.area_city = r.text
    state.area_id = r.area_id
    state.member_count = r.member_count
  })
  // One payment at a time, and none in the moment before the page gives way to the result.
  const leave = leaveAfter(ctx, { delay: 1650 })

  async function loadPayer(): Promise<void> {
    const reply = await ctx.api.request('userIndex', { memberId: ctx.storage.get('memberId') })
    if (!reply) return
    state.userData = profileFields(reply.data)
    state.price = text(state.userData.member_info_price)
  }
  const topUp = useTopUp(ctx, loadPayer)

  return {
    state,
    region,
    actions: {
      choose(index: number) {
        state.choiceIndex = index
      },
      setNum(value: string) {
        state.num = value
      },
      openRegion() {
        return region.open(state.styleId)
      },
      submit: () =>
        leave(async () => {
          const quantity = num(state.num, NaN)
          if (!(quantity > 0)) {
            ctx.feedback.toast(NUM_TOO_SMALL)
            return
          }
          if (quantity > num(state.member_count)) {
            ctx.feedback.toast(NUM_TOO_LARGE)
            return
          }
          const total = state.total
          const method = state.choiceList[state.choiceIndex]?.pay_method ?? ''
          const outcome = await pay(
            ctx,
            PAY_SCREENS.infoPurchase,
            {
              num: state.num,
              pay_method: method,
              styleId: state.styleId,
              city_id: state.area_id,
              memberId: ctx.storage.get('memberId'),
            },
            { mask: false, raw: true },
          )
          const result = () => openResult(ctx, 'info', total)
          if (outcome.kind === 'settled') {
            // Display only: the backend charged the wallet itself.
            const wallet = text(state.userData.wallet)
            if (wallet !== '' && total !== '') state.userData.wallet = minusYuan(wallet, total)
            ctx.feedback.toast(PAY_OK, { icon: 'success' })
            return result
          }
          if (outcome.kind === 'paid') return result
          await topUp.refused(outcome, { method, wallet: text(state.userData.wallet), amount: total })
        }),
    },
    onLoad(query) {
      state.styleId = query.styleId
      return loadPayer()
    },
    onShow: () => topUp.onShow(),
  }
})

export default page
export type ConfirmPayPage = PageOf<typeof page>
