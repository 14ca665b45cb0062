import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { rec, text } from '@/app/safe'
import { pay, PAY_SCREENS } from '@/components/pay/payment'
import { payChoices } from '@/components/pay/choices'
import { chooseImages, uploadImage } from '@/components/media/upload'
import { copyText } from '@/components/frame/copy'

export const OFFLINE_DONE = '成功,等待审核！'
export const UPLOAD_FAILED = '上传失败'
/** The row of the offline transfer, whose receiving account and voucher tile show while it is chosen. */
export const OFFLINE = '1'
export const HOME_MS = 1500

const page = definePage('pages/manufactor/payment', (ctx) => {
  const state = reactive({
    id: '',
    amount: '',
    choiceIndex: 0,
    /** The fee and the receiving account, as `User/set` answers them. */
    userData: { amount: '', bank_number: '', trueName: '', bank_name: '' },
    /** Local address of the picked voucher picture. */
    uploadoImage: '',
    /** Server path of the uploaded voucher picture. */
    pay_image: '',
    choiceList: payChoices(PAY_SCREENS.storeFee),
    /** The receiving account of an offline transfer, part by part, as the member copies it into a bank's form. */
    get account() {
      const d = state.userData
      return [
        { label: '账号', value: d.bank_number, copy: d.bank_number.replace(/\s+/g, '') },
        { label: '户名', value: d.trueName, copy: d.trueName },
        { label: '开户行', value: d.bank_name, copy: d.bank_name },
      ]
    },
    get offline() {
      return state.choiceList[state.choiceIndex]?.pay_method === OFFLINE
    },
  })
  const leave = leaveAfter(ctx, { delay: HOME_MS })
  const home = () => ctx.nav.switchTab('pages/index/index')
  // Only the latest pick's upload may set the voucher: an earlier one answering late is not the picture shown.
  let pickNo = 0

  return {
    state,
    actions: {
      choose(index: number) {
        state.choiceIndex = index
      },
      copyAccount: (label: string) => copyText(ctx, state.account.find((row) => row.label === label)?.copy ?? ''),
      async pickVoucher() {
        const [file] = await chooseImages(ctx, 1)
        if (!file) return
        const mine = ++pickNo
        state.uploadoImage = file.path
        const up = await uploadImage(ctx, file)
        if (mine !== pickNo) return
        if (up.ok) state.pay_image = up.path
        else ctx.feedback.toast(up.message || UPLOAD_FAILED)
      },
      submit: () =>
        leave(async () => {
          const method = state.choiceList[state.choiceIndex]?.pay_method ?? ''
          const outcome = await pay(
            ctx,
            PAY_SCREENS.storeFee,
            { id: state.id, pay_method: method, pay_image: state.pay_image },
            { loading: null },
          )
          if (outcome.kind === 'settled') {
            ctx.feedback.toast(OFFLINE_DONE)
            return home
          }
          if (outcome.kind === 'paid') return home
        }),
    },
    async onLoad(query) {
      state.id = query.id ?? ''
      state.amount = query.amount ?? ''
      const reply = await ctx.api.request('userSet', { storeId: state.id }, { loading: null })
      if (!reply) return
      const data = rec(reply.data)
      state.userData = {
        amount: text(data.amount),
        bank_number: text(data.bank_number),
        trueName: text(data.trueName),
        bank_name: text(data.bank_name),
      }
      if (state.userData.amount !== '') state.amount = state.userData.amount
    },
  }
})

export default page
export type StoreFeePage = PageOf<typeof page>
