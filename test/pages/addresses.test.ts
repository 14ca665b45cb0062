/*
 * Runs the address list, the choice of an order's address and the address form through the
 * harness, against scripted backend replies. Each test opens a page, calls its actions as taps
 * would, then checks the requests sent, the toasts shown, the page state and the navigations.
 * Replies must be scripted before the action that asks for them, since an unscripted request is
 * refused with code 404. The current harness sits in the shared `h`, which the helpers read and
 * which is disposed of after each test to bring the real timers back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import type { ReciveAddressPage } from '@/pages/my/reciveAddress/reciveAddress'
import type { PlusaddPage } from '@/pages/my/plusadd/plusadd'
import type { ConfirmOrderPage } from '@/pages/my/order/confirmOrder'
// Loaded ahead, so that a page opened by a tap lands within the harness's fake turns.
import '@/pages/my/plusadd/plusadd'

let h: Harness
// The `?.` matters when the very first opening throws: `h` is assigned only after a page has
// opened, so it would still be undefined here.
afterEach(() => h?.dispose())

/**
 * `is_default` is '2' for on and '1' for off, so `first` is the default address and `second` is
 * not.
 */
const first = { addressId: '11', trueName: '李四', tel: '13800000001', area: '浙江省杭州市西湖区', address: '文三路1号', is_default: '2' }
const second = { addressId: '12', trueName: '王五', tel: '13900000002', area: '江苏省苏州市吴中区', address: '东吴路2号', is_default: '1' }
/**
 * Three levels: province, city, district. Picker indexes [0, 0, 0] mean 浙江省杭州市西湖区 and [1, 0, 1]
 * mean 江苏省苏州市吴中区. The second province has two districts so that a choice in the last column makes
 * a difference.
 */
const TREE = [
  {
    area_id: '330000',
    area_name: '浙江省',
    list: [{ area_id: '330100', area_name: '杭州市', list: [{ area_id: '330106', area_name: '西湖区' }] }],
  },
  {
    area_id: '320000',
    area_name: '江苏省',
    list: [
      {
        area_id: '320500',
        area_name: '苏州市',
        list: [
          { area_id: '320505', area_name: '虎丘区' },
          { area_id: '320506', area_name: '吴中区' },
        ],
      },
    ],
  },
]
/**
 * A `back` entry has a page count and no route or query, so it reads ['back', 1, undefined]. The
 * harness empties `navigations` at the end of each `open`, so only moves made after the last
 * opening appear.
 */
const paths = () => h.navigations.map((n) => [n.op, n.route ?? n.n, n.query])
const ids = (page: ReciveAddressPage) => page.state.addressList.map((a) => a.addressId)

