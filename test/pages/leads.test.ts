/*
 * Tests the customer information page, the purchase page it leads to, and calling or copying
 * unlocked numbers, including that of a grab order. openInfo and openBuy script default replies
 * for a store owner, apply the caller's setup over them, open the page and keep the harness in h
 * for the test and the cleanup. On the information page the profile decides who may buy, while the
 * category tab and the city select the records, and a new selection starts at page 1. On the
 * purchase page a city and a quantity must pass the checks before buyMemberPay is sent, and its
 * reply decides how the payment goes on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import type { CustomerInformationPage } from '@/pages/index/customerInformation/customerInformation'
import type { ConfirmPayPage } from '@/pages/index/confirmPay/confirmPay'
import type { QingdanDetailPage } from '@/pages/index/qingdanDetail/qingdanDetail'
import { timesYuan } from '@/components/pay/choices'

const INFO = 'pages/index/customerInformation/customerInformation'
const BUY = 'pages/index/confirmPay/confirmPay'

let h: Harness
afterEach(() => h?.dispose())

/**
 * This page adds no tab of its own, so tab 0 is styleId 5 and tab 1 is styleId 6.
 */
const styles = [
  { styleId: '5', style_name: '电线电缆', price: '3800.00', vip_price: '16800.00' },
  { styleId: '6', style_name: '开关插座', price: '2800.00', vip_price: '16800.00' },
]
/**
 * member_count caps what can be bought in a city: 12 in 杭州市, 3 in 宁波市. 广东省 has a single city,
 * which shows whether the city column follows the province.
 */
const tree = [
  {
    area_id: '330000',
    area_name: '浙江省',
    list: [
      { area_id: '330100', area_name: '杭州市', member_count: '12', list: [] },
      { area_id: '330200', area_name: '宁波市', member_count: '3', list: [] },
    ],
  },
  { area_id: '440000', area_name: '广东省', list: [{ area_id: '440300', area_name: '深圳市', member_count: '0', list: [] }] },
]
/**
 * A member with a store, so neither the login check nor the store check stops a purchase. At price
 * 5 three records cost 15 and leave 85.00 in the wallet.
 */
const owner = { memberId: '7', storeId: '3', wallet: '100.00', member_info_price: '5' }
/**
 * Picture names carry the record id and the position, so info(1, 3) ends in 1-0, 1-1 and 1-2. With
 * pictures at 0 the record has an empty list.
 */
const info = (id: number | string, pictures = 2) => ({
  id: String(id),
  image_path: Array.from({ length: pictures }, (_, i) => `http://cdn.test/info/${id}-${i}.jpg`),
})
/**
 * Ids count up from the first argument: infos(11, 3) gives 11, 12 and 13, which continues infos(1,
 * 10) without repeats.
 */
const infos = (from: number, n: number) => Array.from({ length: n }, (_, i) => info(from + i))
/**
 * The page shows count as bought and count2 as total. count follows the length of the list unless
 * given, so tests that check the counters pass their own.
 */
const boughtReply = (list: (ReturnType<typeof info> & { name?: string; tel?: string })[], count = String(list.length), count2 = '40') =>
  ok({ list, count, count2 })

/**
 * confirms holds the answers to the confirmation dialogs; when it is left out, a dialog is
 * accepted.
 */
