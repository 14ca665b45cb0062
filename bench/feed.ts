// The video feed: a thousand videos swiped through on the player page, each entry played on the way.
import { inBatches } from '../server/db/seed/batches'
import { phone, type BenchEnv, type Measure } from './lib'

// The video feed: a thousand videos in the bench's own sandbox, swiped through on the player page with each
// entry played on the way. What it keeps must not grow with what was watched.
const FEED_SIZE = 1000
const FEED_SWIPES = 100
const FEED_BASE = 10

async function seedFeed(env: BenchEnv): Promise<void> {
  const db = env.sandbox.db
  const demo = await db
    .selectFrom('needs')
    .select(['member_id', 'tel', 'area', 'video_path', 'poster_img'])
    .where('type', '=', 3)
    .where('paid', '=', 1)
    .where('deleted', '=', 0)
    .orderBy('id')
    .execute()
  if (demo.length === 0) throw new Error('the sandbox has no demo videos to copy')
  const rows = Array.from({ length: FEED_SIZE - demo.length }, (_, i) => {
    const d = demo[i % demo.length]
    return { ...d, type: 3, title: `批量视频 ${i + 1}`, content: '批量视频', paid: 1 }
  })
  await inBatches(rows, (part) => db.insertInto('needs').values(part).execute())
}

interface Heap {
  used: number
  code: number
}
interface FeedPass {
  mostVideos: number
  heapAtBase: Heap
  heapAtEnd: Heap
  entries: number
}
interface FeedRun {
  cold: FeedPass
  warm: FeedPass
}

async function feedSwipes(env: BenchEnv): Promise<FeedRun> {
  await seedFeed(env)
  // A member, so the list's cards open the player; the CPU is not slowed, memory is what is measured.
  const { page, cdp, close } = await phone(env, { tel: '13800000001', cpu: 1 })
  await cdp.send('Performance.enable')
  // The used JS heap after a collection, and how much of it is the engine's compiled code (read from a heap
  // snapshot): code compiled for functions that grew hot is the engine's, not what the feed keeps.
  const heap = async (): Promise<Heap> => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
    let text = ''
    const chunk = (e: { chunk: string }) => void (text += e.chunk)
    cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk)
    const snap = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
    const fields = snap.snapshot.meta.node_fields
    const codeType = snap.snapshot.meta.node_types[0].indexOf('code')
    const [t, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
    let code = 0
    for (let i = 0; i < snap.nodes.length; i += fields.length) if (snap.nodes[i + t] === codeType) code += snap.nodes[i + size]
    return { used, code }
  }
  const player = page.locator('.k-page[data-route="pages/index/videoDetail/videoDetail"]')

  // From the small-video list's newest card (the last one seeded) into the player, swiping on and playing each entry.
  async function pass(): Promise<FeedPass> {
    await page.locator('.k-vgrid-card').first().click()
    await player.locator('.k-zswiper-current .k-feed-poster').waitFor({ timeout: 60000 })
    const box = (await player.locator('.k-zswiper-track').boundingBox())!
    const x = box.x + box.width / 2
    let mostVideos = 0
    let heapAtBase: Heap = { used: NaN, code: NaN }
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
        (n) =>
          document
            .querySelector('.k-page[data-route="pages/index/videoDetail/videoDetail"] .k-zswiper-count')
            ?.textContent?.startsWith(`${n}/`),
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

  await page.goto(`${env.sandbox.url}#/pages/index/smallVideo/smallVideo`)
  await page.locator('.k-vgrid-card').first().waitFor({ timeout: 60000 })
  // The first pass also warms the engine's compiled code; the second, on a fresh player page, is the feed alone.
  const cold = await pass()
  await player.locator('.k-back').click()
  await player.waitFor({ state: 'detached' })
  const warm = await pass()
  await close()
  return { cold, warm }
}

const grewBy = (from: number, to: number) => ((to - from) / from) * 100
const mb = (b: number) => `${(b / 1048576).toFixed(2)} MB`

export const feed: Measure = {
  name: 'feed',
  async run(env) {
    const { cold, warm } = await feedSwipes(env)
    return (
      [
        ['first visit', cold],
        ['second visit', warm],
      ] as const
    ).flatMap(([what, p]) => [
      { name: `video feed, ${what}: <video> mounted at most`, value: p.mostVideos, unit: '' as const, goal: 3 },
      {
        name: `video feed, ${what}: JS heap growth, swipe ${FEED_BASE} to ${FEED_SWIPES}`,
        value: grewBy(p.heapAtBase.used, p.heapAtEnd.used),
        unit: '%' as const,
        ...(what === 'second visit' ? { goal: 10 } : {}),
        note: `${mb(p.heapAtBase.used)} → ${mb(p.heapAtEnd.used)}, of which compiled code ${mb(p.heapAtBase.code)} → ${mb(p.heapAtEnd.code)}; ${p.entries} of ${FEED_SIZE} entries loaded`,
      },
      {
        name: `video feed, ${what}: heap growth without compiled code`,
        value: grewBy(p.heapAtBase.used - p.heapAtBase.code, p.heapAtEnd.used - p.heapAtEnd.code),
        unit: '%' as const,
        goal: 10,
      },
    ])
  },
}
