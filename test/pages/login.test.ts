/*
 * Drives the login, SMS code, registration/password and policy pages through a harness that stands
 * in for backend, storage, navigation and time. A test opens a page, keeps its harness in the
 * shared h, scripts replies, calls page actions and then reads what the harness recorded. Helpers
 * build on one another: login opens the page, ready adds the agreement and a number, codePage goes
 * on to the code page above it. Delays and countdowns move only as far as h.advance takes them, so
 * assertions sit on either side of a deadline. Replies have to be scripted before the action that
 * sends the request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BASE, Harness, ok, openPage, refuse } from '../harness'
import type { LoginPage } from '@/pages/login/login'
import type { YanzhengmaPage } from '@/pages/login/yanzhengma'
import type { RegisterPage } from '@/pages/login/register'
import type { PrivacyPage } from '@/pages/my/privacy/privacy'
// Loaded up front: a page opened mid-test must not wait on its module's first compile.
import '@/pages/login/login'
import '@/pages/login/yanzhengma'
import '@/pages/login/register'
import '@/pages/my/privacy/privacy'

/**
 * Each opener reassigns h, and titles() and the assertions read whichever harness is current. The
 * optional call covers a test that failed before any page was opened.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * Toasts pile up for the whole test, so comparing the full list also proves that no extra toast
 * appeared.
 */
const titles = () => h.toasts.map((t) => t.title)

/**
 * The options type is taken from openPage's third parameter, so the two cannot drift apart.
 */
async function login(opts: Parameters<typeof openPage>[2] = {}) {
  const opened = await openPage('pages/login/login', {}, opts)
  h = opened.h
  return opened.page as LoginPage
}

/** The login page with the agreement ticked and a number typed. */
async function ready(phone = '13800000001') {
  // toggleAgree flips the tick, so this relies on a freshly opened page starting unticked and on
  // calling it exactly once.
  const p = await login()
  p.actions.toggleAgree()
  p.state.phone = phone
  return p
}

