import { definePage, type PageOf } from '@/app/runtime'
import { rec, text } from '@/app/safe'
import { chooseImages, pickedFile, uploadImage } from '@/components/media/upload'
import { usePostingForm } from '@/components/posting/postingForm'
import { settlingState, type SettlingState } from '@/components/profile/settling'
import '@/components/replies/needs'

export const NO_PICTURE = '请上传广告图片！'
export const UPLOAD_FAILED = '上传失败'
/** Only a settled store's display can lead to its store page; said when the form opens, not after filling it. */
export const NEEDS_SETTLED_STORE = '完成厂家入驻后才能发布热门企业展示'
/** Said instead of the way in while the store waits on its review: there is nothing for the member to do. */
export const UNDER_REVIEW = '您的厂家入驻正在审核中，审核通过后即可发布'

const page = definePage('pages/index/advertising/advertising', (ctx) => {
  const form = usePostingForm(ctx, {
    region: 'advertising',
    /** `image_pathTemp` is the picked picture's local address, `image_path` its uploaded path. */
    fields: {
      image_pathTemp: '',
      image_path: '',
      city_id: '',
      address: '',
      type: '4',
      /** Where the member stands with settling in; empty until the profile has answered. */
      settling: '' as SettlingState | '',
      /** The store id the fee of an unpaid store is paid by. */
      storeId: '',
    },
    onRegion(state, r) {
      state.city_id = r.area_id
    },
    async submit(state) {
      // Known not to be settled: the backend would refuse the display after the upload.
      if (blocked()) return ctx.feedback.toast(state.settling === 'review' ? UNDER_REVIEW : NEEDS_SETTLED_STORE)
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
  const blocked = () => form.state.settling !== '' && form.state.settling !== 'settled'

  return {
    ...form.view,
    unsaved: () => form.state,
    async onLoad() {
      const memberId = ctx.storage.get('memberId')
      if (memberId === '') return
      // A quiet look at the profile: the form itself loads nothing, so a failure here shows nothing either.
      const reply = await ctx.api.request('userIndex', { memberId }, { loading: null, raw: true, networkToast: false })
      if (!reply?.ok) return
      const profile = rec(reply.data)
      form.state.storeId = text(profile.storeId)
      form.state.settling = settlingState({ is_ok: text(profile.is_ok), storeId: form.state.storeId })
    },
    actions: {
      ...form.actions,
      /** The notice's "厂家入驻": the settling-in form, or the fee of a store created and never paid. */
      settle() {
        if (form.state.settling === 'unpaid') return ctx.nav.navigate('pages/manufactor/payment', { id: form.state.storeId })
        ctx.nav.navigate('pages/manufactor/settled')
      },
      pickImage: () => picture.pick(),
      removeImage: () => picture.clear(),
    },
  }
})

export default page
export type AdvertisingPage = PageOf<typeof page>
