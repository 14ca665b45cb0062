import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { text, rec } from '@/app/safe'
import { ENTRY, LOGIN } from '@/app/routes'
import { useCountdown } from '@/app/countdown'
import { leaveAfter } from '@/app/leaving'
import { CODE_SENT, COUNTDOWN, ENTER_CODE, ENTER_PHONE, LOGGED_IN, RELAUNCH_MS, SENDING_CODE } from './loginFlow'
import type { LoginPage } from './login'

export const RESEND = '重新获取验证码'

type Shared = Pick<LoginPage['state'], 'phone' | 'countdown' | 'getyanzheng'>

const page = definePage('pages/login/yanzhengma', (ctx) => {
  const state = reactive({ label: RESEND, phone: '', code: '' })
  // The login page below owns the number and the resend countdown; without it (after a reload) the page
  // keeps its own, with the number from its address.
  const below = ctx.pageBelow()
  const loginPage = below?.route === 'pages/login/login' ? (below as LoginPage) : undefined
  const shared: Shared = loginPage?.state ?? reactive({ phone: '', countdown: COUNTDOWN, getyanzheng: true })
  let ticker: number | undefined
  const resendWait = useCountdown(ctx, {
    seconds: COUNTDOWN,
    tick(count) {
      state.label = `${count}秒后重新获取`
      shared.countdown = count
    },
    done() {
      state.label = RESEND
      shared.countdown = COUNTDOWN
      shared.getyanzheng = true
    },
  })
  // Logged in and about to leave: the used code would only be refused over the success message.
  const leave = leaveAfter(ctx, { delay: RELAUNCH_MS })

  function stop() {
    ctx.clearInterval(ticker)
    ticker = undefined
    resendWait.stop()
  }

  function follow() {
    state.phone = shared.phone
    state.label = `${shared.countdown}秒后重新获取`
    if (shared.countdown === COUNTDOWN) {
      state.label = RESEND
      stop()
    }
  }

  return {
    state,
    onLoad(query) {
      // Its address names the number too (a login page opened afresh below it knows none).
      if (shared.phone === '') shared.phone = query.phone ?? ''
      state.phone = shared.phone
      ticker = ctx.setInterval(follow, 1000)
    },
    onUnload() {
      // A resend countdown stops with this page; the login page runs the rest so a new code can be had.
      if (resendWait.running()) loginPage?.continueCountdown()
    },
    actions: {
      /** Back leads to the login page: the one below, or a new one in this page's place. */
      back() {
        if (loginPage) ctx.nav.back()
        else ctx.nav.redirect(LOGIN)
      },
      async resend() {
        if (!shared.getyanzheng) return ctx.feedback.toast(`${shared.countdown}秒后才能重新获取验证码`)
        if (state.phone === '') return ctx.feedback.toast(ENTER_PHONE)
        const reply = await ctx.api.request('sendSmsMessage', { tel: state.phone }, { loading: SENDING_CODE })
        if (!reply) return
        shared.getyanzheng = false
        stop()
        resendWait.start()
        ctx.feedback.toast(CODE_SENT)
      },
      login: () =>
        leave(async () => {
          if (state.code === '') return ctx.feedback.toast(ENTER_CODE)
          if (state.phone === '') return ctx.feedback.toast(ENTER_PHONE)
          const reply = await ctx.api.request('telLogin', { tel: state.phone, code: state.code })
          if (!reply) return
          ctx.feedback.toast(LOGGED_IN)
          ctx.storage.set('memberId', text(rec(reply.data).memberId))
          stop()
          return () => ctx.nav.relaunch(ENTRY)
        }),
      setCode(value: string) {
        state.code = value.slice(0, 4)
      },
    },
  }
})

export default page
export type YanzhengmaPage = PageOf<typeof page>
