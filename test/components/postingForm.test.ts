/*
 * Exercises the set-up shared by posting forms: its common fields, the region picker inside it,
 * the login check and the guard against submitting twice. Each test opens a page through the
 * harness, composes the form on that page's context and then acts through the returned actions,
 * state and region picker. The submit function given to the form resolves to a second function
 * that leaves the page, and the form runs that one after a delay. Time is therefore moved by hand
 * with the harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, openPage, type Harness } from '../harness'
import { usePostingForm } from '@/components/posting/postingForm'

let h: Harness
afterEach(() => h?.dispose())

const TREE = [{ area_id: '330000', area_name: '浙江省', list: [{ area_id: '330100', area_name: '杭州市', list: [] }] }]

// The set-up as a page composes it, on the context of a page opened for a member (or a guest).
async function form(memberId = '7', submit = vi.fn(async () => () => h.context().nav.back())) {
  ;({ h } = await openPage('pages/order/order', {}, { storage: { memberId: '7' } }))
  // The page itself was opened with member 7 stored. Overwriting the id before the form is
  // composed lets an empty text stand for a guest, since a default parameter replaces only
  // undefined.
  h.storage.set('memberId', memberId)
  h.backend.on('getarea', ok(TREE))
  const f = usePostingForm(h.context(), {
    region: 'changJia',
    fields: { area_id: '' },
    // The void turns the assignment into an expression without a value, so the callback returns
    // nothing.
    onRegion: (state, r) => void (state.area_id = r.area_id),
    submit,
  })
  return { f, submit }
}

describe('the posting form set-up', () => {
  it.each([
    ['short text as typed', '十米电缆', '十米电缆', 4],
    ['more than 30 characters cut to 30', '线'.repeat(31), '线'.repeat(30), 30],
    ['a character outside the basic plane counted once', '𠮷'.repeat(31), '𠮷'.repeat(30), 30],
  ])('keeps %s, with the counter', async (_what, typed, kept, count) => {
    const { f } = await form()
    // The third case is a character of two UTF-16 units: 31 of them have a length of 62. Cutting
    // by units would keep 15 characters, so both the cut and the counter must go by code points.
    f.actions.setContent(typed)
    expect(f.state).toMatchObject({ content: kept, jianjeSize: count })
  })

  it("starts every shared field empty beside the form's own", async () => {
    const { f } = await form()
    // Spreading copies the reactive state into a plain object, and the exact comparison fails on
    // any extra field with a defined value.
    expect({ ...f.state }).toEqual({ title: '', content: '', jianjeSize: 0, trueName: '', tel: '', area: '', area_id: '' })
  })

  it('takes a saved region\'s names into "area" and lets the form keep more of it', async () => {
    const { f } = await form()
    await f.actions.openRegion()
    // Saved without turning a wheel, so the first province and its first city are taken.
    await f.region.save()
    await h.settle()
    expect(f.state).toMatchObject({ area: '浙江省杭州市', area_id: '330100' })
  })

  it("posts the member's id with the shared fields as typed, empty ones included", async () => {
    const { f } = await form()
    f.state.title = '求购电缆'
    f.actions.setContent('十米')
    f.state.tel = '13900000000'
    // Neither area nor area_id is among the posted fields; a form that needs them adds them
    // itself.
    expect(f.posted()).toEqual({ memberId: '7', title: '求购电缆', content: '十米', trueName: '', tel: '13900000000' })
  })

  it('sends a guest to login and submits nothing', async () => {
    const { f, submit } = await form('')
    await f.actions.submit()
    expect(h.lastToast()?.title).toBe('请先登录！')
    expect(submit).not.toHaveBeenCalled()
  })

  it('submits once until the form leaves 1000 ms after a stored posting, and again once it has left', async () => {
    const { f, submit } = await form()
    await f.actions.submit()
    await f.actions.submit()
    // One millisecond short of the delay, nothing has navigated, and the submit that follows is
    // still inside the guarded time.
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await f.actions.submit()
    await h.advance(1)
    expect(h.navigations.map((n) => n.op)).toEqual(['back'])
    // Three submits have been made by now, yet the function ran once. The next one succeeds
    // because leaving the page released the guard.
    expect(submit).toHaveBeenCalledOnce()
    await f.actions.submit()
    expect(submit).toHaveBeenCalledTimes(2)
  })
})
