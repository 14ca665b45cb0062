// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import LazyPopup from '@/components/frame/LazyPopup.vue'
import ConfirmOverlay from '@/components/frame/ConfirmOverlay.vue'
import TealBar from '@/components/frame/TealBar.vue'

// Node cannot load stylesheets; the looks are not what these tests read.
vi.mock('vant/es/overlay/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))

describe('the confirmation overlay', () => {
  // The overlay is mounted already open, and each call gives a fresh wrapper, so the emitted
  // events a test reads start out empty. Props given by a case are spread last and join the
  // question text.
  const open = (props: { amount?: string; unit?: string } = {}) =>
    mount(ConfirmOverlay, { props: { show: true, text: '要继续吗', ...props } })

  it.each([
    ["the page's text", {}, '要继续吗取消确定'],
    ['the text and what it costs', { amount: '10', unit: '元' }, '要继续吗10元取消确定'],
  ])('shows %s above "取消" and "确定"', (_what, props, shown) => {
    // The dialog's text is compared as one run, so order counts as well as content: the question,
    // then "10" and "元" where given, then "取消" and "确定".
    expect(open(props).find('[role="dialog"]').text()).toBe(shown)
  })

  it.each([
    ['"取消"', '.k-confirm-cancel', 'cancel'],
    ['"确定"', '.k-confirm-ok', 'confirm'],
    ['the mask', '.van-overlay', 'cancel'],
  ])('answers a tap on %s with %s, and nothing else', async (_what, target, event) => {
    const w = open()
    await w.find(target).trigger('click')
    // The record of emitted events can also hold native ones such as the click itself, so only the
    // two answers are compared.
    expect(Object.keys(w.emitted()).filter((e) => e === 'cancel' || e === 'confirm')).toEqual([event])
    // The names above show which event fired, not how often; a tap handled twice on its way up
    // would pass there and fail here.
    expect(w.emitted(event)).toHaveLength(1)
  })

  it('ignores a tap on its own box', async () => {
    const w = open()
    await w.find('.k-confirm-text').trigger('click')
    expect(w.emitted('cancel')).toBeUndefined()
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('is not there while closed', () => {
    const w = mount(ConfirmOverlay, { props: { show: false, text: '要继续吗' } })
    // A closed overlay has to be absent from the markup, not merely hidden.
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('the teal title bar', () => {
  const tabs = [
    { styleId: '0', style_name: '全部' },
    { styleId: '5', style_name: '电线电缆' },
  ]
  // `active` is an index into `tabs`, not a styleId: 1 marks the entry whose styleId is '5'.
  const bar = (city?: string) => mount(TealBar, { props: { title: '抢单', tabs, active: 1, city } })

  it.each([
    ['with', '杭州市', true],
    ['without', undefined, false],
  ])('shows the title, the tabs with the active one marked, %s a city filter', (_what, city, hasCity) => {
    const w = bar(city)
    expect(w.find('h1').text()).toBe('抢单')
    expect(w.find('.k-teal-city').exists()).toBe(hasCity)
    if (city) expect(w.find('.k-teal-city-text').text()).toBe(city)
    expect(w.findAll('.k-tab').map((t) => [t.text(), t.classes('k-tab--on')])).toEqual([
      ['全部', false],
      ['电线电缆', true],
    ])
  })

  it('answers the back control, a tab by its index, and the city filter', async () => {
    const w = bar('杭州市')
    await w.find('[aria-label="返回"]').trigger('click')
    await w.findAll('.k-tab')[0].trigger('click')
    await w.find('.k-teal-city').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    // Each inner array holds the arguments of one event, so this means a single event carrying the
    // number 0. The first tab's styleId, the string '0', would not match.
    expect(w.emitted('tab')).toEqual([[0]])
    expect(w.emitted('city')).toHaveLength(1)
  })
})

describe('a popup built on first opening', () => {
  // The host only hands `show` down and turns a tap on the mask into `close`; it does not close
  // itself, so the tests switch `show` with setProps.
  const Host = defineComponent({
    props: { show: Boolean },
    emits: ['close'],
    setup(props, { emit }) {
      return () =>
        h(LazyPopup, { show: props.show, position: 'bottom', onClickOverlay: () => emit('close') }, () => h('textarea', { class: 'kept' }))
    },
  })

  it('shows nothing until its first opening, and keeps what was typed in it once closed and opened again', async () => {
    // The popup is looked up through `document`, which needs the host attached to the body.
    const w = mount(Host, { props: { show: false }, attachTo: document.body })
    expect(document.querySelector('.van-popup')).toBeNull()
    await w.setProps({ show: true })
    const popup = document.querySelector<HTMLElement>('.van-popup--bottom')
    expect(popup?.querySelector('.kept')).not.toBeNull()
    // The text is written straight into the element and kept nowhere else. A textarea built anew
    // on the second opening would be empty, so finding the text again proves the element survived.
    popup!.querySelector<HTMLTextAreaElement>('.kept')!.value = '请报价'
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(document.querySelector<HTMLTextAreaElement>('.van-popup--bottom .kept')?.value).toBe('请报价')
    // Both tests search the same document, so a popup left behind here could be the one the next
    // test finds.
    w.unmount()
  })

  it('passes the kit its other settings and events: a tap on the mask reaches the page', async () => {
    const w = mount(Host, { props: { show: true }, attachTo: document.body })
    await nextTick()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})
