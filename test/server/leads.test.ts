/*
 * Buys, lists and deletes customer records through the API, then checks the replies against the
 * wallet and the handed-out records read straight from the sandbox's database. The tests share one
 * sandbox, one logged-in store owner and one category; cityWith keeps them apart by giving each
 * its own unused city. The wallet is shared too, so a test that checks the balance sets it first.
 * A purchase with pay_method '1' is settled from the wallet within the call, while '2' and '3'
 * return a payment order, and the records are handed over only once complete() has settled it. The
 * expected amounts rest on a price of 200 fen a record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { memberIdByTel, startSandbox, type Client, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
let owner: number
let c: Client
let style: number
/**
 * The position of the next unused city in FREE_CITIES. It is never reset, so a city is not taken
 * twice in one run.
 */
let seq = 0

beforeAll(async () => {
  // The order matters: the member id is looked up in the started sandbox, and the login needs that
  // id.
  sb = await startSandbox()
  owner = await memberIdByTel(sb.db, '13800000002')
  c = sb.client()
  await c.loginAs(sb, owner)
  // The first category by sort and then id. It is the default of addRecords, buy and list, so the
  // three agree unless a test names another.
  style = (await sb.one<{ id: number }>('SELECT id FROM styles ORDER BY sort, id LIMIT 1'))!.id
})
afterAll(() => sb.close())

// Cities without demo records, so each test counts only what it made.
const FREE_CITIES = Object.keys(areaList.city_list).filter((code) => !['330100', '320500', '440300', '310100'].includes(code))

/**
 * The part of a listed record that the tests read: its id is what deleteBuy takes, and image_path
 * holds full URLs.
 */
type Bought = { id: string; image_path: string[] }

/**
 * Reads the balance in fen from the database, so a purchase is judged by what was stored and not
 * by what the reply says.
 */
