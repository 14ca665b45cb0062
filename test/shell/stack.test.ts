/*
 * Exercises PageStack with recording pages in place of the real ones: navigation and tab switches,
 * page life cycles, the browser history mirror, chunks that fail to load, and pages held back
 * until their first answer. Each group builds its stack through a helper that injects the loaders
 * and, where needed, a history adapter that logs its steps. Stack and history change
 * synchronously, while page logic and answers arrive later, so tests settle the harness before
 * reading probes or pages. The helpers share one ctx variable, through which the clean-up hook
 * disposes the harness. A separate group tests importAgain with fake network calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createApi } from '@/components/api'
import { Push } from '@/components/Push'
import { definePage, type PageContext } from '@/app/runtime'
import { PageStack, type HistoryAdapter } from '@/app/stack'
import { parseUrl, toUrl } from '@/app/address'
import { importAgain } from '@/app/pages'
import type { RoutePath } from '@/app/routes'
import { BASE, Harness, type Held } from '../harness'

// Every route gets a recording page: how often it was created, shown, hidden and closed.
interface Probe {
  route: string
  /**
   * Stays 1 within a probe, since each creation adds a new probe; repeated creations show in how
   * many probes a route has.
   */
  created: number
  shows: number
  hides: number
  unloads: number
  query?: Record<string, string>
}

/**
 * Builds a real stack over fake page logic. The optional load callback stands for the page's work
 * on loading, and its result is handed back to the stack so that a pending request can be seen.
 */
function setup(history?: HistoryAdapter, load?: (ctx: PageContext, q: Record<string, string>) => unknown) {
  const h = new Harness()
  const probes: Probe[] = []
  const stack = new PageStack({
    api: createApi({ http: h.platform.http, feedback: h.platform.feedback, baseUrl: BASE }),
    platform: h.platform,
    push: new Push(h.platform.push),
    history,
    loadLogic: async (route: RoutePath) =>
      definePage(route, (ctx) => {
        const probe: Probe = { route, created: 1, shows: 0, hides: 0, unloads: 0 }
        probes.push(probe)
        const state = reactive({ typed: '' })
        // The probe and the context travel on the page object beside its state, which lets the
        // page helper reach them through the stack's entries.
        return {
          state,
          probe,
          ctx,
          onLoad: (q: Record<string, string>) => {
            probe.query = q
            return load?.(ctx, q)
          },
          onShow: () => void probe.shows++,
          onHide: () => void probe.hides++,
          onUnload: () => void probe.unloads++,
        }
      }),
  })
  // Bottom page first, so the last route is the one on screen.
  const routes = () => stack.entries().map((e) => e.route)
  const probe = (route: string) => probes.filter((p) => p.route === route)
  // Defaults to the top entry. The page exists once its logic has arrived, so settle the harness
  // before calling this.
  const page = (i = -1) => stack.entries().at(i)!.page as unknown as { state: { typed: string }; probe: Probe; ctx: PageContext }
  return { h, stack, routes, probe, page, probes }
}

/**
 * Some later groups store just a harness in here, because the clean-up hook needs nothing more.
 */
let ctx: ReturnType<typeof setup>
afterEach(() => ctx?.h.dispose())

const DETAIL = 'pages/index/qingdanDetail/qingdanDetail'
const SEARCH = 'pages/index/search/search'

