// The set-ups the API bench measures: one instance on SQLite (of this checkout or another), or N instances on
// one PostgreSQL behind the shipped nginx configuration. Each gets a fresh data folder (and database).
import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startNginx } from '../testing/nginx'
import type { Postgres } from '../testing/postgres'
import { atExit, freePort, startWaitMs } from '../testing/processes'

/** The server's request limits the bench raises, unless the environment sets them: all its load is one client. */
export const RAISED_LIMITS: Record<string, string> = {
  SMS_PER_CLIENT_PER_MINUTE: '1000000',
  SMS_PER_HOUR: '1000000',
  PASSWORD_FAILS_PER_TEL: '1000000',
  PASSWORD_FAILS_PER_CLIENT: '1000000',
  // Logins wait for a hash rather than being turned away as busy; how many hash at once stays the server's own.
  HASH_QUEUE: '1000000',
}

/** Set by the bench for each instance; an operator's value of these would break the set-up. */
const OWNED = ['PORT', 'HOST', 'DATA_DIR', 'DIST_DIR', 'DATABASE_URL', 'PAYMENT_SECRET', 'SANDBOX', 'CHECK_ANSWERS']

export interface SetupSpec {
  /** Printed name: sqlite-1, sqlite-before, pg-4. */
  name: string
  /** The checkout whose server runs. */
  root: string
  instances: number
  postgres: boolean
}

export interface RunningSetup {
  /** Where the load goes: the instance itself, or nginx in front of them. */
  url: string
  /** The tail of the instances' error output, for a run that counted errors. */
  errorOutput(): string
  stop(): Promise<void>
}

/** A set-up the server at hand cannot run (a checkout without PostgreSQL support). */
export class NotMeasured extends Error {}

/** `sqlite`, `pgN` → what runs; `sqlite-before` is added by the bench when a before checkout is named. */
export function parseSetups(list: string, root: string, before: string | undefined): SetupSpec[] {
  const out: SetupSpec[] = []
  for (const word of list
    .split(',')
    .map((w) => w.trim())
    .filter(Boolean)) {
    const pg = /^pg(\d+)$/.exec(word)
    if (word === 'sqlite') {
      if (before) out.push({ name: 'sqlite-before', root: before, instances: 1, postgres: false })
      out.push({ name: 'sqlite-1', root, instances: 1, postgres: false })
    } else if (pg && Number(pg[1]) >= 1) out.push({ name: `pg-${Number(pg[1])}`, root, instances: Number(pg[1]), postgres: true })
    else throw new Error(`BENCH_API_SETUPS: unknown set-up ${word} (sqlite, pg1, pg2, pg4, … )`)
  }
  return out
}

interface Instance {
  child: ChildProcess
  port: number
  log: string
}

function checkoutReady(root: string): void {
  if (!fs.existsSync(path.join(root, 'server', 'main.ts'))) throw new Error(`${root} is no checkout of the app (no server/main.ts)`)
  if (!fs.existsSync(path.join(root, 'node_modules', 'tsx'))) throw new Error(`${root} has no node_modules: run npm ci there first`)
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url + 'api.php/User/checknew', { method: 'POST', signal: AbortSignal.timeout(2000) })
    const body = (await res.json()) as { code?: unknown }
    return Number(body.code) === 200
  } catch {
    return false
  }
}

