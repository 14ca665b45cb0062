/*
 * Drives registerOfflineWorker with a fake window whose events the tests fire by hand. The fake
 * records calls to register and update, so the tests can tell when registration happens and when a
 * new build is looked for. Failures are judged by a listener on the process: a rejection the code
 * leaves uncaught would reach it.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerOfflineWorker, type WorkerHost } from '@/platform/serviceWorker'

/** A browser window with just what registering needs; its events are fired by hand. */
function fakeHost(opts: { readyState: DocumentReadyState; supported?: boolean; refuse?: boolean }) {
  const listeners: Record<string, (() => void)[]> = {}
  // Window and document share this one listener table, so firing a type reaches its listeners
  // whichever of the two they were added to.
  const on = (type: string, fn: () => void) => void (listeners[type] ??= []).push(fn)
  // Rejects on each call, so a look for a new build that nobody catches shows up as an unhandled
  // rejection.
  const update = vi.fn(() => Promise.reject(new Error('offline')))
  const register = vi.fn((_url: string) =>
    opts.refuse ? Promise.reject(new Error('refused')) : Promise.resolve({ update } as unknown as ServiceWorkerRegistration),
  )
  const doc = { readyState: opts.readyState, visibilityState: 'visible' as DocumentVisibilityState, addEventListener: on }
  const host = {
    navigator: opts.supported === false ? {} : { serviceWorker: { register } },
    document: doc,
    addEventListener: on,
  } as unknown as WorkerHost
  const fire = (type: string) => (listeners[type] ?? []).forEach((fn) => fn())
  return { host, register, update, fire, doc }
}

/**
 * A timer turn comes after the queued promise callbacks, by which time Node has reported a
 * rejection left unhandled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('registering the offline worker', () => {
  it('waits for the page to have loaded, so the precache does not compete with the start', () => {
    const f = fakeHost({ readyState: 'loading' })
    registerOfflineWorker(f.host)
    expect(f.register).not.toHaveBeenCalled()
    f.fire('load')
    expect(f.register).toHaveBeenCalledWith('/sw.js')
  })

  it('registers at once when the page has loaded already', () => {
    const f = fakeHost({ readyState: 'complete' })
    registerOfflineWorker(f.host)
    expect(f.register).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a browser without workers', { supported: false }],
    ['a refused registration', { refuse: true }],
  ])('leaves the app running on %s', async (_what, opts) => {
    const unhandled = vi.fn()
    // The listener sits on the whole process, so the finally block takes it off even when an
    // assertion throws.
    process.on('unhandledRejection', unhandled)
    try {
      const f = fakeHost({ readyState: 'complete', ...opts })
      expect(() => registerOfflineWorker(f.host)).not.toThrow()
      await settle()
      // No registration exists in either row, so coming to the front must find nothing to update.
      f.fire('visibilitychange')
      await settle()
      expect(f.update).not.toHaveBeenCalled()
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('looks for a new build when the app comes back to the front, and a failed look is harmless', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const f = fakeHost({ readyState: 'complete' })
      registerOfflineWorker(f.host)
      await settle()
      // The host holds this same doc object, so the change is what the listener reads when the
      // event fires.
      f.doc.visibilityState = 'hidden'
      f.fire('visibilitychange')
      expect(f.update).not.toHaveBeenCalled()
      f.doc.visibilityState = 'visible'
      f.fire('visibilitychange')
      expect(f.update).toHaveBeenCalledTimes(1)
      await settle()
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