async function openInfo(opts: { memberId?: string; setup?: (h: Harness) => void; confirms?: boolean[] } = {}) {
  const r = await openPage(
    INFO,
    {},
    {
      storage: { memberId: opts.memberId ?? '7' },
      confirms: opts.confirms,
      // The defaults are registered first, so that setup can replace them or queue a single reply
      // ahead of them.
      setup: (x) => {
        x.backend.on('userIndex', ok(owner))
        x.backend.on('styleList', ok(styles))
        x.backend.on('memberBuyList', boughtReply(infos(1, 2), '2'))
        x.backend.on('getarea', ok(tree))
        opts.setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as CustomerInformationPage
}

const ids = (page: CustomerInformationPage) => page.state.customerInfo.map((r) => r.id)

/** Opens the city picker, turns it to the city at `[province, city]` and saves. */
async function saveCity(page: CustomerInformationPage, at: [number, number]) {
  // The region tree has to arrive before its columns can be turned, hence the await. The province
  // comes first because it fills the city column.
  await page.actions.openCity()
  page.region.change(0, at[0])
  page.region.change(1, at[1])
  page.region.save()
  // Gives the record request that follows the save time to be answered.
  await h.settle()
}

describe('customer information: loading on every show', () => {
  it("loads the profile, the category tabs and the first tab's first page for every city, each behind the masked notice", async () => {
    const page = await openInfo()
    expect(h.backend.last('userIndex')?.fields).toEqual({ memberId: '7' })
    expect(page.state.styleList.map((s) => s.style_name)).toEqual(['电线电缆', '开关插座'])
    expect(page.state.styleType).toBe(0)
    expect(h.backend.sent('memberBuyList').map((r) => r.fields)).toEqual([{ page: '1', styleId: '5', city_id: '', memberId: '7' }])
    expect(ids(page)).toEqual(['1', '2'])
    expect(page.state.selectCity).toBe('选择城市')
    // At least three notices: the profile, the categories and the records each bring one.
    expect(h.loadingLog.length).toBeGreaterThanOrEqual(3)
    expect(h.loadingLog.every((l) => l.title === '加载中...' && l.mask)).toBe(true)
  })

  it.each([
    ['empty', '', '', '0', '0'],
    ['zero', '0', '0', '0', '0'],
    ['given', '2', '40', '2', '40'],
  ])('shows the counters of a reply with %s counts', async (_what, count, count2, bought, total) => {
    // The list holds two records whatever the counts say, so the counters must come from the reply
    // and not from the list. An empty count reads as 0 instead of leaving a blank.
    const page = await openInfo({ setup: (x) => x.backend.on('memberBuyList', boughtReply(infos(1, 2), count, count2)) })
    expect([page.view.bought, page.view.total]).toEqual([bought, total])
  })

  it('comes back on the first tab and its first page, keeping the chosen city', async () => {
    const page = await openInfo()
    await saveCity(page, [0, 1])
    await page.actions.chooseTab(1)
    // Takes the page past page 1 on the second tab, so the return has both a tab and a page number
    // to reset.
    h.backend.once('memberBuyList', boughtReply(infos(1, 10)))
    await page.actions.more()
    await h.open('pages/index/confirmPay/confirmPay', { styleId: '6' })
    // Queued while the purchase page is on top, for the reload on coming back. That request
    // carries styleId 5 and page 1 again but still city 330200.
    h.backend.once('memberBuyList', boughtReply([info(50)]))
    h.stack.back()
    await h.settle()
    expect(page.state.styleType).toBe(0)
    expect(page.state.selectCity).toBe('宁波市')
    expect(h.backend.last('memberBuyList')?.fields).toEqual({ page: '1', styleId: '5', city_id: '330200', memberId: '7' })
    expect(ids(page)).toEqual(['50'])
  })

  it('shows the empty state on coming back when the first tab has no records, not the tab left', async () => {
    const page = await openInfo()
    h.backend.once('memberBuyList', boughtReply([info(9)]))
    await page.actions.chooseTab(1)
    await h.open('pages/index/confirmPay/confirmPay', { styleId: '6' })
    // The tab left behind showed record 9. An empty first page has to replace it, or that record
    // would stand under the first tab.
    h.backend.once('memberBuyList', boughtReply([], '0'))
    h.stack.back()
    await h.settle()
    expect(page.state.styleType).toBe(0)
    expect(page.state.customerInfo).toEqual([])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.on('styleList', refuse('分类不可用')), '分类不可用'],
    ['unreachable', (x: Harness) => x.backend.fail('styleList', true), '网络问题，请检查网络'],
  ])('loads no tabs and no records when the categories are %s, and offers to ask again', async (_what, setup, toast) => {
    const page = await openInfo({ setup })
    expect(page.state.styleList).toEqual([])
    expect(h.backend.sent('memberBuyList')).toEqual([])
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    // shown tells three cases apart: failed when a load did not arrive, empty when the reply had
    // no records, and null when there are records to show.
    expect(page.view.shown).toBe('failed')
    h.backend.on('styleList', ok(styles))
    // The categories were missing, so retry loads them and then goes on to the records of the
    // first tab.
    await page.actions.retry()
    expect(page.state.styleList).toHaveLength(2)
    expect(ids(page)).toEqual(['1', '2'])
    expect(page.view.shown).toBeNull()
  })

  it('says so when nothing is bought, and offers to ask again when the first page did not arrive', async () => {
    const page = await openInfo({ setup: (x) => x.backend.once('memberBuyList', boughtReply([], '0')) })
    expect(page.view.shown).toBe('empty')
    h.backend.fail('memberBuyList')
    await page.actions.chooseTab(1)
    expect(page.view.shown).toBe('failed')
    // retry repeats page 1 for the tab now chosen, with styleId 6. The scripted failure hit one
    // request only, so the default reply answers this time.
    await page.actions.retry()
    expect(h.backend.last('memberBuyList')?.fields).toEqual({ page: '1', styleId: '6', city_id: '', memberId: '7' })
    expect(ids(page)).toEqual(['1', '2'])
    expect(page.view.shown).toBeNull()
  })
})

describe('customer information: pages of records', () => {
  it('offers the next page under exactly ten records and hides it, keeping the list, when that page is empty', async () => {
    const page = await openInfo({ setup: (x) => x.backend.once('memberBuyList', boughtReply(infos(1, 10))) })
    // Exactly ten records count as a full page, after which more may follow. With ten records in
    // total, only the empty second page reveals the end.
    expect(page.view.showMore).toBe(true)
    h.backend.once('memberBuyList', boughtReply([], '10'))
    await page.actions.more()
    expect(h.backend.last('memberBuyList')?.fields.page).toBe('2')
    expect(page.view.showMore).toBe(false)
    expect(ids(page)).toEqual(infos(1, 10).map((r) => r.id))
  })

  // The link needs a page of exactly ten, not of at least ten: 11 hides it just as 9 and 0 do.
  it.each([
    [9, false],
    [11, false],
    [0, false],
  ])('hides the next-page link under a first page of %i records (%s)', async (n, shown) => {
    const page = await openInfo({ setup: (x) => x.backend.once('memberBuyList', boughtReply(infos(1, n))) })
    expect(page.view.showMore).toBe(shown)
  })

  it('appends a later page and asks the same page again after it failed', async () => {
    const page = await openInfo({ setup: (x) => x.backend.once('memberBuyList', boughtReply(infos(1, 10))) })
    h.backend.fail('memberBuyList')
    await page.actions.more()
    expect(h.toasts.map((t) => t.title)).toEqual(['网络问题，请检查网络'])
    h.backend.once('memberBuyList', boughtReply(infos(11, 3)))
    await page.actions.more()
    // The failed page 2 is asked again as 2. Its three records follow the first ten, making 13,
    // and as 3 is not 10 the link goes away.
    expect(h.backend.sent('memberBuyList').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(ids(page)).toHaveLength(13)
    expect(page.view.showMore).toBe(false)
  })

  it('keeps the records shown when a page is refused', async () => {
    const page = await openInfo({ setup: (x) => x.backend.once('memberBuyList', boughtReply(infos(1, 10))) })
    h.backend.once('memberBuyList', refuse('请稍后再试'))
    await page.actions.more()
    expect(h.toasts.map((t) => t.title)).toEqual(['请稍后再试'])
    expect(ids(page)).toHaveLength(10)
  })
})

describe('customer information: tabs and city', () => {
  it('asks for a chosen tab from page 1 and shows its records only', async () => {
    const page = await openInfo()
    h.backend.once('memberBuyList', boughtReply([info(9)]))
    await page.actions.chooseTab(1)
    expect(h.backend.last('memberBuyList')?.fields).toEqual({ page: '1', styleId: '6', city_id: '', memberId: '7' })
    // styleType is the position of the tab and styleId its category: position 1 is category 6.
    expect([page.state.styleType, page.state.styleId]).toEqual([1, '6'])
    expect(ids(page)).toEqual(['9'])
  })

  it('opens the city picker for the chosen category with names only, from the first rows, and filters by the saved city', async () => {
    const page = await openInfo()
    await page.actions.chooseTab(1)
    await page.actions.openCity()
    expect(h.backend.last('getarea')?.fields).toEqual({ styleId: '6' })
    // This picker shows bare names, while the one on the purchase page adds the count to the same
    // cities. The second column starts with the cities of the first province.
    expect(page.region.state.columns.map((c) => c.map((e) => e.text))).toEqual([
      ['浙江省', '广东省'],
      ['杭州市', '宁波市'],
    ])
    page.region.change(0, 1)
    expect(page.region.state.columns[1]!.map((e) => e.text)).toEqual(['深圳市'])
    h.backend.once('memberBuyList', boughtReply([info(30)]))
    // The city column was not turned after the change of province, so its row 0 is saved: 深圳市 with
    // id 440300.
    page.region.save()
    await h.settle()
    expect(page.state.selectCity).toBe('深圳市')
    expect(h.backend.last('memberBuyList')?.fields).toEqual({ page: '1', styleId: '6', city_id: '440300', memberId: '7' })
    expect(ids(page)).toEqual(['30'])
    await page.actions.openCity()
    // The rows are not carried over: the picker starts at the first province and city although 深圳市
    // is still the filter.
    expect(page.region.state.indexes).toEqual([0, 0])
  })

  it('shows the empty state, not the records of the city before, for a city without bought records', async () => {
    const page = await openInfo()
    h.backend.once('memberBuyList', boughtReply([], '0'))
    await saveCity(page, [0, 1])
    expect(page.state.customerInfo).toEqual([])
    expect(page.view.showMore).toBe(false)
  })

  it.each([
    ['cancel', (page: CustomerInformationPage) => page.region.cancel()],
    ['the mask', (page: CustomerInformationPage) => page.region.closeMask()],
  ])('changes nothing when the picker is closed by %s', async (_how, close) => {
    const page = await openInfo()
    await page.actions.openCity()
    // Turns the picker before closing it, so there is a choice to discard. The single request
    // counted below is the load at opening.
    page.region.change(0, 1)
    close(page)
    expect(page.region.state.show).toBe(false)
    expect(page.state.selectCity).toBe('选择城市')
    expect(h.backend.sent('memberBuyList')).toHaveLength(1)
  })

  it('drops the slow reply of the tab left for another, with its counters', async () => {
    const page = await openInfo()
    const slow = h.backend.hold('memberBuyList')
    const first = page.actions.chooseTab(1)
    // Lets the request of tab 1 reach the hold, which leaves the reply queued next for tab 0.
    await h.settle()
    h.backend.once('memberBuyList', boughtReply([info(20)], '1', '8'))
    await page.actions.chooseTab(0)
    // The late reply differs in all that could leak through: ten records would bring the link
    // back, and 10 and 99 would replace the counters 1 and 8.
    await slow.answer(boughtReply(infos(1, 10), '10', '99'))
    await first
    expect(ids(page)).toEqual(['20'])
    expect([page.view.bought, page.view.total, page.view.showMore]).toEqual(['1', '8', false])
  })
})

describe('customer information: the carousels', () => {
  // Both times grow with the position i: 2000 + 800 × (i + 2) and 500 + 50 × (i + 2). Position 0
  // gives 3600 and 600, position 4 gives 6800 and 800, so carousels at different positions do not
  // turn in step.
  it.each([
    [0, 2000 + 800 * 2, 500 + 50 * 2],
    [1, 2000 + 800 * 3, 500 + 50 * 3],
    [4, 2000 + 800 * 6, 500 + 50 * 6],
  ])('the carousel at position %i holds a picture %i ms and changes in %i ms', async (i, interval, duration) => {
    const page = await openInfo()
    expect(page.actions.timing(i)).toEqual({ interval, duration })
  })

  it('opens the preview at the first picture of the tapped record, and nothing for a record without pictures', async () => {
    const page = await openInfo({ setup: (x) => x.backend.on('memberBuyList', boughtReply([info(1, 3), info(2, 0)])) })
    page.actions.preview(page.state.customerInfo[0]!)
    // The second record has an empty picture list, so two taps leave a single preview.
    page.actions.preview(page.state.customerInfo[1]!)
    expect(h.previews).toEqual([
      { urls: ['http://cdn.test/info/1-0.jpg', 'http://cdn.test/info/1-1.jpg', 'http://cdn.test/info/1-2.jpg'], current: 0 },
    ])
  })
})

describe('customer information: deleting a record', () => {
  it('asks first, then deletes the record and lowers the bought counter only', async () => {
    const page = await openInfo({ setup: (x) => x.backend.on('memberBuyList', boughtReply(infos(1, 3), '3', '40')) })
    h.backend.once('deleteBuy', ok(null, '信息已删除'))
    await page.actions.remove(page.state.customerInfo[1]!)
    expect(h.dialogs).toEqual([{ title: '操作提示', content: '确定要删除该条客户信息？' }])
    expect(h.backend.last('deleteBuy')?.fields).toEqual({ id: '2' })
    expect(h.toasts).toEqual([{ title: '信息已删除', icon: 'success', duration: undefined }])
    expect(ids(page)).toEqual(['1', '3'])
    // The bought counter falls from 3 to 2 together with the record, while the total keeps its 40.
    expect([page.view.bought, page.view.total]).toEqual(['2', '40'])
  })

  it('sends nothing on cancel', async () => {
    const page = await openInfo({ confirms: [false] })
    await page.actions.remove(page.state.customerInfo[0]!)
    expect(h.backend.sent('deleteBuy')).toEqual([])
    expect(ids(page)).toEqual(['1', '2'])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.once('deleteBuy', refuse('信息不存在或已删除')), '信息不存在或已删除'],
    ['unreachable', (x: Harness) => x.backend.fail('deleteBuy'), '网络问题，请检查网络'],
  ])('keeps the record and the counter when the deletion is %s', async (_what, setup, toast) => {
    const page = await openInfo()
    setup(h)
    await page.actions.remove(page.state.customerInfo[0]!)
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    // A record may leave the list only after the backend has confirmed the deletion; otherwise the
    // page would hide something that still exists.
    expect(ids(page)).toEqual(['1', '2'])
    expect(page.view.bought).toBe('2')
  })
})

describe('customer information: going to the purchase', () => {
  it('opens the purchase for the chosen category for a store owner', async () => {
    const page = await openInfo()
    // Leaves the first tab, so the styleId 6 in the query must come from the current selection.
    await page.actions.chooseTab(1)
    page.actions.buy()
    expect(h.navigations.map((n) => [n.op, n.route, n.query])).toEqual([['navigate', BUY, { styleId: '6' }]])
  })

  // Storage holds memberId 7 in all three rows, so the login is judged by the loaded profile and
  // not by the stored id.
  it.each([
    ['a refused profile', (x: Harness) => x.backend.on('userIndex', refuse('用户不存在'))],
    ['an unreachable profile', (x: Harness) => x.backend.fail('userIndex', true)],
    ['a profile without a member id', (x: Harness) => x.backend.on('userIndex', ok({ storeId: '3' }))],
  ])('answers "请先登录" and opens the login page 1650 ms later after %s', async (_what, setup) => {
    const page = await openInfo({ setup })
    // Removes a toast the failed load may have shown, so only the answer to the tap is compared.
    h.toasts.length = 0
    page.actions.buy()
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录'])
    await h.advance(1649)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => n.route)).toEqual(['pages/login/login'])
  })

  // The %j in the name prints the value in quotes, which keeps the empty string visible. An empty
  // store id and the text 0 both mean that there is no store.
  it.each(['', '0'])('refuses a member whose store is %j', async (storeId) => {
    const page = await openInfo({ setup: (x) => x.backend.on('userIndex', ok({ ...owner, storeId })) })
    page.actions.buy()
    // Runs past the 1650 ms after which the login page opens in the test above: this refusal leads
    // nowhere.
    await h.advance(2000)
    expect(h.toasts.map((t) => t.title)).toEqual(['未入驻厂家无法购买'])
    expect(h.navigations).toEqual([])
  })
})

