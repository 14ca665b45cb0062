// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ConfirmOverlay from '../../src/components/frame/ConfirmOverlay.vue'
import TealBar from '../../src/components/frame/TealBar.vue'

// Node cannot load stylesheets; the looks are not what these tests read.
vi.mock('vant/es/overlay/style/index', () => ({}))

describe('the confirmation overlay', () => {
  const open = () => mount(ConfirmOverlay, { props: { show: true }, slots: { default: '<p class="text">要继续吗</p>' } })

  it('shows the page\'s text above "取消" and "确定"', () => {
    const w = open()
    expect(w.find('[role="dialog"]').text()).toBe('要继续吗取消确定')
  })

  it.each([
    ['"取消"', '.k-confirm-cancel', 'cancel'],
    ['"确定"', '.k-confirm-ok', 'confirm'],
    ['the mask', '.van-overlay', 'cancel'],
  ])('answers a tap on %s with %s, and nothing else', async (_what, target, event) => {
    const w = open()
    await w.find(target).trigger('click')
    expect(Object.keys(w.emitted()).filter((e) => e === 'cancel' || e === 'confirm')).toEqual([event])
    expect(w.emitted(event)).toHaveLength(1)
  })

  it('ignores a tap on its own box', async () => {
    const w = open()
    await w.find('.text').trigger('click')
    expect(w.emitted('cancel')).toBeUndefined()
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('is not there while closed', () => {
    const w = mount(ConfirmOverlay, { props: { show: false } })
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('the teal title bar', () => {
  const tabs = [
    { styleId: '0', style_name: '全部' },
    { styleId: '5', style_name: '电线电缆' },
  ]
  const bar = () => mount(TealBar, { props: { title: '抢单', tabs, active: 1 }, slots: { default: '<button class="city">杭州市</button>' } })

  it('shows the title, the page\'s own control and the tabs with the active one marked', () => {
    const w = bar()
    expect(w.find('h1').text()).toBe('抢单')
    expect(w.find('.city').text()).toBe('杭州市')
    expect(w.findAll('.k-teal-tab').map((t) => [t.text(), t.classes('k-teal-tab--on')])).toEqual([
      ['全部', false],
      ['电线电缆', true],
    ])
  })

  it('answers the back control and a tab by its index', async () => {
    const w = bar()
    await w.find('[aria-label="返回"]').trigger('click')
    await w.findAll('.k-teal-tab')[0].trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    expect(w.emitted('tab')).toEqual([[0]])
  })
})