const wallet = async (id = owner) => (await sb.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', id))!.wallet_fen
/**
 * Overwrites the balance instead of adding to it, so a test need not know what earlier ones left.
 */
const setWallet = (fen: number, id = owner) => sb.run('UPDATE members SET wallet_fen = ? WHERE id = ?', fen, id)

/** Adds `n` records of a category to a city, each with one picture named by its city, category and number. */
async function addRecords(city: string, n: number, category = style): Promise<void> {
  // The index makes the contact and the picture differ within a city: i = 3 gives the number
  // 13900000003. The four padded digits keep the number at eleven digits for up to 10000 records.
  for (let i = 0; i < n; i++) {
    const info = await sb.one<{ id: number }>(
      'INSERT INTO customer_infos(style_id, city_id, name, tel) VALUES (?, ?, ?, ?) RETURNING id',
      category,
      city,
      `客户${i}`,
      `1390000${String(i).padStart(4, '0')}`,
    )
    // The record is inserted first because its picture row needs the returned id. Only the path is
    // stored here; no image file is written.
    await sb.run('INSERT INTO customer_info_images(info_id, path, sort) VALUES (?, ?, 0)', info!.id, picture(city, category, i))
  }
}

/**
 * For city 330200, category 4 and number 1 this gives `uploads/leads/t330200-s4-1.svg`, so a test
 * can tell from a picture alone which record it was handed.
 */
const picture = (city: string, category: number, i: number) => `uploads/leads/t${city}-s${category}-${i}.svg`

/** A city of its own for one test, holding `n` records of the first category. */
async function cityWith(n: number): Promise<string> {
  // Taken and counted up before the first await, so even overlapping calls would get different
  // cities.
  const city = FREE_CITIES[seq++]
  await addRecords(city, n)
  return city
}

/** The record ids (customer_infos) handed to the member in a city. */
async function handed(city: string, member = owner): Promise<number[]> {
  // No DISTINCT: a record handed twice would appear twice, which the checks comparing a Set's size
  // with the length rely on. Records the member has deleted are still among the rows. The order by
  // id lets two members' results be compared directly.
  const rows = await sb.all<{ info_id: number }>(
    'SELECT b.info_id FROM customer_info_buys b JOIN customer_infos ci ON ci.id = b.info_id WHERE b.member_id = ? AND ci.city_id = ? ORDER BY b.info_id',
    member,
    city,
  )
  return rows.map((r) => r.info_id)
}

/**
 * Returns the reply unchecked, since many tests expect a refusal. The client and the member id are
 * separate arguments because the session and the id sent are two different things to the server.
 */
const buy = (client: Client, member: number, city: string, num: number | string, pay_method = '1', category = style) =>
  client.call('buyMemberPay', { num, pay_method, styleId: category, city_id: city, memberId: member })

/**
 * Expects success, so tests of a refused listing call memberBuyList themselves. In the result,
 * count is how many records the member holds under the filter and count2 how many there are under
 * it; both come as strings.
 */
async function list(city: string, page = 1, client = c, member = owner) {
  const r = await client.call('memberBuyList', { page, styleId: style, city_id: city, memberId: member })
  expect(r.code).toBe(200)
  return r.data as { list: Bought[]; count: string; count2: string }
}

/**
 * Plays the payment service's part for a pending order. The alipay order is a query string and the
 * weixin order an object, so both are brought to one shape; the id is then out_trade_no or, where
 * that is absent, prepayid. The order's own sign is sent back with the completion.
 */
async function complete(reply: { data?: { alipay?: string; weixin?: Record<string, string> } }) {
  const order = reply.data?.alipay ? Object.fromEntries(new URLSearchParams(reply.data.alipay)) : reply.data!.weixin!
  const id = order.out_trade_no ?? order.prepayid
  return (
    await fetch(`${sb.url}sandbox/payments/${id}/complete`, { method: 'POST', body: new URLSearchParams({ sign: order.sign }) })
  ).json()
}

describe('buying customer information from the wallet', () => {
  it('hands over the number bought from the city and category, charged the unit price times that number', async () => {
    const city = await cityWith(5)
    await setWallet(10000)
    expect(await buy(c, owner, city, 3)).toMatchObject({ code: 200, data: { pay_method: '1' } })
    // Three records at 200 fen each: 10000 becomes 9400.
    expect(await wallet()).toBe(10000 - 3 * 200)
    expect(await handed(city)).toHaveLength(3)
    const shown = await list(city)
    expect(shown).toMatchObject({ count: '3', count2: '5' })
    expect(shown.list.every((r) => r.image_path.length === 1 && r.image_path[0].startsWith(`${sb.url}uploads/leads/t${city}-`))).toBe(true)
  })

  it('never hands the same record twice: a second purchase takes the rest, and deleted records count as handed', async () => {
    const city = await cityWith(4)
    // Of four records, two are bought and one of those is deleted, yet two remain for sale and not
    // three. A purchase of 3 is therefore refused with that number, and one of 2 empties the city.
    await setWallet(10000)
    await buy(c, owner, city, 2)
    const first = await handed(city)
    const one = (await list(city)).list[0]
    expect((await c.call('deleteBuy', { id: one.id })).code).toBe(200)
    expect(await buy(c, owner, city, 3)).toMatchObject({ code: 0, message: '输入数量不能大于地区客户数量（可购买2条）' })
    expect(await buy(c, owner, city, 2)).toMatchObject({ code: 200 })
    const all = await handed(city)
    expect(all).toHaveLength(4)
    expect(new Set(all).size).toBe(4)
    expect(first.every((id) => all.includes(id))).toBe(true)
    // Four records were paid for in all, 800 fen. The refused purchase cost nothing and the
    // deletion returned nothing.
    expect(await wallet()).toBe(10000 - 4 * 200)
    expect(await buy(c, owner, city, 1)).toMatchObject({ code: 0, message: '该地区暂无可购买的客户信息' })
  })

  it('sells each member the whole city, whatever others bought', async () => {
    const city = await cityWith(3)
    const other = await memberIdByTel(sb.db, '13900000101')
    const oc = sb.client()
    await oc.loginAs(sb, other)
    await setWallet(10000)
    await setWallet(10000, other)
    expect((await buy(oc, other, city, 3)).code).toBe(200)
    expect((await buy(c, owner, city, 3)).code).toBe(200)
    // Both bought all three, so the lists of record ids must be identical: a purchase uses up
    // records for its buyer only.
    expect(await handed(city, other)).toEqual(await handed(city))
  })

  it('refuses a balance below the total and hands nothing', async () => {
    const city = await cityWith(3)
    // One fen short of the 400 that two records cost.
    await setWallet(399)
    expect(await buy(c, owner, city, 2)).toMatchObject({ code: 0, message: '余额不足，请先充值' })
    expect(await wallet()).toBe(399)
    expect(await handed(city)).toEqual([])
    // A refused purchase leaves no purchase row behind either.
    expect(await sb.one('SELECT COUNT(*) AS n FROM customer_info_purchases WHERE city_id = ?', city)).toEqual({ n: 0 })
  })

  it('hands out no more than the city has when purchases arrive at once, and charges for exactly what it handed', async () => {
    const city = await cityWith(7)
    await setWallet(100000)
    // Parallel requests reach the server together only over connections that are open already.
    await Promise.all(Array.from({ length: 5 }, () => list(city)))
    // The five ask for 12 records out of 7. The outcome depends on the order: 3, 3 and 1 take all
    // seven, while 3, 2 and 1 leave one that no purchase of 3 can have. Hence the upper bound
    // below and no fixed number.
    const replies = await Promise.all([3, 3, 3, 2, 1].map((n) => buy(c, owner, city, n)))
    // Each is bought or told how many are left; none fails on the others.
    for (const r of replies) expect(r.code === 200 || /可购买/.test(r.message ?? '')).toBe(true)
    // Turns each reply into the quantity it was granted, 0 for a refusal, so that the sum can be
    // held against the records really handed.
    const ok = replies.map((r, i) => (r.code === 200 ? [3, 3, 3, 2, 1][i] : 0))
    const got = await handed(city)
    expect(got.length).toBe(ok.reduce((a, b) => a + b, 0))
    expect(got.length).toBeLessThanOrEqual(7)
    expect(new Set(got).size).toBe(got.length)
    expect(await wallet()).toBe(100000 - got.length * 200)
  })

  it.each([
    ['a quantity of 0', { num: '0' }, '请输入大于0的数量'],
    ['no quantity', { num: '' }, '请输入大于0的数量'],
    ['a negative quantity', { num: '-2' }, '请输入大于0的数量'],
    ['a fractional quantity', { num: '1.5' }, '请输入大于0的数量'],
    ['a quantity that is no number', { num: '三' }, '请输入大于0的数量'],
    ['no city', { city_id: '' }, '请选择省、市'],
    ['a province for a city', { city_id: '330000' }, '请选择省、市'],
    ['an unknown category', { styleId: '9999' }, '请选择分类'],
    ['an unknown method', { pay_method: '7' }, '请选择支付方式'],
    ['more than the city has', { num: '6' }, '输入数量不能大于地区客户数量（可购买5条）'],
  ])('refuses %s and charges nothing', async (_what, change, message) => {
    const city = await cityWith(5)
    await setWallet(10000)
    // The row's change is spread last and replaces one field of a request that is otherwise valid,
    // so the message expected can only come from that field.
    const r = await c.call('buyMemberPay', { num: '1', pay_method: '1', styleId: style, city_id: city, memberId: owner, ...change })
    expect(r).toMatchObject({ code: 0, message })
    expect(await wallet()).toBe(10000)
    expect(await handed(city)).toEqual([])
  })

  it.each([
    ['a guest', '', '请先登录'],
    ["another member's id", 'other', '登录已失效，请重新登录'],
    ['a member without a store', 'nostore', '未入驻厂家无法购买'],
  ])('refuses %s', async (_what, who, message) => {
    const city = await cityWith(2)
    const plain = await memberIdByTel(sb.db, '13800000003')
    const client = sb.client()
    if (who === 'nostore') await client.loginAs(sb, plain)
    if (who === 'other') await client.loginAs(sb, plain)
    // A guest sends an empty id and has no session. The 'other' case is logged in as one member
    // but sends the owner's id, and 'nostore' sends the id of its own session.
    const member = who === '' ? '' : who === 'other' ? owner : plain
    expect(await client.call('buyMemberPay', { num: 1, pay_method: '1', styleId: style, city_id: city, memberId: member })).toMatchObject({
      code: 0,
      message,
    })
    expect(await handed(city)).toEqual([])
  })
})

describe('buying customer information through the payment service', () => {
  it.each([
    ['2', 'alipay'],
    ['3', 'weixin'],
  ] as const)('method %s hands the records over once the payment completes, exactly once', async (method, field) => {
    const city = await cityWith(4)
    await setWallet(10000)
    const r = await buy(c, owner, city, 3, method)
    expect(r.code).toBe(200)
    expect(r.data.pay_method).toBe(method)
    expect(r.data[field]).toBeTruthy()
    // Placing the order hands over nothing yet.
    expect(await handed(city)).toEqual([])
    // Three records at 200 fen are 600 fen, which the payment service states as 6.00.
    expect(await complete(r)).toMatchObject({ status: 'paid', amount: '6.00' })
    expect(await handed(city)).toHaveLength(3)
    // A completion reported a second time must neither hand over more records nor change the
    // wallet, which this way of paying does not touch.
    await complete(r)
    expect(await handed(city)).toHaveLength(3)
    expect(await wallet()).toBe(10000)
  })

  it('gives back to the wallet what the city could no longer hand over when the payment completed', async () => {
    const city = await cityWith(4)
    await setWallet(10000)
    // The pending order holds no records back, so the wallet purchase that follows can still take
    // two of the four.
    const pending = await buy(c, owner, city, 3, '2')
    expect((await buy(c, owner, city, 2)).code).toBe(200)
    expect(await wallet()).toBe(10000 - 2 * 200)
    await complete(pending)
    expect(await handed(city)).toHaveLength(4)
    // Paid 6.00 outside for three records; two were left, so one record's price comes back.
    expect(await wallet()).toBe(10000 - 2 * 200 + 200)
  })
})

describe('payments completing while wallet purchases run', () => {
  it('hands each record once and accounts for every fen: what was paid is the price of what was handed', async () => {
    const city = await cityWith(10)
    await setWallet(10000)
    const pending = []
    // Three pending orders of 3 and three wallet purchases of 2 want 15 records from a city of 10,
    // so some must fall short.
    for (let i = 0; i < 3; i++) pending.push(await buy(c, owner, city, 3, '2'))
    // Parallel requests reach the server together only over connections that are open already.
    await Promise.all(Array.from({ length: 6 }, () => list(city)))
    const [done, bought] = await Promise.all([
      Promise.all(pending.map(complete)),
      Promise.all(Array.from({ length: 3 }, () => buy(c, owner, city, 2))),
    ])
    for (const d of done) expect(d).toMatchObject({ status: 'paid', amount: '6.00' })
    // A wallet purchase may be refused when too few records are left, but only with the message
    // that says so. A completed payment is reported paid in either case.
    for (const b of bought) expect(b.code === 200 || /可购买/.test(b.message ?? '')).toBe(true)
    const got = await handed(city)
    expect(new Set(got).size).toBe(got.length)
    expect(got.length).toBeLessThanOrEqual(10)
    // 18.00 paid outside and what the wallet gave: exactly the price of the records handed.
    expect(3 * 600 + 10000 - (await wallet())).toBe(got.length * 200)
  })
})

describe('the bought records', () => {
  it('pages by ten, newest first, and counts what the member holds and what there is', async () => {
    // Twelve of thirteen are bought, so the second page is partly filled, the third is empty, and
    // the two counts differ.
    const city = await cityWith(13)
    await setWallet(10000)
    await buy(c, owner, city, 12)
    const p1 = await list(city, 1)
    const p2 = await list(city, 2)
    expect(p1.list).toHaveLength(10)
    expect(p2.list).toHaveLength(2)
    expect((await list(city, 3)).list).toEqual([])
    const ids = [...p1.list, ...p2.list].map((r) => Number(r.id))
    // Compared as numbers, since as strings '9' would sort after '10'. The copy is needed because
    // sort changes the array in place.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(p1).toMatchObject({ count: '12', count2: '13' })
  })

  it('filters by city and category, and counts within the filter', async () => {
    const a = await cityWith(3)
    const b = await cityWith(2)
    await setWallet(10000)
    await buy(c, owner, a, 3)
    await buy(c, owner, b, 1)
    expect(await list(b)).toMatchObject({ count: '1', count2: '2' })
    // The last category, taken by reversing the order that chose the first. The city's records
    // were all made in the first category, so both counts must be zero here.
    const other = (await sb.one<{ id: number }>('SELECT id FROM styles ORDER BY sort DESC, id DESC LIMIT 1'))!.id
    const r = await c.call('memberBuyList', { page: 1, styleId: other, city_id: a, memberId: owner })
    expect(r.data).toEqual({ list: [], count: '0', count2: '0' })
    const everywhere = await c.call('memberBuyList', { page: 1, styleId: '', city_id: '', memberId: owner })
    // Only a lower bound: the 3 and 1 bought here count, and so does whatever the same member
    // bought in other tests.
    expect(Number(everywhere.data.count)).toBeGreaterThanOrEqual(4)
  })

  it('answers each filter, by category, by city, both or neither, its own records and counts', async () => {
    // A category made for this test, so that filtering by it alone gives exact counts.
    const other = (await sb.one<{ id: number }>("INSERT INTO styles(style_name, sort) VALUES ('测试筛选', 99) RETURNING id"))!.id
    const a = await cityWith(2)
    await addRecords(a, 1, other)
    // Takes a city directly instead of through cityWith, which would also add records of the first
    // category.
    const b = FREE_CITIES[seq++]
    await addRecords(b, 1, other)
    await setWallet(10000)
    // Three purchases one after another, because the expected order of the list follows the order
    // of buying.
    expect((await buy(c, owner, a, 2)).code).toBe(200)
    expect((await buy(c, owner, a, 1, '1', other)).code).toBe(200)
    expect((await buy(c, owner, b, 1, '1', other)).code).toBe(200)
    // Newest first: the last purchase leads.
    const mine = [picture(b, other, 0), picture(a, other, 0), picture(a, style, 1), picture(a, style, 0)].map((p) => sb.url + p)
    // The slices follow from the order of `mine`: index 0 is the other category in city b, 1 the
    // other category in city a, and 2 and 3 the first category in city a. City a alone is
    // therefore slice(1), three records. Everything was bought, so one number serves for both
    // counts.
    const cases: [string, string | number, string, string[], number][] = [
      ['category and city', style, a, mine.slice(2), 2],
      ['city only', '', a, mine.slice(1), 3],
      ['category only', other, '', mine.slice(0, 2), 2],
      ['another category in the city', other, a, mine.slice(1, 2), 1],
    ]
    for (const [what, styleId, city, pictures, n] of cases) {
      const r = await c.call('memberBuyList', { page: 1, styleId, city_id: city, memberId: owner })
      expect(r.data, what).toMatchObject({ count: String(n), count2: String(n) })
      expect(
        r.data.list.map((e) => e.image_path),
        what,
      ).toEqual(pictures.map((p) => [p]))
    }
    const everything = (await c.call('memberBuyList', { page: 1, styleId: '', city_id: '', memberId: owner })).data
    // Without a filter, records from earlier tests follow, so only the four newest are compared.
    expect(everything.list.slice(0, 4).map((e) => e.image_path)).toEqual(mine.map((p) => [p]))
  })

  it('answers the demo owner the records it bought in the demo data, with pictures that load', async () => {
    // This city is left out of FREE_CITIES, so no other test here changes the demo count of 2.
    const demo = await c.call('memberBuyList', { page: 1, styleId: style, city_id: '330100', memberId: owner })
    expect(demo.data.count).toBe('2')
    expect(Number(demo.data.count2)).toBeGreaterThan(10)
    const pic = await fetch(demo.data.list[0].image_path[0])
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/webp'])
    // Each bought record names its customer's contact, the number to call.
    for (const r of demo.data.list) {
      expect(r.name).not.toBe('')
      expect(r.tel).toMatch(/^1\d{10}$/)
    }
  })

  it("deletes only the member's own record: the held count goes down, the total stays", async () => {
    const city = await cityWith(3)
    await setWallet(10000)
    await buy(c, owner, city, 2)
    const before = await list(city)
    const other = sb.client()
    await other.loginAs(sb, await memberIdByTel(sb.db, '13800000001'))
    expect(await other.call('deleteBuy', { id: before.list[0].id })).toMatchObject({ code: 0, message: '信息不存在或已删除' })
    expect(await sb.client().call('deleteBuy', { id: before.list[0].id })).toMatchObject({ code: 0, message: '请先登录' })
    // Neither the other member's attempt nor the guest's took anything away.
    expect((await list(city)).count).toBe('2')
    expect(await c.call('deleteBuy', { id: before.list[0].id })).toMatchObject({ code: 200 })
    const after = await list(city)
    expect(after).toMatchObject({ count: '1', count2: '3' })
    expect(after.list.map((r) => r.id)).toEqual([before.list[1].id])
    // Deleting the same record again gets the same answer as deleting someone else's.
    expect(await c.call('deleteBuy', { id: before.list[0].id })).toMatchObject({ code: 0, message: '信息不存在或已删除' })
  })

  it("shows a member only that member's records", async () => {
    const city = await cityWith(2)
    await setWallet(10000)
    await buy(c, owner, city, 2)
    const buyer = await memberIdByTel(sb.db, '13800000001')
    const bc = sb.client()
    await bc.loginAs(sb, buyer)
    // The total of 2 does not depend on who asks; the list and the held count do.
    expect(await list(city, 1, bc, buyer)).toMatchObject({ list: [], count: '0', count2: '2' })
    // A valid session does not open another member's list: the id sent has to match it.
    expect(await bc.call('memberBuyList', { page: 1, styleId: style, city_id: city, memberId: owner })).toMatchObject({
      code: 0,
      message: '登录已失效，请重新登录',
    })
    expect(await sb.client().call('memberBuyList', { page: 1, styleId: style, city_id: city, memberId: '' })).toMatchObject({
      code: 0,
      message: '请先登录',
    })
  })
})