describe('the page stack', () => {
  beforeEach(async () => {
    ctx = setup()
    ctx.stack.boot('')
    await ctx.h.settle()
  })

  it('keeps a covered page alive with its state and shows it again on back', async () => {
    const { stack, routes, page, probe, h } = ctx
    page().state.typed = 'half-written'
    stack.navigate(SEARCH)
    await h.settle()
    stack.navigate(DETAIL, { id: 3 })
    await h.settle()
    expect(routes()).toEqual(['pages/index/index', SEARCH, DETAIL])
    stack.back()
    await h.settle()
    expect(routes()).toEqual(['pages/index/index', SEARCH])
    expect(probe(DETAIL)[0].unloads).toBe(1)
    // Search was shown when opened and again when the detail above it closed, and hidden once when
    // the detail covered it.
    expect(probe(SEARCH)[0]).toMatchObject({ created: 1, shows: 2, hides: 1 })
    stack.back()
    await h.settle()
    expect(page().state.typed).toBe('half-written')
  })

  it('creates each tab once, closes pushed pages on a tab switch and shows the tab each time', async () => {
    const { stack, routes, probe, h } = ctx
    stack.navigate(DETAIL, { id: 1 })
    await h.settle()
    stack.switchTab('pages/my/my')
    await h.settle()
    expect(routes()).toEqual(['pages/my/my'])
    expect(probe(DETAIL)[0].unloads).toBe(1)
    stack.switchTab('pages/index/index')
    stack.switchTab('pages/my/my')
    await h.settle()
    expect(probe('pages/my/my')).toHaveLength(1)
    // The first switch shows this tab once, the switch home hides it, and the last switch makes it
    // two. The home tab counts two likewise: at boot and on the return.
    expect(probe('pages/my/my')[0].shows).toBe(2)
    expect(probe('pages/index/index')).toHaveLength(1)
    expect(probe('pages/index/index')[0].shows).toBe(2)
  })

  it('pops n pages at once, never below the tab', async () => {
    const { stack, routes, h } = ctx
    // The search page is opened twice and gives two separate entries, so the stack is four deep
    // with the tab.
    for (const r of [SEARCH, DETAIL, SEARCH]) stack.navigate(r as typeof SEARCH)
    await h.settle()
    stack.back(2)
    expect(routes()).toEqual(['pages/index/index', SEARCH])
    // One pushed page is left, so five steps are cut to one, and the further back finds the tab
    // alone and changes nothing.
    stack.back(5)
    stack.back()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('replaces the top page on redirect', async () => {
    const { stack, routes, probe, h } = ctx
    stack.navigate(SEARCH)
    await h.settle()
    stack.redirect(DETAIL, { id: 2 })
    await h.settle()
    expect(routes()).toEqual(['pages/index/index', DETAIL])
    expect(probe(SEARCH)[0].unloads).toBe(1)
  })

  it('empties the whole stack on relaunch, tabs included, and starts the target afresh', async () => {
    const { stack, routes, probe, h } = ctx
    // Both tabs exist by now and a page lies on top, so the relaunch has to close a tab that is
    // covered as well as the one not on screen.
    stack.switchTab('pages/my/my')
    stack.navigate(DETAIL)
    await h.settle()
    stack.relaunch('pages/index/index')
    await h.settle()
    expect(routes()).toEqual(['pages/index/index'])
    // One probe from boot and one from the relaunch: the old home page is not reused.
    expect(probe('pages/index/index')).toHaveLength(2)
    expect(probe('pages/my/my')[0].unloads).toBe(1)
    stack.switchTab('pages/my/my')
    await h.settle()
    expect(probe('pages/my/my')).toHaveLength(2)
  })

  it('shows a page at once while what it asked for on loading is still on its way', async () => {
    // The home tab is booted without an id and so sends nothing; the detail page does.
    ctx = setup(undefined, (c, q) => (q.id ? c.api.request('needInfo', { id: q.id, memberId: '' }) : undefined))
    ctx.stack.boot('')
    await ctx.h.settle()
    // The hold has to be in place before the page opens, or the request would be answered straight
    // away.
    const held = ctx.h.backend.hold('needInfo')
    ctx.stack.navigate(DETAIL, { id: 3 })
    await ctx.h.settle()
    expect((await held.request).fields).toEqual({ id: '3', memberId: '' })
    expect(ctx.page().probe.shows).toBe(1)
    await held.answer({ code: 200, data: {} })
    // The late answer must not count as a second showing.
    expect(ctx.page().probe.shows).toBe(1)
  })

  it('replaces a relaunched page on redirect, leaving nothing below it', async () => {
    const { stack, routes, probe, h } = ctx
    stack.relaunch('pages/login/login')
    await h.settle()
    // The login page has no tab under it after the relaunch, so this differs from a redirect made
    // on a tab, which would keep the tab below.
    stack.redirect('pages/login/register', { type: 1 })
    await h.settle()
    expect(routes()).toEqual(['pages/login/register'])
    expect(probe('pages/login/login')[0].unloads).toBe(1)
  })

  it('hands each page its declared query, absent ones as the empty text', async () => {
    const { stack, page, h } = ctx
    stack.navigate('pages/index/videoDetail/videoDetail', { id: 5 })
    await h.settle()
    // The id went in as the number 5 and reaches the page as text.
    expect(page().probe.query).toEqual({ id: '5', styleId: '', isCollect: '' })
  })

  it('lets a page reach the one below it and stops its timers when it closes', async () => {
    const { stack, page, h } = ctx
    stack.navigate(SEARCH)
    await h.settle()
    // The very same page object, not a copy, so a page can act on the live state below it.
    expect(page().ctx.pageBelow()).toBe(stack.entries()[0].page)
    const fired = vi.fn()
    page().ctx.setTimeout(fired, 1000)
    stack.back()
    // Goes past the 1000 ms at which the timer was due, so silence means that closing the page
    // cancelled it.
    await h.advance(2000)
    expect(fired).not.toHaveBeenCalled()
  })
})

describe('addresses', () => {
  it('carries a JSON record whole through the address', () => {
    // Unescaped, "&" would start a new parameter, "=" would split a name from its value and "%"
    // would open an escape sequence.
    const record = { title: '通知 & 提醒', content: 'a=b&c=100%', id: 7 }
    const url = toUrl('pages/message/messageInfo', { sysMsg: JSON.stringify(record) })
    // The address is built without a leading "#/", and parsing has to accept it with one.
    const { route, query } = parseUrl('#/' + url)
    expect(route).toBe('pages/message/messageInfo')
    expect(JSON.parse(query.sysMsg)).toEqual(record)
  })

  it.each([
    ['a page', 'pages/index/qingdanDetail/qingdanDetail?id=3', ['pages/index/index', DETAIL]],
    ['a tab', 'pages/my/my', ['pages/my/my']],
    ['nothing', '', ['pages/index/index']],
    ['an unknown route', 'pages/nowhere?x=1', ['pages/index/index']],
  ])('opening the app at %s shows it, with the home tab below a page', async (_what, url, expected) => {
    ctx = setup()
    ctx.stack.boot(url)
    await ctx.h.settle()
    expect(ctx.routes()).toEqual(expected)
  })
})

describe('the browser history mirror', () => {
  function recordingHistory() {
    const log: string[] = []
    const adapter: HistoryAdapter = {
      push: (url, depth) => void log.push(`push ${depth} ${url}`),
      replace: (url, depth) => void log.push(`replace ${depth} ${url}`),
      // Calls after at once, where a real browser finishes a step back later. The log therefore
      // shows whether the next entry is written from the callback's side of the step or before it.
      back: (n, after) => {
        log.push(`back ${n}`)
        after()
      },
      forward: (n, after) => {
        log.push(`forward ${n}`)
        after()
      },
    }
    return { log, adapter }
  }

  it('pushes pages at their depth and steps back before showing a tab', async () => {
    const { log, adapter } = recordingHistory()
    ctx = setup(adapter)
    ctx.stack.boot('')
    ctx.stack.navigate(DETAIL, { id: 3 })
    ctx.stack.navigate(SEARCH)
    ctx.stack.back()
    ctx.stack.switchTab('pages/my/my')
    // Two pushes reach depth 2 and back leaves depth 1. The tab switch then steps back once more,
    // and the replace at depth 0 overwrites the entry of the old tab.
    expect(log).toEqual([
      'replace 0 pages/index/index',
      'push 1 pages/index/qingdanDetail/qingdanDetail?id=3',
      'push 2 pages/index/search/search',
      'back 1',
      'back 1',
      'replace 0 pages/my/my',
    ])
  })

  it("keeps the tab's address below a page redirected to from the tab, so back returns to the tab", async () => {
    const { log, adapter } = recordingHistory()
    ctx = setup(adapter)
    ctx.stack.boot('')
    ctx.stack.navigate(SEARCH)
    ctx.stack.redirect(DETAIL, { id: 1 })
    ctx.stack.back()
    ctx.stack.redirect(SEARCH)
    // The slice drops the entry written at boot. The first redirect starts from a pushed page and
    // replaces it at depth 1; the second starts from the bare tab and has to push.
    expect(log.slice(1)).toEqual([
      'push 1 pages/index/search/search',
      'replace 1 pages/index/qingdanDetail/qingdanDetail?id=1',
      'back 1',
      'push 1 pages/index/search/search',
    ])
    expect(ctx.routes()).toEqual(['pages/index/index', SEARCH])
  })

  it('shows the tab a browser step arrives at, even from a relaunched page', async () => {
    ctx = setup(recordingHistory().adapter)
    ctx.stack.boot('')
    ctx.stack.relaunch('pages/login/login')
    // The login page is the single entry and the reported depth is 0, so depth alone would pop
    // nothing; the address is what brings the tab.
    ctx.stack.onBrowserPop(0, 'pages/my/my')
    await ctx.h.settle()
    expect(ctx.routes()).toEqual(['pages/my/my'])
    expect(ctx.stack.view.currentTab).toBe('pages/my/my')
  })

  it('keeps the page a quick second back arrives at, instead of opening it again', async () => {
    ctx = setup(recordingHistory().adapter)
    ctx.stack.boot('')
    for (const r of [SEARCH, DETAIL, 'pages/index/manufactor/manufactor'] as const) ctx.stack.navigate(r)
    await ctx.h.settle()
    // Three pushed pages less two backs leave search at depth 1. The pop reported below names that
    // same depth and route, so the stack already agrees with the browser and a second search probe
    // would mean a needless reopening.
    ctx.stack.back()
    ctx.stack.back()
    // The browser reports the second step only after both backs have popped their pages.
    ctx.stack.onBrowserPop(1, SEARCH)
    await ctx.h.settle()
    expect(ctx.routes()).toEqual(['pages/index/index', SEARCH])
    expect(ctx.probe(SEARCH)).toHaveLength(1)
  })

  it.each([
    [2, 3, ['back 2']],
    [3, 3, ['back 3']],
    [5, 2, ['back 2']],
  ])('moves the browser history back by n=%i over %i pushed pages, never past the tab', async (n, depth, steps) => {
    const { log, adapter } = recordingHistory()
    ctx = setup(adapter)
    ctx.stack.boot('')
    for (const r of [SEARCH, DETAIL, SEARCH].slice(0, depth)) ctx.stack.navigate(r as typeof SEARCH)
    // Drops the entries of boot and the pushes, leaving just the step under test.
    log.length = 0
    ctx.stack.back(n)
    expect(log).toEqual(steps)
    // The tab plus what is left of the pushed pages: n=2 over 3 gives 1 + 3 - 2 = 2 entries, and
    // n=5 over 2 gives 1 + 2 - 2 = 1.
    expect(ctx.routes()).toHaveLength(1 + depth - Math.min(n, depth))
  })

  it('pops pages when the browser goes back to a lower depth', async () => {
    ctx = setup(recordingHistory().adapter)
    ctx.stack.boot('')
    ctx.stack.navigate(SEARCH)
    ctx.stack.navigate(DETAIL)
    // The browser jumps from depth 2 to 0 in one report, so two pages have to go.
    ctx.stack.onBrowserPop(0, 'pages/index/index')
    await ctx.h.settle()
    expect(ctx.routes()).toEqual(['pages/index/index'])
  })
})

describe('a page whose code does not arrive', () => {
  // Each failure number says how many first attempts at that chunk are refused. A null view makes
  // the view loader answer undefined, which stands for a route that has none.
  function flaky(failures: { logic?: number; view?: number }, view: object | null = {}) {
    const h = new Harness()
    const calls = { logic: 0, view: 0, loads: 0, shows: 0 }
    const stack = new PageStack({
      api: createApi({ http: h.platform.http, feedback: h.platform.feedback, baseUrl: BASE }),
      platform: h.platform,
      push: new Push(h.platform.push),
      // Only the search page's chunks are flaky; the home tab below loads at once.
      loadLogic: async (route) => {
        const page = definePage(SEARCH, () => ({ state: {}, onLoad: () => void calls.loads++, onShow: () => void calls.shows++ }))
        if (route !== SEARCH) return definePage(route, () => ({ state: {} }))
        // Compares the count before this attempt: with one failure set, the first attempt sees 0 <
        // 1 and throws, and the second sees 1 < 1 and goes through.
        if (calls.logic++ < (failures.logic ?? 0)) throw new TypeError('Failed to fetch dynamically imported module')
        return page
      },
      loadView: async (route) => {
        if (route !== SEARCH) return {} as never
        if (calls.view++ < (failures.view ?? 0)) throw new TypeError('Failed to fetch dynamically imported module')
        return (view ?? undefined) as never
      },
    })
    stack.boot('')
    return { h, stack, calls }
  }

  // The last column counts attempts per chunk. A chunk that arrived the first time stays at 1, so
  // a retry that fetched both again would fail here.
  it.each([
    ['its logic', { logic: 1 }, { logic: 2, view: 1 }],
    ['its view', { view: 1 }, { logic: 1, view: 2 }],
    ['both', { logic: 1, view: 1 }, { logic: 2, view: 2 }],
  ])(
    'when %s fails, says so and fetches only what failed again on retry; the page then loads and shows once',
    async (_what, failures, asked) => {
      const c = flaky(failures)
      ctx = { h: c.h } as never
      c.stack.navigate(SEARCH)
      await c.h.settle()
      // The retry works on this same entry, so its frame can be read again afterwards.
      const entry = c.stack.top()!
      expect(entry.frame.failed).toBe(true)
      await c.stack.retry(entry)
      await c.h.settle()
      expect(entry.frame).toMatchObject({ failed: false, view: {} })
      expect({ logic: c.calls.logic, view: c.calls.view }).toEqual(asked)
      // The load hook and the showing wait for the retry to succeed and then run once, also in the
      // row where the logic had arrived before the view failed.
      expect({ loads: c.calls.loads, shows: c.calls.shows }).toEqual({ loads: 1, shows: 1 })
    },
  )

  it('stays failed, with the retry still offered, while the network is still down', async () => {
    // Two failures use up the opening and the first retry; the second retry is the third attempt
    // and gets through.
    const c = flaky({ logic: 2 })
    ctx = { h: c.h } as never
    c.stack.navigate(SEARCH)
    await c.h.settle()
    const entry = c.stack.top()!
    await c.stack.retry(entry)
    await c.h.settle()
    expect(entry.frame.failed).toBe(true)
    await c.stack.retry(entry)
    await c.h.settle()
    expect(entry.frame.failed).toBe(false)
    expect(entry.page).toBeDefined()
  })

  it('marks a route without a view as not built, and fetches nothing on retry', async () => {
    const c = flaky({}, null)
    ctx = { h: c.h } as never
    c.stack.navigate(SEARCH)
    await c.h.settle()
    const entry = c.stack.top()!
    // A null view with failed false is how the frame tells a route with no view from a chunk that
    // did not arrive.
    expect(entry.frame).toMatchObject({ view: null, failed: false })
    await c.stack.retry(entry)
    // The one call comes from opening the page.
    expect(c.calls.view).toBe(1)
  })
})

describe('importing a chunk again', () => {
  // The address at the end of the message is where importAgain learns which file to ask for again.
  const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)
  function io(opts: { fresh?: 'ok' | 'fail'; reachable?: boolean } = {}) {
    const log: string[] = []
    return {
      log,
      io: {
        fresh: async (url: string) => {
          // The retry address ends in a number the test cannot foresee, so its digits are logged
          // as N.
          log.push('fresh ' + url.replace(/\d+$/, 'N'))
          if (opts.fresh === 'fail') throw failure(url)
          return { default: url } as never
        },
        reachable: async (url: string) => (log.push('reachable ' + url), opts.reachable ?? true),
        reload: () => void log.push('reload'),
      },
    }
  }

  it('asks the loader once more, then the chunk the error named under a fresh address', async () => {
    const load = vi.fn(async () => Promise.reject(failure('http://app.test/assets/search-Ab1.js')))
    const { io: x, log } = io()
    // The first failure under a key is just passed on, with no fresh address tried. importAgain
    // remembers it by key, which is why the tests here each use a key of their own.
    await expect(importAgain('a', load, x)).rejects.toThrow('search-Ab1.js')
    expect(log).toEqual([])
    await importAgain('a', load, x)
    expect(load).toHaveBeenCalledTimes(2)
    expect(log).toEqual(['fresh http://app.test/assets/search-Ab1.js?retry=N'])
  })

  it("takes the loader's own module where the browser asks the server again by itself", async () => {
    // Refused once and then served, so the second call gets its module from the loader and no
    // fresh address is needed.
    const load = vi.fn().mockRejectedValueOnce(failure('http://app.test/assets/x-1.js')).mockResolvedValue({ default: 'loaded' })
    const { io: x, log } = io()
    await expect(importAgain('b', load, x)).rejects.toThrow()
    expect(await importAgain('b', load, x)).toEqual({ default: 'loaded' })
    expect(log).toEqual([])
  })

  it("gives up with the loader's error when the browser named no address", async () => {
    // This wording carries no address, so there is nothing to ask for afresh and the loader's
    // error must come through.
    const load = vi.fn(async () => Promise.reject(new TypeError('Importing a module script failed.')))
    const { io: x, log } = io()
    await expect(importAgain('c', load, x)).rejects.toThrow()
    await expect(importAgain('c', load, x)).rejects.toThrow('Importing a module script failed.')
    expect(log).toEqual([])
  })

  it.each([
    [true, ['reload']],
    [false, []],
  ])('when the fresh address fails too, starts the document afresh only if the server answers (%s)', async (reachable, after) => {
    const load = vi.fn(async () => Promise.reject(failure('http://app.test/assets/d-1.js')))
    const { io: x, log } = io({ fresh: 'fail', reachable })
    // The key includes the row's value, otherwise the second row would begin with the failure
    // remembered from the first.
    await expect(importAgain('d' + reachable, load, x)).rejects.toThrow()
    await expect(importAgain('d' + reachable, load, x)).rejects.toThrow()
    // The server is probed at the plain address, without the retry number, and a reload follows
    // just when it answers. The call rejects either way.
    expect(log).toEqual(['fresh http://app.test/assets/d-1.js?retry=N', 'reachable http://app.test/assets/d-1.js', ...after])
  })
})

describe('a page whose code is already here', () => {
  const VIEW = { name: 'View' }
  const HOLD_MS = 100

  // The loader never answers: whatever the page does, it can only have done through the code already here.
  function ready(load: (ctx: PageContext, q: Record<string, string>) => unknown, opts: { holdMs?: number; history?: HistoryAdapter } = {}) {
    const h = new Harness()
    const settled: string[] = []
    const shows: string[] = []
    const page = (route: RoutePath) =>
      definePage(route, (c) => ({ state: {}, onLoad: (q: Record<string, string>) => load(c, q), onShow: () => void shows.push(route) }))
    const stack = new PageStack({
      api: createApi({ http: h.platform.http, feedback: h.platform.feedback, baseUrl: BASE }),
      platform: h.platform,
      push: new Push(h.platform.push),
      history: opts.history,
      loadLogic: () => new Promise(() => undefined),
      loadView: () => new Promise(() => undefined),
      // Hands over logic and view synchronously, so the stack has no need to wait for the loaders
      // above.
      arrived: (route) => ({ logic: page(route), view: VIEW as never }),
      settledOnScreen: (route) => void settled.push(route),
      holdMs: opts.holdMs,
    })
    ctx = { h } as never
    return { h, stack, settled, shows }
  }
  // Asks for data when the page has an id, which makes the detail a page with a pending load and
  // the others pages without one.
  const asks = (c: PageContext, q: Record<string, string>) => (q.id ? c.api.request('needInfo', { id: q.id, memberId: '' }) : undefined)

  it('loads at once: its view, its state and what it asks for, and it is shown once', async () => {
    const c = ready(asks)
    c.stack.boot('')
    await c.h.settle()
    c.stack.navigate(DETAIL, { id: 3 })
    await c.h.settle()
    expect(c.h.backend.sent('needInfo').map((r) => r.fields)).toEqual([{ id: '3', memberId: '' }])
    expect(c.stack.top()!.frame).toMatchObject({ view: VIEW, loaded: true })
    expect(c.shows).toEqual(['pages/index/index', DETAIL])
  })

  it('loads only once the change that opened it is complete: a redirect from its load hook follows its own address', async () => {
    const log: string[] = []
    const history: HistoryAdapter = {
      push: (url, depth) => void log.push(`push ${depth} ${url}`),
      replace: (url, depth) => void log.push(`replace ${depth} ${url}`),
      back: (n, after) => void (log.push(`back ${n}`), after()),
      forward: (n, after) => void (log.push(`forward ${n}`), after()),
    }
    // The redirect is issued from inside the load hook. If that hook ran before the detail's own
    // address was pushed, the replace would come first in the log and hit the tab's entry.
    const c = ready((c, q) => (q.id ? c.nav.redirect(SEARCH) : undefined), { history })
    c.stack.boot('')
    await c.h.settle()
    c.stack.navigate(DETAIL, { id: 3 })
    await c.h.settle()
    expect(log).toEqual([
      'replace 0 pages/index/index',
      'push 1 pages/index/qingdanDetail/qingdanDetail?id=3',
      'replace 1 pages/index/search/search',
    ])
    expect(c.stack.entries().map((e) => e.route)).toEqual(['pages/index/index', SEARCH])
  })

  it.each([
    ['arrives', async (c: ReturnType<typeof ready>, held: Held) => held.answer({ code: 200, data: {} })],
    ['fails', async (_c: ReturnType<typeof ready>, held: Held) => held.fail()],
    [
      'is still on its way after the longest wait',
      async (_c: ReturnType<typeof ready>) => void (await vi.advanceTimersByTimeAsync(HOLD_MS)),
    ],
  ])('a pushed page shows its title bar alone until its first answer %s', async (_when, end) => {
    const c = ready(asks, { holdMs: HOLD_MS })
    c.stack.boot('')
    await c.h.settle()
    // Held before the page opens, so the first answer stays outstanding until the row's last step
    // ends the wait.
    const held = c.h.backend.hold('needInfo')
    c.stack.navigate(DETAIL, { id: 3 })
    await c.h.settle()
    await held.request
    const entry = c.stack.top()!
    // At 99 ms the hold must still stand. The timeout row then advances another 100 ms, which
    // carries it past the limit.
    await vi.advanceTimersByTimeAsync(HOLD_MS - 1)
    expect(entry.frame.holding).toBe(true)
    await end(c, held)
    expect(entry.frame.holding).toBe(false)
  })

  // The relaunched detail does ask for data but is not pushed over another page, so it is not
  // held; the pushed search page has no request to wait for.
  it.each([
    ['a tab', (c: ReturnType<typeof ready>) => c.stack.switchTab('pages/my/my')],
    ['a page the app opens at', (c: ReturnType<typeof ready>) => c.stack.relaunch(DETAIL, { id: 3 })],
    ['a pushed page that asks for nothing', (c: ReturnType<typeof ready>) => c.stack.navigate(SEARCH)],
  ])('%s shows at once', async (_what, open) => {
    const c = ready(asks, { holdMs: HOLD_MS })
    c.h.backend.hold('needInfo')
    c.stack.boot('')
    await c.h.settle()
    open(c)
    await c.h.settle()
    expect(c.stack.top()!.frame.holding).toBe(false)
  })

  it('leaves no wait behind when a held page closes', async () => {
    const c = ready(asks, { holdMs: HOLD_MS })
    c.stack.boot('')
    await c.h.settle()
    c.h.backend.hold('needInfo')
    c.stack.navigate(DETAIL, { id: 3 })
    await c.h.settle()
    // Counted while the page is held. Closing it must take away exactly one timer, the one for the
    // longest wait.
    const timers = vi.getTimerCount()
    c.stack.back()
    expect(vi.getTimerCount()).toBe(timers - 1)
  })

  it('tells when a page on screen has had its load answered, and again each time it is shown', async () => {
    const c = ready(asks)
    c.stack.boot('')
    await c.h.settle()
    expect(c.settled).toEqual(['pages/index/index'])
    const held = c.h.backend.hold('needInfo')
    c.stack.navigate(DETAIL, { id: 3 })
    await c.h.settle()
    c.stack.navigate(SEARCH)
    await c.h.settle()
    // The detail was covered before its answer came: nothing is fetched ahead for a page no one sees.
    await held.answer({ code: 200, data: {} })
    c.stack.back(2)
    await c.h.settle()
    // The home tab settles at boot. The detail is still waiting when search covers it, and search,
    // asking for nothing, settles at once. Going back two closes both and shows the home tab
    // again, hence its second entry.
    expect(c.settled).toEqual(['pages/index/index', SEARCH, 'pages/index/index'])
  })
})
