// Prints the app's speed figures (not a test): what the home tab costs at start and how fast it paints
// on an emulated mid-range phone. Run with `npm run bench` (builds first).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { ROOT } from '../server/config'
import { startSandbox } from '../test/server/sandbox'
import { launchBrowser, PHONE } from '../e2e/browser'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const dist = path.join(ROOT, 'dist')

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const sandbox = await startSandbox({ distDir: dist })
const browser = await launchBrowser()
const starts: { js: Set<string>; fcp: number; ready: number }[] = []

try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const js = new Set<string>()
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (u.pathname.endsWith('.js')) js.add(u.pathname)
    })
    await page.goto(sandbox.url, { waitUntil: 'load' })
    // Ready: the home tab's own view has drawn something inside its frame.
    await page.waitForFunction(() => !!document.querySelector('.k-page[data-route="pages/index/index"] .k-body *'), null, { timeout: 30000 })
    const t = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      return { fcp, ready: performance.now() }
    })
    await page.waitForLoadState('networkidle')
    starts.push({ js, fcp: t.fcp, ready: t.ready })
    await context.close()
  }
} finally {
  await browser.close()
  await sandbox.close()
}

const files = [...starts[0].js]
const gz = files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(dist, f))).length, 0)
console.log('Kelvora bench (Chromium, 390x844, CPU slowdown 4x, loopback network)')
console.log(`home tab start JavaScript: ${files.length} files, ${(gz / 1024).toFixed(1)} KiB gzip`)
console.log(`first contentful paint:    ${median(starts.map((s) => s.fcp)).toFixed(0)} ms (median of ${RUNS})`)
console.log(`home tab drawn:            ${median(starts.map((s) => s.ready)).toFixed(0)} ms (median of ${RUNS})`)
