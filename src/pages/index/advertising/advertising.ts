import { definePage, type PageOf } from '@/app/runtime'
import { rec, text } from '@/app/safe'
import { chooseImages, pickedFile, uploadImage } from '@/components/media/upload'
import { usePostingForm } from '@/components/posting/postingForm'
import '@/components/replies/needs'

export const NO_PICTURE = '请上传广告图片！'
export const UPLOAD_FAILED = '上传失败'
/** Only a settled store's display can lead to its store page; said when the form opens, not after filling it. */
export const NEEDS_SETTLED_STORE = '完成厂家入驻后才能发布热门企业展示'

const page = definePage('pages/index/advertising/advertising', (ctx) => {
  const form = usePostingForm(ctx, {
    region: 'advertising',
    /** `image_pathTemp` is the picked picture's local address, `image_path` its uploaded path. */
    fields: { image_pathTemp: '', image_path: '', city_id: '', address: '', type: '4' },
    onRegion(state, r) {
      state.city_id = r.area_id
    },
    async submit(state) {
      const file = picture.file
      if (state.image_pathTemp === '' || !file) return ctx.feedback.toast(NO_PICTURE)
      const up = await uploadImage(ctx, file)
      if (!up.ok) {
        ctx.feedback.hideLoading()
        // The backend's reason (a picture too large, not a picture) says what to change; a bare failure does not.
        return ctx.feedback.toast(up.message || UPLOAD_FAILED)
      }
      state.image_path = up.path
      const reply = await ctx.api.request('customeAddNeed', {
        ...form.posted(),
        address: state.address,
        type: state.type,
        image_path: state.image_path,
        city_id: state.city_id,
      })
      if (!reply) return
      ctx.feedback.toast(text(reply.message))
      const data = rec(reply.data)
      const id = text(data.id)
      if (id === '') return () => ctx.nav.back()
      const amount = text(data.amount)
      return () => ctx.nav.navigate('pages/index/payment/payment', { id, amount })
    },
  })
  const picture = pickedFile(form.state, 'image_pathTemp', async () => (await chooseImages(ctx, 1))[0])

  return {
    ...form.view,
    unsaved: () => form.state,
    async onLoad() {
      const memberId = ctx.storage.get('memberId')
      if (memberId === '') return
      // A quiet look at the profile: the form itself loads nothing, so a failure here shows nothing either.
      const reply = await ctx.api.request('userIndex', { memberId }, { loading: null, raw: true, networkToast: false })
      if (reply?.ok && text(rec(reply.data).is_ok) !== '2') ctx.feedback.toast(NEEDS_SETTLED_STORE)
    },
    actions: {
      ...form.actions,
      pickImage: () => picture.pick(),
      removeImage: () => picture.clear(),
    },
  }
})

export default page
export type AdvertisingPage = PageOf<typeof page>
