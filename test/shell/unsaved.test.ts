/*
 * Checks that leaving a form asks for confirmation while its fields differ from what it opened
 * with or loaded, and does not ask when they match or once the posting was stored. openForm starts
 * the harness at the home tab and opens a form above it; a test then edits the form's state
 * directly and leaves through h.stack.leave, which may put up a dialog answered from the confirms
 * list in order. The outcome is read from h.dialogs and the stack of routes. Each test puts its
 * harness in the shared h, which is disposed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import { LEAVE_MS } from '@/components/posting/postingForm'
import type { RoutePath } from '@/app/routes'

let h: Harness
afterEach(() => h?.dispose())

const HOME = 'pages/index/index'
const ABANDON = { title: '放弃编辑？', content: '已填写的内容将不会保存' }
const routes = () => h.stack.entries().map((e) => e.route)

/** What a product editor is given to edit. */
const PRODUCT = {
  productId: '41',
  product_name: 'BV2.5铜线',
  content: '国标纯铜',
  list_img: 'uploads/cover.jpg',
  slide: [],
  images: [],
  specs: [],
  freight: '12.00',
  styleId: '5',
  style_name: '电线电缆',
  is_sell: '1',
}

/** The home tab with a form opened above it, as the member reaches each one. */
async function openForm(route: RoutePath, query: Record<string, string> = {}, opts: { confirms?: boolean[] } = {}) {
  ;({ h } = await openPage(
    HOME,
    {},
    {
      storage: { memberId: '7' },
      confirms: opts.confirms,
      setup: (x) => {
        x.backend.on('index', ok({}))
        x.backend.on('userIndex', ok({ memberId: '7', storeId: '3', is_ok: '2' }))
        x.backend.on('productInfo', ok(PRODUCT))
      },
    },
  ))
  await h.open(route as never, query as never)
  return h.top() as unknown as { state: Record<string, unknown> }
}

/** The back control of the title bar, as the shell wires it. */
const tapBack = () => h.stack.leave('top', () => h.stack.back())

/**
 * Each row holds the title, the route, its query and the name of a state field that the tests
 * change.
 */
const FORMS: [string, RoutePath, Record<string, string>, string][] = [
  ['the customer posting', 'pages/index/keHuFaDan/keHuFaDan', {}, 'title'],
  ['the manufacturer information', 'pages/index/changJiaInfo/changJiaInfo', {}, 'content'],
  ['the video release', 'pages/index/videoRelease/videoRelease', {}, 'tel'],
  ['the hot-enterprise display', 'pages/index/advertising/advertising', {}, 'trueName'],
  ['settling in', 'pages/manufactor/settled', {}, 'store_name'],
  ['adding a product', 'pages/manufactor/addshopping', { storeId: '3' }, 'product_name'],
  ['editing a product', 'pages/manufactor/editshopping', { productId: '41', storeId: '3' }, 'freight'],
]

describe('a form with unsaved work', () => {
  it.each(FORMS)(
    '%s asks before the back control leaves it, and stays when the member goes on editing',
    async (_what, route, query, field) => {
      // The first dialog is answered by staying and the second by leaving.
      const form = await openForm(route, query, { confirms: [false, true] })
      form.state[field] = '12'
      await tapBack()
      await h.settle()
      expect(h.dialogs).toEqual([ABANDON])
      expect(routes()).toEqual([HOME, route])
      expect(form.state[field]).toBe('12')
      await tapBack()
      await h.settle()
      expect(h.dialogs).toHaveLength(2)
      expect(routes()).toEqual([HOME])
    },
  )

  it.each(FORMS)('%s leaves at once while it holds what it opened with', async (_what, route, query, field) => {
    const form = await openForm(route, query)
    // Writing a value and then the opening one back leaves nothing changed, so the check has to
    // compare values; a flag set at the first edit would ask here.
    const opened = form.state[field]
    form.state[field] = '12'
    form.state[field] = opened
    tapBack()
    await h.settle()
    expect(h.dialogs).toEqual([])
    expect(routes()).toEqual([HOME])
  })

  it('asks with the tab bar too, and the chosen tab shows only once the member lets the work go', async () => {
    const form = await openForm('pages/index/keHuFaDan/keHuFaDan', {}, { confirms: [false, true] })
    h.backend.on('orderList', ok({ list: [] }))
    form.state.title = '求购电缆'
    // This switch is refused by the first answer, so the stack keeps both pages; the second,
    // identical one is let through and replaces the whole stack.
    h.stack.leave('all', () => h.stack.switchTab('pages/order/order'))
    await h.settle()
    expect(routes()).toEqual([HOME, 'pages/index/keHuFaDan/keHuFaDan'])
    h.stack.leave('all', () => h.stack.switchTab('pages/order/order'))
    await h.settle()
    expect(h.dialogs).toEqual([ABANDON, ABANDON])
    expect(routes()).toEqual(['pages/order/order'])
  })

  it('leaves without asking once its posting was stored', async () => {
    const form = await openForm('pages/index/keHuFaDan/keHuFaDan')
    h.backend.on('customeAddNeed', ok({}, '发布成功'))
    Object.assign(form.state, { title: '求购电缆', content: '200米', trueName: '王', tel: '13800000009', area: '上海市' })
    await (h.top().actions as { submit(): Promise<void> }).submit()
    // The page leaves LEAVE_MS after the success. The fields were filled in since the form opened,
    // yet that no longer counts as unsaved.
    await h.advance(LEAVE_MS)
    expect(h.lastToast()?.title).toBe('发布成功')
    expect(h.dialogs).toEqual([])
    expect(routes()).toEqual([HOME])
  })

  it('compares an edited product with what arrived on a retry, not with the empty editor', async () => {
    ;({ h } = await openPage(HOME, {}, { storage: { memberId: '7' }, confirms: [false], setup: (x) => x.backend.on('index', ok({})) }))
    // The first load is refused, so the editor opens empty; the reply registered after it serves
    // the retry.
    h.backend.once('productInfo', refuse('商品不存在'))
    await h.open('pages/manufactor/editshopping', { productId: '41', storeId: '3' })
    h.backend.on('productInfo', ok(PRODUCT))
    const editor = h.top() as unknown as { state: Record<string, unknown>; actions: { retry(): Promise<void> } }
    await editor.actions.retry()
    await h.settle()
    expect(editor.state.product_name).toBe('BV2.5铜线')
    editor.state.freight = '15.00'
    tapBack()
    await h.settle()
    expect(h.dialogs).toEqual([ABANDON])
    // 12.00 is what the retry brought, so this leaves with no second dialog. Compared with the
    // empty editor, it would count as a change and ask again.
    editor.state.freight = '12.00'
    tapBack()
    await h.settle()
    expect(h.dialogs).toHaveLength(1)
    expect(routes()).toEqual([HOME])
  })
})