async function startInstance(root: string, env: NodeJS.ProcessEnv, dir: string, n: number): Promise<Instance> {
  const port = await freePort()
  const log = path.join(dir, `instance-${n}.log`)
  const out = fs.openSync(log, 'a')
  // One process per instance (tsx as a loader rather than its wrapper process), so its pid is the server's.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', out, out],
  })
  fs.closeSync(out)
  const withdraw = atExit(() => child.kill('SIGKILL'))
  child.once('exit', withdraw)
  const url = `http://127.0.0.1:${port}/`
  const until = Date.now() + startWaitMs()
  while (!(await answers(url))) {
    if (child.exitCode !== null || Date.now() > until) {
      child.kill('SIGKILL')
      throw new Error(`instance ${n} of ${root} did not answer:\n${tail(log, 30)}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { child, port, log }
}

function tail(file: string, lines: number): string {
  try {
    return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n')
  } catch {
    return ''
  }
}

async function stopInstance(i: Instance): Promise<void> {
  if (i.child.exitCode !== null || i.child.signalCode !== null) return
  const exited = new Promise((r) => i.child.once('exit', r))
  i.child.kill('SIGTERM')
  await exited
}

/** Tables in the set-up's database: none after a start means the server kept to its SQLite file. */
function tablesIn(pg: Postgres, url: string): number {
  return Number(
    pg.query("SELECT count(*) FROM information_schema.tables WHERE table_schema NOT IN ('pg_catalog', 'information_schema')", url),
  )
}

export async function startSetup(
  spec: SetupSpec,
  opts: { postgres?: () => Promise<Postgres>; nginxWorkers: number; env?: NodeJS.ProcessEnv },
): Promise<RunningSetup> {
  checkoutReady(spec.root)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kelvora-bench-${spec.name}-`))
  const removeDir = atExit(() => fs.rmSync(dir, { recursive: true, force: true }))
  // The server builds the app when it finds no build newer than its sources; the bench asks only the API, so a
  // stand-in page made now skips that.
  fs.mkdirSync(path.join(dir, 'dist'))
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>API bench</title>\n')
  const env: NodeJS.ProcessEnv = { ...(opts.env ?? process.env) }
  for (const name of OWNED) delete env[name]
  for (const [name, value] of Object.entries(RAISED_LIMITS)) env[name] ??= value
  Object.assign(env, {
    HOST: '127.0.0.1',
    DATA_DIR: path.join(dir, 'data'),
    DIST_DIR: path.join(dir, 'dist'),
    // The same on every instance: an order signed by one is completed by another.
    PAYMENT_SECRET: crypto.randomBytes(32).toString('hex'),
    SANDBOX: '1',
  })
  let pg: Postgres | undefined
  if (spec.postgres) {
    if (!opts.postgres) throw new Error('a PostgreSQL set-up without a cluster')
    pg = await opts.postgres()
    env.DATABASE_URL = pg.createDatabase(`bench_${spec.name.replace(/\W/g, '_')}_${Date.now()}`)
  }

  const instances: Instance[] = []
  let nginx: Awaited<ReturnType<typeof startNginx>> | undefined
  const stop = async () => {
    await nginx?.stop()
    await Promise.all(instances.map(stopInstance))
    fs.rmSync(dir, { recursive: true, force: true })
    removeDir()
  }
  try {
    // The first instance alone makes and seeds the database; the others open it made.
    instances.push(await startInstance(spec.root, env, dir, 1))
    if (pg && tablesIn(pg, env.DATABASE_URL!) === 0)
      throw new NotMeasured(`the server of ${spec.root} does not use DATABASE_URL yet (it kept its SQLite file)`)
    instances.push(...(await Promise.all(Array.from({ length: spec.instances - 1 }, (_, i) => startInstance(spec.root, env, dir, i + 2)))))
    let url = `http://127.0.0.1:${instances[0]!.port}/`
    if (spec.postgres) {
      nginx = await startNginx(
        instances.map((i) => `127.0.0.1:${i.port}`),
        { workers: opts.nginxWorkers },
      )
      url = nginx.url
      await originPasses(url)
    }
    return {
      url,
      errorOutput: () =>
        instances
          .map((i, n) => `instance ${n + 1}:\n${tail(i.log, 10)}`)
          .join('\n')
          .trim(),
      stop,
    }
  } catch (err) {
    await stop()
    throw err
  }
}

/** A post from the app's own page through the proxy must pass the backend's Origin check: nginx keeps the Host. */
async function originPasses(url: string): Promise<void> {
  const res = await fetch(url + 'api.php/User/checknew', { method: 'POST', headers: { origin: url.replace(/\/$/, '') } })
  const body = (await res.json()) as { code?: unknown; message?: string }
  if (Number(body.code) !== 200) throw new Error(`through nginx the app's own page is refused: ${body.message ?? res.status}`)
}
