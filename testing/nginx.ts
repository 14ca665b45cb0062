// The shipped nginx configuration (deploy/nginx/kelvora.conf) run for real in front of given instances, for the
// tests and the bench: a copy with their ports, nginx in the foreground with every file it writes (pid, logs,
// temporary bodies) in a temporary folder, as root or not.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { ROOT } from '../server/config'
import { atExit, freePort, startWaitMs } from './processes'

export const SITE_CONFIG = path.join(ROOT, 'deploy', 'nginx', 'kelvora.conf')

export interface Nginx {
  /** `http://127.0.0.1:<port>/` */
  url: string
  port: number
  dir: string
  stop(): Promise<void>
}

export interface NginxOptions {
  /** Worker processes; 1 unless told (the bench gives its own). */
  workers?: number
  /** The site configuration to run; the shipped one unless told. */
  site?: string
}

/** NGINX_BIN, else Debian's, else the first on PATH. */
export function nginxBin(env: NodeJS.ProcessEnv = process.env): string {
  if (env.NGINX_BIN) return env.NGINX_BIN
  for (const dir of ['/usr/sbin', ...(env.PATH ?? '').split(path.delimiter)]) {
    if (dir && fs.existsSync(path.join(dir, 'nginx'))) return path.join(dir, 'nginx')
  }
  throw new Error('No nginx: install it (apt-get install -y nginx) or set NGINX_BIN')
}

/**
 * The site configuration with its upstream list replaced by `upstreams` (host:port each) and listening on
 * loopback at `port` only.
 */
export function siteFor(site: string, upstreams: string[], port: number): string {
  const block = /upstream kelvora \{[\s\S]*?\n\}/.exec(site)
  if (!block) throw new Error('the site configuration has no `upstream kelvora { … }` block')
  const servers = upstreams.map((u) => `    server ${u};`).join('\n')
  const upstream = block[0].replace(/^\s*server\s+[^;]*;[^\n]*\n/gm, '').replace('upstream kelvora {\n', `upstream kelvora {\n${servers}\n`)
  const withUpstream = site.replace(block[0], upstream)
  if (!/^\s*listen\s/m.test(withUpstream)) throw new Error('the site configuration has no `listen` line')
  let first = true
  return withUpstream.replace(/^(\s*)listen\s[^;]*;/gm, (_, indent: string) => {
    const line = first ? `${indent}listen 127.0.0.1:${port};` : ''
    first = false
    return line
  })
}

function mainConfig(dir: string, workers: number): string {
  const at = (name: string) => path.join(dir, name)
  return [
    `worker_processes ${workers};`,
    `pid ${at('nginx.pid')};`,
    `error_log ${at('error.log')} warn;`,
    'daemon off;',
    'events { worker_connections 4096; }',
    'http {',
    '  access_log off;',
    `  client_body_temp_path ${at('client_body')};`,
    `  proxy_temp_path ${at('proxy')};`,
    `  fastcgi_temp_path ${at('fastcgi')};`,
    `  uwsgi_temp_path ${at('uwsgi')};`,
    `  scgi_temp_path ${at('scgi')};`,
    `  include ${at('kelvora.conf')};`,
    '}',
    '',
  ].join('\n')
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

export async function startNginx(upstreams: string[], opts: NginxOptions = {}): Promise<Nginx> {
  const bin = nginxBin()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-nginx-'))
  // Run as root, the workers are nobody: they must reach the temporary body folders inside.
  fs.chmodSync(dir, 0o755)
  const port = await freePort()
  fs.writeFileSync(path.join(dir, 'kelvora.conf'), siteFor(fs.readFileSync(opts.site ?? SITE_CONFIG, 'utf8'), upstreams, port))
  const conf = path.join(dir, 'nginx.conf')
  fs.writeFileSync(conf, mainConfig(dir, opts.workers ?? 1))
  const errorLog = path.join(dir, 'error.log')
  const test = spawnSync(bin, ['-t', '-q', '-p', dir + '/', '-e', errorLog, '-c', conf], { encoding: 'utf8' })
  if (test.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true })
    throw new Error(`nginx refuses the configuration:\n${test.stderr}`)
  }
  const child = spawn(bin, ['-p', dir + '/', '-e', errorLog, '-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()))
  const gone = () => child.exitCode !== null || child.signalCode !== null
  const withdraw = atExit(() => {
    if (!gone()) child.kill('SIGTERM')
    fs.rmSync(dir, { recursive: true, force: true })
  })
  const until = Date.now() + startWaitMs()
  while (!(await accepts(port))) {
    if (gone() || Date.now() > until) {
      child.kill('SIGKILL')
      withdraw()
      fs.rmSync(dir, { recursive: true, force: true })
      throw new Error(`nginx did not start:\n${stderr}`)
    }
    await new Promise((r) => setTimeout(r, 25))
  }
  let stopped: Promise<void> | undefined
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    dir,
    stop() {
      stopped ??= (async () => {
        if (!gone()) {
          const exited = new Promise((r) => child.once('exit', r))
          child.kill('SIGTERM')
          await exited
        }
        withdraw()
        fs.rmSync(dir, { recursive: true, force: true })
      })()
      return stopped
    },
  }
}