describe('login page', () => {
  it.each([
    ['getCode', 'sendSmsMessage'],
    ['passwordLogin', 'passLogin'],
  ] as const)('%s without the agreement ticked says "请同意相关协议" and sends nothing', async (action, key) => {
    // Number and password are both filled in, so the missing agreement is the only thing left to
    // refuse.
    const p = await login()
    p.state.phone = '13800000001'
    p.state.password = 'x'
    await p.actions[action]()
    expect(titles()).toEqual(['请同意相关协议'])
    expect(h.backend.sent(key)).toEqual([])
  })

  // The row with both fields empty fixes the order of the checks: the number is reported before
  // the password, and only one toast is shown.
  it.each([
    ['', 'pw', '请输入手机号'],
    ['', '', '请输入手机号'],
    ['13800000001', '', '请输入密码'],
  ])('password login with phone %j and password %j says %s', async (phone, password, toast) => {
    const p = await ready(phone)
    p.state.password = password
    await p.actions.passwordLogin()
    expect(titles()).toEqual([toast])
    expect(h.backend.requests).toEqual([])
  })

  it('logs in by password: stores the member, sets the push alias and opens the home tab 600 ms later', async () => {
    const p = await ready()
    p.state.password = 'secret1'
    h.backend.once('passLogin', ok({ memberId: '42' }))
    await p.actions.passwordLogin()
    expect(h.loadingLog).toEqual([{ title: '登录中', mask: true }])
    expect(h.backend.last('passLogin')?.fields).toEqual({ tel: '13800000001', password: 'secret1' })
    expect(titles()).toEqual(['登录成功'])
    expect(h.storage.get('memberId')).toBe('42')
    expect(h.pushCalls).toContainEqual({ op: 'setAlias', alias: '42' })
    // The second tap falls inside the 600 ms wait and must not send another request. Then 300 +
    // 299 = 599 ms shows no navigation yet, and one more millisecond triggers it.
    await h.advance(300)
    await p.actions.passwordLogin()
    expect(h.backend.sent('passLogin')).toHaveLength(1)
    await h.advance(299)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toEqual([expect.objectContaining({ op: 'relaunch', route: 'pages/index/index' })])
    // A relaunch replaces the whole stack, so the login page can't be reached by going back.
    expect(h.stack.entries().map((e) => e.route)).toEqual(['pages/index/index'])
  })

  it('shows the refusal of a wrong password and stays', async () => {
    const p = await ready()
    p.state.password = 'nope'
    h.backend.once('passLogin', refuse('密码错误'))
    await p.actions.passwordLogin()
    // Waiting past the 600 ms delay would expose a navigation scheduled despite the refusal.
    await h.advance(1000)
    expect(titles()).toEqual(['密码错误'])
    // With no member stored, the key reads as an empty string.
    expect(h.storage.get('memberId')).toBe('')
    expect(h.navigations).toEqual([])
  })

  it('requests a code, opens the code page 600 ms later and counts 60 seconds down before another may be sent', async () => {
    const p = await ready()
    // A standing reply answers every request, so a second SMS would succeed unnoticed were it not
    // for the count of sent requests below.
    h.backend.on('sendSmsMessage', ok())
    await p.actions.getCode()
    expect(h.loadingLog).toEqual([{ title: '验证码发送中', mask: true }])
    expect(h.backend.last('sendSmsMessage')?.fields).toEqual({ tel: '13800000001' })
    expect(titles()).toEqual(['验证码发送成功'])
    expect(p.state.getyanzheng).toBe(false)
    // The countdown starts with the send, not with the page change: at 600 ms it still reads 60,
    // and 400 ms later the first full second brings it to 59.
    await h.advance(600)
    expect(h.topRoute()).toBe('pages/login/yanzhengma')
    h.stack.back()
    await h.settle()
    expect(p.state.countdown).toBe(60)
    await h.advance(400)
    expect(p.state.countdown).toBe(59)
    // A second tap while it runs opens the code page at once, without a new SMS.
    h.navigations.length = 0
    await p.actions.getCode()
    expect(h.backend.sent('sendSmsMessage')).toHaveLength(1)
    // The list was emptied just before the tap, so this single entry belongs to it, and it appears
    // without any time being advanced.
    expect(h.navigations).toEqual([expect.objectContaining({ op: 'navigate', route: 'pages/login/yanzhengma' })])
    h.stack.back()
    // One second has already run, so 59000 ms more completes the 60. At the end the counter
    // returns to 60 instead of resting at 0, and getyanzheng turns true again.
    await h.advance(59000)
    expect(p.state).toMatchObject({ countdown: 60, getyanzheng: true })
    // A timer that was still running would have brought the counter down to 55 by now.
    await h.advance(5000)
    expect(p.state.countdown).toBe(60)
  })

  it('a second tap before the code page has opened opens it at once and only once, above the login page', async () => {
    const p = await ready()
    h.backend.on('sendSmsMessage', ok())
    await p.actions.getCode()
    await h.advance(300)
    await p.actions.getCode()
    // This passes the 600 ms mark of the first tap, when its delayed opening would have put a
    // second code page on the stack. The last two routes would then both be the code page.
    await h.advance(1000)
    expect(h.backend.sent('sendSmsMessage')).toHaveLength(1)
    expect(
      h.stack
        .entries()
        .map((e) => e.route)
        .slice(-2),
    ).toEqual(['pages/login/login', 'pages/login/yanzhengma'])
    expect((h.top() as YanzhengmaPage).state.phone).toBe('13800000001')
  })

  it('keeps the countdown off when sending the code is refused', async () => {
    const p = await ready()
    h.backend.once('sendSmsMessage', refuse('发送过于频繁，请30秒后再试'))
    await p.actions.getCode()
    await h.advance(1000)
    expect(titles()).toEqual(['发送过于频繁，请30秒后再试'])
    // These are the idle values: getyanzheng true means a code may be requested, and 60 is the
    // full count.
    expect(p.state).toMatchObject({ getyanzheng: true, countdown: 60 })
    expect(h.navigations).toEqual([])
  })

  // The agreement stays unticked here, so none of these links depends on it. The numbers in the
  // queries select the mode of the page that opens.
  it.each([
    ['register', 'pages/login/register', { type: 1 }],
    ['forgot', 'pages/login/register', { type: 2 }],
    ['openAgreement', 'pages/my/privacy/privacy', { status: 2 }],
    ['openPrivacy', 'pages/my/privacy/privacy', { status: 1 }],
  ] as const)('%s opens %s with %o', async (action, route, query) => {
    const p = await login()
    p.actions[action]()
    expect(h.navigations).toEqual([expect.objectContaining({ op: 'navigate', route, query })])
  })
})

