/*
 * Drives the grab-order list and the detail of one order against a scripted backend, and checks
 * the requests sent, the page state, the toasts and the navigation. openList and openDetail
 * register default replies, let the caller's setup replace them, open the page and leave the
 * harness in h, which the tests share and afterEach disposes. A test then queues the reply for its
 * next request before it calls the page action whose request takes it. Delays are run by advancing
 * the harness's clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import type { GrabOrdersPage } from '@/pages/index/grabOrders/grabOrders'
import type { QingdanDetailPage } from '@/pages/index/qingdanDetail/qingdanDetail'

const LIST = 'pages/index/grabOrders/grabOrders'
const DETAIL = 'pages/index/qingdanDetail/qingdanDetail'

let h: Harness
// If the first test fails before openPage returns, h is still undefined; the optional call then
// keeps this hook from throwing as well.
afterEach(() => h?.dispose())

/**
 * The replies hold no entry for all categories; the page puts that one in front itself. Tab 0 is
 * therefore 全部, tab 1 is styleId 5 and tab 2 is styleId 6.
 */
const styles = [
  { styleId: '5', style_name: '电线电缆', price: '3800.00', vip_price: '16800.00' },
  { styleId: '6', style_name: '开关插座', price: '2800.00', vip_price: '16800.00' },
]
const entry = (id: string, over: Record<string, string> = {}) => ({
  id,
  title: `订单${id}`,
  status: '1',
  area: '浙江省杭州市西湖区',
  create_time: '2024-05-01 10:00',
  ...over,
})

/**
 * An omitted memberId means member 7, while an empty string is kept and makes the visitor a guest.
 * setup runs after the defaults, so a reply it registers for the same key takes their place.
 */
