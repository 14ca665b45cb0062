/*
 * Checks the login guard on pages opened through the harness: a logged-out member gets a toast at
 * once, and the login page is pushed after a delay if the guarded page is still on top by then.
 * `openPage` starts the app with or without a stored `memberId`; the tests then move the clock
 * with `advance` and read the toasts and the page stack. The later suites follow the stack
 * afterwards: going back from the login page, tapping twice within the delay, and leaving before
 * the push happens.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openPage, ok, type Harness } from '../harness'
import { loginGuard } from '@/app/guard'

let h: Harness
afterEach(() => h?.dispose())

// The orders tab is the simplest guarded page: it applies variant B each time it is shown.
// It asks for its orders when it loads: an empty list, so that nothing but the guard speaks.
const noOrders = { setup: (x: Harness) => void x.backend.on('orderList', ok({ list: [] })) }
describe('the login guard', () => {
  it.each([
    ['A', '请先登录', 1650],
    ['B', '请先登录！', 1000],
  ] as const)('variant %s says "%s" and opens the login page %i ms later, the page staying below', async (variant, text, delay) => {
    ;({ h } = await openPage('pages/order/order', {}, { storage: { memberId: '5' }, ...noOrders }))
    // The page was opened logged in, which keeps its own guard quiet. The id is emptied
    // afterwards, so the toast and the push come from the direct call alone.
    h.storage.set('memberId', '')
    // False tells the caller to stop what it was about to do.
    expect(loginGuard(h.context(), variant)).toBe(false)
    expect(h.lastToast()).toEqual({ title: text, icon: 'none', duration: undefined })
    // Stops one millisecond short to pin the delay exactly: variant A has pushed nothing at 1649
    // ms and has pushed at 1650.
    await h.advance(delay - 1)
    expect(h.topRoute()).toBe('pages/order/order')
    await h.advance(1)
    expect(h.stack.entries().map((e) => e.route)).toEqual(['pages/order/order', 'pages/login/login'])
  })

  it('lets a logged-in member go on without a word', async () => {
    ;({ h } = await openPage('pages/order/order', {}, { storage: { memberId: '5' }, ...noOrders }))
    // Longer than both delays, so a late push would show.
    await h.advance(2000)
    expect(h.toasts).toEqual([])
    expect(h.topRoute()).toBe('pages/order/order')
  })

  it('on the orders tab, fires each time the tab is shown while logged out', async () => {
    // The "me" tab opened on the way checks the app's version as it loads; answered, it says nothing,
    // whether its code arrives before the end of the test or after it.
    const versions = { banben1: '1.1.0', url1: '', banben2: '1.1.0', url2: '' }
    const setup = (x: Harness) => (noOrders.setup(x), void x.backend.on('checknew', ok(versions)))
    ;({ h } = await openPage('pages/order/order', {}, { setup }))
    expect(h.lastToast()?.title).toBe('请先登录！')
    await h.advance(1000)
    expect(h.topRoute()).toBe('pages/login/login')
    h.stack.switchTab('pages/my/my')
    h.stack.switchTab('pages/order/order')
    await h.settle()
    // Two toasts for two showings of the orders tab; the "me" tab between them adds none.
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录！', '请先登录！'])
  })
})

describe('a logged-out member choosing a tab that needs a login', () => {
  // The tabs' code is here before the tap, as it is once the app has fetched it ahead.
  beforeAll(() => Promise.all([import('@/pages/message/message'), import('@/pages/fabu/fabu'), import('@/pages/my/my')]))
  const routes = () => h.stack.entries().map((e) => e.route)
  const VERSIONS = { banben1: '1.1.0', url1: '', banben2: '1.1.0', url2: '' }
  // The tests here pass through the home, orders and "me" tabs, so the requests of all three get
  // an answer.
  const setup = (x: Harness) => {
    x.backend.on('index', ok({}))
    x.backend.on('orderList', ok({ list: [] }))
    x.backend.on('checknew', ok(VERSIONS))
  }

  it.each([
    ['消息', 'pages/message/message', 'pages/index/index'],
    ['发布', 'pages/fabu/fabu', 'pages/index/index'],
    ['订单', 'pages/order/order', 'pages/index/index'],
    ['订单', 'pages/order/order', 'pages/my/my'],
  ] as const)('"%s" (%s) opens the login page once, and going back shows the tab they came from, %s', async (_label, tab, from) => {
    ;({ h } = await openPage(from, {}, { setup }))
    h.stack.switchTab(tab)
    await h.settle()
    expect(h.lastToast()?.title).toBe('请先登录！')
    await h.advance(1000)
    // The tab they came from is no longer on the stack, so the way back to it has to be remembered
    // elsewhere. Merely closing the login page would show the guarded tab again, and its guard
    // would fire once more.
    expect(routes()).toEqual([tab, 'pages/login/login'])
    // The login page's own back control.
    h.stack.back()
    await h.settle()
    expect(routes()).toEqual([from])
    // Outlasts both delays, to show that no second push is still pending.
    await h.advance(5000)
    expect(routes()).toEqual([from])
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录！'])
    // The next tap that needs a login asks again.
    h.stack.switchTab(tab)
    // Going back must not silence the guard for good: the same tap leads to the login page again.
    await h.advance(1000)
    expect(routes()).toEqual([tab, 'pages/login/login'])
  })

  it('going back from a tab the app opened on, returns to the home tab', async () => {
    ;({ h } = await openPage('pages/order/order', {}, { setup }))
    // No tab was shown before this one, so there is none to return to and the home tab takes its
    // place.
    await h.advance(1000)
    h.stack.back()
    await h.settle()
    expect(routes()).toEqual(['pages/index/index'])
    await h.advance(5000)
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录！'])
  })

  it('a guarded action on a tab keeps the member on that tab after the login page', async () => {
    ;({ h } = await openPage('pages/index/index', {}, { setup }))
    h.stack.switchTab('pages/my/my')
    await h.settle()
    // Here the guard is called for an action on a tab already open, not for the showing of a tab.
    // Going back must therefore leave the member where they were, not on the home tab.
    loginGuard(h.context(), 'A')
    await h.advance(1650)
    h.stack.back()
    await h.settle()
    expect(routes()).toEqual(['pages/my/my'])
  })
})

describe("the login guard's delayed push", () => {
  const routes = () => h.stack.entries().map((e) => e.route)
  const FORM = 'pages/index/keHuFaDan/keHuFaDan'

  // Opens the form above the home tab, so the guard is called with a page that can itself be
  // closed.
  async function pushedForm() {
    ;({ h } = await openPage('pages/index/index', {}, { setup: (x) => x.backend.on('index', ok({})) }))
    await h.open(FORM)
  }

  it('opens the login page above a pushed page, keeping that page below it', async () => {
    await pushedForm()
    loginGuard(h.context(), 'B')
    await h.advance(1000)
    // The operation must be a navigate: a redirect would take the form off the stack. Opening the
    // form itself is not in this list.
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['navigate', 'pages/login/login']])
    expect(routes()).toEqual(['pages/index/index', FORM, 'pages/login/login'])
  })

  it('opens one login page for two quick taps, each still telling the user', async () => {
    await pushedForm()
    loginGuard(h.context(), 'A')
    // The second tap falls inside the first delay. The pushes would be due at 1650 and 1950 ms,
    // and the 3000 ms that follow cover both, so a second login page would show up.
    await h.advance(300)
    loginGuard(h.context(), 'A')
    await h.advance(3000)
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录', '请先登录'])
    expect(routes()).toEqual(['pages/index/index', FORM, 'pages/login/login'])
  })

  // The ways of leaving are functions because `h` is set inside the test. No `memberId` is stored,
  // so the orders tab's own guard has already started its delay when the member leaves.
  it.each([
    ['another tab is chosen', () => h.stack.switchTab('pages/my/my'), ['pages/my/my']],
    ['a page is opened above', () => h.stack.navigate('pages/index/search/search'), ['pages/order/order', 'pages/index/search/search']],
  ])('opens nothing when %s within the delay', async (_what, leave, expected) => {
    ;({ h } = await openPage('pages/order/order', {}, noOrders))
    h.backend.on('productList', ok({ list: [] }))
    leave()
    await h.advance(2000)
    expect(routes()).toEqual(expected)
  })

  it('fires again once a guarded page was closed before its push', async () => {
    await pushedForm()
    loginGuard(h.context(), 'B')
    // Closes the form with its push still pending. The delay then runs out without opening
    // anything.
    h.stack.back()
    await h.advance(1000)
    expect(routes()).toEqual(['pages/index/index'])
    // A mark left over from the dropped push would block this call; it has to work from the home
    // tab as if nothing had happened before.
    loginGuard(h.context(), 'A')
    await h.advance(1650)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})
