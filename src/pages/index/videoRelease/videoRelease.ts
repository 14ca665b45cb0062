/*
 * Publishes a video posting: picks a video and a cover, uploads both, sends the posting with their
 * uploaded paths, then leads to payment. The shared posting form supplies the state and the
 * remaining fields, while submit here adds the checks and uploads of the two files. The steps run
 * strictly in turn, and the first failure ends the submission.
 */
import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { rec, text } from '@/app/safe'
import { LOADING } from '@/components/api'
import { chooseImages, chooseVideo, pickedFile, uploadImage } from '@/components/media/upload'
import { usePostingForm } from '@/components/posting/postingForm'
import type { LocalFile } from '@/platform/types'
import '@/components/replies/needs'

export const NO_VIDEO = '请上传视频'
export const NO_COVER = '请上传视频封面'
/** Said when an upload fails without the backend's reason (no reply, an unreadable one). */
export const VIDEO_UPLOAD_FAILED = '视频上传失败，请重试'
export const COVER_UPLOAD_FAILED = '封面上传失败，请重试'

const page = definePage('pages/index/videoRelease/videoRelease', (ctx) => {
  /** Uploads one file; on a failure closes the notice and says why (the login guard for a visitor). */
  async function upload(file: LocalFile, asVideo: boolean, failed: string): Promise<string | null> {
    const up = await uploadImage(ctx, file, { video: asVideo })
    if (up.ok) return up.path
    // Closes the notice submit opened, since submit just returns when it gets null.
    ctx.feedback.hideLoading()
    // The backend keeps uploads to members: a visitor is sent to log in rather than shown the refusal.
    if (ctx.storage.get('memberId') === '') loginGuard(ctx, 'B')
    else ctx.feedback.toast(up.message || failed)
    return null
  }

  const form = usePostingForm(ctx, {
    region: 'videoRelease',
    /** `*_pathTemp` are the picked files' local addresses, `video_path` and `image_path` their uploaded paths. */
    fields: { video_pathTemp: '', image_pathTemp: '', video_path: '', image_path: '', type: '3' },
    loginFirst: false,
    async submit(state) {
      // Both files are taken before the first await, so picking another one during the upload
      // doesn't change what this submission sends.
      const [video, cover] = [picked.video.file, picked.cover.file]
      if (state.video_pathTemp === '' || !video) return ctx.feedback.toast(NO_VIDEO)
      if (state.image_pathTemp === '' || !cover) return ctx.feedback.toast(NO_COVER)
      ctx.feedback.showLoading(LOADING, { mask: false })
      const videoPath = await upload(video, true, VIDEO_UPLOAD_FAILED)
      if (videoPath === null) return
      state.video_path = videoPath
      // Runs only once the video is up. If the cover fails, submitting again uploads the video a
      // second time too.
      const coverPath = await upload(cover, false, COVER_UPLOAD_FAILED)
      if (coverPath === null) return
      state.image_path = coverPath
      const memberId = ctx.storage.get('memberId')
      // Read again after the uploads: without a member id the posting isn't sent, even though both
      // files went through.
      if (memberId === '') {
        ctx.feedback.hideLoading()
        loginGuard(ctx, 'B', memberId)
        return
      }
      // No loading text of its own, as submit's notice is still open. A refused posting also comes
      // back as a reply, so its message can be shown before ok is checked.
      const reply = await ctx.api.request(
        'customeAddNeed',
        {
          memberId,
          title: state.title,
          content: state.content,
          area: state.area,
          type: state.type,
          tel: state.tel,
          video_path: state.video_path,
          poster_img: state.image_path,
        },
        { loading: null, raw: true },
      )
      ctx.feedback.hideLoading()
      if (!reply) return
      ctx.feedback.toast(text(reply.message))
      if (!reply.ok) return
      const data = rec(reply.data)
      const id = text(data.id)
      const amount = text(data.amount)
      // Returned for the form to call, not run here; every other path returns without a function,
      // so no payment page opens.
      return () => ctx.nav.navigate('pages/index/payment/payment', { id, amount })
    },
  })
  // Declared after the form because it needs form.state; submit refers back to it, which works
  // because submit runs only later.
  const picked = {
    video: pickedFile(form.state, 'video_pathTemp', () => chooseVideo(ctx)),
    cover: pickedFile(form.state, 'image_pathTemp', async () => (await chooseImages(ctx, 1))[0]),
  }

  return {
    ...form.view,
    unsaved: () => form.state,
    actions: {
      ...form.actions,
      pickVideo: () => picked.video.pick(),
      removeVideo: () => picked.video.clear(),
      pickCover: () => picked.cover.pick(),
      removeCover: () => picked.cover.clear(),
    },
  }
})

export default page
export type VideoReleasePage = PageOf<typeof page>
