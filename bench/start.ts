// Cold start of the home tab: what JavaScript it costs and how fast it paints, on loopback and on a slow network.
import { median, phone, type BenchEnv, type Figure, type Measure } from './lib'

interface Run {
  /** Body bytes of each script the first screen asked for, as it came over the wire (zipped where the server zipped it), by path. */
  js: Map<string, number>
  fcp: number
  shell: number
  list: number
  /** The frame after the first featured row entered the document had been drawn. */
  listPainted: number
  lcp: number
  /** What the largest paint was, for the note. */
  lcpWhat: string
  longSum: number
  longMax: number
}

/** The network and the main thread count as quiet after this long without a request or a long task. */
const QUIET_MS = 1000
const IDLE_TIMEOUT_MS = 30000

interface Marks {
  shell?: number
  list?: number
  listPainted?: number
  lcp: number
  lcpWhat: string
  long: { start: number; duration: number }[]
}

async function coldStart(env: BenchEnv, slow: boolean): Promise<Run> {
  const { page, close } = await phone(env, { slow })
  const scripts: { path: string; asked: number; size: Promise<number> }[] = []
  let inFlight = 0
  let lastNet = Date.now()
  page.on('request', () => {
    inFlight++
    lastNet = Date.now()
  })
  const settled = () => {
    inFlight--
    lastNet = Date.now()
  }
  page.on('requestfinished', (req) => {
    settled()
    const u = new URL(req.url())
    if (u.pathname.endsWith('.js'))
      scripts.push({ path: u.pathname, asked: req.timing().startTime, size: req.sizes().then((s) => s.responseBodySize) })
  })
  page.on('requestfailed', settled)
  // The page notes when each mark first enters the document, so a busy main thread cannot skew it; the largest
  // paint and the long tasks are watched from before the first script runs.
  await page.addInitScript(() => {
    const marks: Marks = { lcp: NaN, lcpWhat: '', long: [] }
    ;(window as unknown as { __marks: Marks }).__marks = marks
    const watch = { shell: '.van-tabbar', list: '.k-page[data-route="pages/index/index"] .k-home-ad' } as const
    new MutationObserver(() => {
      for (const [k, sel] of Object.entries(watch) as [keyof typeof watch, string][]) {
        if (marks[k] !== undefined || !document.querySelector(sel)) continue
        marks[k] = performance.now()
        // The frame that draws the first row: its rendering runs before the task the channel posts.
        if (k === 'list') {
          requestAnimationFrame(() => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => void (marks.listPainted = performance.now())
            ch.port2.postMessage(0)
          })
        }
      }
    }).observe(document, { childList: true, subtree: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[]) {
        marks.lcp = e.startTime
        const el = e.element
        marks.lcpWhat = el ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}` : (e.url ?? '')
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.long.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(env.sandbox.url, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __marks?: Marks }).__marks?.listPainted !== undefined, null, { timeout: 60000 })
  // Idle: nothing on the wire and no long task for a while.
  const t0 = Date.now()
  for (;;) {
    const lastLong = await page.evaluate(() => {
      const long = (window as unknown as { __marks: Marks }).__marks.long
      const last = long[long.length - 1]
      return last ? performance.now() - (last.start + last.duration) : Infinity
    })
    if ((inFlight === 0 && Date.now() - lastNet >= QUIET_MS && lastLong >= QUIET_MS) || Date.now() - t0 > IDLE_TIMEOUT_MS) break
    await page.waitForTimeout(200)
  }
  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks)
  const origin = await page.evaluate(() => performance.timeOrigin)
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  // What was asked for after the first list was drawn (the page table, fetched when idle) is not the first screen's.
  const js = new Map<string, number>()
  for (const s of scripts) if (s.asked - origin <= (marks.listPainted ?? Infinity)) js.set(s.path, await s.size)
  await close()
  return {
    js,
    fcp,
    shell: marks.shell ?? NaN,
    list: marks.list ?? NaN,
    listPainted: marks.listPainted ?? NaN,
    lcp: marks.lcp,
    lcpWhat: marks.lcpWhat,
    longSum: marks.long.reduce((s, t) => s + t.duration, 0),
    longMax: marks.long.reduce((m, t) => Math.max(m, t.duration), 0),
  }
}

export const start: Measure = {
  name: 'start',
  async run(env) {
    const loopback: Run[] = []
    const slow: Run[] = []
    for (let i = 0; i < env.runs; i++) {
      loopback.push(await coldStart(env, false))
      slow.push(await coldStart(env, true))
    }
    const first = slow[0].js
    const wire = [...first.values()].reduce((s, n) => s + n, 0)
    const at = (runs: Run[], k: 'fcp' | 'shell' | 'list' | 'listPainted' | 'lcp' | 'longSum' | 'longMax') => median(runs.map((r) => r[k]))
    const lcpWhat = [...new Set(slow.map((r) => r.lcpWhat))].join(', ')
    const figures: Figure[] = [
      {
        name: 'home tab start JavaScript (compressed, on the wire)',
        value: wire / 1000,
        unit: 'kB',
        goal: 55,
        note: `${first.size} files: ${[...first.keys()].map((p) => p.split('/').pop()).join(', ')}`,
      },
    ]
    figures.push(
      { name: 'cold start, loopback: first paint', value: at(loopback, 'fcp'), unit: 'ms' },
      { name: 'cold start, loopback: tab bar', value: at(loopback, 'shell'), unit: 'ms' },
      { name: 'cold start, loopback: first list', value: at(loopback, 'list'), unit: 'ms' },
      { name: 'cold start, loopback: long tasks until idle, in all', value: at(loopback, 'longSum'), unit: 'ms' },
      { name: 'cold start, loopback: longest task until idle', value: at(loopback, 'longMax'), unit: 'ms' },
      { name: 'cold start, slow network: first paint', value: at(slow, 'fcp'), unit: 'ms' },
      { name: 'cold start, slow network: tab bar', value: at(slow, 'shell'), unit: 'ms' },
      { name: 'cold start, slow network: first list', value: at(slow, 'list'), unit: 'ms' },
      { name: 'cold start, slow network: first list painted', value: at(slow, 'listPainted'), unit: 'ms', goal: 1100 },
      { name: 'cold start, slow network: largest contentful paint', value: at(slow, 'lcp'), unit: 'ms', goal: 1000, note: lcpWhat },
      { name: 'cold start, slow network: long tasks until idle, in all', value: at(slow, 'longSum'), unit: 'ms', goal: 150 },
      { name: 'cold start, slow network: longest task until idle', value: at(slow, 'longMax'), unit: 'ms', goal: 100 },
    )
    return figures
  },
}
