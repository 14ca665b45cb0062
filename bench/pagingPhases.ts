// Where a page of paging spends the main thread, two or more builds in turns: each build's goods list pages in
// under a trace, and each page is split into what the phone did on its way to the new rows: the scroll event
// that asks for the page, the task that takes the reply in (its render included), and the frame that lays the
// new rows out and draws them. Unlike the paging figure, which moves by a whole frame whenever a reply lands
// just before or just after one, their lengths read a change of a millisecond; but a saving here shortens the
// figure only where the user was waiting on that work (the same loader work done on another thread saves this
// thread and no wait). Build each into a folder first:
//   BENCH_DISTS=/tmp/before,/tmp/after BENCH_ROUNDS=2 npx tsx bench/pagingPhases.ts
import { startSandbox } from '../testing/sandbox'
import { launchBrowser } from '../testing/browser'
import { mainThreadEvents, pageStep, phoneOnLongList, tracedSteps, type TraceEvent } from './scroll'
import { WINDOW_FROM } from '@/components/list/window'

const ROWS = 500
const PAGE_SIZE = 10
const TRACED = 10
/** Steps taken before each traced stretch: one while the list is drawn whole, one once it is windowed. */
const STRETCHES = [
  { name: 'drawn whole', from: 3 },
  { name: 'windowed', from: Math.ceil(WINDOW_FROM / PAGE_SIZE) + 3 },
]

const dists = (process.env.BENCH_DISTS ?? '').split(',').filter(Boolean)
if (dists.length < 2) throw new Error('BENCH_DISTS names fewer than two build folders')
const rounds = Number(process.env.BENCH_ROUNDS || 2)

interface Phases {
  scroll: number[]
  reply: number[]
  frame: number[]
  layout: number[]
}
const PHASES = ['scroll', 'reply', 'frame', 'layout'] as const
const LABEL: Record<(typeof PHASES)[number], string> = {
  scroll: 'scroll event (asks for the page)',
  reply: 'reply task (takes it in, renders)',
  frame: "next frame's animation callback",
  layout: 'style and layout in it',
}

/** Each list reply's task and the frame after it, from the renderer's main thread. */
function phasesOf(events: TraceEvent[], into: Phases): void {
  const main = mainThreadEvents(events)
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0)
  const ms = (us: number) => us / 1000
  // The scroll event that asks for a page, then the task that takes its reply in, then the frame after it.
  for (const s of main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'scroll')) {
    into.scroll.push(ms(s.dur!))
    const reply = main.find((e) => e.name === 'XHRLoad' && e.ts > end(s))
    if (!reply) continue
    const task = main.filter((e) => e.name === 'RunTask' && e.ts <= reply.ts && end(e) >= end(reply)).pop()
    if (task) into.reply.push(ms(task.dur!))
    const frame = main.find((e) => e.name === 'FireAnimationFrame' && e.ts > end(reply))
    if (!frame) continue
    into.frame.push(ms(frame.dur!))
    into.layout.push(
      ms(
        main
          .filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.ts >= frame.ts && end(e) <= end(frame))
          .reduce((a, e) => a + e.dur!, 0),
      ),
    )
  }
}

const browser = await launchBrowser()
const results = new Map(dists.map((d) => [d, STRETCHES.map((): Phases => ({ scroll: [], reply: [], frame: [], layout: [] }))]))
try {
  for (let r = 0; r < rounds; r++) {
    for (const dist of r % 2 === 0 ? dists : [...dists].reverse()) {
      const sandbox = await startSandbox({ distDir: dist })
      try {
        const env = { sandbox, browser, runs: 1, dist }
        const { page, cdp, close } = await phoneOnLongList(env, ROWS)
        let at = 0
        for (const [i, s] of STRETCHES.entries()) {
          for (; at < s.from; at++) await pageStep(page)
          phasesOf((await tracedSteps(page, cdp, TRACED)).events, results.get(dist)![i]!)
          at += TRACED
        }
        await close()
      } finally {
        await sandbox.close()
      }
    }
  }
} finally {
  await browser.close()
}

const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : NaN)
for (const [i, s] of STRETCHES.entries()) {
  console.log(`Main thread a page, ${s.name} (ms, mean of ${rounds * TRACED} pages):`)
  console.log(`  ${''.padEnd(36)}${dists.map((d) => d.padStart(16)).join('')}`)
  for (const p of PHASES)
    console.log(`  ${LABEL[p].padEnd(36)}${dists.map((d) => mean(results.get(d)![i]![p]).toFixed(2).padStart(16)).join('')}`)
}