/**
 * payments lists the outcomes of the payments in order, true for paid and false for failed or
 * cancelled. The profile is owner unless given; a refused one leaves the page without a price.
 */
async function openBuy(opts: { profile?: object | 'refuse'; payments?: boolean[]; setup?: (h: Harness) => void } = {}) {
  const r = await openPage(
    BUY,
    { styleId: '5' },
    {
      storage: { memberId: '7' },
      payments: opts.payments,
      setup: (x) => {
        if (opts.profile === 'refuse') x.backend.on('userIndex', refuse('用户不存在'))
        else x.backend.on('userIndex', ok(opts.profile ?? owner))
        x.backend.on('getarea', ok(tree))
        opts.setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as ConfirmPayPage
}

/**
 * Saves 杭州市 unless told otherwise. It has 12 customers, so whole quantities from 1 to 12 pass the
 * check.
 */
async function chooseCity(page: ConfirmPayPage, at: [number, number] = [0, 0]) {
  await page.actions.openRegion()
  page.region.change(0, at[0])
  page.region.change(1, at[1])
  page.region.save()
}

describe('the customer information purchase: price, city and total', () => {
  it('takes the unit price from the profile and offers the three methods with WeChat Pay chosen', async () => {
    const page = await openBuy()
    expect(h.backend.last('userIndex')?.fields).toEqual({ memberId: '7' })
    expect(page.state.price).toBe('5')
    // Row and pay_method run in opposite directions: row 0 sends 3, row 1 sends 2 and row 2 sends
    // 1. Tests that choose a method pass the row.
    expect(page.state.choiceList.map((c) => [c.caption, c.pay_method])).toEqual([
      ['微信支付', '3'],
      ['支付宝支付', '2'],
      ['Kelvora豆', '1'],
    ])
    expect(page.state.choiceIndex).toBe(0)
  })

  it('shows no price and no total when the profile did not load', async () => {
    const page = await openBuy({ profile: 'refuse' })
    // A quantity alone gives no total. With the price unknown it stays empty, since a 0 would read
    // as a purchase that costs nothing.
    page.actions.setNum('3')
    expect([page.state.price, page.state.total]).toEqual(['', ''])
    expect(h.toasts.map((t) => t.title)).toEqual(['用户不存在'])
  })

  it('recomputes the total as the quantity changes', async () => {
    const page = await openBuy()
    page.actions.setNum('3')
    expect(page.state.total).toBe('15')
    page.actions.setNum('12')
    expect(page.state.total).toBe('60')
  })

  // The total keeps as many decimals as the price, as in 5.50 × 2 = 11.00. Plain floating-point
  // multiplication would turn 0.1 × 3 into 0.30000000000000004. An empty quantity counts as 0,
  // while an empty price gives an empty total.
  it.each([
    ['5', '3', '15'],
    ['5.50', '2', '11.00'],
    ['0.1', '3', '0.3'],
    ['19.99', '7', '139.93'],
    ['5', '', '0'],
    ['', '3', ''],
  ])('price %j × quantity %j reads %j', (price, quantity, total) => {
    expect(timesYuan(price, quantity)).toBe(total)
  })

  it("lists the cities of the category with their counts and keeps the saved one's name, id and count, asking nothing more", async () => {
    const page = await openBuy()
    await page.actions.openRegion()
    expect(h.backend.last('getarea')?.fields).toEqual({ styleId: '5' })
    // The count belongs to the row text only. On saving, area_city gets the bare name, and
    // member_count is kept apart for the quantity check.
    expect(page.region.state.columns[1]!.map((e) => e.text)).toEqual(['杭州市(12)', '宁波市(3)'])
    // Remembers how many requests have gone out, to show that saving adds none: the count is
    // already in the loaded tree.
    const asked = h.backend.requests.length
    page.region.change(1, 1)
    page.region.save()
    expect([page.state.area_city, page.state.area_id, page.state.member_count]).toEqual(['宁波市', '330200', '3'])
    expect(h.backend.requests).toHaveLength(asked)
  })

  it.each([
    ['refused', (x: Harness) => x.backend.once('getarea', refuse('地区不可用')), '地区不可用'],
    ['unreachable', (x: Harness) => x.backend.fail('getarea'), '网络问题，请检查网络'],
  ])('does not open the picker when the region tree is %s', async (_what, setup, toast) => {
    const page = await openBuy()
    setup(h)
    await page.actions.openRegion()
    expect(page.region.state.show).toBe(false)
    expect(h.lastToast()?.title).toBe(toast)
  })
})

describe('the customer information purchase: quantity checks', () => {
  // A quantity must first be above 0 and then fit the city's count. Before a city is chosen there
  // is no count that could allow anything, so even 1 is refused, with the same words as 13 against
  // the 12 of 杭州市.
  it.each([
    ['no quantity', '', true, '请输入大于0的数量'],
    ['a quantity of 0', '0', true, '请输入大于0的数量'],
    ['any quantity before a city is chosen', '1', false, '输入数量不能大于地区客户数量'],
    ['one more than the city has', '13', true, '输入数量不能大于地区客户数量'],
  ])('refuses %s without sending anything', async (_what, quantity, withCity, toast) => {
    const page = await openBuy()
    if (withCity) await chooseCity(page)
    page.actions.setNum(quantity)
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.backend.sent('buyMemberPay')).toEqual([])
  })

  it('accepts as many as the city has and sends the purchase under an unmasked notice', async () => {
    const page = await openBuy({ payments: [true] })
    await chooseCity(page)
    // Equal to the city's count and so the largest quantity allowed; 13 is refused in the test
    // above.
    page.actions.setNum('12')
    h.backend.once('buyMemberPay', ok({ pay_method: '3', weixin: { prepayid: 'wx1' } }))
    await page.actions.submit()
    expect(h.backend.last('buyMemberPay')?.fields).toEqual({ num: '12', pay_method: '3', styleId: '5', city_id: '330100', memberId: '7' })
    // The last notice is that of the purchase. It has no mask, unlike those of the information
    // page.
    expect(h.loadingLog[h.loadingLog.length - 1]).toEqual({ title: '加载中...', mask: false })
    expect(h.loading).toBeNull()
  })
})

describe('the customer information purchase: paying', () => {
  // Prepares what submit checks: a saved city and a quantity of 3, which makes a total of 15 at
  // price 5. WeChat Pay stays chosen until a test picks another row.
  async function ready(payments?: boolean[]) {
    const page = await openBuy({ payments })
    await chooseCity(page)
    page.actions.setNum('3')
    return page
  }

  it('lowers the shown balance by the total after a wallet payment, toasts success with its icon and gives way to the result 1650 ms later', async () => {
    const page = await ready()
    page.actions.choose(2)
    h.backend.once('buyMemberPay', ok({ pay_method: '1' }, '支付成功'))
    await page.actions.submit()
    expect(h.backend.last('buyMemberPay')?.fields.pay_method).toBe('1')
    // 100.00 less the total of 15. The scripted profile still reads 100.00, so the page must
    // subtract the amount itself.
    expect(page.state.userData.wallet).toBe('85.00')
    expect(h.toasts.map((t) => [t.title, t.icon])).toEqual([['支付成功', 'success']])
    // The wallet payment is complete with the backend's reply, so no payment provider is called.
    expect(h.payments).toEqual([])
    await h.advance(1649)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    // A redirect takes the place of the purchase page, so going back from the result does not lead
    // to a paid form.
    expect(h.navigations.map((n) => [n.op, n.route, n.query])).toEqual([
      ['redirect', 'pages/pay/result/result', { kind: 'info', amount: '15', id: '' }],
    ])
  })

  // The provider follows the pay_method of the reply: 2 hands a text order to alipay, 3 hands an
  // object to wxpay. The unknown 7 also ends at wxpay, which makes that the fallback.
  it.each([
    ['Alipay', 1, ok({ pay_method: '2', alipay: 'out_trade_no=9&sign=x' }), 'alipay', 'out_trade_no=9&sign=x'],
    ['WeChat Pay', 0, ok({ pay_method: '3', weixin: { prepayid: 'wx9' } }), 'wxpay', { prepayid: 'wx9' }],
    ['WeChat Pay for a code the page does not know', 0, ok({ pay_method: '7', weixin: { prepayid: 'wx7' } }), 'wxpay', { prepayid: 'wx7' }],
  ])('hands the order to %s and gives way to the result 1650 ms after it reports success', async (_what, row, reply, provider, order) => {
    const page = await ready([true])
    page.actions.choose(row)
    h.backend.once('buyMemberPay', reply)
    await page.actions.submit()
    expect(h.payments).toEqual([{ provider, orderInfo: order }])
    // The toast has no icon on this path, while the wallet payment above shows the success icon.
    expect(h.toasts.map((t) => [t.title, t.icon])).toEqual([['支付成功', 'none']])
    await h.advance(1649)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['redirect', 'pages/pay/result/result']])
  })

  it('stays after a failed or cancelled payment and pays anew on the next tap', async () => {
    const page = await ready([false, true])
    // Registered with on because two taps send two purchases. The first payment then reports false
    // and the second true.
    h.backend.on('buyMemberPay', ok({ pay_method: '3', weixin: { prepayid: 'wx1' } }))
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(['支付失败'])
    await h.advance(2000)
    expect(h.navigations).toEqual([])
    await page.actions.submit()
    // The second tap sends a new purchase to the backend; the order that failed is not simply paid
    // again.
    expect(h.backend.sent('buyMemberPay')).toHaveLength(2)
    expect(h.lastToast()?.title).toBe('支付成功')
  })

  it.each([
    ['refused', (x: Harness) => x.backend.once('buyMemberPay', refuse('余额不足')), '余额不足'],
    ['unreachable', (x: Harness) => x.backend.fail('buyMemberPay'), '网络问题，请检查网络'],
  ])('shows why and stays, with the notice closed, when the purchase is %s', async (_what, setup, toast) => {
    const page = await ready()
    setup(h)
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.payments).toEqual([])
    expect(h.loading).toBeNull()
    // Longer than the 1650 ms after which a success opens the result, so no delayed navigation is
    // pending either.
    await h.advance(2000)
    expect(h.navigations).toEqual([])
  })

  it('sends one purchase for taps while it runs and in the moment before the page gives way to the result', async () => {
    const page = await ready()
    page.actions.choose(2)
    const held = h.backend.hold('buyMemberPay')
    const first = page.actions.submit()
    // Puts the first purchase on its way, so the next tap falls while it is running. first cannot
    // be awaited before the held reply is given.
    await h.settle()
    await page.actions.submit()
    await held.answer(ok({ pay_method: '1' }))
    await first
    // 1000 ms lies inside the 1650 ms between success and redirect, so this tap meets a page that
    // is already paid. The next 1000 ms pass that mark, and a second purchase or redirect would
    // show in the counts below.
    await h.advance(1000)
    await page.actions.submit()
    await h.advance(1000)
    expect(h.backend.sent('buyMemberPay')).toHaveLength(1)
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['redirect', 'pages/pay/result/result']])
  })
})

