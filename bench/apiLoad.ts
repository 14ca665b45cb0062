// The two runs of the mix against an address, driven from this process (the servers are others), with every
// answer read:
// - capacity: autocannon in a closed loop, each connection sending its next request as soon as it has an answer;
// - latency at a fixed rate: requests sent on a steady clock of our own, each timed from the moment it was due.
//   autocannon's own fixed rate sends each connection's quota for a second at the top of the second and then
//   waits, and corrects its latencies for a 1 ms interval whatever the rate, so its figures at a rate are not
//   those of a steady load.
import { spawn } from 'node:child_process'
import http from 'node:http'
import path from 'node:path'
import autocannon from 'autocannon'
import { ROOT } from '../server/config'
import { GROUPS, httpRequest, journeys, mixRequests, readAnswer, seeded, Tally, type BenchData, type Group, type Step } from './apiMix'

export interface LoadOptions {
  connections: number
  seconds: number
  seed: number
  /** An answer that has not come after this long counts as none. */
  timeoutSeconds: number
}

export interface LoadResult {
  seconds: number
  /** Requests answered per second. */
  rps: number
  tally: Tally
  /** Connection errors and timeouts, which never reached an answer. */
  failed: number
  /** This process's CPU over the run, in cores: near 1 means the generator, not the server, set the pace. */
  generatorCores: number
}

export interface HeldResult extends LoadResult {
  p50: number
  p99: number
  p99ByGroup: Record<Group, number>
  /** Every request's latency in ms, by group, for merging the runs of several generators. */
  latencies: Record<Group, number[]>
}

function cpuMeter(): () => number {
  const cpu0 = process.cpuUsage()
  const t0 = performance.now()
  return () => {
    const cpu = process.cpuUsage(cpu0)
    return (cpu.user + cpu.system) / 1000 / (performance.now() - t0)
  }
}

export async function runCapacity(url: string, data: BenchData, opts: LoadOptions): Promise<LoadResult> {
  const tally = new Tally()
  const cores = cpuMeter()
  const result = await autocannon({
    url,
    connections: opts.connections,
    duration: opts.seconds,
    timeout: opts.timeoutSeconds,
    // autocannon's types know no request whose set-up ends a chain early (it answers null): the list is ours.
    requests: mixRequests(journeys(data, seeded(opts.seed)), tally) as unknown as autocannon.Request[],
  })
  return {
    seconds: result.duration,
    rps: result.requests.total / result.duration,
    tally,
    failed: result.errors + result.timeouts,
    generatorCores: cores(),
  }
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

/**
 * Sends `rate` requests a second, evenly spaced, over at most `connections` kept-alive connections; a request
 * whose turn comes while every connection is busy waits for one, and that wait counts in its latency. A step
 * that follows an answer (paying a placed order) takes the next free turn.
 */
export async function runHeld(url: string, data: BenchData, opts: LoadOptions & { rate: number }): Promise<HeldResult> {
  const tally = new Tally()
  const next = journeys(data, seeded(opts.seed))
  const agent = new http.Agent({ keepAlive: true, maxSockets: opts.connections })
  const target = new URL(url)
  const byGroup = Object.fromEntries(GROUPS.map((g) => [g, [] as number[]])) as Record<Group, number[]>
  const pending: Step[] = []
  const inFlight = new Set<Promise<void>>()
  let failed = 0
  let answered = 0

  const send = (s: Step, due: number) => {
    const r = httpRequest(s)
    const done = new Promise<void>((resolve) => {
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: r.method,
          path: r.path,
          headers: { ...r.headers, 'content-length': Buffer.byteLength(r.body) },
          agent,
          timeout: opts.timeoutSeconds * 1000,
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            const ms = performance.now() - due
            byGroup[s.group].push(ms)
            answered++
            const o = readAnswer(res.statusCode ?? 0, Buffer.concat(chunks).toString())
            tally.record(s, o)
            const after = o.kind === 'ok' ? s.next?.(o.data) : undefined
            if (after) pending.push(after)
            resolve()
          })
          res.on('error', () => {
            failed++
            resolve()
          })
        },
      )
      req.on('timeout', () => req.destroy(new Error('timeout')))
      req.on('error', () => {
        failed++
        resolve()
      })
      req.end(r.body)
    })
    inFlight.add(done)
    void done.then(() => inFlight.delete(done))
  }

  const cores = cpuMeter()
  const interval = 1000 / opts.rate
  const t0 = performance.now()
  const end = t0 + opts.seconds * 1000
  let sent = 0
  // Every turn that has come is sent at each tick of the clock; each is timed from its own turn, not the tick.
  while (t0 + sent * interval < end) {
    const now = performance.now()
    while (sent * interval + t0 <= now && t0 + sent * interval < end) {
      send(pending.shift() ?? next(), t0 + sent * interval)
      sent++
    }
    await new Promise((r) => setTimeout(r, 1))
  }
  const generatorCores = cores()
  await Promise.all(inFlight)
  agent.destroy()
  return held({ seconds: opts.seconds, rps: answered / opts.seconds, tally, failed, generatorCores }, byGroup)
}

function held(base: LoadResult, latencies: Record<Group, number[]>): HeldResult {
  const all = GROUPS.flatMap((g) => latencies[g]).sort((a, b) => a - b)
  const p99ByGroup = Object.fromEntries(
    GROUPS.map((g) => [
      g,
      percentile(
        [...latencies[g]].sort((a, b) => a - b),
        99,
      ),
    ]),
  )
  return { ...base, p50: percentile(all, 50), p99: percentile(all, 99), p99ByGroup: p99ByGroup as Record<Group, number>, latencies }
}

/** What one generator process is asked to do (bench/apiGenerator.ts). */
export interface GeneratorJob {
  url: string
  data: BenchData
  opts: LoadOptions & { rate?: number }
}

function runGenerator(job: GeneratorJob): Promise<LoadResult | HeldResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench', 'apiGenerator.ts')], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.once('error', reject)
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`a load generator ended with ${code}`))
      try {
        resolve(JSON.parse(out) as LoadResult | HeldResult)
      } catch (err) {
        reject(err as Error)
      }
    })
    child.stdin.end(JSON.stringify(job))
  })
}

/**
 * The run split over `generators` processes of their own (connections and rate shared out), so that the load
 * is not held back by one thread of this machine; their counts are added and their latencies taken together.
 */
export async function runSplit(generators: number, url: string, data: BenchData, opts: LoadOptions & { rate?: number }) {
  const jobs = Array.from({ length: generators }, (_, i) => ({
    url,
    data,
    opts: {
      ...opts,
      seed: opts.seed * 1000 + i,
      connections: Math.max(1, Math.round(opts.connections / generators)),
      ...(opts.rate ? { rate: opts.rate / generators } : {}),
    },
  }))
  const results = await Promise.all(jobs.map(runGenerator))
  const tally = new Tally()
  for (const r of results) tally.merge(r.tally)
  const base: LoadResult = {
    seconds: Math.max(...results.map((r) => r.seconds)),
    rps: results.reduce((n, r) => n + r.rps, 0),
    tally,
    failed: results.reduce((n, r) => n + r.failed, 0),
    generatorCores: results.reduce((n, r) => n + r.generatorCores, 0),
  }
  if (!opts.rate) return base
  const latencies = Object.fromEntries(GROUPS.map((g) => [g, results.flatMap((r) => (r as HeldResult).latencies[g])]))
  return held(base, latencies as Record<Group, number[]>)
}
