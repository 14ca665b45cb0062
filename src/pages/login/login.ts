import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { text, rec } from '@/app/safe'
import { ENTRY } from '@/app/routes'
import { useCountdown } from '@/app/countdown'
import { leaveAfter } from '@/app/leaving'
import { AGREE_FIRST, agreementLinks, CODE_SENT, COUNTDOWN, ENTER_PHONE, LOGGED_IN, RELAUNCH_MS, SENDING_CODE } from './loginFlow'

const page = definePage('pages/login/login', (ctx) => {
  const state = reactive({
    /** 1 quick login by SMS code, 2 password login. */
    type: 1,
    phone: '',
    password: '',
    passwordOff: true,
    zhengshu: false,
    getyanzheng: true,
    countdown: COUNTDOWN,
  })
  const resendWait = useCountdown(ctx, {
    seconds: COUNTDOWN,
    tick(left) {
      state.countdown = left
    },
    done() {
      state.countdown = COUNTDOWN
      state.getyanzheng = true
    },
  })
  // The code page opens 600 ms after "验证码发送成功"; a tap meanwhile opens it at once, and only once.
  let codePageTimer: number | undefined
  // Logged in and about to leave: a further tap would only send the login again.
  const leave = leaveAfter(ctx, { delay: RELAUNCH_MS })

  function openCodePage() {
    ctx.clearTimeout(codePageTimer)
    codePageTimer = undefined
    // The number travels in the address too, so the code page keeps it across a reload.
    ctx.nav.navigate('pages/login/yanzhengma', { phone: state.phone })
  }

  /** Runs the resend countdown from where it stands (the code page hands a running one back here). */
  function continueCountdown() {
    if (state.getyanzheng || resendWait.running()) return
    resendWait.start(state.countdown)
  }

  return {
    state,
    continueCountdown,
    // Opened as the only page (after registering or a password change) there is nothing to go back to.
    canGoBack: ctx.pageBelow() !== undefined,
    actions: {
      back() {
        ctx.nav.back()
      },
      setType(type: 1 | 2) {
        state.type = type
      },
      clearPhone() {
        state.phone = ''
      },
      togglePassword() {
        state.passwordOff = !state.passwordOff
      },
      toggleAgree() {
        state.zhengshu = !state.zhengshu
      },
      ...agreementLinks(ctx),
      register() {
        ctx.nav.navigate('pages/login/register', { type: 1 })
      },
      forgot() {
        ctx.nav.navigate('pages/login/register', { type: 2 })
      },
      async getCode() {
        if (!state.zhengshu) return ctx.feedback.toast(AGREE_FIRST)
        // A countdown runs: the code already sent is still the one to type.
        if (!state.getyanzheng) return openCodePage()
        if (state.phone === '') return ctx.feedback.toast(ENTER_PHONE)
        const reply = await ctx.api.request('sendSmsMessage', { tel: state.phone }, { loading: SENDING_CODE })
        if (!reply) return
        state.getyanzheng = false
        resendWait.start(state.countdown)
        ctx.feedback.toast(CODE_SENT)
        codePageTimer = ctx.setTimeout(openCodePage, RELAUNCH_MS)
      },
      passwordLogin: () =>
        leave(async () => {
          if (!state.zhengshu) return ctx.feedback.toast(AGREE_FIRST)
          if (state.phone === '') return ctx.feedback.toast(ENTER_PHONE)
          if (state.password === '') return ctx.feedback.toast('请输入密码')
          const reply = await ctx.api.request('passLogin', { tel: state.phone, password: state.password }, { loading: '登录中' })
          if (!reply) return
          ctx.feedback.toast(LOGGED_IN)
          const memberId = text(rec(reply.data).memberId)
          ctx.storage.set('memberId', memberId)
          ctx.push.setAlias(memberId)
          return () => ctx.nav.relaunch(ENTRY)
        }),
    },
  }
})

export default page
export type LoginPage = PageOf<typeof page>
