// Real server processes, as `npm start` runs them, and Debian's nginx in front of them with the shipped
// configuration: for the tests of several instances as one marketplace, of a kill in the middle of work, and
// of a start that cannot go on.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ROOT } from '../server/config'
import { freePort } from './postgres'

export interface Instance {
  url: string
  port: number
  child: ChildProcess
  /** What the process wrote so far, both streams. */
  output(): string
  /** Ends it as a service manager would (SIGTERM) and waits. */
  stop(): Promise<void>
  /** Ends it at once (SIGKILL), as a crash or a pulled plug would. */
  kill(): Promise<void>
}

const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs')

/**
 * A folder that passes for an up-to-date build, so an instance serves the API without building the app
 * first (the tests of the API need no app).
 */
export function standInBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-dist-'))
  const index = path.join(dir, 'index.html')
  fs.writeFileSync(index, '<!doctype html><title>Kelvora</title>')
  const later = new Date(Date.now() + 365 * 24 * 3600 * 1000)
  fs.utimesSync(index, later, later)
  return dir
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', () => r()))
}

/** Runs `server/main.ts` with these settings on top of a free PORT; answers once it listens. */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const child = spawn(process.execPath, [TSX, path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()))
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (out.includes('is running')) {
        child.stdout!.off('data', check)
        child.off('exit', failed)
        resolve()
      }
    }
    const failed = () => reject(new Error(`the instance stopped while starting:\n${out}`))
    child.stdout!.on('data', check)
    child.once('exit', failed)
  })
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    child,
    output: () => out,
    async stop() {
      child.kill('SIGTERM')
      await exited(child)
    },
    async kill() {
      child.kill('SIGKILL')
      await exited(child)
    },
  }
}

/** Runs `server/main.ts` to its end with these settings: its exit code and what it wrote. */
export function runToEnd(env: Record<string, string>, timeoutMs = 60_000): { status: number | null; output: string } {
  const res = spawnSync(process.execPath, [TSX, path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    encoding: 'utf8',
    timeout: timeoutMs,
  })
  return { status: res.status, output: `${res.stdout ?? ''}${res.stderr ?? ''}` }
}

/** Debian's nginx binary, or null when it is not installed. */
export function nginxBinary(): string | null {
  for (const candidate of [
    process.env.NGINX ?? '',
    '/usr/sbin/nginx',
    ...(process.env.PATH ?? '').split(':').map((d) => path.join(d, 'nginx')),
  ])
    if (candidate && fs.existsSync(candidate)) return candidate
  return null
}

export interface Balancer {
  url: string
  port: number
  stop(): Promise<void>
}

export const NGINX_SITE = path.join(ROOT, 'deploy', 'nginx', 'kelvora.conf')

/**
 * nginx in front of the instances, with the shipped site configuration: its upstream list and listen port
 * replaced, everything else as an operator gets it. Its files (pid, logs, buffers) live in a temporary folder.
 */
export async function startNginx(upstreamPorts: number[], port?: number): Promise<Balancer> {
  const bin = nginxBinary()
  if (!bin) throw new Error('nginx is not installed (apt-get install -y nginx)')
  const listen = port ?? (await freePort())
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-nginx-'))
  const upstreams = upstreamPorts.map((p) => `    server 127.0.0.1:${p};`).join('\n')
  const site = fs
    .readFileSync(NGINX_SITE, 'utf8')
    .replace(/(upstream kelvora \{\n(?:\s*#.*\n)*)(?:\s*server [^\n]+;\n)+/, `$1${upstreams}\n`)
    .replace(/listen 80;/, `listen 127.0.0.1:${listen};`)
  if (!site.includes(`127.0.0.1:${upstreamPorts[0]};`)) throw new Error(`${NGINX_SITE}: its upstream list was not found`)
  fs.writeFileSync(path.join(dir, 'site.conf'), site)
  const runAsRoot = process.getuid?.() === 0
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    [
      'daemon off;',
      'worker_processes auto;',
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log warn;`,
      // As root nginx would switch its workers to a user of its own; the folder is this user's.
      runAsRoot ? 'user root;' : '',
      'events { worker_connections 4096; }',
      'http {',
      `  access_log off;`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${dir}/${t};`),
      `  include ${dir}/site.conf;`,
      '}',
    ].join('\n'),
  )
  const child = spawn(bin, ['-p', dir, '-c', path.join(dir, 'nginx.conf')], { stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()))
  const url = `http://127.0.0.1:${listen}/`
  const until = Date.now() + 15_000
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`nginx stopped while starting:\n${out}${fs.readFileSync(path.join(dir, 'error.log'), 'utf8')}`)
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) })
      break
    } catch {
      if (Date.now() > until) throw new Error(`nginx did not answer on ${listen}:\n${out}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return {
    url,
    port: listen,
    async stop() {
      child.kill('SIGQUIT')
      await exited(child)
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
