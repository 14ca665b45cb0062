import { afterEach, describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'
import { loginGuard } from '../../src/app/guard'

let h: Harness
afterEach(() => h?.dispose())

// The orders tab is the simplest guarded page: it applies variant B each time it is shown.
describe('the login guard', () => {
  it.each([
    ['A', '请先登录', 1650],
    ['B', '请先登录！', 1000],
  ] as const)('variant %s says "%s" and opens the login page %i ms later, the page staying below', async (variant, text, delay) => {
    ;({ h } = await openPage('pages/order/order', {}, { storage: { memberId: '5' } }))
    h.storage.set('memberId', '')
    expect(loginGuard(h.context(), variant)).toBe(false)
    expect(h.lastToast()).toEqual({ title: text, icon: 'none', duration: undefined })
    await h.advance(delay - 1)
    expect(h.topRoute()).toBe('pages/order/order')
    await h.advance(1)
    expect(h.stack.entries().map((e) => e.route)).toEqual(['pages/order/order', 'pages/login/login'])
  })

  it('lets a logged-in member go on without a word', async () => {
    ;({ h } = await openPage('pages/order/order', {}, { storage: { memberId: '5' } }))
    await h.advance(2000)
    expect(h.toasts).toEqual([])
    expect(h.topRoute()).toBe('pages/order/order')
  })

  it('on the orders tab, fires each time the tab is shown while logged out', async () => {
    ;({ h } = await openPage('pages/order/order'))
    expect(h.lastToast()?.title).toBe('请先登录！')
    await h.advance(1000)
    expect(h.topRoute()).toBe('pages/login/login')
    h.stack.switchTab('pages/my/my')
    h.stack.switchTab('pages/order/order')
    await h.settle()
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录！', '请先登录！'])
  })
})
