/*
 * Collects a customer's posting and sends it. The shared form owns the state; the category picker
 * writes its choice there, and submit reads it back when sending.
 */
import { definePage, type PageOf } from '@/app/runtime'
import { text } from '@/app/safe'
import { useCategoryPicker } from '@/components/pickers/category'
import { usePostingForm } from '@/components/posting/postingForm'
import '@/components/replies/needs'

const page = definePage('pages/index/keHuFaDan/keHuFaDan', (ctx) => {
  const form = usePostingForm(ctx, {
    region: 'customerPosting',
    fields: { styleName: '', styleId: '', type: '1' },
    async submit(state) {
      // `form` is still being assigned here, which works only because submit runs after
      // usePostingForm has returned.
      const reply = await ctx.api.request('customeAddNeed', {
        ...form.posted(),
        area: state.area,
        styleId: state.styleId,
        type: state.type,
      })
      // Without a reply nothing is toasted and no step back is returned.
      if (!reply) return
      ctx.feedback.toast(text(reply.message))
      return () => ctx.nav.back()
    },
  })
  const { state } = form
  const category = useCategoryPicker(ctx, (c) => {
    state.styleName = c.style_name
    state.styleId = c.styleId
  })

  return {
    ...form.view,
    unsaved: () => state,
    category,
    actions: {
      ...form.actions,
      openCategory: () => category.open(),
    },
  }
})

export default page
export type KeHuFaDanPage = PageOf<typeof page>
