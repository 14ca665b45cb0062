// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createToastDrawer } from '@/platform/toastDrawer'

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = '<button id="row">一行</button>'
})
afterEach(() => vi.useRealTimers())

const loading = { message: '加载中...', forbidClick: true, duration: 0 }
/**
 * An element is named by its id, or else by its class: the row has an id, while a notice is
 * recognised by its van-toast class.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.className || ''

describe('the focus around a notice', () => {
  it('goes to a notice once it is painted and back where it was when it closes', async () => {
    const d = createToastDrawer(document)
    document.getElementById('row')!.focus()
    d.showLoadingToast(loading)
    expect(focused()).toBe('row')
    // The focus moves from a timer, not within the call that shows the notice; advancing by 0 ms
    // runs what is due without letting time pass.
    await vi.advanceTimersByTimeAsync(0)
    expect(focused()).toContain('van-toast--loading')
    d.closeToast()
    expect(focused()).toBe('row')
  })

  it('stays where it is for a notice told its close is coming, and goes to a toast drawn in its place', async () => {
    const d = createToastDrawer(document)
    document.getElementById('row')!.focus()
    d.showLoadingToast(loading)
    d.closing()
    await vi.advanceTimersByTimeAsync(0)
    expect(focused()).toBe('row')
    d.closeToast()
    expect(focused()).toBe('row')

    d.showLoadingToast(loading)
    // The announced close belongs to the loading notice alone, so the toast that replaces it still
    // takes the focus.
    d.closing()
    d.showToast({ message: '没有更多了！', type: 'text', duration: 1500, wordBreak: 'break-word' })
    await vi.advanceTimersByTimeAsync(0)
    expect(focused()).toContain('van-toast--text')
  })
})
