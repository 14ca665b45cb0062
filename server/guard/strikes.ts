/**
 * Failures counted per key within a sliding window, kept in memory: a restart forgets them, which only
 * shortens a wait. The number of keys is bounded so that a stream of new keys cannot grow the map.
 */
export class Strikes {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 20000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs)
    if (list.length === 0) this.hits.delete(key)
    else this.hits.set(key, list)
    return list
  }

  /** How long `key` must wait before it may fail again, 0 while it has fewer than `max` failures. */
  waitMs(key: string, max: number, now = Date.now()): number {
    const list = this.recent(key, now)
    if (list.length < max) return 0
    return this.windowMs - (now - list[list.length - max])
  }

  add(key: string, now = Date.now()): void {
    const list = this.recent(key, now)
    list.push(now)
    this.hits.delete(key)
    this.hits.set(key, list)
    // Map order is insertion order: the first key is the one that failed longest ago.
    while (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value!)
  }

  clear(key: string): void {
    this.hits.delete(key)
  }

  /** Keys held in memory. */
  get size(): number {
    return this.hits.size
  }
}

/** A wait as a person reads it: seconds under a minute, else whole minutes rounded up. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000))
  return s < 60 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`
}
