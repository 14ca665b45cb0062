// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PayForm from '@/components/pay/PayForm.vue'
import PayMethods from '@/components/pay/PayMethods.vue'
import { payState } from '@/components/pay/payPage'
import { payChoices } from '@/components/pay/choices'
import { PAY_SCREENS } from '@/components/pay/payment'
import wxIcon from '@/static/needs/wxpay.svg'
import aliIcon from '@/static/needs/alipay.svg'
import walletIcon from '@/static/needs/wallet.svg'
import checkOn from '@/static/needs/check-on.svg'

// Node cannot load stylesheets; the looks are not what these tests read.
vi.mock('vant/es/button/style/index', () => ({}))

/**
 * Taking the names from the table itself makes a misspelt screen a type error.
 */
type ScreenName = keyof typeof PAY_SCREENS

/**
 * The rows come from the real screen table by way of `payChoices`, so a change to a screen's
 * methods shows up here. `chosen` is a row index, not a payment code, and stands before the spread
 * so that a case can replace it.
 */
const rows = (name: ScreenName, props: { chosen?: number; wallet?: string; labelledby?: string; inset?: boolean } = {}) =>
  mount(PayMethods, { props: { methods: payChoices(PAY_SCREENS[name]), chosen: 0, ...props } })

describe('the payment method rows', () => {
  // The codes mean other things on other screens: the icon and the balance follow what a code pays by.
  it.each<[ScreenName, [string, string][]]>([
    [
      'order',
      [
        ['微信支付', wxIcon],
        ['支付宝支付', aliIcon],
        ['Kelvora豆(Kelvora豆：12.50)', walletIcon],
      ],
    ],
    [
      'storeFee',
      [
        ['微信支付', wxIcon],
        ['支付宝支付', aliIcon],
        ['线下公户转账', walletIcon],
      ],
    ],
    [
      'recharge',
      [
        ['微信支付', wxIcon],
        ['支付宝', aliIcon],
      ],
    ],
  ])('the %s screen shows its rows in order with their icons, the balance only beside the balance row', (name, shown) => {
    // The balance is passed to all three screens on purpose. The third row of `order` prints
    // 12.50, while the third row of `storeFee` has the same icon and must not print it.
    const w = rows(name, { wallet: '12.50' })
    // The first image in a row is the method's icon; the second is the check mark, which a later
    // test reads.
    expect(w.findAll('[role="radio"]').map((r) => [r.text(), r.find('img').attributes('src')])).toEqual(shown)
  })

  it('leaves the balance out where the page passes none', () => {
    expect(
      rows('order')
        .findAll('[role="radio"]')
        .map((r) => r.text()),
    ).toEqual(['微信支付', '支付宝支付', 'Kelvora豆'])
  })

  it('marks the chosen row alone, for the eye and for screen readers', () => {
    const w = rows('storeFee', { chosen: 2 })
    const radios = w.findAll('[role="radio"]')
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
    // Comparing the second image with the checked icon gives one boolean per row, so a mark on two
    // rows would fail as surely as a mark on none.
    expect(radios.map((r) => r.findAll('img')[1].attributes('src') === checkOn)).toEqual([false, false, true])
  })

  it.each([
    ['a tap', (r: ReturnType<typeof rows>, i: number) => r.findAll('[role="radio"]')[i].trigger('click')],
    ['Enter', (r: ReturnType<typeof rows>, i: number) => r.findAll('[role="radio"]')[i].trigger('keydown', { key: 'Enter' })],
    ['Space', (r: ReturnType<typeof rows>, i: number) => r.findAll('[role="radio"]')[i].trigger('keydown', { key: ' ' })],
  ])('%s on a row emits its index', async (_how, act) => {
    const w = rows('recharge')
    await act(w, 1)
    // Row 0 is already the chosen one, since no page here updates `chosen`; tapping it must still
    // emit its index.
    await act(w, 0)
    expect(w.emitted('choose')).toEqual([[1], [0]])
  })

  it.each([
    ['its own "支付方式"', {}, { 'aria-label': '支付方式', 'aria-labelledby': undefined }],
    ["the page's heading", { labelledby: 'k-heading' }, { 'aria-label': undefined, 'aria-labelledby': 'k-heading' }],
  ])('names the group by %s', (_what, props, names) => {
    const group = rows('recharge', props).find('[role="radiogroup"]')
    // Both attributes are compared in each case, so the group has to carry the one name and leave
    // the other out.
    expect({ 'aria-label': group.attributes('aria-label'), 'aria-labelledby': group.attributes('aria-labelledby') }).toEqual(names)
  })
})

describe('the paying screen body', () => {
  const form = (props: { caption?: string; action?: string } = {}, slot?: string) => {
    const state = payState(PAY_SCREENS.storeFee, {})
    state.amount = '300.00'
    // `choose` does what a page would do and stores the index in the state. Without that the call
    // would be recorded, but the marked row would not move.
    const actions = { choose: vi.fn((i: number) => void (state.choiceIndex = i)), submit: vi.fn() }
    const w = mount(PayForm, { props: { page: { state, actions }, ...props }, slots: slot ? { default: slot } : {} })
    return { w, actions }
  }

  it.each([
    ['its own caption and button', {}, '需要支付', '确认支付'],
    ['the caption and button a page gives', { caption: '入驻费用', action: '确认提交' }, '入驻费用', '确认提交'],
  ])('shows the sum under %s', (_what, props, caption, action) => {
    const { w } = form(props)
    // The state holds the bare sum '300.00'; the "¥" in front is added by the form.
    expect([w.find('.k-pay-caption').text(), w.find('.k-pay-amount').text(), w.find('button').text()]).toEqual([caption, '¥300.00', action])
  })

  it('puts what the page adds between the rows and the button', () => {
    const { w } = form({}, '<p class="extra">收款账户</p>')
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // the list shows the real layout. The group is named by its role, the others by their tag.
    const order = [...w.element.querySelectorAll('[role="radiogroup"], .extra, button')].map(
      (e) => e.getAttribute('role') ?? e.tagName.toLowerCase(),
    )
    expect(order).toEqual(['radiogroup', 'p', 'button'])
  })

  it('passes a chosen row and the button to the page', async () => {
    const { w, actions } = form()
    await w.findAll('[role="radio"]')[2].trigger('click')
    await w.find('button').trigger('click')
    // The page receives the row index 2, not that method's payment code, which is '1' on this
    // screen.
    expect(actions.choose.mock.calls).toEqual([[2]])
    expect(actions.submit).toHaveBeenCalledOnce()
    // The mark follows the state that `choose` wrote: index 2 leaves the first two rows unchecked.
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
  })
})
