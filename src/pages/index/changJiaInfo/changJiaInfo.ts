import { definePage, type PageOf } from '@/app/runtime'
import { num, text } from '@/app/safe'
import { usePostingForm } from '@/components/posting/postingForm'
import '@/components/replies/needs'

/** The backend's answer for a member who must settle in before publishing manufacturer information. */
export const SETTLE_FIRST = 400

const page = definePage('pages/index/changJiaInfo/changJiaInfo', (ctx) => {
  const form = usePostingForm(ctx, {
    region: 'changJia',
    /** `showConMask` opens the confirmation that shows `backmessage`, the backend's refusal text. */
    fields: { area_id: '', address: '', type: '2', showConMask: false, backmessage: '' },
    onRegion(state, r) {
      state.area_id = r.area_id
    },
    async submit(state) {
      const reply = await ctx.api.request(
        'customeAddNeed',
        { ...form.posted(), area: state.area, address: state.address, type: state.type, city_id: state.area_id },
        { raw: true },
      )
      if (!reply) return
      if (reply.ok) {
        ctx.feedback.toast(text(reply.message))
        return () => ctx.nav.back()
      }
      if (num(reply.code) === SETTLE_FIRST) {
        state.backmessage = text(reply.message)
        state.showConMask = true
        return
      }
      ctx.feedback.toast(text(reply.message))
    },
  })
  const { state } = form

  return {
    ...form.view,
    unsaved: () => state,
    actions: {
      ...form.actions,
      closeConfirm() {
        state.showConMask = false
      },
      settle() {
        state.showConMask = false
        ctx.nav.navigate('pages/manufactor/settled')
      },
    },
  }
})

export default page
export type ChangJiaInfoPage = PageOf<typeof page>
