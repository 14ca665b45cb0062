// Load bench of the HTTP API (not a test): for each set-up, the capacity of the backend under the members' mix
// of requests, then the latency at 70 % of it, each figure beside its goal. Run with `npm run bench:api`;
//   BENCH_API_SETUPS=sqlite,pg1,pg2,pg4   which set-ups (pgN: N instances on one PostgreSQL behind nginx)
//   BENCH_API_BEFORE=/path/to/checkout    also runs that checkout's server on SQLite (sqlite-before)
//   BENCH_API_SECONDS=10                  length of each run; BENCH_API_CONNECTIONS=64 connections
// and the rest in the README. Settings of the server in the environment reach every instance.
import os from 'node:os'
import { createRequire } from 'node:module'
import { ROOT } from '../server/config'
import { startPostgres, type Postgres } from '../testing/postgres'
import { format, type Figure } from './lib'
import { GROUPS, type BenchData } from './apiMix'
import { runSplit, type HeldResult, type LoadResult } from './apiLoad'
import { prepareData } from './apiPrepare'
import { NotMeasured, parseSetups, RAISED_LIMITS, startSetup, type SetupSpec } from './apiSetups'

function setting(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isFinite(n) && n > 0 ? n : fallback
}

const seconds = setting('BENCH_API_SECONDS', 10)
const warmup = setting('BENCH_API_WARMUP_SECONDS', 3)
const connections = setting('BENCH_API_CONNECTIONS', 64)
const timeoutSeconds = setting('BENCH_API_TIMEOUT_SECONDS', 10)
const members = setting('BENCH_API_MEMBERS', 200)
const products = setting('BENCH_API_PRODUCTS', 10)
const nginxWorkers = setting('BENCH_API_NGINX_WORKERS', 2)
const pgMaxConnections = setting('BENCH_API_PG_MAX_CONNECTIONS', 200)
const before = process.env.BENCH_API_BEFORE || undefined
const setups = parseSetups(process.env.BENCH_API_SETUPS || 'sqlite,pg1,pg2,pg4', ROOT, before)
/** Share of the capacity the latency run is held at. */
const LOAD_SHARE = 0.7
const P99_GOAL_MS = 50

const version = (createRequire(import.meta.url)('autocannon/package.json') as { version: string }).version
const cpus = os.cpus()
console.log(
  `Kelvora API bench: ${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown CPU'}), shared by the instances, PostgreSQL, nginx and ` +
    `the load generators (processes of their own, one per two instances unless BENCH_API_GENERATORS); ${connections} connections, ${seconds} s per run after ${warmup} s of warm-up; ` +
    `capacity in a closed loop (autocannon ${version}), latency at a steady ${LOAD_SHARE * 100} % of it, timed from each request's turn; ` +
    `${members} members; raised limits: ${Object.keys(RAISED_LIMITS)
      .map((k) => `${k}=${process.env[k] ?? RAISED_LIMITS[k]}`)
      .join(' ')}`,
)

interface Measured {
  spec: SetupSpec
  generators: number
  capacity: LoadResult
  held: HeldResult
  rate: number
  errorOutput: string
}

let postgres: Promise<Postgres> | undefined
const cluster = () => (postgres ??= startPostgres({ maxConnections: pgMaxConnections }))

/**
 * A closed loop leaves work queued when it stops (password hashes of logins whose connections have closed): the
 * next run starts once the server has done it, not on top of it.
 */
const settle = () => new Promise((r) => setTimeout(r, 2000))

async function measure(spec: SetupSpec): Promise<Measured | string> {
  let setup
  try {
    setup = await startSetup(spec, { postgres: cluster, nginxWorkers })
  } catch (err) {
    if (err instanceof NotMeasured) return err.message
    throw err
  }
  try {
    const data: BenchData = await prepareData(setup.url, { members, products })
    const generators = setting('BENCH_API_GENERATORS', Math.ceil(spec.instances / 2))
    await runSplit(generators, setup.url, data, { connections, seconds: warmup, seed: 1, timeoutSeconds })
    await settle()
    const capacity = await runSplit(generators, setup.url, data, { connections, seconds, seed: 2, timeoutSeconds })
    await settle()
    const rate = Math.max(1, Math.round(capacity.rps * LOAD_SHARE))
    const held = (await runSplit(generators, setup.url, data, { connections, seconds, rate, seed: 3, timeoutSeconds })) as HeldResult
    return { spec, generators, capacity, held, rate, errorOutput: capacity.tally.errors + held.tally.errors > 0 ? setup.errorOutput() : '' }
  } finally {
    await setup.stop()
  }
}