/** The login page after a code was sent, with the code page opened above it. */
async function codePage(phone = '13800000001') {
  // The sendSmsMessage reply stays in force for later resends. On return, 600 ms of the login
  // page's countdown have already run, which the timings in the tests below build on.
  const lp = await ready(phone)
  h.backend.on('sendSmsMessage', ok())
  await lp.actions.getCode()
  await h.advance(600)
  const cp = h.top() as YanzhengmaPage
  // Toasts and requests are cleared so that tests see only their own. The loading log is kept,
  // which is why they read its last entry.
  h.toasts.length = 0
  h.backend.requests.length = 0
  return { lp, cp }
}

describe('SMS code page', () => {
  it("follows the login page's countdown each second and offers a new code when it has run out", async () => {
    const { lp, cp } = await codePage()
    expect(cp.state).toMatchObject({ phone: '13800000001', label: '重新获取验证码' })
    // Its own ticker started 600 ms after the login page's.
    await h.advance(1000)
    // At 1600 ms after the send the login page has ticked once, giving 59. Another 5000 ms makes
    // 6600 ms and six ticks, giving 54.
    expect(cp.state.label).toBe('59秒后重新获取')
    await h.advance(5000)
    expect(cp.state.label).toBe('54秒后重新获取')
    await cp.actions.resend()
    expect(titles()).toEqual(['54秒后才能重新获取验证码'])
    expect(h.backend.requests).toEqual([])
    // 6600 + 54000 = 60600 ms: the login page finished at 60000, and the code page's own tick 600
    // ms later picks that up.
    await h.advance(54000)
    expect(lp.state.getyanzheng).toBe(true)
    expect(cp.state.label).toBe('重新获取验证码')
  })

  it("resends after the countdown ran out and drives the login page's countdown from 60 again", async () => {
    const { lp, cp } = await codePage()
    // Together with the 600 ms spent in codePage this passes the 60 second mark, without which the
    // resend would be refused.
    await h.advance(60000)
    await cp.actions.resend()
    expect(h.loadingLog.at(-1)).toEqual({ title: '验证码发送中', mask: true })
    expect(h.backend.last('sendSmsMessage')?.fields).toEqual({ tel: '13800000001' })
    expect(titles()).toEqual(['验证码发送成功'])
    expect(lp.state.getyanzheng).toBe(false)
    await h.advance(1000)
    expect(cp.state.label).toBe('59秒后重新获取')
    expect(lp.state.countdown).toBe(59)
    await h.advance(59000)
    expect(cp.state.label).toBe('重新获取验证码')
    expect(lp.state).toMatchObject({ countdown: 60, getyanzheng: true })
    // A further send after the second run shows that the cycle can start again, not just once.
    await cp.actions.resend()
    await h.advance(1000)
    expect(cp.state.label).toBe('59秒后重新获取')
  })

  it('hands a running resend countdown back to the login page when it is closed', async () => {
    const { lp, cp } = await codePage()
    await h.advance(60000)
    await cp.actions.resend()
    // Ten seconds bring the count to 50. The page is then closed, and the login page must carry on
    // alone: 40 after ten more, finished after another 40.
    await h.advance(10000)
    h.stack.back()
    await h.advance(10000)
    expect(lp.state.countdown).toBe(40)
    await h.advance(40000)
    expect(lp.state).toMatchObject({ countdown: 60, getyanzheng: true })
  })

  it('reports an empty code before an empty number', async () => {
    // Opened on its own, without the login page's number.
    const opened = await openPage('pages/login/yanzhengma')
    h = opened.h
    const cp = opened.page as YanzhengmaPage
    await cp.actions.login()
    // With a code present the check moves on to the number, so the accumulated toasts show the
    // order of the two checks.
    cp.actions.setCode('1234')
    await cp.actions.login()
    expect(titles()).toEqual(['请输入验证码', '请输入手机号'])
    expect(h.backend.requests).toEqual([])
  })

  it('takes at most 4 characters', async () => {
    const { cp } = await codePage()
    cp.actions.setCode('123456')
    expect(cp.state.code).toBe('1234')
  })

  it('logs in with the code: stores the member without the push alias and opens the home tab 600 ms later', async () => {
    const { cp } = await codePage()
    cp.actions.setCode('4321')
    // The reply carries a numeric id, while storage is expected to hold the string '9'.
    h.backend.once('telLogin', ok({ memberId: 9 }))
    await cp.actions.login()
    expect(h.loadingLog.at(-1)).toEqual({ title: '加载中...', mask: true })
    expect(h.backend.last('telLogin')?.fields).toEqual({ tel: '13800000001', code: '4321' })
    expect(titles()).toEqual(['登录成功'])
    expect(h.storage.get('memberId')).toBe('9')
    // Only setAlias entries are ruled out; other push operations would not fail the test.
    expect(h.pushCalls.filter((c) => c.op === 'setAlias')).toEqual([])
    await h.advance(300)
    await cp.actions.login()
    expect(h.backend.sent('telLogin')).toHaveLength(1)
    expect(titles()).toEqual(['登录成功'])
    await h.advance(299)
    expect(h.topRoute()).toBe('pages/login/yanzhengma')
    await h.advance(1)
    // Both the login page and the code page are gone from the stack, not merely covered.
    expect(h.stack.entries().map((e) => e.route)).toEqual(['pages/index/index'])
  })

  it('shows a refused code and stays', async () => {
    const { cp } = await codePage()
    cp.actions.setCode('0000')
    h.backend.once('telLogin', refuse('验证码错误，还可尝试4次'))
    await cp.actions.login()
    await h.advance(1000)
    expect(titles()).toEqual(['验证码错误，还可尝试4次'])
    expect(h.topRoute()).toBe('pages/login/yanzhengma')
  })
})

