// Two or more builds side by side, measured in turns so that a machine that speeds up or slows down meanwhile
// weighs on each alike. Build each into a folder of its own first (`npx vite build --outDir /tmp/before`), then
//   BENCH_DISTS=/tmp/before,/tmp/after BENCH_ONLY=push,lists BENCH_ROUNDS=3 BENCH_RUNS=1 npx tsx bench/compare.ts
// Each figure is printed per build as the median of its rounds, with every round's value.
import { startSandbox } from '../testing/sandbox'
import { launchBrowser } from '../testing/browser'
import { median } from './lib'
import { chosenMeasures } from './measures'

const dists = (process.env.BENCH_DISTS ?? '').split(',').filter(Boolean)
if (dists.length < 2) throw new Error('BENCH_DISTS names fewer than two build folders')
const chosen = chosenMeasures()
const rounds = Number(process.env.BENCH_ROUNDS || 3)
const runs = Number(process.env.BENCH_RUNS || 1)

const browser = await launchBrowser()
const values = new Map<string, Map<string, number[]>>()
try {
  for (let r = 0; r < rounds; r++) {
    // Builds take turns at each measure, not at the whole list, and every other round the last goes first: a
    // drift in the machine's speed over minutes then falls on each build alike.
    for (const m of chosen) {
      for (const dist of r % 2 === 0 ? dists : [...dists].reverse()) {
        const sandbox = await startSandbox({ distDir: dist })
        try {
          for (const f of await m.run({ sandbox, browser, runs, dist })) {
            const byDist = values.get(f.name) ?? new Map<string, number[]>()
            values.set(f.name, byDist)
            byDist.set(dist, [...(byDist.get(dist) ?? []), f.value])
          }
        } finally {
          await sandbox.close()
        }
      }
    }
  }
} finally {
  await browser.close()
}

// A column as wide as its widest cell, so that neither a median nor a round's value is cut off.
const cellsOf = (byDist: Map<string, number[]>) =>
  dists.map((d) => {
    const xs = byDist.get(d) ?? []
    return `${median(xs).toFixed(1)} [${xs.map((x) => x.toFixed(0)).join(',')}]`
  })
const rows = [...values].map(([name, byDist]) => [name, cellsOf(byDist)] as const)
const widths = dists.map((d, i) => Math.max(d.length, ...rows.map(([, cells]) => cells[i]!.length)) + 2)
console.log(`${'figure'.padEnd(64)}${dists.map((d, i) => d.padStart(widths[i]!)).join('')}`)
for (const [name, cells] of rows) console.log(`${name.slice(0, 63).padEnd(64)}${cells.map((c, i) => c.padStart(widths[i]!)).join('')}`)
