import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { loginGuard } from '../../../app/guard'
import { num, text } from '../../../app/safe'
import { useRegionPicker } from '../../../components/pickers/region'
import { contentField, onceAtATime } from '../../fabu/postingForm'
import '../../../components/types/needs'

/** The backend's answer for a member who must settle in before publishing manufacturer information. */
export const SETTLE_FIRST = 400

const page = definePage('pages/index/changJiaInfo/changJiaInfo', (ctx) => {
  const state = reactive({
    title: '',
    content: '',
    jianjeSize: 0,
    trueName: '',
    tel: '',
    area: '',
    area_id: '',
    address: '',
    type: '2',
    showConMask: false,
    backmessage: '',
  })
  const region = useRegionPicker(ctx, 'changJia', (r) => {
    state.area = r.text
    state.area_id = r.area_id
  })

  const submit = onceAtATime(ctx, async () => {
    if (!loginGuard(ctx, 'B')) return
    const reply = await ctx.api.request(
      'customeAddNeed',
      {
        memberId: ctx.storage.get('memberId'),
        trueName: state.trueName,
        tel: state.tel,
        area: state.area,
        title: state.title,
        content: state.content,
        address: state.address,
        type: state.type,
        city_id: state.area_id,
      },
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
  })

  return {
    state,
    region,
    actions: {
      openRegion: () => region.open(),
      setContent: contentField(state),
      submit,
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