/**
 * Storage is seeded with member '5' so that a test can tell whether submitting changed it. The
 * setup callback runs after opening, so it can alter page state but not the type the page was
 * opened with.
 */
async function register(type: string, setup?: (p: RegisterPage) => void) {
  const opened = await openPage('pages/login/register', { type }, { storage: { memberId: '5' } })
  h = opened.h
  const p = opened.page as RegisterPage
  setup?.(p)
  return p
}

/**
 * The odd spellings are the page's own state keys. Object.assign accepts unknown keys, so a
 * different spelling would add a stray property and leave the real field empty. It returns the
 * state itself, which lets callers layer more values on top; the agreement flag zhengshu is left
 * to them.
 */
const filled = (p: RegisterPage) => Object.assign(p.state, { phone: '13900001111', code: '1234', passwrod1: '1', passwrod2: '1' })

describe('back arrows of the login and code pages', () => {
  it('the login page opened as the only page offers no way back', async () => {
    const opened = await openPage('pages/login/login')
    h = opened.h
    expect((opened.page as LoginPage).canGoBack).toBe(false)
  })

  it('both go back one page above another page', async () => {
    const opened = await openPage('pages/my/privacy/privacy', { status: '1' })
    h = opened.h
    // Further pages are opened through the same harness, so they stack above the first one.
    const lp = (await h.open('pages/login/login')) as LoginPage
    const cp = (await h.open('pages/login/yanzhengma')) as YanzhengmaPage
    expect(lp.canGoBack).toBe(true)
    cp.actions.back()
    await h.settle()
    expect(h.topRoute()).toBe('pages/login/login')
    lp.actions.back()
    await h.settle()
    expect(h.topRoute()).toBe('pages/my/privacy/privacy')
  })
})