describe('unlocked telephone numbers: calling and copying', () => {
  const DETAIL = 'pages/index/qingdanDetail/qingdanDetail'
  // An amount of 0.00 counts as unlocked, so the number is open as soon as the detail has loaded.
  const posting = { title: '求购电缆', status: '1', trueName: '王先生', tel: '13912345678', amount: '0.00', content: '' }

  it('calls and copies the number of a grab order open to the member', async () => {
    const r = await openPage(
      DETAIL,
      { id: '42' },
      { storage: { memberId: '7' }, setup: (x) => x.backend.on('needInfo', ok(posting)).on('userIndex', ok(owner)) },
    )
    h = r.h
    const page = r.page as QingdanDetailPage
    expect(page.state.showTel).toBe(true)
    page.actions.call()
    await page.actions.copyTel()
    expect(h.calls).toEqual(['call:13912345678', 'copy:13912345678'])
    expect(h.lastToast()?.title).toBe('已复制')
  })

  it('offers neither while the number is still locked', async () => {
    // An empty tel and an amount above zero: the state before the unlock has been paid.
    const locked = { ...posting, tel: '', amount: '10.00' }
    const r = await openPage(
      DETAIL,
      { id: '42' },
      { storage: { memberId: '7' }, setup: (x) => x.backend.on('needInfo', ok(locked)).on('userIndex', ok(owner)) },
    )
    h = r.h
    const page = r.page as QingdanDetailPage
    // The actions are called directly, so they have to hold back by themselves. An empty number
    // brings neither a call nor a copy, and no toast either.
    page.actions.call()
    await page.actions.copyTel()
    expect(h.calls).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it("calls and copies a bought record's number, and shows its contact", async () => {
    const page = await openInfo({
      setup: (x) => x.backend.on('memberBuyList', boughtReply([{ ...info(1), name: '李女士', tel: '13700001111' }, info(2)], '2')),
    })
    // The second record comes without name and tel, and the page fills both with empty strings
    // instead of leaving them undefined.
    expect(page.state.customerInfo.map((r) => [r.name, r.tel])).toEqual([
      ['李女士', '13700001111'],
      ['', ''],
    ])
    page.actions.call(page.state.customerInfo[0]!)
    await page.actions.copyTel(page.state.customerInfo[0]!)
    expect(h.calls).toEqual(['call:13700001111', 'copy:13700001111'])
    expect(h.lastToast()?.title).toBe('已复制')
  })
})
