/*
 * Copies through a context over the fake phone and checks three things together: the returned
 * flag, the phone's call log and the notice shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { copyText, COPIED, COPY_FAILED } from '@/components/frame/copy'
import { Harness } from '../harness'
import { contextOf } from './context'

let h: Harness
afterEach(() => h?.dispose())

describe('copying a number', () => {
  it('puts it on the clipboard and says so', async () => {
    h = new Harness()
    expect(await copyText(contextOf(h), 'SF1234567890')).toBe(true)
    expect(h.calls).toContain('copy:SF1234567890')
    expect(h.toasts.map((t) => t.title)).toEqual([COPIED])
  })

  it('tells the member to select it by hand when the phone refuses', async () => {
    h = new Harness()
    // The context holds this same platform object, so the replaced method is the one `copyText`
    // meets.
    h.platform.clipboard.copy = async () => false
    expect(await copyText(contextOf(h), 'SF1234567890')).toBe(false)
    expect(h.toasts.map((t) => t.title)).toEqual([COPY_FAILED])
  })

  it('copies nothing and says nothing when there is nothing to copy', async () => {
    h = new Harness()
    expect(await copyText(contextOf(h), '')).toBe(false)
    // Filtered by prefix, so other calls in the log do not matter.
    expect(h.calls.filter((c) => c.startsWith('copy:'))).toEqual([])
    expect(h.toasts).toEqual([])
  })
})