const results = new Map<string, Measured | string>()
try {
  for (const spec of setups) {
    console.log(`… ${spec.name}`)
    results.set(spec.name, await measure(spec))
  }
} finally {
  await (await postgres)?.stop()
}

const shares = (r: LoadResult) =>
  GROUPS.map((g) => `${g} ${((100 * r.tally.groups[g].sent) / Math.max(1, r.tally.sent)).toFixed(1)} %`).join(', ')
const generatorNote = (r: LoadResult, generators: number) =>
  `${generators} generator${generators > 1 ? 's' : ''} at ${((r.generatorCores / generators) * 100).toFixed(0)} % of a core each` +
  `${r.generatorCores / generators > 0.9 ? ': they set the pace, the figure is a floor' : ''}`

const figures: Figure[] = []
const capacityOf = (name: string) => {
  const r = results.get(name)
  return typeof r === 'object' ? r.capacity.rps : undefined
}
for (const [name, r] of results) {
  if (typeof r === 'string') {
    console.log(`${name}: not measured: ${r}`)
    continue
  }
  const goal =
    name === 'sqlite-1'
      ? capacityOf('sqlite-before')
      : name === 'pg-4' && capacityOf('pg-1') !== undefined
        ? 3 * capacityOf('pg-1')!
        : undefined
  figures.push({
    name: `api ${name}: capacity`,
    value: r.capacity.rps,
    unit: 'req/s',
    goal,
    atLeast: true,
    note: `${name === 'sqlite-1' && goal !== undefined ? 'goal: sqlite-before; ' : name === 'pg-4' && goal !== undefined ? 'goal: 3x pg-1; ' : ''}${generatorNote(r.capacity, r.generators)}`,
  })
  figures.push({
    name: `api ${name}: p50 at ${r.rate} req/s (70 %)`,
    value: r.held.p50,
    unit: 'ms',
    note: `${r.held.rps.toFixed(0)} req/s answered`,
  })
  figures.push({
    name: `api ${name}: p99 at ${r.rate} req/s (70 %)`,
    value: r.held.p99,
    unit: 'ms',
    goal: P99_GOAL_MS,
    note: `by group: ${GROUPS.map((g) => `${g} ${r.held.p99ByGroup[g].toFixed(0)}`).join(', ')}; ${generatorNote(r.held, r.generators)}`,
  })
  const errors = r.capacity.tally.errors + r.held.tally.errors + r.capacity.failed + r.held.failed
  const refused = r.capacity.tally.refused + r.held.tally.refused
  const samples = [...r.capacity.tally.samples, ...r.held.tally.samples].slice(0, 3)
  figures.push({
    name: `api ${name}: errors (no envelope, code 500, no answer)`,
    value: errors,
    unit: '',
    goal: 0,
    note: `of ${r.capacity.tally.sent + r.held.tally.sent} requests; mix sent: ${shares(r.capacity)}`,
  })
  figures.push({
    name: `api ${name}: refused answers`,
    value: refused,
    unit: '',
    goal: 0,
    note: samples.length ? samples.join(' | ') : undefined,
  })
}

console.log(`${'figure'.padEnd(64)} ${'value'.padStart(11)}   goal`)
for (const f of figures) console.log(format(f))
for (const [name, r] of results) {
  if (typeof r === 'object' && r.errorOutput) console.log(`\n${name}, the instances' last output:\n${r.errorOutput}`)
}
const judged = figures.filter((f) => f.goal !== undefined)
const missed = judged.filter((f) => !(f.atLeast ? f.value >= f.goal! : f.value <= f.goal!))
console.log(missed.length ? `${missed.length} of ${judged.length} goals missed` : 'every goal met')
