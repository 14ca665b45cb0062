// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import TabRow from '@/components/tabs/TabRow.vue'
import SearchTabsBar from '@/components/store/SearchTabsBar.vue'
import { categoryTabFields, useCategoryTabs } from '@/components/tabs/categoryTabs'
import { rowsOf, usePagedList } from '@/app/pagedList'
import { list } from '@/app/safe'
import { Harness, ok, refuse } from '../harness'
import { contextOf } from './context'

// Node cannot load stylesheets; the looks are not what these tests read.
vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * Assigned by tabbed; the tests that only mount a component leave it alone, hence the optional
 * call.
 */
let h: Harness
afterEach(() => h?.dispose())

describe('the tab row', () => {
  const labels = ['全部', '电线电缆', '开关插座']
  // The tests pass only the props they vary; the three labels are common to all rows.
  const row = (props: { active: number; name?: string; light?: boolean; fill?: boolean }) => mount(TabRow, { props: { labels, ...props } })

  it.each([
    ['on a teal bar', {}],
    ['on a white bar, sharing the width', { light: true, fill: true }],
  ])('marks the chosen tab alone, for the eye and for screen readers, %s', (_look, look) => {
    const w = row({ active: 1, ...look })
    // The child selectors demand that tabs sit directly inside the tablist. Attribute and class
    // are read together for every tab, so a mark missing on the chosen one or left on another
    // fails.
    expect(
      w.findAll('[role="tablist"] > [role="tab"]').map((t) => [t.text(), t.attributes('aria-selected'), t.classes('k-tab--on')]),
    ).toEqual([
      ['全部', 'false', false],
      ['电线电缆', 'true', true],
      ['开关插座', 'false', false],
    ])
  })

  it.each([
    ['without a name', {}, undefined],
    ['named by what it chooses', { name: '订单状态' }, '订单状态'],
  ])('is a tab list %s', (_what, props, name) => {
    // An absent attribute reads as undefined, so the unnamed row must not carry an empty label.
    expect(
      row({ active: 0, ...props })
        .find('[role="tablist"]')
        .attributes('aria-label'),
    ).toBe(name)
  })

  it('emits the index of the tab tapped', async () => {
    const w = row({ active: 0 })
    await w.findAll('[role="tab"]')[2].trigger('click')
    await w.findAll('[role="tab"]')[0].trigger('click')
    // Each emission is recorded as its argument list, hence one inner array per tap. The already
    // active tab 0 emits as well.
    expect(w.emitted('choose')).toEqual([[2], [0]])
  })
})

describe("the store lists' tabs", () => {
  it('choose by value: the tab of the active value is selected, and a tap emits its value', async () => {
    const tabs = [
      { label: '出售中', value: '1' },
      { label: '未上架', value: '0' },
    ]
    // Values run against positions here: '0' belongs to the second tab. Selecting by index would
    // mark 出售中 instead.
    const w = mount(SearchTabsBar, { props: { placeholder: '搜索', value: '', tabs, active: '0' } })
    expect(w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['出售中', 'false'],
      ['未上架', 'true'],
    ])
    await w.findAll('[role="tab"]')[0].trigger('click')
    expect(w.emitted('tab')).toEqual([['1']])
  })
})

/**
 * The ids 5 and 6 match no tab position, so an index sent in place of an id would show up in the
 * requests.
 */
const styles = [
  { styleId: '5', style_name: '电线电缆', price: '3800.00', vip_price: '16800.00' },
  { styleId: '6', style_name: '开关插座', price: '2800.00', vip_price: '16800.00' },
]

/** A list page's tabs over a list of postings that asks with the chosen tab's id. */
function tabbed(opts: { all?: boolean } = {}) {
  h = new Harness({ storage: { memberId: '7' } })
  const ctx = contextOf(h)
  // The fetch function reads state, which is declared further down. That works because it runs
  // only when a page is requested, after tabbed has returned, and it then picks up the tab chosen
  // at that moment.
  const rows = usePagedList({
    fetch: (p) =>
      rowsOf(ctx.api.request('needList', { styleId: state.styleId, page: p, type: '1' }), (d) =>
        list<{ id: string }>((d as { list?: unknown }).list),
      ),
  })
  // The same object goes to the tabs, which write styleId, and to the fetch above, which reads it;
  // a copy would leave the list asking for the old tab.
  const state = reactive(categoryTabFields())
  return { state, rows, tabs: useCategoryTabs(ctx, state, rows, opts) }
}

/**
 * Pairs of tab id and page in sending order, both as text, so the tests can check which lists were
 * requested and that no request was surplus.
 */
const asked = () => h.backend.sent('needList').map((r) => [r.fields.styleId, r.fields.page])
const names = (s: { styleList: { style_name: string }[] }) => s.styleList.map((t) => t.style_name)

