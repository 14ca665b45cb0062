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

// Page push: on a warm app, from the tap on a featured enterprise to the store page listing its products.
async function pushLatency(): Promise<number> {
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(sandbox.url)
  await page.waitForSelector('.k-home-ad', { state: 'attached', timeout: 60000 })
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const sel = '.k-page[data-route="pages/index/manufactor/manufactor"] .k-product-row'
        const t0 = performance.now()
        new MutationObserver((_, obs) => {
          if (document.querySelector(sel)) {
            obs.disconnect()
            resolve(performance.now() - t0)
          }
        }).observe(document, { childList: true, subtree: true })
        ;(document.querySelector('.k-home-ad') as HTMLElement).click()
      }),
  )
  await context.close()
  return ms
}

// A logged-in member's list page: on a warm app, from the address change to the first row of its list.
async function listOpen(route: string, row: string, tel: string, query: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] })
  const memberId = memberIdByTel(sandbox.db, tel)
  const [name, value] = startTestSession(sandbox.db, memberId).split('=')
  await context.addCookies([{ name, value, url: sandbox.url }])
  await context.addInitScript((id) => localStorage.setItem('kelvora:memberId', id), String(memberId))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(sandbox.url)
  await page.waitForSelector('.k-home-ad', { state: 'attached', timeout: 60000 })
  const ms = await page.evaluate(
    ([r, sel, q]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now()
        new MutationObserver((_, obs) => {
          if (document.querySelector(sel)) {
            obs.disconnect()
            resolve(performance.now() - t0)
          }
        }).observe(document, { childList: true, subtree: true })
        location.hash = '#/' + r + q
      }),
    [route, `.k-page[data-route="${route}"] ${row}`, query],
  )
  await context.close()
  return ms
}

// The video feed: a thousand videos in the bench's own sandbox, swiped through on the player page with each
// entry played on the way. What it keeps must not grow with what was watched.
const FEED_SIZE = 1000
const FEED_SWIPES = 100
const FEED_BASE = 10

function seedFeed(): void {
  const db = sandbox.db
  const demo = db.prepare('SELECT member_id, tel, area, video_path, poster_img FROM needs WHERE type = 3 AND paid = 1 AND deleted = 0 ORDER BY id').all() as Record<string, unknown>[]
  if (demo.length === 0) throw new Error('the sandbox has no demo videos to copy')
  const add = db.prepare(
    `INSERT INTO needs(member_id, type, title, content, tel, area, video_path, poster_img, paid) VALUES (?, 3, ?, '批量视频', ?, ?, ?, ?, 1)`,
  )
  db.transaction(() => {
    for (let i = 0; i < FEED_SIZE - demo.length; i++) {
      const d = demo[i % demo.length]
      add.run(d.member_id, `批量视频 ${i + 1}`, d.tel, d.area, d.video_path, d.poster_img)
    }
  })()
}

interface FeedPass { mostVideos: number; heapAtBase: number; heapAtEnd: number; entries: number }
interface FeedRun { cold: FeedPass; warm: FeedPass }

