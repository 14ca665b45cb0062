import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApi } from '@/components/api'
import { Push } from '@/components/Push'
import { definePage, type PageContext } from '@/app/runtime'
import { PageStack } from '@/app/stack'
import { createBrowserHistory } from '@/app/history'
import type { RoutePath } from '@/app/routes'
import { loginGuard } from '@/app/guard'
import { BASE, Harness, type HarnessOptions } from '../harness'

/**
 * The browser's session history as the app meets it: entries with their state, `go` moving between them
 * and answering with a popstate a moment later, and `go(0)`, which reloads the whole app, counted.
 */
class FakeBrowser extends EventTarget {
  /**
   * Starts like a fresh browser tab: one entry without state. `index` must point at an existing
   * entry at all times.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  index = 0
  reloads = 0
  readonly history = {
    pushState: (state: unknown, _title: string, url: string) => {
      // Drops the entries ahead of the current one before adding, as a browser does: pushing d
      // while on a in [a, b, c] leaves [a, d]. No popstate is sent for a push.
      this.entries.splice(this.index + 1, Infinity, { state, url })
      this.index++
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      // Keeps the position and the entries ahead.
      this.entries[this.index] = { state, url }
    },
    go: (n = 0) => {
      if (n === 0) return void this.reloads++
      const to = this.index + n
      // A step beyond either end does nothing, and no popstate follows.
      if (to < 0 || to >= this.entries.length) return
      this.index = to
      // The index has moved already but the event comes later, so for a moment the address is new
      // while the app has not heard of it.
      setTimeout(() => this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[to].state })), 0)
    },
  }
  readonly location = {
    get hash(): string {
      // Goes through the module's `browser`, because `this` in this getter is the location object,
      // not the fake browser.
      return browser.entries[browser.index].url
    },
  }
  /** An address typed into the bar: a new entry, with no state of the app's, and its popstate. */
  type(url: string): void {
    this.entries.splice(this.index + 1, Infinity, { state: null, url })
    this.index++
    setTimeout(() => this.dispatchEvent(Object.assign(new Event('popstate'), { state: null })), 0)
  }
  /** The address bar, without its '#'. */
  get address(): string {
    // Cuts off the first character: `#/pages/my/my` gives `/pages/my/my`, and the empty first
    // entry stays empty.
    return this.entries[this.index].url.slice(1)
  }
}

let browser: FakeBrowser

/**
 * One record per load of a page, kept after the page is closed, so a test can count how often a
 * route was opened.
 */
interface Opened {
  route: string
  query: Record<string, string>
  ctx: PageContext
  unloaded: boolean
  /** What the member has typed into the page, if it is a form. */
  work: { text: string }
}

/** `guarded`: tabs that send a logged-out member to log in each time they are shown. */
function setup(opts: HarnessOptions & { guarded?: RoutePath[] } = {}) {
  const h = new Harness(opts)
  // The fake globals go in before `createBrowserHistory` is called, so that whatever it reads or
  // listens to belongs to this browser.
  browser = new FakeBrowser()
  vi.stubGlobal('window', browser)
  vi.stubGlobal('history', browser.history)
  vi.stubGlobal('location', browser.location)
  const opened: Opened[] = []
  const history = createBrowserHistory()
  const stack = new PageStack({
    api: createApi({ http: h.platform.http, feedback: h.platform.feedback, baseUrl: BASE }),
    platform: h.platform,
    push: new Push(h.platform.push),
    history,
    loadLogic: async (route: RoutePath) =>
      definePage(route, (ctx) => {
        const page: Opened = { route, query: {}, ctx, unloaded: false, work: { text: '' } }
        opened.push(page)
        return {
          state: {},
          onLoad: (q: Record<string, string>) => void (page.query = q),
          // Stands for a guarded tab: the guard runs at each showing, not just at the first load.
          onShow: () => void (opts.guarded?.includes(route) && loginGuard(ctx, 'B')),
          onUnload: () => void (page.unloaded = true),
          // Hands out the same object each time, which tests change in place. Typed text can
          // therefore be noticed by comparing contents, not references.
          unsaved: () => page.work,
        }
      }),
  })
  // The stack takes the history when it is built and the history needs the stack, so this second
  // half of the link is made afterwards. It must come before `boot`.
  history.attach(stack)
  const routes = () => stack.entries().map((e) => e.route)
  return { h, stack, opened, routes }
}

let t: ReturnType<typeof setup>
beforeEach(() => {
  t = setup()
})
afterEach(() => {
  // Two suites below replace `t` in mid-test. They dispose the first harness themselves, and this
  // hook then cleans up the second.
  t.h.dispose()
  vi.unstubAllGlobals()
})

