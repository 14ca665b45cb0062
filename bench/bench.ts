// Prints the app's speed figures (not a test): what the home tab costs at start and how fast it paints
// on an emulated mid-range phone. Run with `npm run bench` (builds first).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { ROOT } from '../server/config'
import { memberIdByTel, startSandbox } from '../test/server/sandbox'
import { startTestSession } from '../test/server/session'
import { launchBrowser, PHONE } from '../e2e/browser'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const dist = path.join(ROOT, 'dist')

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const sandbox = await startSandbox({ distDir: dist })
const browser = await launchBrowser()

interface Run { js: Set<string>; fcp: number; shell: number; list: number }

// A mid-range phone on a middling mobile network: 4x slower CPU, 150 ms round trips, 1.6 Mbit/s down.
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

async function coldStart(network: boolean): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  }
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
  await page.goto(sandbox.url, { waitUntil: 'commit' })
  await page.waitForFunction(() => 'list' in ((window as unknown as { __marks: object }).__marks ?? {}), null, { timeout: 60000 })
  const marks = await page.evaluate(() => (window as unknown as { __marks: { shell: number; list: number } }).__marks)
  const shell = marks.shell
  const list = marks.list
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  await context.close()
  return { js, fcp, shell, list }
}

interface Tap { route: string; from: string; text: string; row: string }

/**
 * On a warm app under 4x CPU slowdown, logged in as `memberId` when one is given: from a tap on the first
 * `from` element holding `text` to the first `row` of the page at `route`.
 */
async function tapLatency(tap: Tap, memberId?: number): Promise<number> {
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] })
  if (memberId !== undefined) {
    const [name, value] = startTestSession(sandbox.db, memberId).split('=')
    await context.addCookies([{ name, value, url: sandbox.url }])
    await context.addInitScript((id) => localStorage.setItem('kelvora:memberId', id), String(memberId))
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(sandbox.url)
  await page.waitForSelector('.k-home-ad', { state: 'attached', timeout: 60000 })
  const ms = await page.evaluate(
    ({ route, from, text, row }) =>
      new Promise<number>((resolve) => {
        const sel = `.k-page[data-route="${route}"] ${row}`
        const t0 = performance.now()
        new MutationObserver((_, obs) => {
          if (document.querySelector(sel)) {
            obs.disconnect()
            resolve(performance.now() - t0)
          }
        }).observe(document, { childList: true, subtree: true })
        ;([...document.querySelectorAll(from)].find((e) => e.textContent?.includes(text)) as HTMLElement).click()
      }),
    tap,
  )
  await context.close()
  return ms
}

// Page push: from the tap on a featured enterprise to the store page listing its products.
const pushLatency = () => tapLatency({ route: 'pages/index/manufactor/manufactor', from: '.k-home-ad', text: '', row: '.k-product-row' })

// List screens opened by a tap as the demo store owner: from the tap to their first row.
const LIST_SCREENS: (Tap & { name: string })[] = [
  { name: 'messages tab', route: 'pages/message/message', from: '.van-tabbar-item', text: '消息', row: '.k-msg' },
  { name: 'customer information', route: 'pages/index/customerInformation/customerInformation', from: '.k-home-card', text: '客户信息', row: '.k-info-record' },
]
const listLatency = (screen: Tap) => tapLatency(screen, memberIdByTel(sandbox.db, '13800000002'))

const pushes: number[] = []
const results: Record<string, Run[]> = { cpu: [], network: [] }
const lists: number[][] = LIST_SCREENS.map(() => [])
try {
  for (let i = 0; i < RUNS; i++) {
    results.cpu.push(await coldStart(false))
    results.network.push(await coldStart(true))
    pushes.push(await pushLatency())
    for (const [j, screen] of LIST_SCREENS.entries()) lists[j]!.push(await listLatency(screen))
  }
} finally {
  await browser.close()
  await sandbox.close()
}

const files = [...results.cpu[0].js]
const gz = files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(dist, f))).length, 0)
const ms = (runs: Run[], k: 'fcp' | 'shell' | 'list') => `${median(runs.map((r) => r[k])).toFixed(0)} ms`.padStart(8)
console.log(`Kelvora bench: Chromium at 390x844, CPU slowdown 4x, median of ${RUNS} cold starts`)
console.log(`home tab start JavaScript: ${files.length} files, ${(gz / 1024).toFixed(1)} KiB gzip`)
console.log('                          first paint   tab bar   first list')
console.log(`loopback network          ${ms(results.cpu, 'fcp')}  ${ms(results.cpu, 'shell')}  ${ms(results.cpu, 'list')}`)
console.log(`150 ms RTT, 1.6 Mbit/s    ${ms(results.network, 'fcp')}  ${ms(results.network, 'shell')}  ${ms(results.network, 'list')}`)
console.log(`page push (home to a store's products, warm, loopback): ${median(pushes).toFixed(0)} ms`)
for (const [j, screen] of LIST_SCREENS.entries()) console.log(`${screen.name} by a tap, to its first row (warm, loopback): ${median(lists[j]!).toFixed(0)} ms`)