async function openList(opts: { memberId?: string; setup?: (h: Harness) => void } = {}) {
  const r = await openPage(
    LIST,
    {},
    {
      storage: opts.memberId === undefined ? { memberId: '7' } : { memberId: opts.memberId },
      setup: (x) => {
        x.backend.on('styleList', ok(styles))
        x.backend.on('needList', ok({ list: [entry('1')] }))
        opts.setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as GrabOrdersPage
}

describe('the grab-order list', () => {
  it('puts "全部" before the categories and asks for its first page with an empty category', async () => {
    const page = await openList()
    expect(page.state.styleList.map((s) => s.style_name)).toEqual(['全部', '电线电缆', '开关插座'])
    // The page builds this tab on its own: vip_price reads 16800, not the 16800.00 of the replies.
    // Its styleId 0 stays local, and the request sends an empty styleId for it.
    expect(page.state.styleList[0]).toEqual({ styleId: '0', style_name: '全部', price: '0', vip_price: '16800' })
    expect(h.backend.sent('needList').map((r) => r.fields)).toEqual([{ styleId: '', page: '1', type: '1' }])
    expect(page.state.showList.map((e) => e.title)).toEqual(['订单1'])
    expect(h.loadingLog.every((l) => l.title === '加载中...' && l.mask)).toBe(true)
  })

  it("sends a chosen tab's own id, shows only its orders and loads nothing more at the bottom", async () => {
    const page = await openList()
    // A once reply serves a single request, so it is queued after openList, whose own load would
    // otherwise use it up.
    h.backend.once('needList', ok({ list: [entry('9', { status: '2' })] }))
    await page.actions.chooseTab(2)
    expect(h.backend.last('needList')?.fields).toEqual({ styleId: '6', page: '1', type: '1' })
    expect(page.state.styleType).toBe(2)
    expect(page.state.showList.map((e) => [e.id, e.status])).toEqual([['9', '2']])
    // The cast allows reading a hook that the page type need not declare. Without that hook,
    // reaching the bottom has nothing to call.
    expect((page as { onReachBottom?: unknown }).onReachBottom).toBeUndefined()
  })

  it("shows an empty list, not the previous tab's orders, when the new tab's load is refused", async () => {
    const page = await openList()
    h.backend.once('needList', refuse('服务繁忙'))
    await page.actions.chooseTab(1)
    expect(page.state.showList).toEqual([])
    expect(h.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it('drops a slow reply of an earlier tab that arrives after the tab chosen later', async () => {
    const page = await openList()
    const slow = h.backend.hold('needList')
    const first = page.actions.chooseTab(1)
    // The request of tab 1 has to be caught by the hold before the next reply is queued, or it
    // could take the reply meant for tab 2. first is not awaited yet, since it waits for slow to
    // be answered.
    await h.settle()
    h.backend.once('needList', ok({ list: [entry('20')] }))
    await page.actions.chooseTab(2)
    await slow.answer(ok({ list: [entry('10')] }))
    await first
    expect(page.state.showList.map((e) => e.id)).toEqual(['20'])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.on('styleList', refuse('分类不可用')), '分类不可用'],
    ['unreachable', (x: Harness) => x.backend.fail('styleList', true), '网络问题，请检查网络'],
  ])('shows no tabs and no orders when the categories are %s', async (_what, setup, toast) => {
    const page = await openList({ setup })
    expect(page.state.styleList).toEqual([])
    expect(h.backend.sent('needList')).toEqual([])
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('opens an order for a member and sends a guest to the login page 1650 ms later', async () => {
    let page = await openList()
    page.actions.open('1')
    expect(h.navigations).toEqual([{ op: 'navigate', route: DETAIL, query: { id: '1' }, at: expect.any(Number) }])
    // The page is opened twice with different storage, so the first harness is disposed by hand;
    // afterEach sees only the one stored in h last.
    h.dispose()

    page = await openList({ memberId: '' })
    page.actions.open('1')
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录'])
    // One millisecond short of the delay nothing has opened; the next one completes 1650 and opens
    // the login page. A single step of 1650 would not show that the page waits that long.
    await h.advance(1649)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => n.route)).toEqual(['pages/login/login'])
  })
})

/**
 * The defaults describe an order whose number is still locked: tel is empty and amount is 10.00,
 * which is not zero.
 */
const detail = (over: Record<string, string> = {}) => ({
  title: '求购铜芯线',
  status: '1',
  style_name: '电线电缆',
  create_time: '2024-05-01 10:00',
  trueName: '李先生',
  tel: '',
  area: '浙江省杭州市',
  content: '国标足米',
  amount: '10.00',
  ...over,
})

/**
 * profile picks how userIndex answers: the two words script a refusal or a failed request, an
 * object becomes the data of the reply, and nothing gives a member with store 3. infoReply stands
 * for the whole detail reply, so it wins over info, which only fills a successful one.
 */
async function openDetail(
  opts: { info?: object; infoReply?: object; profile?: object | 'refuse' | 'fail'; setup?: (h: Harness) => void } = {},
) {
  const r = await openPage(
    DETAIL,
    { id: '42' },
    {
      storage: { memberId: '7' },
      setup: (x) => {
        // This answers the first detail request only; a test that makes the page load the detail
        // again queues another reply. The profile uses on, because the page asks for it at every
        // show.
        x.backend.once('needInfo', (opts.infoReply ?? ok(opts.info ?? detail())) as never)
        if (opts.profile === 'refuse') x.backend.on('userIndex', refuse('用户不存在'))
        else if (opts.profile === 'fail') x.backend.fail('userIndex', true)
        else x.backend.on('userIndex', ok(opts.profile ?? { memberId: '7', storeId: '3', wallet: '100.00' }))
        opts.setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as QingdanDetailPage
}

describe('the grab-order detail', () => {
  it('loads the posting for this member and the profile through the unmasked wrapper', async () => {
    const page = await openDetail()
    expect(h.backend.last('needInfo')?.fields).toEqual({ id: '42', memberId: '7' })
    const profileReq = h.backend.last('userIndex')!
    expect(profileReq.fields).toEqual({ memberId: '7' })
    expect(profileReq.headers['X-Requested-With']).toBe('XMLHttpRequest')
    expect(h.loadingLog).toContainEqual({ title: '加载中...', mask: false })
    expect(page.state.messageInfo.title).toBe('求购铜芯线')
    expect(page.state.showTel).toBe(false)
    expect(page.state.userInfo.storeId).toBe('3')
  })

  it.each([
    ['the number 0', 0, true],
    ['the text 0.00', '0.00', true],
    ['the text 0', '0', true],
    ['10.00', '10.00', false],
    ['nothing', undefined, false],
  ])('shows the number at once when the amount is %s: %s', async (_what, amount, shown) => {
    // amount is added after the spread because the rows include a number and undefined, which the
    // string-only argument of detail does not accept. An undefined amount also overwrites the
    // default 10.00, so that row tests a missing value.
    const page = await openDetail({ info: { ...detail({ tel: '13912345678' }), amount } })
    expect(page.state.showTel).toBe(shown)
  })

  it('asks for the profile again each time the page is shown', async () => {
    const page = await openDetail()
    await h.open('pages/my/qiangDan/qiangDan')
    // Changed while another page covers the detail, so only the load on returning can bring store
    // 0. The posting itself is not fetched again.
    h.backend.on('userIndex', ok({ storeId: '0' }))
    h.stack.back()
    await h.settle()
    expect(h.backend.sent('userIndex')).toHaveLength(2)
    expect(h.backend.sent('needInfo')).toHaveLength(1)
    expect(page.state.userInfo.storeId).toBe('0')
  })

  // The first row stops at the order's status although its member has store 3. The other rows keep
  // status 1 and vary the profile: store 0, no store id and no profile end in the same toast.
  it.each([
    ['a completed order', { info: detail({ status: '2' }) }, '该订单已完成'],
    ['a member whose store id is 0', { profile: { storeId: '0' } }, '未入驻厂家无法抢单'],
    ['a member without a store id', { profile: { nickName: '小王' } }, '未入驻厂家无法抢单'],
    ['a profile refused', { profile: 'refuse' as const }, '未入驻厂家无法抢单'],
    ['a profile unreachable', { profile: 'fail' as const }, '未入驻厂家无法抢单'],
  ])('answers "收费查看" on %s with a toast and no overlay', async (_what, opts, toast) => {
    const page = await openDetail(opts)
    // Drops whatever loading may have said, so the comparison sees the answer to unlock alone.
    h.toasts.length = 0
    page.actions.unlock()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(page.state.showSelectMask).toBe(false)
  })

  it('leaves no loading notice and no toast when the profile is unreachable', async () => {
    await openDetail({ profile: 'fail' })
    expect(h.loading).toBeNull()
    expect(h.toasts).toEqual([])
  })

  it('unlocks from the overlay, then shows the number of a fresh detail reply', async () => {
    const page = await openDetail()
    page.actions.unlock()
    expect(page.state.showSelectMask).toBe(true)
    h.backend.once('lookTelPay', ok(null, '抢单成功'))
    // The payment reply carries no number, so the page has to fetch the detail a second time. The
    // new amount 0.00 opens the number and the new tel fills it.
    h.backend.once('needInfo', ok(detail({ tel: '13912345678', amount: '0.00' })))
    await page.actions.confirm()
    expect(h.backend.last('lookTelPay')?.fields).toEqual({ id: '42', memberId: '7' })
    expect(h.backend.sent('needInfo')).toHaveLength(2)
    expect(page.state.showSelectMask).toBe(false)
    expect(page.state.showTel).toBe(true)
    expect(page.state.messageInfo.tel).toBe('13912345678')
  })

  it.each([
    ['refused', (x: Harness) => x.backend.once('lookTelPay', refuse('余额不足，请先充值')), '余额不足，请先充值'],
    ['unreachable', (x: Harness) => x.backend.fail('lookTelPay'), '网络问题，请检查网络'],
  ])('keeps the overlay open and the number hidden when the unlock is %s', async (_what, script, toast) => {
    const page = await openDetail()
    page.actions.unlock()
    script(h)
    await page.actions.confirm()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(page.state.showSelectMask).toBe(true)
    expect(page.state.showTel).toBe(false)
    // Still one detail request: only a successful unlock leads to the reload.
    expect(h.backend.sent('needInfo')).toHaveLength(1)
  })

  it('closes the overlay on cancel without any request', async () => {
    const page = await openDetail()
    page.actions.unlock()
    page.actions.cancel()
    expect(page.state.showSelectMask).toBe(false)
    expect(h.backend.sent('lookTelPay')).toEqual([])
  })

  it('shows empty fields and "收费查看" when the detail is refused', async () => {
    const page = await openDetail({ infoReply: refuse('信息不存在或已删除') })
    expect(h.toasts.map((t) => t.title)).toEqual(['信息不存在或已删除'])
    // A refused detail may leave title undefined or empty, and both pass. The missing amount does
    // not count as zero, so the number stays hidden.
    expect(page.state.messageInfo.title ?? '').toBe('')
    expect(page.state.showTel).toBe(false)
  })
})
