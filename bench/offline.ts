// A repeat cold start: the phone visited once, the app was closed, and it starts again on a slow network.
// With the offline worker the shell comes from the phone's own cache; without it (the worker blocked) only the
// HTTP cache helps, for comparison.
import type { Page } from 'playwright-core'
import { PHONE } from '../testing/browser'
import { median, SLOW_NETWORK, type BenchEnv, type Figure, type Measure } from './lib'

interface Run {
  fcp: number
  shell: number
  list: number
}

const MARKS = { shell: '.van-tabbar', list: '.k-page[data-route="pages/index/index"] .k-home-ad' }

/** Notes when each mark first enters the document, so a busy main thread cannot skew it. */
async function watchMarks(page: Page): Promise<void> {
  await page.addInitScript((watch) => {
    const marks: Record<string, number> = {}
    ;(window as unknown as { __marks: typeof marks }).__marks = marks
    new MutationObserver(() => {
      for (const [k, sel] of Object.entries(watch)) if (!(k in marks) && document.querySelector(sel)) marks[k] = performance.now()
    }).observe(document, { childList: true, subtree: true })
  }, MARKS)
}

async function repeatStart(env: BenchEnv, worker: boolean): Promise<Run> {
  const context = await env.browser.newContext({ ...PHONE, serviceWorkers: worker ? 'allow' : 'block', permissions: ['notifications'] })
  try {
    const first = await context.newPage()
    await first.goto(env.sandbox.url)
    await first.locator(MARKS.list).first().waitFor({ timeout: 60000 })
    // The worker has precached the build once it is ready and controls the page.
    if (worker)
      await first.waitForFunction(() => navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null), null, {
        timeout: 60000,
      })
    await first.close()

    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
    await watchMarks(page)
    await page.goto(env.sandbox.url, { waitUntil: 'commit' })
    await page.waitForFunction(() => 'list' in ((window as unknown as { __marks: object }).__marks ?? {}), null, { timeout: 60000 })
    const marks = await page.evaluate(() => (window as unknown as { __marks: { shell: number; list: number } }).__marks)
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
    return { fcp, shell: marks.shell, list: marks.list }
  } finally {
    await context.close()
  }
}

export const offline: Measure = {
  name: 'offline',
  async run(env) {
    const cached: Run[] = []
    const httpOnly: Run[] = []
    for (let i = 0; i < env.runs; i++) {
      cached.push(await repeatStart(env, true))
      httpOnly.push(await repeatStart(env, false))
    }
    const at = (runs: Run[], k: keyof Run) => median(runs.map((r) => r[k]))
    const figures: Figure[] = [
      { name: 'repeat cold start, slow network: first paint', value: at(cached, 'fcp'), unit: 'ms', goal: 500 },
      { name: 'repeat cold start, slow network: tab bar', value: at(cached, 'shell'), unit: 'ms', goal: 500 },
      {
        name: 'repeat cold start, slow network: first list',
        value: at(cached, 'list'),
        unit: 'ms',
        note: 'its data comes from the backend',
      },
    ]
    for (const k of ['fcp', 'shell', 'list'] as const) {
      figures.push({
        name: `repeat cold start without the worker: ${k === 'fcp' ? 'first paint' : k === 'shell' ? 'tab bar' : 'first list'}`,
        value: at(httpOnly, k),
        unit: 'ms',
        note: 'HTTP cache only',
      })
    }
    return figures
  },
}
