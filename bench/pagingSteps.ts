// Paging in a long list one page at a time under a trace, for each build named: where each of the 49 pages
// spent the page's thread on its way to the new rows. Means (`bench/pagingTurns.ts`, `bench/pagingPhases.ts`)
// hide a single page that misses its frame by 10 ms; this prints every page, in order, so that such a page
// (and what it coincides with: the list taking over, code fetched ahead) shows. Build each into a folder first:
//   BENCH_DISTS=/tmp/after npx tsx bench/pagingSteps.ts
// Per page, in ms from the scroll event that asks for it: when that event's task ended, when the reply's task
// began and how long it ran, when the next frame's animation callbacks began; then the paging figure's value
// for that page (what it added beyond its request). Pages that add more than a frame and a half are marked.
import { startSandbox } from '../testing/sandbox'
import { launchBrowser } from '../testing/browser'
import { mainThreadEvents, phoneOnLongList, tracedSteps, type TraceEvent } from './scroll'

const ROWS = 500
const PAGE_SIZE = 10
const STEPS = ROWS / PAGE_SIZE - 1
const MARK_MS = 25

const dists = (process.env.BENCH_DISTS ?? '').split(',').filter(Boolean)
if (dists.length < 1) throw new Error('BENCH_DISTS names no build folder')

const browser = await launchBrowser()
try {
  for (const dist of dists) {
    const sandbox = await startSandbox({ distDir: dist })
    try {
      const env = { sandbox, browser, runs: 1, dist }
      const { page, cdp, close } = await phoneOnLongList(env, ROWS)
      console.log(`${dist}\n  page  scroll task ends  reply begins  reply runs  next frame  page adds`)
      let sum = 0
      for (let i = 0; i < STEPS; i++) {
        const {
          events,
          steps: [step],
        } = await tracedSteps(page, cdp, 1)
        const added = step!.wall - step!.request
        sum += added
        const main = mainThreadEvents(events)
        const end = (e: TraceEvent) => e.ts + (e.dur ?? 0)
        const within = (e: TraceEvent) => main.find((t) => t.name === 'RunTask' && t.ts <= e.ts && end(t) >= end(e))
        const scroll = main.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'scroll')
        const reply = scroll && main.find((e) => e.name === 'XHRLoad' && e.ts > scroll.ts)
        const frame = reply && main.find((e) => e.name === 'FireAnimationFrame' && e.ts > end(reply))
        const [scrollTask, replyTask] = [scroll && within(scroll), reply && within(reply)]
        const ms = (us: number | undefined) => (us === undefined ? '?' : (us / 1000).toFixed(1)).padStart(12)
        const at = (e: TraceEvent | undefined, f: (e: TraceEvent) => number) => (e && scroll ? f(e) - scroll.ts : undefined)
        console.log(
          `  ${String(i + 1).padStart(4)}  ${ms(at(scrollTask, end)).padStart(16)}  ${ms(at(replyTask, (e) => e.ts))}  ${ms(replyTask?.dur)}  ${ms(at(frame, (e) => e.ts)).padStart(10)}  ${added.toFixed(1).padStart(9)}${added > MARK_MS ? '  <' : ''}`,
        )
      }
      console.log(`  mean a page adds: ${(sum / STEPS).toFixed(1)} ms (traced, so slower than the bench's own figure)`)
      await close()
    } finally {
      await sandbox.close()
    }
  }
} finally {
  await browser.close()
}
