import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { leaveAfter } from '@/app/leaving'
import { charCount } from '@/components/posting/postingForm'
import { useStoreForm, type StorePicture } from '@/components/store/storeForm'
import { watchesStore } from '@/components/store/storeWatcher'
import { fetchRecord, type LoadState } from '@/components/frame/loadState'
import { toStoreInfo } from '@/components/replies/store'

export const SUBMITTED = '信息已提交'
export const SUBMIT_FAILED = '信息提交失败 请重试'
export const BACK_MS = 1650

const page = definePage('pages/manufactor/editInfo', (ctx) => {
  /** `logoFlag` and `licenseFlag`: a new logo or licence picture was picked and is uploaded on submission. */
  const flags = { logoFlag: false, licenseFlag: false }
  const form = useStoreForm(ctx, {
    region: 'storeEdit',
    onPicked(which) {
      if (which === 'logo') state.logoFlag = true
      else state.licenseFlag = true
    },
  })
  /** `loadState`: where the store's load stands; a transport failure offers to ask again. */
  const state = Object.assign(form.state, { storeId: '', loadState: 'loading' as LoadState }, flags)
  const leave = leaveAfter(ctx, { delay: BACK_MS })

  async function load() {
    state.loadState = 'loading'
    const got = await fetchRecord(ctx, 'cjstoreInfo', { storeId: state.storeId })
    state.loadState = got.state
    if (got.state !== 'ready') return
    const info = toStoreInfo(got.reply.data)
    Object.assign(state, {
      store_imgTmp: info.store_img,
      store_name: info.store_name,
      styleName: info.style_name,
      styleId: info.styleId,
      trueName: info.trueName,
      tel: info.tel,
      area: info.area,
      location: info.location,
      content: info.content,
      jianjeSize: charCount(info.content),
      licenseTemp: ctx.api.media(info.license),
    })
  }

  return {
    state,
    category: form.category,
    region: form.region,
    actions: {
      ...form.actions,
      retry: () => load(),
      submit: () =>
        leave(async () => {
          ctx.feedback.showLoading('加载中...', { mask: true })
          const replaced: StorePicture[] = []
          if (state.logoFlag && form.files.logo) replaced.push('logo')
          if (state.licenseFlag && form.files.license) replaced.push('license')
          // A picture that fails to upload is sent empty: the store keeps the one it has.
          await form.upload(replaced)
          const memberId = ctx.storage.get('memberId')
          // The notice goes before the guard's toast, which it would otherwise cover.
          if (memberId === '') ctx.feedback.hideLoading()
          if (!loginGuard(ctx, 'B', memberId)) return
          const reply = await ctx.api.request(
            'editStore',
            { ...form.sent(), storeId: state.storeId, toVip: '0' },
            { loading: null, raw: true, networkToast: false },
          )
          ctx.feedback.hideLoading()
          if (!reply) return ctx.feedback.toast(SUBMIT_FAILED)
          if (!reply.ok) return ctx.feedback.toast(typeof reply.message === 'string' ? reply.message : '')
          ctx.feedback.toast(SUBMITTED, { icon: 'success' })
          // The dashboard below shows the store's name and details: it asks for them again when shown.
          const below = ctx.pageBelow()
          if (watchesStore(below)) below.storeChanged()
          return () => ctx.nav.back()
        }),
    },
    async onLoad(query) {
      state.storeId = query.storeId ?? ''
      return load()
    },
  }
})

export default page
export type EditInfoPage = PageOf<typeof page>