// After a reload or a discarded tab the code page stands above the home tab with only its address.
describe('SMS code page without the login page below', () => {
  // The destructuring is parenthesised to assign the shared h rather than be parsed as a block.
  // The address is the code page's only source for the number, since just the home tab lies below.
  async function reloaded(opts: Parameters<typeof openPage>[2] = {}) {
    ;({ h } = await openPage('pages/index/index', {}, opts))
    h.backend.on('index', ok({}))
    return (await h.open('pages/login/yanzhengma', { phone: '13800000001' })) as YanzhengmaPage
  }

  it('the login page hands the number over in the address', async () => {
    const p = await ready()
    h.backend.on('sendSmsMessage', ok())
    await p.actions.getCode()
    await h.advance(600)
    expect(h.navigations).toEqual([expect.objectContaining({ route: 'pages/login/yanzhengma', query: { phone: '13800000001' } })])
  })

  // The login row uses a comma expression: the code is set first, then the login promise is
  // returned, so awaiting act waits for the request.
  it.each([
    [
      'logs in',
      'telLogin',
      async (p: YanzhengmaPage) => (p.actions.setCode('1234'), p.actions.login()),
      { tel: '13800000001', code: '1234' },
    ],
    ['resends', 'sendSmsMessage', (p: YanzhengmaPage) => p.actions.resend(), { tel: '13800000001' }],
  ] as const)('shows the number from its address and %s with it', async (_what, key, act, fields) => {
    const p = await reloaded()
    expect(p.state.phone).toBe('13800000001')
    h.backend.on(key, ok({ memberId: '5' }))
    await act(p)
    expect(h.backend.last(key)?.fields).toEqual(fields)
  })

  it('counts its own resend down without a login page to drive', async () => {
    const p = await reloaded()
    h.backend.on('sendSmsMessage', ok())
    await p.actions.resend()
    await h.advance(1000)
    expect(p.state.label).toBe('59秒后重新获取')
    await p.actions.resend()
    // The first resend shows a toast of its own, so only the latest one is compared.
    expect(h.lastToast()?.title).toBe('59秒后才能重新获取验证码')
    expect(h.backend.sent('sendSmsMessage')).toHaveLength(1)
  })

  it('takes the number from its address above a login page that knows none', async () => {
    await login()
    const p = (await h.open('pages/login/yanzhengma', { phone: '13800000001' })) as YanzhengmaPage
    expect(p.state.phone).toBe('13800000001')
    // A second passes to show that the empty number of the login page below does not replace the
    // one from the address later on.
    await h.advance(1000)
    expect(p.state.phone).toBe('13800000001')
  })

  it('goes back to a login page in its place', async () => {
    const p = await reloaded()
    p.actions.back()
    await h.settle()
    // The login page takes the code page's position, instead of the home tab being uncovered.
    expect(h.stack.entries().map((e) => e.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('registration and password pages', () => {
  it.each([
    ['1', '注册账号', '登录密码', '注册'],
    ['2', '忘记密码', '新密码', '确认'],
    ['3', '修改密码', '新密码', '确认'],
  ])('mode %s is titled %s with the label %s and the button %s', async (type, title, label, button) => {
    const p = await register(type)
    expect(h.stack.top()?.frame.title).toBe(title)
    expect(p.mode()).toMatchObject({ passwordLabel: label, button })
  })

  // Rows with several faults fix the order of the checks: number, code, password, confirmation,
  // then mismatch. With number and code empty and the passwords differing, only the number is
  // reported.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ passwrod1: '' }, '请输入密码'],
    [{ passwrod2: '' }, '请确认密码'],
    [{ passwrod2: '2' }, '两次密码不一致'],
    [{ phone: '', code: '', passwrod2: '2' }, '请输入手机号'],
    [{ passwrod1: '', passwrod2: '' }, '请输入密码'],
    [{ code: '', passwrod1: '' }, '请输入验证码'],
    [{ code: '', passwrod2: '2' }, '请输入验证码'],
  ])('with %o says %s and sends nothing', async (change, toast) => {
    for (const type of ['1', '2', '3']) {
      // Each round opens a new harness, while afterEach disposes only the last. In the first round
      // h may still be the previous test's harness, already disposed, so dispose has to tolerate a
      // second call.
      h?.dispose()
      // The change is applied last so that it overrides the valid values, and the agreement is
      // ticked to keep it from being the cause of the refusal.
      const p = await register(type, (pg) => Object.assign(filled(pg), { zhengshu: true }, change))
      await p.actions.submit()
      // Including the type makes a failure name the mode it happened in.
      expect([type, titles()]).toEqual([type, [toast]])
      expect(h.backend.requests).toEqual([])
    }
  })

  it('registration asks for the agreement first; the password pages do not', async () => {
    // Number and code are empty as well, so seeing only the agreement toast proves that this check
    // comes first.
    const p = await register('1', (pg) => Object.assign(pg.state, { phone: '', code: '' }))
    await p.actions.submit()
    expect(titles()).toEqual(['请同意用户协议'])
    h.dispose()
    const reset = await register('2', filled)
    h.backend.once('reset', ok())
    await reset.actions.submit()
    expect(h.backend.sent('reset')).toHaveLength(1)
  })

  it.each([
    ['1', 'regist', '注册成功'],
    ['2', 'reset', '修改成功，请重新登录'],
    ['3', 'reset', '修改成功，请重新登录'],
  ] as const)('mode %s posts %s and opens the login page 500 ms after "%s"; the stored member stays', async (type, key, toast) => {
    const p = await register(type, (pg) => Object.assign(filled(pg), { zhengshu: true }))
    h.backend.once(key, ok())
    await p.actions.submit()
    expect(h.loadingLog).toEqual([{ title: '加载中', mask: true }])
    // Any length is sent: the page only refuses an empty password.
    expect(h.backend.last(key)?.fields).toEqual({ tel: '13900001111', password: '1', code: '1234' })
    expect(titles()).toEqual([toast])
    // The wait here is 500 ms, shorter than the 600 ms after a login; 499 and then 1 pin it
    // exactly.
    await h.advance(499)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toEqual([expect.objectContaining({ op: 'relaunch', route: 'pages/login/login' })])
    expect(h.storage.get('memberId')).toBe('5')
  })

  it('shows a refusal; a transport failure only closes the notice', async () => {
    const p = await register('1', (pg) => Object.assign(filled(pg), { zhengshu: true }))
    h.backend.once('regist', refuse('该手机号已注册，请直接登录'))
    await p.actions.submit()
    h.backend.fail('regist')
    await p.actions.submit()
    await h.advance(1000)
    // The second attempt failed in transport and added no toast, so the list still holds only the
    // refusal.
    expect(titles()).toEqual(['该手机号已注册，请直接登录'])
    expect(h.loading).toBeNull()
    expect(h.navigations).toEqual([])
  })

  it('sends a code and counts down on the button; a second tap meanwhile sends nothing', async () => {
    const p = await register('2', (pg) => (pg.state.phone = '13900001111'))
    h.backend.on('sendSmsMessage', ok())
    await p.actions.getCode()
    expect(h.loadingLog).toEqual([{ title: '加载中', mask: true }])
    expect(h.backend.last('sendSmsMessage')?.fields).toEqual({ tel: '13900001111' })
    // Unlike the login page, a successful send shows no toast here; the button label is the only
    // sign.
    expect(titles()).toEqual([])
    await h.advance(1000)
    expect(p.state.showCode).toBe('59重新获取')
    await p.actions.getCode()
    expect(h.backend.sent('sendSmsMessage')).toHaveLength(1)
    await h.advance(59000)
    // After 60 seconds the label is restored and the timer reference cleared, and the next tap
    // sends again.
    expect(p.state).toMatchObject({ showCode: '获取验证码', timer: null })
    await p.actions.getCode()
    expect(h.backend.sent('sendSmsMessage')).toHaveLength(2)
  })

  // The scripts are functions because h has no harness yet when the table is built; they run once
  // register has opened the page. The number '1' shows that only an empty one is stopped before
  // sending.
  it.each([
    ['an empty number', () => undefined, '', ['请输入手机号']],
    ['a refusal', () => h.backend.once('sendSmsMessage', refuse('请输入正确的手机号')), '1', ['请输入正确的手机号']],
    ['a transport failure', () => h.backend.fail('sendSmsMessage'), '1', []],
  ])('starts no countdown on %s', async (_what, script, phone, toasts) => {
    const p = await register('1', (pg) => (pg.state.phone = phone))
    script()
    await p.actions.getCode()
    // Two seconds are enough for a wrongly started countdown to change the label.
    await h.advance(2000)
    expect(titles()).toEqual(toasts)
    expect(p.state).toMatchObject({ showCode: '获取验证码', timer: null })
    expect(h.loading).toBeNull()
  })
})

describe('policy page', () => {
  // An empty status shows the same document as '2'.
  it.each([
    ['1', 'Detail/yinsi'],
    ['2', 'Detail/deal'],
    ['', 'Detail/deal'],
  ])('with status %j shows %s', async (status, path) => {
    const opened = await openPage('pages/my/privacy/privacy', { status })
    h = opened.h
    expect((opened.page as PrivacyPage).state.webviewSrc).toBe(BASE + 'api.php/' + path)
    expect(h.backend.requests).toEqual([])
  })
})
