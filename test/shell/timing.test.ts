// The two timing pieces the pages share: the resend countdown and the guard of a change after which the page leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCountdown } from '@/app/countdown'
import { leaveAfter, type Change } from '@/app/leaving'

/**
 * Each wrapper looks up the global timer function when it is called, not when this object is
 * built, so it reaches the fake one that beforeEach has installed by then; handing over the
 * globals themselves would keep the real ones.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id: number | undefined) => clearTimeout(id),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id: number | undefined) => clearInterval(id),
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function countdown(seconds = 3) {
  const seen: (number | 'done')[] = []
  const c = useCountdown(timers, { seconds, tick: (left) => seen.push(left), done: () => seen.push('done') })
  return { c, seen }
}

describe('the countdown', () => {
  it.each([
    ['from its own seconds', undefined, [2, 1, 0, 'done']],
    ['from where a countdown stood', 2, [1, 0, 'done']],
  ] as const)('counts each second %s, then stops and says it is done', async (_what, from, expected) => {
    const { c, seen } = countdown()
    c.start(from)
    expect(c.running()).toBe(true)
    // Starting reports nothing by itself: from 3 seconds the first entry is 2, and it comes at
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(seen).toEqual([])
    // The clock now reaches 10,999 ms, well past the last second, so a ticker left running would
    // add entries after 'done'.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toEqual(expected)
    expect(c.running()).toBe(false)
    expect(c.state.ticker).toBeNull()
  })

  it('runs once when started again: the new start replaces the running one', async () => {
    const { c, seen } = countdown()
    c.start()
    await vi.advanceTimersByTimeAsync(1000)
    c.start()
    // The first start gave the leading 2 at 1000 ms; the second gives 2, 1, 0 and the end over
    // these 3 seconds. An interval surviving from the first would add entries of its own.
    await vi.advanceTimersByTimeAsync(3000)
    expect(seen).toEqual([2, 2, 1, 0, 'done'])
  })

  it('says nothing more once stopped', async () => {
    const { c, seen } = countdown()
    c.start()
    await vi.advanceTimersByTimeAsync(1000)
    c.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual([2])
    expect(c.running()).toBe(false)
  })
})

// A change the test settles: it succeeds (with a way to leave) or fails when told.
function pending() {
  let settle!: (ok: boolean) => void
  const left: number[] = []
  // Success resolves to the function that does the leaving, which notes the time on the fake
  // clock; failure resolves to undefined. settle is set once the change is called, as a promise
  // runs its executor at once.
  const change: Change = () => new Promise((resolve) => (settle = (ok) => resolve(ok ? () => void left.push(Date.now()) : undefined)))
  return { change, settle: (ok: boolean) => settle(ok), left }
}

describe('a change after which the page leaves', () => {
  it('leaves the given time after a success and takes no change meanwhile, nor after', async () => {
    const leave = leaveAfter(timers, { delay: 1000 })
    const first = pending()
    const started = Date.now()
    const running = leave(first.change)
    const during = vi.fn(first.change)
    void leave(during)
    first.settle(true)
    await running
    expect(leave.leaving()).toBe(true)
    const late = vi.fn(async () => undefined)
    await leave(late)
    await vi.advanceTimersByTimeAsync(999)
    expect(first.left).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The clock stood still until the success, so the delay counted from there ends at started +
    // 1000, not a millisecond earlier.
    expect(first.left).toEqual([started + 1000])
    await leave(late)
    expect(during).not.toHaveBeenCalled()
    expect(late).not.toHaveBeenCalled()
  })

  it.each([
    ['fails', async (leave: ReturnType<typeof leaveAfter>) => leave(async () => undefined)],
    [
      'throws',
      (leave: ReturnType<typeof leaveAfter>) => expect(leave(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused'),
    ],
  ])('takes the next change at once when one %s', async (_what, failing) => {
    const leave = leaveAfter(timers, { delay: 1000 })
    // Resolving to undefined and rejecting both count as a failure; the rejection also reaches the
    // caller.
    await failing(leave)
    expect(leave.leaving()).toBe(false)
    const next = vi.fn(async () => undefined)
    await leave(next)
    expect(next).toHaveBeenCalledOnce()
  })

  it('takes changes again once it has left, when the page stays below where it led', async () => {
    const leave = leaveAfter(timers, { delay: 1000, stays: true })
    const p = pending()
    const running = leave(p.change)
    p.settle(true)
    await running
    // Offered within the delay, so it is dropped and not kept for later: it is still uncalled at
    // the end.
    const early = vi.fn(async () => undefined)
    await leave(early)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.left).toHaveLength(1)
    expect(leave.leaving()).toBe(false)
    const back = vi.fn(async () => undefined)
    await leave(back)
    expect(early).not.toHaveBeenCalled()
    expect(back).toHaveBeenCalledOnce()
  })
})
