// Long lists: a category's goods list (the list a buyer scrolls most), seeded with 500 and with 5,000 products in
// the bench's own sandbox, paged in by reaching the bottom again and again, then scrolled fast on a 4x-slowed CPU.
//
// Paging in: each step sets the list's scroll position to its bottom, as a finger reaching it would, and waits
// for the list to have grown. A step's wall time runs from the scroll event the page is told of (the moment it
// learns the bottom was reached) to the first frame whose layout holds the new rows (read inside that frame's
// animation callback, after the layout the growth forces). Its request time is what the browser's resource
// timing says of the list request it caused: from sent to answered (`responseEnd - startTime`). The goal is that
// the page adds nothing a user waits for beyond its requests: summed wall time ≤ summed request time + one
// frame (1000/60 ms) per page. The same time is also read to the end of that frame's rendering (a task posted
// from the callback), so that work merely moved from the callback's layout into the frame's own rendering (a
// row laid out later in the frame, say) shows as no gain.
//
// Scrolling: two synthesized wheel flings, 10,000 px down and back up, about 5 s in all. Frames are counted by
// animation callbacks over the whole gesture; long tasks by a 'longtask' PerformanceObserver; the list's row
// elements in the document are sampled every frame.
import type { CDPSession, Page } from 'playwright-core'
import { transaction } from '../server/db'
import { idsInOrder, inBatches } from '../server/db/seed/batches'
import { median, phone, type BenchEnv, type Figure, type Measure, type Phone } from './lib'

const ROUTE = 'pages/index/goodsLists/goodsLists'
const LIST_PATH = 'Index/productList'
const PAGE_SIZE = 10
const FRAME_MS = 1000 / 60
const SHORT = 500
const LONG = 5000
const SCROLL_PX = 10000
const SCROLL_SPEED = 4000

/** A category of its own holding exactly `count` products on sale in an approved store; answers its id. */
export async function seedCategory(env: BenchEnv, name: string, count: number): Promise<number> {
  const demo = await env.sandbox.db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.store_id')
    .select(['p.store_id', 'p.product_name', 'p.content', 'p.list_img'])
    .where('p.deleted', '=', 0)
    .where('p.is_sell', '=', 1)
    .where('s.is_ok', '=', 2)
    .orderBy('p.id')
    .execute()
  if (demo.length === 0) throw new Error('the sandbox has no demo products to copy')
  return transaction(env.sandbox.db, async (trx) => {
    const { id: styleId } = await trx.insertInto('styles').values({ style_name: name, sort: 999 }).returning('id').executeTakeFirstOrThrow()
    const products = Array.from({ length: count }, (_, i) => {
      const d = demo[i % demo.length]!
      return { ...d, style_id: styleId, product_name: `${d.product_name} ${i + 1}`, is_sell: 1 }
    })
    const ids = idsInOrder(await inBatches(products, (part) => trx.insertInto('products').values(part).returning('id').execute()))
    const specs = ids.map((id, i) => ({ product_id: id, specs_name: '标准', sell_price_fen: 1000 + i, store_count: 100, sort: 0 }))
    await inBatches(specs, (part) => trx.insertInto('specifications').values(part).execute())
    return styleId
  })
}

export async function openList(page: Page, env: BenchEnv, styleId: number, name: string): Promise<void> {
  // The functions evaluated below are compiled with their names kept, through a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f')
  await page.goto(`${env.sandbox.url}#/${ROUTE}?styleName=${encodeURIComponent(name)}&styleId=${styleId}`)
  await page.waitForSelector(`.k-page[data-route="${ROUTE}"] .k-product-row`, { timeout: 60000 })
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
}

/** A phone on a goods list of its own with `rows` products, open at its first page: what the paging tools page in. */
export async function phoneOnLongList(env: BenchEnv, rows: number): Promise<Phone> {
  const styleId = await seedCategory(env, '批量五百', rows)
  const p = await phone(env)
  await openList(p.page, env, styleId, '批量五百')
  return p
}

/** One event of a Chromium trace, as far as the paging tools read it. */
export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { type?: string } }
}

