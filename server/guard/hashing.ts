import { ApiError } from '../api/endpoint'

export const BUSY = '服务器繁忙，请稍后再试'

/**
 * Bounds the password hashes computed at once. scrypt runs on Node's small thread pool, which file reads
 * and compression share: without a bound, a flood of logins leaves every other request waiting behind it.
 * The bound is per instance, unlike the guessing counts: it guards this process's own threads, so several
 * instances behind one address each hash as many at once.
 */
export class Gate {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    private concurrency: number,
    private queue: number,
  ) {}

  configure(concurrency: number, queue: number): void {
    this.concurrency = concurrency
    this.queue = queue
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new ApiError(BUSY)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await work()
    } finally {
      // A waiting turn takes over this slot, so `running` only drops when nobody waits.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

export const hashGate = new Gate(2, 64)
