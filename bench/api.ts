// Load bench of the HTTP API (not a test): for each set-up, the capacity of the backend under the members' mix
// of requests, then the latency at 70 % of it, each figure beside its goal. Run with `npm run bench:api`;
//   BENCH_API_SETUPS=sqlite,pg1,pg2,pg4   which set-ups (pgN: N instances on one PostgreSQL behind nginx)
//   BENCH_API_BEFORE=/path/to/checkout    also runs that checkout's server on SQLite (sqlite-before)
//   BENCH_API_SECONDS=10                  length of each run; BENCH_API_ROUNDS=3 rounds, medians printed
// and the rest in the README. Settings of the server in the environment reach every instance.
import os from 'node:os'
import { createRequire } from 'node:module'
import { ROOT } from '../server/config'
import { startPostgres, type Postgres } from '../testing/postgres'
import { format, median, type Figure } from './lib'
import { GROUPS, type BenchData } from './apiMix'
import { runSplit, type HeldResult, type LoadResult } from './apiLoad'
import { prepareData } from './apiPrepare'
import { NotMeasured, parseSetups, RAISED_LIMITS, startSetup, type RunningSetup, type SetupSpec } from './apiSetups'

function setting(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isFinite(n) && n > 0 ? n : fallback
}

const seconds = setting('BENCH_API_SECONDS', 10)
const warmup = setting('BENCH_API_WARMUP_SECONDS', 3)
const rounds = setting('BENCH_API_ROUNDS', 3)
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
    `the load generators (processes of their own, one per two instances unless BENCH_API_GENERATORS); ${connections} connections; ` +
    `${rounds} rounds in which the set-ups take turns, each a ${seconds} s capacity run in a closed loop (autocannon ${version}) and a ` +
    `${seconds} s run at a steady ${LOAD_SHARE * 100} % of it, timed from each request's turn; medians of the rounds; ` +
    `${members} members; raised limits: ${Object.keys(RAISED_LIMITS)
      .map((k) => `${k}=${process.env[k] ?? RAISED_LIMITS[k]}`)
      .join(' ')}; HASH_CONCURRENCY=${process.env.HASH_CONCURRENCY ?? "the server's default"}`,
)

interface Round {
  capacity: LoadResult
  held: HeldResult
  rate: number
}

interface Running {
  spec: SetupSpec
  setup: RunningSetup
  data: BenchData
  generators: number
  rounds: Round[]
  /** The instances' last output, kept before they stop when a run counted errors. */
  errorOutput?: string
}

let postgres: Promise<Postgres> | undefined
const cluster = () => (postgres ??= startPostgres({ maxConnections: pgMaxConnections }))

/**
 * A closed loop leaves work queued when it stops (password hashes of logins whose connections have closed): the
 * next run starts once the server has done it, not on top of it.
 */
const settle = () => new Promise((r) => setTimeout(r, 2000))

