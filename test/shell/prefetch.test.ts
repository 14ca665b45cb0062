/*
 * Checks how pages are fetched before they are visited: when the fetching starts, in which order
 * it runs, what is kept of it, and how the quiet before it is measured. The scheduling tests use a
 * hand-turned clock and their own `fetch`, so they load no page. The tests after them load real
 * page modules and read what was kept through `arrivedParts`. The last test runs the quiet timer
 * on fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { arrivedParts, LIKELY_NEXT, loadLogic, loadView, prefetch, prefetchLikelyNext, type QuietClock } from '@/app/pages'
import type { RoutePath } from '@/app/routes'
import { afterQuiet, noteBusy } from '@/app/quiet'

const HOME = 'pages/index/index'

// A clock the test turns by hand: what waits for the quiet or for an idle moment runs only when told.
function handClock(opts: { sparing?: boolean } = {}) {
  const waits: { ms: number; fn: () => void }[] = []
  const idles: (() => void)[] = []
  const clock: QuietClock = {
    after: (ms, fn) => void waits.push({ ms, fn }),
    idle: (fn) => void idles.push(fn),
    sparing: () => opts.sparing === true,
  }
  const fetched: string[] = []
  // Keeps the resolver of the latest fetch alone, which is enough as long as the fetches run one
  // at a time.
  let finish: (() => void) | null = null
  // Each fetch ahead ends when the test says, so the order of the fetches shows.
  const fetch = (route: RoutePath) => {
    fetched.push(route)
    return new Promise<void>((resolve) => (finish = resolve))
  }
  const tick = async () => {
    finish?.()
    // The next fetch starts a few promise steps after the last one ends; five microtask turns
    // leave room for those steps without a real timer.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { clock, waits, idles, fetched, fetch, tick }
}

describe('fetching ahead the pages likely opened next', () => {
  it('waits for the quiet, then for an idle moment, then fetches them one after another', async () => {
    const c = handClock()
    prefetchLikelyNext(HOME, { quietMs: 1000, clock: c.clock, fetch: c.fetch })
    expect(c.waits.map((w) => w.ms)).toEqual([1000])
    expect(c.fetched).toEqual([])
    c.waits[0].fn()
    expect(c.fetched).toEqual([])
    c.idles[0]()
    expect(c.fetched).toEqual(LIKELY_NEXT[HOME]!.slice(0, 1))
    // Starts at 1 because the idle moment has already begun the first fetch. Each tick ends one
    // fetch and lets the next begin, so n routes take n - 1 ticks.
    for (let i = 1; i < LIKELY_NEXT[HOME]!.length; i++) await c.tick()
    expect(c.fetched).toEqual(LIKELY_NEXT[HOME])
  })

  it.each([
    ['the phone is sparing data or offline', HOME, 1000, true],
    ['fetching ahead is turned off', HOME, -1, false],
    ['nothing is likely opened from the page', 'pages/my/wallet/wallet', 1000, false],
  ] as const)('fetches nothing when %s', async (_when, route, quietMs, sparing) => {
    const c = handClock({ sparing })
    prefetchLikelyNext(route as RoutePath, { quietMs, clock: c.clock, fetch: c.fetch })
    // Runs whatever was queued, if anything: first the waits, then the idle callbacks they may
    // have added. The check then covers fetches that were merely put off as well.
    c.waits.forEach((w) => w.fn())
    c.idles.forEach((fn) => fn())
    await c.tick()
    expect(c.fetched).toEqual([])
  })

  it('fetches the logic of every page it names, so that a visit finds it here', async () => {
    const named = [...new Set(Object.values(LIKELY_NEXT).flat())]
    // What arrives is kept for the whole module, so this shows that `prefetch` below brought the
    // logic, not an earlier test. A test placed above that loads one of these routes would break
    // it.
    for (const route of named) expect(arrivedParts(route).logic).toBeUndefined()
    await Promise.all(named.map((r) => prefetch(r)))
    for (const route of named) expect(typeof arrivedParts(route).logic, route).toBe('function')
  })

  // Views need the browser's style sheets, so in Node a view's download is one that fails.
  it('keeps no part that failed to arrive: the visit asks for it again and meets the failure itself', async () => {
    const route = 'pages/index/manufactor/manufactor'
    // Resolves although the view cannot load: a failed fetch ahead stays silent, and only
    // `loadView` below rejects.
    await prefetch(route)
    expect(arrivedParts(route).view).toBeUndefined()
    await expect(loadView(route)).rejects.toThrow()
  })

  it('keeps what a visit loaded, for the next visit', async () => {
    const route = 'pages/my/wallet/wallet'
    const setup = await loadLogic(route)
    // `toBe` asks for the very same function, so the next visit gets what was loaded and not a
    // second copy.
    expect(arrivedParts(route).logic).toBe(setup)
  })
})

describe('the quiet that fetching ahead waits for', () => {
  afterEach(() => void vi.useRealTimers())

  it('runs after the wait when nothing kept the phone busy, later by what did', () => {
    vi.useFakeTimers()
    const ran: number[] = []
    const t0 = Date.now()
    afterQuiet(1000, () => ran.push(Date.now() - t0))
    vi.advanceTimersByTime(600)
    // A scroll or a request 600 ms in: the quiet starts again from there.
    noteBusy()
    // Now at 1500 ms, 900 ms after the scroll at 600, so the wait of 1000 is not over. The next
    // `noteBusy` starts it again from 1500: nothing has run at 2499, and it runs at 2500.
    vi.advanceTimersByTime(900)
    expect(ran).toEqual([])
    noteBusy()
    vi.advanceTimersByTime(999)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual([2500])
    // The phone was last busy at 1500 ms, already 1000 ms ago, yet the callback waits its full
    // time from this call and runs at 3500.
    afterQuiet(1000, () => ran.push(Date.now() - t0))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual([2500, 3500])
  })
})
