// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PayMethods from '../../src/components/pay/PayMethods.vue'
import { payChoices } from '../../src/components/pay/choices'
import { PAY_SCREENS } from '../../src/components/payment'
import wxIcon from '../../src/static/needs/wxpay.svg'
import aliIcon from '../../src/static/needs/alipay.svg'
import walletIcon from '../../src/static/needs/wallet.svg'
import checkOn from '../../src/static/needs/check-on.svg'

type ScreenName = keyof typeof PAY_SCREENS

const rows = (name: ScreenName, props: { chosen?: number; wallet?: string; labelledby?: string; inset?: boolean } = {}) =>
  mount(PayMethods, { props: { methods: payChoices(PAY_SCREENS[name]), chosen: 0, ...props } })

describe('the payment method rows', () => {
  // The codes mean other things on other screens: the icon and the balance follow what a code pays by.
  it.each<[ScreenName, [string, string][]]>([
    ['order', [['微信支付', wxIcon], ['支付宝支付', aliIcon], ['Kelvora豆(Kelvora豆：12.50)', walletIcon]]],
    ['storeFee', [['微信支付', wxIcon], ['支付宝支付', aliIcon], ['线下公户转账', walletIcon]]],
    ['recharge', [['微信支付', wxIcon], ['支付宝', aliIcon]]],
  ])('the %s screen shows its rows in order with their icons, the balance only beside the balance row', (name, shown) => {
    const w = rows(name, { wallet: '12.50' })
    expect(w.findAll('[role="radio"]').map((r) => [r.text(), r.find('img').attributes('src')])).toEqual(shown)
  })

  it('leaves the balance out where the page passes none', () => {
    expect(rows('order').findAll('[role="radio"]').map((r) => r.text())).toEqual(['微信支付', '支付宝支付', 'Kelvora豆'])
  })

  it('marks the chosen row alone, for the eye and for screen readers', () => {
    const w = rows('storeFee', { chosen: 2 })
    const radios = w.findAll('[role="radio"]')
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
    expect(radios.map((r) => r.findAll('img')[1].attributes('src') === checkOn)).toEqual([false, false, true])
  })

  it.each([
    ['a tap', (r: ReturnType<typeof rows>, i: number) => r.findAll('[role="radio"]')[i].trigger('click')],
    ['Enter', (r: ReturnType<typeof rows>, i: number) => r.findAll('[role="radio"]')[i].trigger('keydown', { key: 'Enter' })],
    ['Space', (r: ReturnType<typeof rows>, i: number) => r.findAll('[role="radio"]')[i].trigger('keydown', { key: ' ' })],
  ])('%s on a row emits its index', async (_how, act) => {
    const w = rows('recharge')
    await act(w, 1)
    await act(w, 0)
    expect(w.emitted('choose')).toEqual([[1], [0]])
  })

  it.each([
    ['its own "支付方式"', {}, { 'aria-label': '支付方式', 'aria-labelledby': undefined }],
    ['the page\'s heading', { labelledby: 'k-heading' }, { 'aria-label': undefined, 'aria-labelledby': 'k-heading' }],
  ])('names the group by %s', (_what, props, names) => {
    const group = rows('recharge', props).find('[role="radiogroup"]')
    expect({ 'aria-label': group.attributes('aria-label'), 'aria-labelledby': group.attributes('aria-labelledby') }).toEqual(names)
  })
})
