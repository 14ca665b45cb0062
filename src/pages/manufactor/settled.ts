import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { leaveAfter } from '@/app/leaving'
import { rec, text } from '@/app/safe'
import { isMobile, settlingFee, STORE_PICTURES, useStoreForm, type StorePicture } from '@/components/store/storeForm'

export const TEL_INVALID = '联系电话格式不正确'
export const UPLOAD_FAILED = '上传失败'
export const pictureMissing = (which: StorePicture) => `请上传${STORE_PICTURES[which]}`
/** After the store was created, the fee page opens this long after the backend's message. */
export const TO_FEE_MS = 1000

const page = definePage('pages/manufactor/settled', (ctx) => {
  // The saved category's fee fields; none until one is saved.
  let fee: { price: string; vip_price: string } | null = null
  const recompute = () => {
    state.price = fee ? settlingFee(fee.price, fee.vip_price, state.vip_select) : '0'
  }
  const form = useStoreForm(ctx, {
    region: 'settled',
    onCategory(c) {
      fee = { price: c.price, vip_price: c.vip_price }
      recompute()
    },
  })
  // The form stays below its fee page: going back there, it takes a submission again.
  const leave = leaveAfter(ctx, { delay: TO_FEE_MS, stays: true })
  /** `price` is the fee of the tip line; `vip_select` is "是" for the hot enterprise. */
  const state = Object.assign(form.state, { price: '0', vip_select: false })

  return {
    state,
    unsaved: () => state,
    category: form.category,
    region: form.region,
    actions: {
      ...form.actions,
      setVip(on: boolean) {
        state.vip_select = on
        recompute()
      },
      submit: () =>
        leave(async () => {
          state.store_img = ''
          state.license = ''
          if (!isMobile(state.tel)) return ctx.feedback.toast(TEL_INVALID)
          const missing = (['logo', 'license'] as const).find((w) => !form.files[w])
          if (missing) return ctx.feedback.toast(pictureMissing(missing))
          let told = false
          await form.upload(['logo', 'license'], (_w, r) => {
            // One message for the submission: the first refusal says what to change.
            if (r.ok || told) return
            told = true
            ctx.feedback.toast(r.message || UPLOAD_FAILED)
          })
          if (state.store_img === '' || state.license === '') return
          if (!loginGuard(ctx, 'B')) return
          const reply = await ctx.api.request('addStore', { ...form.sent(), toVip: state.vip_select ? '1' : '0' })
          if (!reply) return
          ctx.feedback.toast(text(reply.message))
          const data = rec(reply.data)
          const query = { id: text(data.id), amount: text(data.amount) }
          return () => ctx.nav.navigate('pages/manufactor/payment', query)
        }),
    },
  }
})

export default page
export type SettledPage = PageOf<typeof page>
