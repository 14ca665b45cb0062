// A throwaway PostgreSQL cluster in a temporary folder, for the tests and the bench: Debian's binaries,
// a free loopback port, the socket in the folder, the server's own defaults but for max_connections. It is
// stopped and its folder removed by stop(), and at the latest when this process exits.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { atExit, freePort, startWaitMs } from './processes'

export interface Postgres {
  /** `postgres://kelvora@127.0.0.1:<port>/kelvora`: the cluster's first database, as DATABASE_URL takes it. */
  url: string
  port: number
  /** The temporary folder holding the data, the socket and the log. */
  dir: string
  /** Creates another empty database on the cluster and answers its address. */
  createDatabase(name: string): string
  /** Runs SQL through psql on a database of the cluster (its first unless told) and answers the rows, `|` between fields. */
  query(sql: string, url?: string): string
  stop(): Promise<void>
}

export interface PostgresOptions {
  /** The server's max_connections; its own default (100) unless given. */
  maxConnections?: number
}

const USER = 'kelvora'
const DATABASE = 'kelvora'

/** The folder of initdb, postgres and psql: PG_BIN, else the newest of Debian's versions, else PATH. */
export function postgresBin(env: NodeJS.ProcessEnv = process.env): string {
  const has = (dir: string) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres'))
  if (env.PG_BIN) {
    if (!has(env.PG_BIN)) throw new Error(`PG_BIN=${env.PG_BIN} holds no initdb and postgres`)
    return env.PG_BIN
  }
  const debian = '/usr/lib/postgresql'
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => /^\d+(\.\d+)?$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : []
  for (const v of versions) if (has(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin')
  for (const dir of (env.PATH ?? '').split(path.delimiter)) if (dir && has(dir)) return dir
  throw new Error('No PostgreSQL server binaries: install them (apt-get install -y postgresql) or set PG_BIN to their folder')
}

/** initdb and the server refuse to run as root: they then run as the system's postgres user. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'))
  if (!line) throw new Error('Running as root, and there is no postgres user for the database server to run as')
  const [, , uid, gid] = line.split(':')
  return { uid: Number(uid), gid: Number(gid) }
}

function run(bin: string, args: string[], opts: { user?: { uid: number; gid: number }; input?: string } = {}): string {
  const res = spawnSync(bin, args, { encoding: 'utf8', input: opts.input, ...opts.user, env: { ...process.env, LC_ALL: 'C' } })
  if (res.error) throw res.error
  if (res.status !== 0) throw new Error(`${path.basename(bin)} ${args.join(' ')} failed:\n${res.stderr || res.stdout}`)
  return res.stdout
}

/** Ends a cluster synchronously, on the process's way out. */
function stopNow(child: ChildProcess, dir: string): void {
  if (child.exitCode === null && child.signalCode === null) {
    // Immediate shutdown; the server removes its pid file once its own processes are gone.
    child.kill('SIGQUIT')
    const pidFile = path.join(dir, 'data', 'postmaster.pid')
    const until = Date.now() + 5000
    while (fs.existsSync(pidFile) && Date.now() < until) spawnSync('sleep', ['0.05'])
  }
  fs.rmSync(dir, { recursive: true, force: true })
}

async function waitReady(bin: string, port: number, child: ChildProcess, log: string): Promise<void> {
  const until = Date.now() + startWaitMs()
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`PostgreSQL stopped while starting:\n${readTail(log)}`)
    const ready = spawnSync(path.join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port), '-U', USER, '-d', 'postgres'])
    if (ready.status === 0) return
    if (Date.now() > until) throw new Error(`PostgreSQL not ready after ${startWaitMs() / 1000} s (START_WAIT_SECONDS):\n${readTail(log)}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

function readTail(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-20).join('\n')
  } catch {
    return '(no log)'
  }
}

export async function startPostgres(opts: PostgresOptions = {}): Promise<Postgres> {
  const bin = postgresBin()
  const user = serverUser()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-pg-'))
  const data = path.join(dir, 'data')
  const socket = path.join(dir, 'socket')
  const log = path.join(dir, 'server.log')
  fs.mkdirSync(socket)
  if (user) {
    fs.chownSync(dir, user.uid, user.gid)
    fs.chownSync(socket, user.uid, user.gid)
  }
  try {
    // Trust on loopback only, for a cluster that lives as long as a test run. --no-sync skips flushing initdb's
    // own files, which a throwaway cluster never needs; the running server keeps fsync on.
    run(path.join(bin, 'initdb'), ['-D', data, '-U', USER, '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'], { user })
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true })
    throw err
  }

  const settings = ['-c', 'listen_addresses=127.0.0.1', '-k', socket]
  if (opts.maxConnections) settings.push('-c', `max_connections=${opts.maxConnections}`)
  let lastError: unknown
  // Another process may take the free port between the look and the bind: a few tries with a new one.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort()
    const out = fs.openSync(log, 'a')
    const child = spawn(path.join(bin, 'postgres'), ['-D', data, '-p', String(port), ...settings], {
      stdio: ['ignore', out, out],
      ...user,
      env: { ...process.env, LC_ALL: 'C' },
    })
    fs.closeSync(out)
    const withdraw = atExit(() => stopNow(child, dir))
    try {
      await waitReady(bin, port, child, log)
    } catch (err) {
      lastError = err
      child.kill('SIGKILL')
      await new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)))
      withdraw()
      continue
    }
    const urlOf = (db: string) => `postgres://${USER}@127.0.0.1:${port}/${db}`
    const psql = path.join(bin, 'psql')
    const query = (sql: string, url = urlOf(DATABASE)) =>
      run(psql, ['-X', '-q', '-At', '-v', 'ON_ERROR_STOP=1', '-d', url, '-f', '-'], { input: sql })
    query(`CREATE DATABASE ${DATABASE}`, urlOf('postgres'))
    let stopped: Promise<void> | undefined
    return {
      url: urlOf(DATABASE),
      port,
      dir,
      createDatabase(name) {
        if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`database name ${name} is not a plain lower-case name`)
        query(`CREATE DATABASE ${name}`, urlOf('postgres'))
        return urlOf(name)
      },
      query,
      stop() {
        stopped ??= (async () => {
          if (child.exitCode === null && child.signalCode === null) {
            const exited = new Promise((r) => child.once('exit', r))
            // Fast shutdown: open sessions are ended, nothing is flushed that a throwaway cluster needs.
            child.kill('SIGINT')
            const slow = setTimeout(() => child.kill('SIGKILL'), 10000)
            await exited
            clearTimeout(slow)
          }
          withdraw()
          fs.rmSync(dir, { recursive: true, force: true })
        })()
        return stopped
      },
    }
  }
  fs.rmSync(dir, { recursive: true, force: true })
  throw lastError
}