/** The complete events of the page's main thread (the busiest renderer main thread traced), in time order. */
export function mainThreadEvents(events: TraceEvent[]): TraceEvent[] {
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const byThread = new Map<string, TraceEvent[]>()
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`
    if (e.ph !== 'X' || !mains.has(thread)) continue
    if (!byThread.has(thread)) byThread.set(thread, [])
    byThread.get(thread)!.push(e)
  }
  const main = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? []
  return main.sort((a, b) => a.ts - b.ts)
}

/** Takes `count` page steps under a trace of the page's timeline: the trace's events, and what each step read. */
export async function tracedSteps(page: Page, cdp: CDPSession, count: number): Promise<{ events: TraceEvent[]; steps: PageStep[] }> {
  const events: TraceEvent[] = []
  const steps: PageStep[] = []
  const collect = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReportEvents',
  })
  for (let i = 0; i < count; i++) steps.push(await pageStep(page))
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  return { events, steps }
}

interface Paging {
  wall: number
  drawn: number
  /** From the scroll event to each request's start. */
  before: number
  requests: number
  pages: number
}

export interface PageStep {
  /** From the scroll event to the frame holding the new rows. */
  wall: number
  /** From the scroll event to the end of that frame's rendering. */
  drawn: number
  /** From the scroll event to the request's start. */
  before: number
  /** The request, from sent to answered. */
  request: number
}

/** Reaches the bottom once and waits for the list to have grown: what that took, and what its request took. */
export function pageStep(page: Page): Promise<PageStep> {
  return page.evaluate(
    async ({ sel, path }) => {
      const body = document.querySelector(sel) as HTMLElement
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
      performance.clearResourceTimings()
      await frame()
      const h0 = body.scrollHeight
      let reached = NaN
      body.addEventListener('scroll', () => void (reached = performance.now()), { once: true, capture: true })
      body.scrollTop = h0
      const begun = performance.now()
      for (;;) {
        await frame()
        if (body.scrollHeight > h0) break
        if (performance.now() - begun > 60000)
          throw new Error(`the page after row ${body.querySelectorAll('.k-product-row').length} never landed`)
      }
      const wall = performance.now() - reached
      // A task posted from the animation callback runs once that frame's rendering is done.
      const drawn = await new Promise<number>((resolve) => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(performance.now() - reached)
        ch.port2.postMessage(null)
      })
      const asked = performance.getEntriesByType('resource').filter((e) => e.name.includes(path)) as PerformanceResourceTiming[]
      if (asked.length !== 1) throw new Error(`${asked.length} list requests for one page`)
      return { wall, drawn, before: asked[0]!.startTime - reached, request: asked[0]!.responseEnd - asked[0]!.startTime }
    },
    { sel: `.k-page[data-route="${ROUTE}"] .k-body`, path: LIST_PATH },
  )
}

/** Reaches the bottom until `pages` more pages have landed; what it took and what its requests took. */
export async function pageIn(page: Page, pages: number): Promise<Paging> {
  await page.evaluate(() => performance.setResourceTimingBufferSize(100000))
  const sum: Paging = { wall: 0, drawn: 0, before: 0, requests: 0, pages }
  for (let i = 0; i < pages; i++) {
    const step = await pageStep(page)
    sum.wall += step.wall
    sum.drawn += step.drawn
    sum.before += step.before
    sum.requests += step.request
  }
  return sum
}

interface Scrolling {
  fps: number
  longTasks: number
  longestTask: number
  mostRows: number
}

/** Two fast wheel flings over the list, down and back up, from a little below its top. */
async function flings(page: Page, cdp: CDPSession): Promise<Scrolling> {
  // The loading notice's mask takes no wheel while it fades.
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast, .van-overlay')].some((e) => e.checkVisibility()))
  await page.evaluate((sel) => {
    const body = document.querySelector(sel) as HTMLElement
    body.scrollTop = 2000
    const w = window as unknown as { __scroll: { frames: number; t0: number; tasks: number[]; rows: number; stop: boolean } }
    const s = (w.__scroll = { frames: 0, t0: performance.now(), tasks: [] as number[], rows: 0, stop: false })
    new PerformanceObserver((l) => l.getEntries().forEach((e) => s.tasks.push(e.duration))).observe({ type: 'longtask' })
    const tick = () => {
      if (s.stop) return
      s.frames++
      s.rows = Math.max(s.rows, document.querySelectorAll('.k-product-row').length)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, `.k-page[data-route="${ROUTE}"] .k-body`)
  const at = () => page.evaluate((sel) => document.querySelector(sel)!.scrollTop, `.k-page[data-route="${ROUTE}"] .k-body`)
  for (const [yDistance, end] of [
    [-SCROLL_PX, 2000 + SCROLL_PX],
    [SCROLL_PX, 2000],
  ] as const) {
    // Wheel ticks: the phone's synthesized touch drags do not move this scroller in headless Chromium.
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 420, yDistance, speed: SCROLL_SPEED, gestureSourceType: 'mouse' })
    const top = await at()
    if (Math.abs(top - end) > 200) throw new Error(`the fling ended at ${top} px, not ${end} px`)
  }
  return page.evaluate(() => {
    const s = (window as unknown as { __scroll: { frames: number; t0: number; tasks: number[]; rows: number; stop: boolean } }).__scroll
    s.stop = true
    const seconds = (performance.now() - s.t0) / 1000
    return { fps: s.frames / seconds, longTasks: s.tasks.length, longestTask: Math.max(0, ...s.tasks), mostRows: s.rows }
  })
}

export const scroll: Measure = {
  name: 'scroll',
  async run(env) {
    const short = await seedCategory(env, '批量五百', SHORT)
    const long = await seedCategory(env, '批量五千', LONG)
    const paged: Paging[] = []
    const shortScroll: Scrolling[] = []
    const longScroll: Scrolling[] = []
    for (let i = 0; i < env.runs; i++) {
      {
        const { page, cdp, close } = await phone(env)
        await openList(page, env, short, '批量五百')
        paged.push(await pageIn(page, SHORT / PAGE_SIZE - 1))
        shortScroll.push(await flings(page, cdp))
        await close()
      }
      {
        // The 5,000 rows are paged in at full speed; only the scrolling is on the slowed CPU.
        const { page, cdp, close } = await phone(env, { cpu: 1 })
        await openList(page, env, long, '批量五千')
        await pageIn(page, LONG / PAGE_SIZE - 1)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        longScroll.push(await flings(page, cdp))
        await close()
      }
    }
    const m = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f))
    const wall = m(paged, (p) => p.wall)
    const requests = m(paged, (p) => p.requests)
    const pages = paged[0]!.pages
    const figures: Figure[] = [
      {
        name: `paging in ${SHORT} rows by reaching the bottom: wall time`,
        value: wall,
        unit: 'ms',
        goal: requests + pages * FRAME_MS,
        note: `its ${pages} requests took ${requests.toFixed(0)} ms; goal adds one frame a page`,
      },
      {
        name: `paging in ${SHORT} rows: from reaching the bottom to sending, per page`,
        value: m(paged, (p) => p.before) / pages,
        unit: 'ms',
      },
      {
        name: `paging in ${SHORT} rows: time the page adds beyond its requests, per page`,
        value: (wall - requests) / pages,
        unit: 'ms',
        goal: FRAME_MS,
      },
      {
        name: `paging in ${SHORT} rows: the same, to the end of that frame's drawing`,
        value: (m(paged, (p) => p.drawn) - requests) / pages,
        unit: 'ms',
        note: "work moved past the frame's callback shows here",
      },
      {
        name: `${SHORT} rows, 5 s of fast scrolling: frame rate`,
        value: m(shortScroll, (s) => s.fps),
        unit: 'fps',
        goal: 55,
        atLeast: true,
      },
      {
        name: `${SHORT} rows, 5 s of fast scrolling: long tasks`,
        value: m(shortScroll, (s) => s.longTasks),
        unit: '',
        goal: 0,
        note: `longest ${m(shortScroll, (s) => s.longestTask).toFixed(0)} ms`,
      },
      { name: `${LONG} rows, 5 s of fast scrolling: frame rate`, value: m(longScroll, (s) => s.fps), unit: 'fps' },
      {
        name: `${LONG} rows, 5 s of fast scrolling: long tasks over 50 ms`,
        value: m(longScroll, (s) => s.longTasks),
        unit: '',
        goal: 0,
        note: `longest ${m(longScroll, (s) => s.longestTask).toFixed(0)} ms`,
      },
      { name: `${LONG} rows loaded: most row elements in the document`, value: m(longScroll, (s) => s.mostRows), unit: 'rows', goal: 200 },
    ]
    return figures
  },
}