const HOME = 'pages/index/index'
const ORDERS = 'pages/order/order'
const MY = 'pages/my/my'
const SEARCH = 'pages/index/search/search'
const GOODS = 'pages/index/goodsLists/goodsLists' as const
const VIDEO = 'pages/index/videoDetail/videoDetail' as const
const LOGIN = 'pages/login/login'

async function bootAndSettle(url = '') {
  t.stack.boot(url)
  await t.h.settle()
}

describe('moving on root pages', () => {
  // The cases are functions because `t` is made anew before each test. On a root page there is no
  // entry to step back over, and a step of zero would be `go(0)`, which reloads the app.
  it.each([
    ['switching to another tab', () => t.stack.switchTab(ORDERS), [ORDERS]],
    ['switching to the tab on screen', () => t.stack.switchTab(HOME), [HOME]],
    ['going back', () => t.stack.back(), [HOME]],
    ['going back two', () => t.stack.back(2), [HOME]],
    ['relaunching a tab', () => t.stack.relaunch(MY), [MY]],
  ])('never reloads the app: %s', async (_what, act, routes) => {
    await bootAndSettle()
    act()
    await t.h.settle()
    expect(browser.reloads).toBe(0)
    expect(t.routes()).toEqual(routes)
    // Still a single entry: a change of tab rewrites the root's address and pushes nothing.
    expect(browser.entries.map((e) => e.url)).toEqual(['#/' + routes[0]])
  })

  it('switches tab from a pushed page by stepping the browser back to the root, without a reload', async () => {
    await bootAndSettle()
    t.stack.navigate(SEARCH)
    await t.h.settle()
    t.stack.switchTab(MY)
    await t.h.settle()
    expect(browser.reloads).toBe(0)
    // The browser has stepped from entry 1 to entry 0, and the root entry's address, which was the
    // home tab's, now names the new tab.
    expect([browser.index, browser.address]).toEqual([0, '/' + MY])
    expect(t.routes()).toEqual([MY])
  })
})

describe("the browser's back", () => {
  it('closes the top page alone, and the next back the one below', async () => {
    await bootAndSettle()
    t.stack.navigate(SEARCH)
    await t.h.settle()
    t.stack.navigate(GOODS, { styleName: '电线', styleId: 2 })
    await t.h.settle()
    browser.history.go(-1)
    await t.h.settle()
    expect(t.routes()).toEqual([HOME, SEARCH])
    // Three records for three pages: the search page was uncovered without being loaded a second
    // time.
    expect(t.opened.map((p) => [p.route, p.unloaded])).toEqual([
      [HOME, false],
      [SEARCH, false],
      [GOODS, true],
    ])
    browser.history.go(-1)
    await t.h.settle()
    expect(t.routes()).toEqual([HOME])
    expect(browser.reloads).toBe(0)
  })

  it("stops the closed page's timers and intervals", async () => {
    await bootAndSettle()
    t.stack.navigate(SEARCH)
    await t.h.settle()
    const fired = vi.fn()
    const { ctx } = t.opened.at(-1)!
    // Timers set through `ctx` belong to the page, which is what lets the stack stop them when it
    // closes.
    ctx.setTimeout(fired, 1000)
    ctx.setInterval(fired, 300)
    browser.history.go(-1)
    await t.h.settle()
    // A count of zero proves that the timers were cleared, not merely kept from calling back.
    expect(vi.getTimerCount()).toBe(0)
    await t.h.advance(5000)
    expect(fired).not.toHaveBeenCalled()
  })
})

describe('entries the app did not push', () => {
  it('opens the page of an address typed by hand on top, with its query', async () => {
    await bootAndSettle()
    // A typed entry has no state, so the route and the query have to come from the address alone.
    // The values arrive decoded and as text, the id as '4'.
    browser.type('#/' + GOODS + '?styleName=%E7%94%B5%E7%BA%BF&styleId=4')
    await t.h.settle()
    expect(t.routes()).toEqual([HOME, GOODS])
    expect(t.opened.at(-1)).toMatchObject({ route: GOODS, query: { styleName: '电线', styleId: '4' } })
  })

  it('steps back to a page that took the place of another, without opening it again', async () => {
    await bootAndSettle()
    t.stack.navigate(SEARCH)
    await t.h.settle()
    // A redirect rewrites the search page's entry, which leaves home, goods and, after the next
    // push, video. One step back from video must therefore land on the goods page.
    t.stack.redirect(GOODS, { styleName: '电线', styleId: '4' })
    await t.h.settle()
    t.stack.navigate(VIDEO, { id: '1', styleId: '4' })
    await t.h.settle()
    browser.history.go(-1)
    await t.h.settle()
    expect(t.routes()).toEqual([HOME, GOODS])
    expect(t.opened.filter((p) => p.route === GOODS)).toHaveLength(1)
  })
})

