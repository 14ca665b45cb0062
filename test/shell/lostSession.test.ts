/*
 * Opens pages on a harness whose backend can answer with the `SESSION_LOST` refusal, then checks
 * the stored `memberId`, the page stack and the toast. A test either has the refusal waiting
 * before the page opens, through `setup`, or holds a request at a gate and answers it later to fix
 * the order of events. Each test puts its harness in the shared `h`, which the hook disposes of
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openPage, ok, refuse, type Harness } from '../harness'
import { SESSION_LOST } from '@/app/lostSession'

/**
 * Unset until the first `openPage` resolves, hence the `?.` in the hook: a failed opening then
 * shows its own error and not a second one from the cleanup.
 */
let h: Harness
afterEach(() => h?.dispose())

const routes = () => h.stack.entries().map((e) => e.route)

// The publish tab asks for the member profile each time it is shown.
describe('a session the backend no longer knows', () => {
  it('forgets the member and opens the login page above the page that asked', async () => {
    ;({ h } = await openPage(
      'pages/fabu/fabu',
      {},
      { storage: { memberId: '5' }, setup: (x) => x.backend.on('userIndex', refuse(SESSION_LOST)) },
    ))
    expect(h.storage.get('memberId')).toBe('')
    expect(routes()).toEqual(['pages/fabu/fabu', 'pages/login/login'])
    expect(h.lastToast()?.title).toBe(SESSION_LOST)
  })

  it.each([
    ['the direct request', 'userIndex', (x: Harness) => x.context().api.request('userIndex', { memberId: '5' })],
    ['the detail wrapper', 'needInfo', (x: Harness) => x.context().api.getData('needInfo', { id: '1', memberId: '5' })],
  ] as const)('opens the login page once when several requests through %s are refused together', async (_what, key, send) => {
    ;({ h } = await openPage('pages/order/order', {}, { storage: { memberId: '5' } }))
    // Both gates are set before either request goes out, so both requests are under way as member
    // 5 when the first refusal lands. The second then comes back with the login page already open;
    // opening one for each refusal would leave three routes on the stack, not two.
    const gates = [h.backend.hold(key), h.backend.hold(key)]
    const sent = [send(h), send(h)]
    for (const gate of gates) await gate.answer(refuse(SESSION_LOST))
    await Promise.all(sent)
    await h.settle()
    expect(routes()).toEqual(['pages/order/order', 'pages/login/login'])
  })

  // `once` refuses the first `userIndex` alone. With `on`, the same request made after the new
  // login would be refused too and could send the member back to the login page.
  it('lands the member on the home tab alone after logging in again', async () => {
    ;({ h } = await openPage(
      'pages/fabu/fabu',
      {},
      { storage: { memberId: '5' }, setup: (x) => x.backend.once('userIndex', refuse(SESSION_LOST)) },
    ))
    const login = h.top() as unknown as {
      state: { zhengshu: boolean; phone: string; password: string; type: number }
      actions: { passwordLogin(): Promise<void> }
    }
    h.backend.on('passLogin', ok({ memberId: '5' }))
    Object.assign(login.state, { type: 2, zhengshu: true, phone: '13800000001', password: '123456' })
    await login.actions.passwordLogin()
    await h.advance(600)
    expect(routes()).toEqual(['pages/index/index'])
    expect(h.storage.get('memberId')).toBe('5')
  })

  it('leaves a newer login alone when a request sent for the member before it comes back refused', async () => {
    ;({ h } = await openPage('pages/order/order', {}, { storage: { memberId: '5' } }))
    const gate = h.backend.hold('userIndex')
    const sent = h.context().api.request('userIndex', { memberId: '5' })
    // The stored member changes from 5 to 7 while the request for 5 is still held. The refusal
    // therefore speaks of member 5, and forgetting whoever is stored now would log out member 7.
    h.storage.set('memberId', '7')
    await gate.answer(refuse(SESSION_LOST))
    await sent
    expect(h.storage.get('memberId')).toBe('7')
    expect(routes()).toEqual(['pages/order/order'])
  })

  // The exact refusal text decides: even one that asks for a login leaves the member and the stack
  // as they were.
  it('takes other refusals as they are', async () => {
    ;({ h } = await openPage(
      'pages/fabu/fabu',
      {},
      { storage: { memberId: '5' }, setup: (x) => x.backend.on('userIndex', refuse('请先登录')) },
    ))
    expect(h.storage.get('memberId')).toBe('5')
    expect(routes()).toEqual(['pages/fabu/fabu'])
  })
})
