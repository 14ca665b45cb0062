import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { configFromEnv, ROOT } from './config'
import { buildServer } from './app'
import { StartError } from './db'

function newestMtime(dir: string): number {
  let newest = 0
  if (!fs.existsSync(dir)) return newest
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs)
  }
  return newest
}

/** Builds the app when there is no build or the sources are newer than it. */
function buildIfNeeded(distDir: string): void {
  const built = path.join(distDir, 'index.html')
  // Everything the build reads: the app's sources, its static files and the build settings.
  const sources = Math.max(
    newestMtime(path.join(ROOT, 'src')),
    newestMtime(path.join(ROOT, 'public')),
    newestMtime(path.join(ROOT, 'build')),
    newestMtime(path.join(ROOT, 'contract')),
    ...['index.html', 'vite.config.ts'].map((f) => fs.statSync(path.join(ROOT, f)).mtimeMs),
  )
  if (fs.existsSync(built) && fs.statSync(built).mtimeMs >= sources) return
  console.log('Building the app…')
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', '--outDir', distDir, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status ?? 1)
}

const config = configFromEnv()
buildIfNeeded(config.distDir)
let started: Awaited<ReturnType<typeof buildServer>>
try {
  started = await buildServer(config)
} catch (err) {
  // An unreachable database or a failed migration is told in one line, without a stack.
  if (!(err instanceof StartError)) throw err
  console.error(`Kelvora cannot start: ${err.message}`)
  process.exit(1)
}
const { app } = started
await app.listen({ port: config.port, host: config.host })
// The address it listens on (this machine only, unless HOST opens it).
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host
console.log(`Kelvora sandbox is running: open http://${shown}:${config.port}/`)
console.log(`Data folder: ${config.dataDir}${config.sandbox ? ' (sandbox mode)' : ''}`)

// A stop asked for (Ctrl-C, a service manager) finishes the requests in flight and closes the database.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
