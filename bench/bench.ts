// Prints the app's speed figures (not a test), each beside its goal where it has one. Run with `npm run bench`
// (builds first); BENCH_ONLY=start,push picks measures, BENCH_RUNS sets how many samples make a median.
import path from 'node:path'
import { ROOT } from '../server/config'
import { startSandbox } from '../testing/sandbox'
import { launchBrowser } from '../testing/browser'
import { format, type Figure } from './lib'
import { chosenMeasures } from './measures'

const runs = Number(process.env.BENCH_RUNS || 5)
const chosen = chosenMeasures()

const dist = path.join(ROOT, 'dist')
const browser = await launchBrowser()
const figures: Figure[] = []
try {
  for (const m of chosen) {
    // Each measure has a sandbox of its own, so what one seeds cannot slow another.
    const sandbox = await startSandbox({ distDir: dist })
    try {
      figures.push(...(await m.run({ sandbox, browser, runs, dist })))
    } finally {
      await sandbox.close()
    }
  }
} finally {
  await browser.close()
}

console.log(`Kelvora bench: Chromium at 390x844, CPU slowdown 4x unless noted, median of ${runs} runs`)
console.log(`${'figure'.padEnd(64)} ${'value'.padStart(11)}   goal`)
for (const f of figures) console.log(format(f))
const missed = figures.filter((f) => f.goal !== undefined && !(f.atLeast ? f.value >= f.goal : f.value <= f.goal))
console.log(missed.length ? `${missed.length} of ${figures.filter((f) => f.goal !== undefined).length} goals missed` : 'every goal met')