describe('the category tabs of a list', () => {
  it.each([
    ['with "全部" first', {}, ['全部', '电线电缆', '开关插座'], '0'],
    ['without "全部"', { all: false }, ['电线电缆', '开关插座'], '5'],
  ])('load %s, the first chosen, and list it from page 1', async (_what, opts, shown, first) => {
    const { state, rows, tabs } = tabbed(opts)
    h.backend.on('styleList', ok(styles))
    h.backend.once('needList', ok({ list: [{ id: '1' }] }))
    await tabs.load()
    // With "全部" in front the first id is '0', which is not in the reply; without it the first
    // category's '5' is used.
    expect([names(state), state.styleType, state.styleId]).toEqual([shown, 0, first])
    expect(asked()).toEqual([[first, '1']])
    expect(rows.state.items).toEqual([{ id: '1' }])
  })

  it('choosing a tab empties the list at once and lists the tab from page 1', async () => {
    const { state, rows, tabs } = tabbed()
    h.backend.on('styleList', ok(styles))
    h.backend.once('needList', ok({ list: [{ id: '1' }] })).once('needList', ok({ list: [{ id: '2' }] }))
    await tabs.load()
    // Brings the list to page 2, so the later request for page 1 proves that choosing a tab
    // restarts the paging.
    await rows.more()
    // Holding the reply keeps the request open, which makes the moment between the tap and the
    // answer observable. The promise is awaited only after the held answer is given.
    const held = h.backend.hold('needList')
    const chosen = tabs.choose(2)
    // Checked before any await: the new tab is already set and the old rows are gone while the
    // reply is outstanding.
    expect([state.styleType, state.styleId, rows.state.items]).toEqual([2, '6', []])
    await held.answer(ok({ list: [{ id: '9' }] }))
    await chosen
    expect(asked()).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['6', '1'],
    ])
    expect(rows.state.items).toEqual([{ id: '9' }])
  })

  it('a tab that is not there changes nothing and asks for nothing', async () => {
    const { state, rows, tabs } = tabbed()
    h.backend.on('styleList', ok(styles))
    h.backend.once('needList', ok({ list: [{ id: '1' }] }))
    await tabs.load()
    // Three tabs have indexes 0 to 2, so 3 is just past the end. The call returns undefined
    // instead of a promise, and the rows already listed survive.
    expect(tabs.choose(3)).toBeUndefined()
    expect([state.styleType, state.styleId, rows.state.items]).toEqual([0, '0', [{ id: '1' }]])
    expect(asked()).toEqual([['0', '1']])
  })

  it('when the tabs fail to arrive, offers to retry, and the retry asks for the tabs and then the list', async () => {
    const { state, tabs } = tabbed()
    h.backend.once('styleList', refuse('分类不可用'))
    await tabs.load()
    // Without tabs there is no id to list by, so no needList request may go out.
    expect([state.tabsFailed, tabs.shown(), asked()]).toEqual([true, 'failed', []])
    h.backend.once('styleList', ok(styles))
    h.backend.once('needList', ok({ list: [] }))
    await tabs.retry()
    // The state is 'empty' rather than null because the list reply holds no rows.
    expect([state.tabsFailed, names(state), tabs.shown(), asked()]).toEqual([
      false,
      ['全部', '电线电缆', '开关插座'],
      'empty',
      [['0', '1']],
    ])
  })

  it("once the tabs are there, a retry asks for the chosen tab's list alone", async () => {
    const { tabs } = tabbed()
    h.backend.once('styleList', ok(styles))
    // The first list request succeeds with no rows and the second, made by choosing a tab, fails.
    // The reply for the retry is scripted only later.
    h.backend.once('needList', ok({ list: [] })).fail('needList')
    await tabs.load()
    await tabs.choose(1)
    expect(tabs.shown()).toBe('failed')
    h.backend.once('needList', ok({ list: [{ id: '3' }] }))
    await tabs.retry()
    // Still the one request from load: this retry follows a failed list, not failed tabs, so it
    // repeats '5' page 1 and nothing else.
    expect(h.backend.sent('styleList')).toHaveLength(1)
    expect(asked()).toEqual([
      ['0', '1'],
      ['5', '1'],
      ['5', '1'],
    ])
    // Null means there is nothing to show in place of the rows, as the list now has one.
    expect(tabs.shown()).toBeNull()
  })

  it('loading again chooses the first tab again', async () => {
    const { state, tabs } = tabbed({ all: false })
    h.backend.on('styleList', ok(styles))
    h.backend.on('needList', ok({ list: [] }))
    await tabs.load()
    await tabs.choose(1)
    await tabs.load()
    // Choosing tab 1 had set '6'; the second load goes back to index 0 and '5', and its list
    // request follows the same choice.
    expect([state.styleType, state.styleId]).toEqual([0, '5'])
    expect(asked()).toEqual([
      ['5', '1'],
      ['6', '1'],
      ['5', '1'],
    ])
  })
})
