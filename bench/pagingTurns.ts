// Paging in a long list, two or more builds side by side a page at a time: each build's goods list is open in
// a phone of its own and they take one page step each in turn (the order swapped every step), so that the
// machine's drift within a minute falls on each alike. Paging's per-page figure swings by ±20 ms between
// builds measured one after the other; this reads a difference of a few ms. Build each into a folder first:
//   BENCH_DISTS=/tmp/before,/tmp/after BENCH_ROUNDS=3 npx tsx bench/pagingTurns.ts
// Prints, per build, the time a page adds beyond its request (the paging figure of `npm run bench`), over the
// rows drawn whole and over the windowed rows, and the same to the end of the frame that draws them; then each
// build's difference from the first, step by step.
import type { Page } from 'playwright-core'
import { startSandbox } from '../testing/sandbox'
import { launchBrowser } from '../testing/browser'
import { median } from './lib'
import { pageStep, phoneOnLongList } from './scroll'
import { WINDOW_FROM } from '@/components/list/window'

const ROWS = 500
const PAGE_SIZE = 10
const STEPS = ROWS / PAGE_SIZE - 1
/** Steps that end with the list still drawn whole. */
const WHOLE = Math.ceil(WINDOW_FROM / PAGE_SIZE) - 1

const dists = (process.env.BENCH_DISTS ?? '').split(',').filter(Boolean)
if (dists.length < 2) throw new Error('BENCH_DISTS names fewer than two build folders')
const rounds = Number(process.env.BENCH_ROUNDS || 3)

const browser = await launchBrowser()
// added[build][step]: that step's time in each round; drawn: the same to the end of its frame.
const added = new Map(dists.map((d) => [d, Array.from({ length: STEPS }, () => [] as number[])]))
const drawn = new Map(dists.map((d) => [d, Array.from({ length: STEPS }, () => [] as number[])]))
try {
  for (let r = 0; r < rounds; r++) {
    const open: { dist: string; page: Page; close: () => Promise<void> }[] = []
    try {
      for (const dist of dists) {
        const sandbox = await startSandbox({ distDir: dist })
        const env = { sandbox, browser, runs: 1, dist }
        const { page, close } = await phoneOnLongList(env, ROWS)
        open.push({ dist, page, close: async () => (await close(), await sandbox.close()) })
      }
      for (let i = 0; i < STEPS; i++) {
        for (const o of (i + r) % 2 === 0 ? open : [...open].reverse()) {
          const s = await pageStep(o.page)
          added.get(o.dist)![i]!.push(s.wall - s.request)
          drawn.get(o.dist)![i]!.push(s.drawn - s.request)
        }
      }
    } finally {
      for (const o of open) await o.close()
    }
  }
} finally {
  await browser.close()
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
const line = (xs: number[]) =>
  `all ${mean(xs).toFixed(1)} ms, drawn whole ${mean(xs.slice(0, WHOLE)).toFixed(1)} ms, windowed ${mean(xs.slice(WHOLE)).toFixed(1)} ms`
for (const [what, times] of [
  ['to the frame holding the rows', added],
  ['to the end of that frame', drawn],
] as const) {
  const perStep = (d: string) => times.get(d)!.map(mean)
  console.log(`A page adds, ${what}:`)
  for (const d of dists) console.log(`  ${d}: ${line(perStep(d))}`)
  const base = perStep(dists[0]!)
  for (const d of dists.slice(1)) {
    const diff = perStep(d).map((v, i) => v - base[i]!)
    console.log(`  ${d} - ${dists[0]}: ${line(diff)} (median step ${median(diff).toFixed(1)} ms)`)
  }
}
