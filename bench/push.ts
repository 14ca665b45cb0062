// Page push on a warm app: from the tap on a featured enterprise to the frame that paints the store's first
// product, and whether thirty pushes and pops of that store leave anything behind (nodes, listeners, heap).
import type { CDPSession, Page } from 'playwright-core'
import { median, phone, type BenchEnv, type Figure, type Measure } from './lib'

const STORE = '.k-page[data-route="pages/index/manufactor/manufactor"]'
const FIRST_ROW = `${STORE} .k-product-row`
const FEATURED = '.k-home-ad'

/** Push/pop cycles counted in the memory run, after the ones that warm the engine up. */
const CYCLES = 30
const WARM_UP = 10

/** How long a member looks at the home tab before tapping: what the app does meanwhile counts as warm. */
const LOOK_MS = 2000

/**
 * The home tab has shown its list, the member has scrolled to the first featured enterprise and looked at
 * it a while (its pictures have arrived), and the phone has gone quiet.
 */
async function warmHome(page: Page, url: string): Promise<void> {
  await page.goto(url)
  const featured = page.locator(FEATURED).first()
  await featured.waitFor({ state: 'attached', timeout: 60000 })
  await featured.scrollIntoViewIfNeeded()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(LOOK_MS)
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })))
}

interface TapTimes {
  /** To the end of the frame that paints the first row: a task posted from that frame's animation callback. */
  frameDone: number
  /** To the paint of the first row's name, as the browser's element timing reports it. */
  namePainted: number
}

/**
 * Milliseconds from the press that begins a tap on the first `target` to the first element matching
 * `selector` painted, read two ways: the end of its frame (a task posted from that frame's animation callback
 * runs once the frame is done, but waits behind any task queued before it, such as the pictures' loads), and
 * the paint of the row's name as the browser records it (element timing, on an element marked before paint).
 */
async function tapUntilPainted(page: Page, target: string, selector: string, named: string): Promise<TapTimes> {
  const box = await page.locator(target).first().boundingBox()
  if (!box) throw new Error(`${target} is not on screen`)
  await page.evaluate(
    ([sel, name]) => {
      const w = window as unknown as { __painted?: Promise<{ frameDone: number; namePainted: number }> }
      w.__painted = new Promise((resolve) => {
        let pressed = -1
        let frameDone = -1
        let namePainted = -1
        const done = () => frameDone >= 0 && namePainted >= 0 && resolve({ frameDone, namePainted })
        addEventListener('pointerdown', (e) => void (pressed = e.timeStamp), { capture: true, once: true })
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'first-row')
          if (!entry) return
          namePainted = (entry as PerformanceEntry & { renderTime: number }).renderTime - pressed
          done()
        }).observe({ type: 'element', buffered: false })
        new MutationObserver((_, obs) => {
          const row = document.querySelector(sel)
          if (!row) return
          obs.disconnect()
          row.querySelector(name)?.setAttribute('elementtiming', 'first-row')
          requestAnimationFrame(() => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => {
              frameDone = performance.now() - pressed
              done()
            }
            ch.port2.postMessage(null)
          })
        }).observe(document, { childList: true, subtree: true })
      })
    },
    [selector, named] as const,
  )
  // Left of centre: the row's right end holds its phone control.
  await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height / 2)
  return page.evaluate(() => (window as unknown as { __painted: Promise<TapTimes> }).__painted)
}

interface Counts {
  nodes: number
  listeners: number
  heapKB: number
}

async function counts(cdp: CDPSession): Promise<Counts> {
  // Twice: the first collection can leave what only a finalizer of it releases.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapKB: heap / 1024 }
}

/** Least-squares growth per cycle of one count over the cycles after warm-up. */
function slope(samples: Counts[], key: keyof Counts): number {
  const n = samples.length
  const xs = samples.map((_, i) => i)
  const mx = (n - 1) / 2
  const my = samples.reduce((s, c) => s + c[key], 0) / n
  let num = 0
  let den = 0
  for (let i = 0; i < n; i++) {
    num += (xs[i] - mx) * (samples[i][key] - my)
    den += (xs[i] - mx) ** 2
  }
  return den === 0 ? 0 : num / den
}

export async function warmPush(env: BenchEnv): Promise<TapTimes> {
  const samples: TapTimes[] = []
  for (let i = 0; i < env.runs; i++) {
    const { page, close } = await phone(env)
    await warmHome(page, env.sandbox.url)
    samples.push(await tapUntilPainted(page, FEATURED, FIRST_ROW, '.k-product-name'))
    await close()
  }
  return { frameDone: median(samples.map((s) => s.frameDone)), namePainted: median(samples.map((s) => s.namePainted)) }
}

async function cycles(env: BenchEnv): Promise<Figure[]> {
  const { page, cdp, close } = await phone(env)
  await cdp.send('Performance.enable')
  await warmHome(page, env.sandbox.url)
  const after: Counts[] = []
  for (let c = 1; c <= WARM_UP + CYCLES; c++) {
    await page
      .locator(FEATURED)
      .first()
      .click({ position: { x: 40, y: 20 } })
    // Locators rather than element handles: a handle would itself keep the closed page's nodes alive.
    await page.locator(FIRST_ROW).first().waitFor({ state: 'visible' })
    await page.locator(`${STORE} .k-back`).click()
    await page.locator(STORE).waitFor({ state: 'detached' })
    // The browser has stepped back too, so the next push starts from the home tab's own address.
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    if (c >= WARM_UP) after.push(await counts(cdp))
  }
  await close()
  const first = after[0]
  const last = after[after.length - 1]
  const note = `after ${WARM_UP} warm-up cycles: ${first.nodes}→${last.nodes} nodes, ${first.listeners}→${last.listeners} listeners, ${(first.heapKB / 1024).toFixed(1)}→${(last.heapKB / 1024).toFixed(1)} MB`
  return [
    { name: `push and pop a store ${CYCLES}x: DOM nodes kept per cycle`, value: slope(after, 'nodes'), unit: 'nodes', goal: 1, note },
    { name: `push and pop a store ${CYCLES}x: listeners kept per cycle`, value: slope(after, 'listeners'), unit: '', goal: 1 },
    { name: `push and pop a store ${CYCLES}x: JS heap kept per cycle`, value: slope(after, 'heapKB'), unit: 'kB', goal: 16 },
  ]
}

export const push: Measure = {
  name: 'push',
  async run(env) {
    const visible = await warmPush(env)
    return [
      {
        name: "warm push, loopback: tap to a store's first product painted",
        value: visible.namePainted,
        unit: 'ms',
        goal: 100,
        note: 'element timing of its name',
      },
      {
        name: "warm push, loopback: tap to the end of that frame's tasks",
        value: visible.frameDone,
        unit: 'ms',
        note: "waits behind the pictures' loads",
      },
      ...(await cycles(env)),
    ]
  },
}
