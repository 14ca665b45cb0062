// Cold start of the home tab: what JavaScript it costs and how fast it paints, on loopback and on a slow network.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { median, phone, type BenchEnv, type Figure, type Measure } from './lib'

interface Run { js: Set<string>; fcp: number; shell: number; list: number }

async function coldStart(env: BenchEnv, slow: boolean): Promise<Run> {
  const { page, close } = await phone(env, { slow })
  const js = new Set<string>()
  page.on('response', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('.js')) js.add(u.pathname)
  })
  // The page notes when each mark first enters the document, so a busy main thread cannot skew it.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {}
    ;(window as unknown as { __marks: typeof marks }).__marks = marks
    const watch = { shell: '.van-tabbar', list: '.k-page[data-route="pages/index/index"] .k-home-ad' }
    new MutationObserver(() => {
      for (const [k, sel] of Object.entries(watch)) if (!(k in marks) && document.querySelector(sel)) marks[k] = performance.now()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(env.sandbox.url, { waitUntil: 'commit' })
  await page.waitForFunction(() => 'list' in ((window as unknown as { __marks: object }).__marks ?? {}), null, { timeout: 60000 })
  const marks = await page.evaluate(() => (window as unknown as { __marks: { shell: number; list: number } }).__marks)
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  await close()
  return { js, fcp, shell: marks.shell, list: marks.list }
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
    const files = [...loopback[0].js]
    const gz = files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(env.dist, f))).length, 0)
    const at = (runs: Run[], k: 'fcp' | 'shell' | 'list') => median(runs.map((r) => r[k]))
    const figures: Figure[] = [{ name: 'home tab start JavaScript (gzip)', value: gz / 1024, unit: 'KiB', note: `${files.length} files` }]
    for (const [where, runs] of [['loopback', loopback], ['slow network', slow]] as const) {
      figures.push(
        { name: `cold start, ${where}: first paint`, value: at(runs, 'fcp'), unit: 'ms' },
        { name: `cold start, ${where}: tab bar`, value: at(runs, 'shell'), unit: 'ms' },
        { name: `cold start, ${where}: first list`, value: at(runs, 'list'), unit: 'ms' },
      )
    }
    return figures
  },
}
