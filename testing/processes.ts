// What a test or bench run starts outside its own process (a database cluster, a proxy, server processes): it
// ends with the process, even when a failed run never reaches its stop(), on exit and on the usual signals.
import net from 'node:net'

const tasks = new Set<() => void>()
let hooked = false

function runAll(): void {
  for (const task of [...tasks]) {
    tasks.delete(task)
    try {
      task()
    } catch {
      // One failed clean-up must not keep the others from running.
    }
  }
}

function hook(): void {
  if (hooked) return
  hooked = true
  process.on('exit', runAll)
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    const onSignal = () => {
      runAll()
      // Whatever else listens decides; alone, the process ends as the signal would have ended it.
      process.off(signal, onSignal)
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal)
    }
    process.on(signal, onSignal)
  }
}

/** Runs `task` (synchronous) when the process ends; the answer withdraws it, for a stop() that did the work. */
export function atExit(task: () => void): () => void {
  hook()
  tasks.add(task)
  return () => tasks.delete(task)
}

/** How long to wait for a process started here to answer: START_WAIT_SECONDS, 60 unless set. */
export function startWaitMs(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.START_WAIT_SECONDS)
  return (Number.isFinite(n) && n > 0 ? n : 60) * 1000
}

/** A loopback port free at the time of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
  })
}
