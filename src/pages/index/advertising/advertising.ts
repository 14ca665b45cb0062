import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { loginGuard } from '../../../app/guard'
import { rec, text } from '../../../app/safe'
import { useRegionPicker } from '../../../components/pickers/region'
import { chooseImages, uploadImage } from '../../../components/upload'
import type { LocalFile } from '../../../platform/types'
import { contentField, onceAtATime } from '../../fabu/postingForm'
import '../../../components/types/needs'

export const NO_PICTURE = '请上传广告图片！'
export const UPLOAD_FAILED = '上传失败'
/** Only a settled store's display can lead to its store page; said when the form opens, not after filling it. */
export const NEEDS_SETTLED_STORE = '完成厂家入驻后才能发布热门企业展示'

const page = definePage((ctx) => {
  const state = reactive({
    image_pathTemp: '',
    image_path: '',
    title: '',
    content: '',
    jianjeSize: 0,
    trueName: '',
    tel: '',
    area: '',
    city_id: '',
    address: '',
    type: '4',
  })
  // The picked file itself, for the upload; the state keeps only its local address for showing it.
  let picked: LocalFile | null = null
  const region = useRegionPicker(ctx, 'advertising', (r) => {
    state.area = r.text
    state.city_id = r.area_id
  })

  const submit = onceAtATime(ctx, async () => {
    if (!loginGuard(ctx, 'B')) return
    if (state.image_pathTemp === '' || !picked) return ctx.feedback.toast(NO_PICTURE)
    const up = await uploadImage(ctx, picked)
    if (!up.ok) {
      ctx.feedback.hideLoading()
      // The backend's reason (a picture too large, not a picture) says what to change; a bare failure does not.
      return ctx.feedback.toast(up.message || UPLOAD_FAILED)
    }
    state.image_path = up.path
    const reply = await ctx.api.request('customeAddNeed', {
      memberId: ctx.storage.get('memberId'),
      title: state.title,
      content: state.content,
      address: state.address,
      type: state.type,
      image_path: state.image_path,
      trueName: state.trueName,
      tel: state.tel,
      city_id: state.city_id,
    })
    if (!reply) return
    ctx.feedback.toast(text(reply.message))
    const data = rec<Record<string, unknown>>(reply.data)
    const id = text(data.id)
    if (id === '') return () => ctx.nav.back()
    const amount = text(data.amount)
    return () => ctx.nav.navigate('pages/index/payment/payment', { id, amount })
  })

  return {
    state,
    region,
    async onLoad() {
      const memberId = ctx.storage.get('memberId')
      if (memberId === '') return
      // A quiet look at the profile: the form itself loads nothing, so a failure here shows nothing either.
      const reply = await ctx.api.request('userIndex', { memberId }, { loading: null, raw: true, networkToast: false })
      if (reply?.ok && text(rec(reply.data).is_ok) !== '2') ctx.feedback.toast(NEEDS_SETTLED_STORE)
    },
    actions: {
      openRegion: () => region.open(),
      setContent: contentField(state),
      async pickImage() {
        const [file] = await chooseImages(ctx, 1)
        if (!file) return
        picked = file
        state.image_pathTemp = file.path
      },
      removeImage() {
        picked = null
        state.image_pathTemp = ''
      },
      submit,
    },
  }
})

export default page
export type AdvertisingPage = PageOf<typeof page>
