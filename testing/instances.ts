// Real server processes, as `npm start` runs them: for the tests of several instances as one marketplace, of a
// kill in the middle of work, and of a start that cannot go on. They end with the test run at the latest.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ROOT } from '../server/config'
import { nginxBin } from './nginx'
import { atExit, freePort } from './processes'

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
  const withdraw = atExit(() => child.kill('SIGKILL'))
  child.once('exit', () => withdraw())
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

/** Whether Debian's nginx (or NGINX_BIN) is installed, for the tests that put it in front of instances. */
export function hasNginx(): boolean {
  try {
    nginxBin()
    return true
  } catch {
    return false
  }
}
