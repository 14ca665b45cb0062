import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { loginGuard } from '../../../app/guard'
import { text } from '../../../app/safe'
import { useCategoryPicker } from '../../../components/pickers/category'
import { useRegionPicker } from '../../../components/pickers/region'
import { contentField, onceAtATime } from '../../fabu/postingForm'
import '../../../components/types/needs'

const page = definePage('pages/index/keHuFaDan/keHuFaDan', (ctx) => {
  const state = reactive({
    styleName: '',
    styleId: '',
    title: '',
    content: '',
    jianjeSize: 0,
    trueName: '',
    tel: '',
    area: '',
    type: '1',
  })
  const category = useCategoryPicker(ctx, (c) => {
    state.styleName = c.style_name
    state.styleId = c.styleId
  })
  const region = useRegionPicker(ctx, 'customerPosting', (r) => {
    state.area = r.text
  })

  const submit = onceAtATime(ctx, async () => {
    if (!loginGuard(ctx, 'B')) return
    const reply = await ctx.api.request('customeAddNeed', {
      memberId: ctx.storage.get('memberId'),
      trueName: state.trueName,
      tel: state.tel,
      area: state.area,
      title: state.title,
      content: state.content,
      styleId: state.styleId,
      type: state.type,
    })
    if (!reply) return
    ctx.feedback.toast(text(reply.message))
    return () => ctx.nav.back()
  })

  return {
    state,
    category,
    region,
    actions: {
      openCategory: () => category.open(),
      openRegion: () => region.open(),
      setContent: contentField(state),
      submit,
    },
  }
})

export default page
export type KeHuFaDanPage = PageOf<typeof page>
