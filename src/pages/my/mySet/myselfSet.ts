import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { LOGIN } from '@/app/routes'
import type { LooseFields } from '@/app/safe'
import { versionFor } from '@/components/replies/profile'
import type { ResOf } from '@/components/api/endpoints'

export const LATEST = '当前版本已是最新版本'
export const LOGGED_OUT = '退出成功'
/** From "退出成功" to the login page. */
export const LOGOUT_DELAY_MS = 1000

const page = definePage('pages/my/mySet/myselfSet', (ctx) => {
  /** `showSelectMask`: the update overlay; `newBanBen` and `newBanBenUrl`: the version this phone is offered. */
  const state = reactive({ showSelectMask: false, banBenData: {} as LooseFields<ResOf<'checknew'>>, newBanBen: '', newBanBenUrl: '' })
  const leaving = leaveAfter(ctx, { delay: LOGOUT_DELAY_MS })

  return {
    state,
    actions: {
      openAddresses: () => ctx.nav.navigate('pages/my/reciveAddress/reciveAddress'),
      openPassword: () => ctx.nav.navigate('pages/login/register', { type: 3 }),
      openPrivacy: () => ctx.nav.navigate('pages/my/privacy/privacy', { status: 1 }),
      openAbout: () => ctx.nav.navigate('pages/my/aboutUs/aboutUs'),
      async checkVersion() {
        const reply = await ctx.api.request('checknew')
        if (!reply) return
        state.banBenData = { ...(reply.data ?? {}) }
        const offered = versionFor(ctx.platform.system().platform, reply.data)
        state.newBanBen = offered.version
        state.newBanBenUrl = offered.url
        const installed = ctx.storage.get('banBen')
        // Without a recorded version the phone may be on any: the update is always offered then.
        if (installed === '' || installed !== offered.version) state.showSelectMask = true
        else ctx.feedback.toast(LATEST)
      },
      closeOverlay() {
        state.showSelectMask = false
      },
      acceptUpdate() {
        ctx.storage.set('banBen', state.newBanBen)
        ctx.platform.links.openExternal(state.newBanBenUrl)
      },
      logout: () =>
        leaving(async () => {
          ctx.push.findAlias(true)
          ctx.storage.clear()
          // Ends the server's session too; with storage cleared the phone is logged out whatever it answers.
          void ctx.api.request('logout', {}, { loading: null, raw: true, networkToast: false })
          ctx.feedback.toast(LOGGED_OUT, { icon: 'success' })
          return () => ctx.nav.redirect(LOGIN)
        }),
    },
  }
})

export default page
export type SettingsPage = PageOf<typeof page>