describe('addresses with a query', () => {
  // Going back closes the page, so going forward has to open it again with the same query.
  // Unescaped, the value `a&b=c` would split and add a parameter named `b`.
  it.each([
    ['two parameters', GOODS, { styleName: '电线 电缆', styleId: '12' }],
    ['three parameters, one to be escaped', VIDEO, { id: '7', styleId: '3', isCollect: 'a&b=c' }],
  ])('open the same page with %s after back and forward', async (_what, route, query) => {
    await bootAndSettle()
    t.stack.navigate(route, query)
    await t.h.settle()
    const address = browser.address
    browser.history.go(-1)
    await t.h.settle()
    browser.history.go(1)
    await t.h.settle()
    expect(browser.address).toBe(address)
    expect(t.routes()).toEqual([HOME, route])
    expect(t.opened.at(-1)).toMatchObject({ route, query })
  })

  it.each([
    ['two parameters', GOODS, { styleName: '电线 电缆', styleId: '12' }],
    ['three parameters, one to be escaped', VIDEO, { id: '7', styleId: '3', isCollect: 'a&b=c' }],
  ])('open at start from an address with %s, over the home tab', async (_what, route, query) => {
    // `URLSearchParams` writes a space as a plus sign, while the address checked below has `%20`.
    // A plus within a value is already escaped as `%2B`, so the replacement touches spaces alone.
    const address = `${route}?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}`
    await bootAndSettle(address)
    // The home tab is put underneath even though the address names just the one page, so there is
    // something to go back to.
    expect(t.routes()).toEqual([HOME, route])
    expect(t.opened.at(-1)).toMatchObject({ route, query })
    expect(browser.address).toBe('/' + address)
  })
})

describe("the browser's back from a page with unsaved work", () => {
  it('puts the address back while asking; going on editing stays, abandoning steps back', async () => {
    // The setup made before the test is taken down first, because this one needs its own answers
    // to the dialog: go on editing, then abandon.
    t.h.dispose()
    vi.unstubAllGlobals()
    t = setup({ confirms: [false, true] })
    await bootAndSettle()
    t.stack.navigate(SEARCH)
    await t.h.settle()
    // Differs from the empty text the page opened with, which makes it unsaved work.
    t.opened.at(-1)!.work.text = '电缆'
    // Each step of the browser answers in a task of its own: a millisecond lets the step back and the one forward land.
    browser.history.go(-1)
    await t.h.advance(1)
    expect(t.h.dialogs).toEqual([{ title: '放弃编辑？', content: '已填写的内容将不会保存' }])
    // The browser had already moved to entry 0 when the app heard of it, so the app has to step
    // forward again to be back at entry 1.
    expect([browser.index, browser.address]).toEqual([1, '/' + SEARCH])
    expect(t.routes()).toEqual([HOME, SEARCH])
    expect(t.opened.at(-1)!.unloaded).toBe(false)
    browser.history.go(-1)
    await t.h.advance(1)
    // Having stayed once does not count as an answer for later: the next step back asks again.
    expect(t.h.dialogs).toHaveLength(2)
    expect([browser.index, browser.address]).toEqual([0, '/' + HOME])
    expect(t.routes()).toEqual([HOME])
    expect(browser.reloads).toBe(0)
  })

  it('steps back at once from a page still as it opened', async () => {
    await bootAndSettle()
    t.stack.navigate(SEARCH)
    await t.h.settle()
    browser.history.go(-1)
    await t.h.settle()
    expect(t.h.dialogs).toEqual([])
    expect(t.routes()).toEqual([HOME])
  })
})

describe("the browser's back from the login page a tab sent the member to", () => {
  it.each([
    ['the home tab', '', HOME],
    ['the me tab', MY, MY],
  ])('returns from %s to it, and asks for no login again', async (_from, start, back) => {
    t.h.dispose()
    vi.unstubAllGlobals()
    t = setup({ guarded: [ORDERS] })
    await bootAndSettle(start)
    t.stack.switchTab(ORDERS)
    // Lets variant B's delay of 1000 ms run out, which pushes the login page above the orders tab.
    await t.h.advance(1000)
    expect(t.routes()).toEqual([ORDERS, LOGIN])
    browser.history.go(-1)
    await t.h.settle()
    expect(t.routes()).toEqual([back])
    // The root entry held the orders tab's address and must be rewritten to the tab now shown, or
    // the address and the stack would disagree.
    expect([browser.index, browser.address]).toEqual([0, '/' + back])
    await t.h.advance(5000)
    expect(t.routes()).toEqual([back])
    // A single toast proves that the orders tab was not shown again on the way back, since its
    // guard would have spoken a second time.
    expect(t.h.toasts.map((x) => x.title)).toEqual(['请先登录！'])
  })
})