const running: Running[] = []
const notMeasured = new Map<string, string>()
try {
  // Every set-up is started and filled first, so that each round can measure them in turn: a machine whose speed
  // drifts over minutes (other work on it) then weighs on each alike.
  for (const spec of setups) {
    console.log(`… ${spec.name}: starting and preparing`)
    let setup: RunningSetup
    try {
      setup = await startSetup(spec, { postgres: cluster, nginxWorkers })
    } catch (err) {
      if (!(err instanceof NotMeasured)) throw err
      notMeasured.set(spec.name, err.message)
      continue
    }
    const entry: Running = { spec, setup, data: { members: [], catalog: {} as BenchData['catalog'] }, generators: 1, rounds: [] }
    running.push(entry)
    entry.data = await prepareData(setup.url, { members, products })
    entry.generators = setting('BENCH_API_GENERATORS', Math.ceil(spec.instances / 2))
    await runSplit(entry.generators, setup.url, entry.data, { connections, seconds: warmup, seed: 1, timeoutSeconds })
    await settle()
  }
  for (let r = 0; r < rounds; r++) {
    for (const x of r % 2 === 0 ? running : [...running].reverse()) {
      console.log(`… round ${r + 1}: ${x.spec.name}`)
      const opts = { connections, seconds, timeoutSeconds }
      const capacity = await runSplit(x.generators, x.setup.url, x.data, { ...opts, seed: 10 + r })
      await settle()
      const rate = Math.max(1, Math.round(capacity.rps * LOAD_SHARE))
      const held = (await runSplit(x.generators, x.setup.url, x.data, { ...opts, rate, seed: 20 + r })) as HeldResult
      await settle()
      x.rounds.push({ capacity, held, rate })
    }
  }
} finally {
  for (const x of running) {
    if (x.rounds.some((r) => r.capacity.tally.errors + r.held.tally.errors > 0)) x.errorOutput = x.setup.errorOutput()
    await x.setup.stop()
  }
  await (await postgres)?.stop()
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
const each = (xs: number[], digits = 0) => `[${xs.map((x) => x.toFixed(digits)).join(', ')}]`
const generatorNote = (runs: LoadResult[], generators: number) => {
  const share = Math.max(...runs.map((r) => r.generatorCores / generators))
  const warn = share > 0.9 ? ': they set the pace, the figure is a floor' : ''
  return `${generators} generator${generators > 1 ? 's' : ''}, at most ${(share * 100).toFixed(0)} % of a core each${warn}`
}

const capacityOf = (name: string) => {
  const x = running.find((r) => r.spec.name === name)
  return x ? median(x.rounds.map((r) => r.capacity.rps)) : undefined
}

const figures: Figure[] = []
for (const x of running) {
  const name = x.spec.name
  const caps = x.rounds.map((r) => r.capacity.rps)
  const helds = x.rounds.map((r) => r.held)
  const goal = name === 'sqlite-1' ? capacityOf('sqlite-before') : name === 'pg-4' ? (capacityOf('pg-1') ?? NaN) * 3 : undefined
  const against = (base: number, what: string) => `${(100 * (median(caps) / base - 1)).toFixed(1)} % against ${what}; `
  const goalWord =
    goal === undefined || Number.isNaN(goal)
      ? ''
      : name === 'pg-4'
        ? `goal: 3x pg-1, ${against(goal / 3, 'pg-1')}`
        : `goal: ${against(goal, 'sqlite-before')}`
  figures.push({
    name: `api ${name}: capacity`,
    value: median(caps),
    unit: 'req/s',
    goal: Number.isNaN(goal) ? undefined : goal,
    atLeast: true,
    note: `${goalWord}rounds ${each(caps)}; ${generatorNote(
      x.rounds.map((r) => r.capacity),
      x.generators,
    )}`,
  })
  const rates = x.rounds.map((r) => r.rate)
  figures.push({
    name: `api ${name}: p50 at 70 % (${median(rates)} req/s)`,
    value: median(helds.map((h) => h.p50)),
    unit: 'ms',
    note: `rounds ${each(
      helds.map((h) => h.p50),
      1,
    )}; answered ${each(helds.map((h) => h.rps))} req/s`,
  })
  figures.push({
    name: `api ${name}: p99 at 70 % (${median(rates)} req/s)`,
    value: median(helds.map((h) => h.p99)),
    unit: 'ms',
    goal: P99_GOAL_MS,
    note:
      `rounds ${each(helds.map((h) => h.p99))}; by group ${GROUPS.map((g) => `${g} ${median(helds.map((h) => h.p99ByGroup[g])).toFixed(0)}`).join(', ')}; ` +
      generatorNote(helds, x.generators),
  })
  const runs = x.rounds.flatMap((r) => [r.capacity, r.held])
  const sent = sum(runs.map((r) => r.tally.sent))
  const shares = GROUPS.map((g) => `${g} ${((100 * sum(runs.map((r) => r.tally.groups[g].sent))) / Math.max(1, sent)).toFixed(1)} %`)
  figures.push({
    name: `api ${name}: errors (no envelope, code 500, no answer)`,
    value: sum(runs.map((r) => r.tally.errors + r.failed)),
    unit: '',
    goal: 0,
    note: `of ${sent} requests; mix sent: ${shares.join(', ')}`,
  })
  const samples = runs.flatMap((r) => r.tally.samples).slice(0, 3)
  figures.push({
    name: `api ${name}: refused answers`,
    value: sum(runs.map((r) => r.tally.refused)),
    unit: '',
    goal: 0,
    note: samples.length ? samples.join(' | ') : undefined,
  })
}

for (const [name, why] of notMeasured) console.log(`${name}: not measured: ${why}`)
console.log(`${'figure'.padEnd(64)} ${'value'.padStart(11)}   goal`)
for (const f of figures) console.log(format(f))
for (const x of running) if (x.errorOutput) console.log(`\n${x.spec.name}, the instances' last output:\n${x.errorOutput}`)
const judged = figures.filter((f) => f.goal !== undefined)
const missed = judged.filter((f) => !(f.atLeast ? f.value >= f.goal! : f.value <= f.goal!))
console.log(missed.length ? `${missed.length} of ${judged.length} goals missed` : 'every goal met')