async function feedSwipes(): Promise<FeedRun> {
  seedFeed()
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] })
  // A member, so the list's cards open the player: the session cookie and the stored member id.
  const memberId = memberIdByTel(sandbox.db, '13800000001')
  const [name, value] = startTestSession(sandbox.db, memberId).split('=')
  await context.addCookies([{ name, value, url: sandbox.url }])
  await context.addInitScript((id) => localStorage.setItem('kelvora:memberId', id), String(memberId))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  }
  const player = page.locator('.k-page[data-route="pages/index/videoDetail/videoDetail"]')

  // From the small-video list's newest card (the last one seeded) into the player, swiping on and playing each entry.
  async function pass(): Promise<FeedPass> {
    await page.locator('.k-vgrid-card').first().click()
    await player.locator('.k-zswiper-current .k-feed-poster').waitFor({ timeout: 60000 })
    const box = (await player.locator('.k-zswiper-track').boundingBox())!
    const x = box.x + box.width / 2
    let mostVideos = 0
    let heapAtBase = NaN
    for (let i = 1; i <= FEED_SWIPES; i++) {
      await player.locator('.k-zswiper-current .k-feed-poster').click()
      await player.locator('.k-zswiper-current video').waitFor({ state: 'attached' })
      mostVideos = Math.max(mostVideos, await page.locator('video').count())
      // The loading notice's mask takes no swipes while a further page loads.
      await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
      await page.mouse.move(x, box.y + box.height * 0.75)
      await page.mouse.down()
      for (let k = 1; k <= 6; k++) await page.mouse.move(x, box.y + box.height * (0.75 - k * 0.08))
      await page.mouse.up()
      await page.waitForFunction(
        (n) => document.querySelector('.k-page[data-route="pages/index/videoDetail/videoDetail"] .k-zswiper-count')?.textContent?.startsWith(`${n}/`),
        i + 1,
      )
      mostVideos = Math.max(mostVideos, await page.locator('video').count())
      if (i === FEED_BASE) heapAtBase = await heap()
    }
    await page.waitForTimeout(500)
    const heapAtEnd = await heap()
    const entries = Number((await player.locator('.k-zswiper-count').innerText()).split('/')[1])
    return { mostVideos, heapAtBase, heapAtEnd, entries }
  }

  await page.goto(`${sandbox.url}#/pages/index/smallVideo/smallVideo`)
  await page.locator('.k-vgrid-card').first().waitFor({ timeout: 60000 })
  // The first pass also warms the engine's compiled code; the second, on a fresh player page, is the feed alone.
  const cold = await pass()
  await player.locator('.k-back').click()
  await player.waitFor({ state: 'detached' })
  const warm = await pass()
  await context.close()
  return { cold, warm }
}

const BUYER = '13800000001'
const OWNER = '13800000002'
const demoStore = () => String((sandbox.db.prepare('SELECT id FROM stores WHERE member_id = ?').get(memberIdByTel(sandbox.db, OWNER)) as { id: number }).id)
const LISTS: readonly (readonly [what: string, route: string, row: string, tel: string, query: () => string])[] = [
  ['wallet records', 'pages/my/wallet/wallet', '.k-wallet-row', BUYER, () => ''],
  ['collected goods', 'pages/my/mycollection/mycollection', '.k-fav-card', BUYER, () => ''],
  ['store products', 'pages/manufactor/shoppingManage', '.k-manage-row', OWNER, () => '?storeId=' + demoStore()],
  ['store orders', 'pages/manufactor/orderList', '.k-sorder', OWNER, () => '?storeId=' + demoStore()],
  ['buyer orders', 'pages/order/order', '.k-order-card', BUYER, () => ''],
  ['receiving addresses', 'pages/my/reciveAddress/reciveAddress', '.k-addr-card', BUYER, () => ''],
  ['small videos', 'pages/index/smallVideo/smallVideo', '.k-vgrid-card', BUYER, () => ''],
  ['messages tab', 'pages/message/message', '.k-msg', OWNER, () => ''],
  ['customer information', 'pages/index/customerInformation/customerInformation', '.k-info-record', OWNER, () => ''],
]
const lists: number[][] = LISTS.map(() => [])
const pushes: number[] = []
const results: Record<string, Run[]> = { cpu: [], network: [] }
let feed: FeedRun
try {
  for (let i = 0; i < RUNS; i++) {
    results.cpu.push(await coldStart(false))
    results.network.push(await coldStart(true))
    pushes.push(await pushLatency())
    for (const [i, [, route, row, tel, query]] of LISTS.entries()) lists[i]!.push(await listOpen(route, row, tel, query()))
  }
  feed = await feedSwipes()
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
for (const [i, [what]] of LISTS.entries()) console.log(`list page open (${what}, warm, loopback): ${median(lists[i]!).toFixed(0)} ms`)
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`
console.log(`video feed of ${FEED_SIZE} videos, ${FEED_SWIPES} swipes on the player page with each entry played (${feed.warm.entries} loaded by then):`)
for (const [what, p] of [['first visit', feed.cold], ['second visit', feed.warm]] as const) {
  const grew = ((p.heapAtEnd - p.heapAtBase) / p.heapAtBase) * 100
  console.log(
    `  ${what.padEnd(13)} <video> mounted at most ${p.mostVideos} (3 allowed); JS heap after ${FEED_BASE} swipes ${mb(p.heapAtBase)}, ` +
      `after ${FEED_SWIPES} ${mb(p.heapAtEnd)}: ${grew >= 0 ? '+' : ''}${grew.toFixed(1)}% (10% allowed)`,
  )
}