describe('the address list', () => {
  // With `status` undefined the query has no such key at all, which differs from passing an empty
  // one. `confirms` answers the deletion dialogs in order; once they run out the harness confirms.
  async function open(status?: string, rows: object[] = [first, second], confirms?: boolean[]) {
    const r = await openPage('pages/my/reciveAddress/reciveAddress', status === undefined ? {} : { status }, {
      storage: { memberId: '7' },
      confirms,
      // A standing reply, because the page asks again whenever it is shown; a reply queued with
      // `once` in a test still goes first.
      setup: (x) => x.backend.on('addressList', ok({ list: rows as never })),
    })
    h = r.h
    return r.page as ReciveAddressPage
  }

  it("lists the member's addresses in the backend's order and asks again every time it is shown", async () => {
    const page = await open()
    // Exactly one request: loading and first showing the page together must not ask twice.
    expect(h.backend.sent('addressList').map((r) => r.fields)).toEqual([{ memberId: '7' }])
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(page.state.addressList).toEqual([first, second])
    h.backend.on('addressList', ok({ list: [second] }))
    // Calls the show hook directly, as a return to the page would, without any navigation.
    await page.onShow?.()
    expect(ids(page)).toEqual(['12'])
  })

  it.each([
    ['refused', (h: Harness) => h.backend.once('addressList', refuse('登录已过期')), ['登录已过期']],
    ['lost in transport', (h: Harness) => h.backend.fail('addressList'), ['网络问题，请检查网络']],
  ])('offers a retry when the first list is %s, and asks again on it', async (_what, script, toasts) => {
    // `script` gets the new harness through `setup`, since the outer `h` is not yet assigned while
    // the page opens. It scripts one failure and no standing reply, so a second request during
    // opening would be refused as unscripted and add its own toast.
    const r = await openPage('pages/my/reciveAddress/reciveAddress', {}, { storage: { memberId: '7' }, setup: script })
    h = r.h
    const page = r.page as ReciveAddressPage
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
    expect(page.state).toMatchObject({ loaded: true, failed: true, addressList: [] })
    h.backend.once('addressList', ok({ list: [first] }))
    await page.actions.retry()
    expect(page.state).toMatchObject({ failed: false, addressList: [first] })
  })

  it('holds the add button back until the list has answered, so the cards do not push it down', async () => {
    // `openPage` would wait for the page to finish loading, which the held reply prevents. The
    // opening is therefore started here without awaiting it.
    h = new Harness({ storage: { memberId: '7' } })
    const held = h.backend.hold('addressList')
    const opening = h.open('pages/my/reciveAddress/reciveAddress')
    // Resolves when the backend receives the request; by then the page is on the stack and can be
    // inspected while its list is still pending.
    await held.request
    expect((h.stack.top()?.page as ReciveAddressPage).state.loaded).toBe(false)
    await held.answer(ok({ list: [first] }))
    const page = (await opening) as ReciveAddressPage
    expect(page.state).toMatchObject({ loaded: true, failed: false })
  })

  it('keeps what it showed and says the message when the list is refused', async () => {
    const page = await open()
    // Queued ahead of the standing reply, so only the refresh is refused. Rows already on screen
    // must survive it, unlike a failed first load, which leaves the list empty and offers a retry.
    h.backend.once('addressList', refuse('登录信息有误'))
    await page.onShow?.()
    expect(h.toasts.map((t) => t.title)).toEqual(['登录信息有误'])
    expect(ids(page)).toEqual(['11', '12'])
  })

  it('shows nothing but the add button to a member without addresses', async () => {
    const page = await open(undefined, [])
    expect(page.state.addressList).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['opened from the settings', undefined],
    ['opened with an empty status', ''],
  ])('does nothing on a tap on a card when %s', async (_what, status) => {
    const page = await open(status)
    page.actions.choose(page.state.addressList[1])
    // Lets pending promises and zero-delay timers run first, so that a delayed navigation would be
    // caught too.
    await h.settle()
    expect(h.navigations).toEqual([])
  })

  it("opens the form for a new address, and for a card's address with its id", async () => {
    const page = await open('1')
    page.actions.add()
    page.actions.edit(page.state.addressList[1])
    // No settling is needed: the harness records a navigation synchronously, before the stack acts
    // on it.
    expect(paths()).toEqual([
      ['navigate', 'pages/my/plusadd/plusadd', {}],
      ['navigate', 'pages/my/plusadd/plusadd', { addressId: '12' }],
    ])
  })

  it('asks first, naming the address and that it cannot be undone, and keeps it when the member declines', async () => {
    const page = await open(undefined, [first, second], [false])
    await page.actions.remove(page.state.addressList[1])
    // The text joins name, phone, area and street of the tapped card, so the member can tell which
    // one goes.
    expect(h.dialogs).toEqual([
      { title: '删除收货地址', content: '将删除王五 13900000002的收货地址「江苏省苏州市吴中区东吴路2号」，删除后无法恢复。' },
    ])
    expect(h.backend.sent('deladdress')).toEqual([])
    expect(ids(page)).toEqual(['11', '12'])
    expect(h.toasts).toEqual([])
  })

  it('deletes once confirmed and takes the card out without asking for the list again', async () => {
    const page = await open('1', [first, second], [true])
    h.backend.once('deladdress', ok(null, '删除成功'))
    await page.actions.remove(page.state.addressList[0])
    expect(h.backend.last('deladdress')?.fields).toEqual({ addressId: '11' })
    expect(h.dialogs.map((d) => d.title)).toEqual(['删除收货地址'])
    expect(h.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(ids(page)).toEqual(['12'])
    // The one request is from the opening. The standing reply still holds both rows, so the single
    // remaining card proves the page removed it locally.
    expect(h.backend.sent('addressList')).toHaveLength(1)
    // Deleting in Choose mode chooses nothing.
    expect(h.navigations).toEqual([])
  })

  it("keeps the card and says the backend's message when a deletion is refused", async () => {
    const page = await open()
    // No dialog answers were given, so the harness confirms and the request does go out.
    h.backend.once('deladdress', refuse('地址不存在'))
    await page.actions.remove(page.state.addressList[0])
    expect(h.toasts.map((t) => t.title)).toEqual(['地址不存在'])
    expect(ids(page)).toEqual(['11', '12'])
  })
})

describe('choosing the address of an order', () => {
  async function openOverConfirm() {
    const r = await openPage(
      'pages/my/order/confirmOrder',
      { num: 1, productId: '3', FId: '9' },
      {
        storage: { memberId: '7' },
        setup: (x) => {
          x.backend.once('comfirmOrderBuy', ok({ address: { ...first }, product: {}, freight: '0.00', total: '10.00' }))
          x.backend.on('addressList', ok({ list: [first, second] }))
        },
      },
    )
    h = r.h
    const confirm = r.page as ConfirmOrderPage
    // Opened on top of the order page, which stays in the stack beneath; `confirm` remains the
    // same instance the choice must reach.
    const list = (await h.open('pages/my/reciveAddress/reciveAddress', { status: '1' })) as ReciveAddressPage
    return { confirm, list }
  }

  it('hands the tapped address to the order and closes the list', async () => {
    const { confirm, list } = await openOverConfirm()
    // Picks the second address because the order starts with the first; only a real handover
    // changes its state.
    list.actions.choose(list.state.addressList[1])
    await h.settle()
    expect(paths()).toEqual([['back', 1, undefined]])
    expect(h.topRoute()).toBe('pages/my/order/confirmOrder')
    expect(confirm.state.address).toMatchObject({
      addressId: '12',
      trueName: '王五',
      tel: '13900000002',
      area: '江苏省苏州市吴中区',
      address: '东吴路2号',
    })
  })

  it('goes back one page only, however often a card is tapped before the list closes', async () => {
    const { list } = await openOverConfirm()
    list.actions.choose(list.state.addressList[1])
    // Sent before anything settles, while the first tap's return may still be under way; a second
    // `back` would leave the order page as well.
    list.actions.choose(list.state.addressList[0])
    await h.settle()
    expect(paths()).toEqual([['back', 1, undefined]])
  })

  it('neither chooses nor closes on "修改" and "删除"', async () => {
    const { confirm, list } = await openOverConfirm()
    h.backend.once('deladdress', ok(null, '删除成功'))
    await list.actions.remove(list.state.addressList[1])
    // The second card is already gone, so index 0 is still address 11, and the order must keep
    // that address too.
    list.actions.edit(list.state.addressList[0])
    expect(paths()).toEqual([['navigate', 'pages/my/plusadd/plusadd', { addressId: '11' }]])
    expect(confirm.state.address.addressId).toBe('11')
  })
})

describe('the address form', () => {
  async function open(addressId?: string, setup?: (h: Harness) => void) {
    const r = await openPage('pages/my/plusadd/plusadd', addressId === undefined ? {} : { addressId }, {
      storage: { memberId: '7' },
      setup: (x) => {
        // A standing reply for the region tree; a test's own `setup` may queue a different first
        // answer, which is used before it.
        x.backend.on('getarea', ok(TREE))
        setup?.(x)
      },
    })
    h = r.h
    return r.page as PlusaddPage
  }

  it('starts empty with the default switch on and asks nothing for a new address', async () => {
    const page = await open()
    expect(page.state).toMatchObject({ addressId: '', trueName: '', tel: '', area: '', address: '', is_default: '2' })
    // Not even the region tree is requested until the picker is opened.
    expect(h.backend.requests).toEqual([])
  })

  it('fills the fields of the address it changes', async () => {
    // The reply leaves out the id, so the '12' expected in the state has to come from the page's
    // query.
    const { addressId: _id, ...rest } = second
    const page = await open('12', (x) => x.backend.once('addressInfo', ok(rest)))
    expect(h.backend.last('addressInfo')?.fields).toEqual({ addressId: '12' })
    expect(page.state).toMatchObject({ ...second })
  })

  it('says the message and stays empty when the address to change is refused', async () => {
    const page = await open('12', (x) => x.backend.once('addressInfo', refuse('地址不存在')))
    expect(h.toasts.map((t) => t.title)).toEqual(['地址不存在'])
    expect(page.state).toMatchObject({ addressId: '12', trueName: '', is_default: '2' })
  })

  it.each([
    ['left on', 0, '2'],
    ['switched off', 1, '1'],
    ['switched off and on again', 2, '2'],
  ])('sends a new address with the default switch %s (%i taps) as is_default %s', async (_what, taps, sent) => {
    const page = await open()
    for (let i = 0; i < taps; i++) page.actions.toggleDefault()
    // Refused on purpose: the test needs only the request that was sent, not the return that
    // follows a successful save.
    h.backend.once('addaddress', refuse('请填写收货人'))
    await page.actions.save()
    expect(h.backend.last('addaddress')?.fields.is_default).toBe(sent)
  })

  it('sends every field empty as it stands, and stays with everything as typed when refused', async () => {
    const page = await open()
    h.backend.once('addaddress', refuse('请填写收货人'))
    await page.actions.save()
    // Compares the whole set of fields, so a new address must still send `addressId`, as an empty
    // value.
    expect(h.backend.last('addaddress')?.fields).toEqual({
      memberId: '7',
      trueName: '',
      tel: '',
      area: '',
      is_default: '2',
      address: '',
      addressId: '',
    })
    expect(h.toasts.map((t) => t.title)).toEqual(['请填写收货人'])
    page.state.trueName = '李四'
    h.backend.once('addaddress', refuse('手机号码格式有误'))
    await page.actions.save()
    // Longer than the 600 ms a successful save waits before going back, so a return wrongly
    // scheduled after a refusal would show.
    await h.advance(1000)
    expect(h.navigations).toEqual([])
    expect(page.state.trueName).toBe('李四')
  })

  it('puts the three chosen region names together, sends them and goes back 600 ms after the save', async () => {
    const page = await open()
    await page.actions.openRegion()
    expect(h.backend.sent('getarea')).toHaveLength(1)
    expect(page.region.state).toMatchObject({ show: true, indexes: [0, 0, 0] })
    // Column 0 moves to its second province and, next, column 2 to its second district; the city
    // stays at 0. The indexes become [1, 0, 1], giving 江苏省苏州市吴中区.
    page.region.change(0, 1)
    page.region.change(2, 1)
    page.region.save()
    expect(page.state.area).toBe('江苏省苏州市吴中区')
    expect(page.region.state).toMatchObject({ show: false, indexes: [0, 0, 0] })
    Object.assign(page.state, { trueName: '王五', tel: '13900000002', address: '东吴路2号' })
    h.backend.once('addaddress', ok(null, '保存成功'))
    await page.actions.save()
    expect(h.backend.last('addaddress')?.fields).toEqual({
      memberId: '7',
      trueName: '王五',
      tel: '13900000002',
      area: '江苏省苏州市吴中区',
      is_default: '2',
      address: '东吴路2号',
      addressId: '',
    })
    expect(h.toasts.map((t) => t.title)).toEqual(['保存成功'])
    // Pins the delay from both sides: nothing at 599 ms, the return at 600. Settling moves the
    // fake clock by zero, so it adds nothing to the count.
    await h.advance(599)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(paths()).toEqual([['back', 1, undefined]])
  })

  it('changes the address it was opened for', async () => {
    const { addressId: _id, ...rest } = second
    const page = await open('12', (x) => x.backend.once('addressInfo', ok(rest)))
    page.state.address = '东吴路3号'
    h.backend.once('addaddress', ok(null, '保存成功'))
    await page.actions.save()
    // `is_default` '1' comes from the loaded address, showing that the form's initial '2' does not
    // overwrite it.
    expect(h.backend.last('addaddress')?.fields).toMatchObject({ addressId: '12', address: '东吴路3号', is_default: '1' })
  })

  it('saves once however often "保存" is tapped before it goes back', async () => {
    const page = await open()
    const held = h.backend.hold('addaddress')
    // Not awaited, because the reply is held and awaiting would never end. The second call arrives
    // while the first is still pending.
    void page.actions.save()
    void page.actions.save()
    await held.answer(ok(null, '保存成功'))
    await h.advance(300)
    // Falls halfway through the 600 ms wait, after the save succeeded, so the guard must outlast
    // the reply and last until the page closes.
    await page.actions.save()
    await h.advance(300)
    expect(h.backend.sent('addaddress')).toHaveLength(1)
    expect(paths()).toEqual([['back', 1, undefined]])
  })

  it('opens no picker when the region tree is refused, and cancelling a picker changes nothing', async () => {
    const page = await open(undefined, (x) => x.backend.once('getarea', refuse('地区加载失败')))
    await page.actions.openRegion()
    expect(h.toasts.map((t) => t.title)).toEqual(['地区加载失败'])
    expect(page.region.state.show).toBe(false)
    // The queued refusal is used up, so this attempt gets the tree: a failed load must not block a
    // later one.
    await page.actions.openRegion()
    page.region.change(0, 1)
    page.region.cancel()
    expect(page.state.area).toBe('')
    expect(page.region.state).toMatchObject({ show: false, indexes: [0, 0, 0] })
  })

  it('brings a list that shows the saved address when it goes back', async () => {
    const r = await openPage(
      'pages/my/reciveAddress/reciveAddress',
      {},
      { storage: { memberId: '7' }, setup: (x) => x.backend.once('addressList', ok({ list: [] })) },
    )
    h = r.h
    const list = r.page as ReciveAddressPage
    list.actions.add()
    // Gives the form opened by the tap time to load; this works within fake turns because its
    // module is imported at the top.
    await h.settle()
    const form = h.top() as PlusaddPage
    Object.assign(form.state, { trueName: '李四', tel: '13800000001', area: '浙江省杭州市西湖区', address: '文三路1号' })
    h.backend.once('addaddress', ok(null, '保存成功'))
    // Answers the request made when the list is shown again. The opening used up the empty reply,
    // so the new card can only come from a fresh request.
    h.backend.once('addressList', ok({ list: [first] }))
    await form.actions.save()
    await h.advance(600)
    expect(h.topRoute()).toBe('pages/my/reciveAddress/reciveAddress')
    expect(list.state.addressList).toEqual([first])
  })
})
