/*
 * Tests postings from publishing to deletion: customer orders (type 1), manufacturer information
 * (2), videos (3) and paid displays (4), along with the wallet payment that unlocks an order's
 * telephone number. The tests share one sandbox and three members: a buyer who posts orders, an
 * owner with a settled store who unlocks them, and a plain member without a store. Requests go
 * through the API, while stores, balances and some states are set straight in the database. Since
 * that state carries over, a test that changes a store or drains the wallet puts it back for the
 * ones after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReqOf } from '#contract'
import { memberIdByTel, seedUpload, startSandbox, type Client, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
let buyer: number
let owner: number
let plain: number
let styleA: string
let styleB: string

beforeAll(async () => {
  sb = await startSandbox()
  buyer = await memberIdByTel(sb.db, '13800000001')
  owner = await memberIdByTel(sb.db, '13800000002')
  plain = await memberIdByTel(sb.db, '13800000003')
  // Two different categories, so a test can show that an order filed under the first is missing
  // from the second.
  const styles = await sb.all<{ id: number }>('SELECT id FROM styles ORDER BY sort, id LIMIT 2')
  ;[styleA, styleB] = styles.map((s) => String(s.id))
  // State 2 is a settled store. The owner's displays, manufacturer postings and unlocks depend on
  // it.
  await setStore(sb, owner, 2)
})
afterAll(() => sb.close())

/**
 * Works whether or not the member has a store: the first call inserts one, a later call changes
 * only is_ok and leaves the name alone. The states used here are 0 for an unpaid fee, 1 for under
 * review and 2 for settled. The sandbox is a parameter because one test starts its own.
 */
async function setStore(on: Sandbox, memberId: number, isOk: number) {
  await on.run(
    `INSERT INTO stores(member_id, store_name, is_ok) VALUES (?, '测试电气', ?)
     ON CONFLICT(member_id) DO UPDATE SET is_ok = excluded.is_ok`,
    memberId,
    isOk,
  )
}

/**
 * Undoes setStore for a member who should have no store, so that later tests find the buyer
 * without one again.
 */
const dropStore = (memberId: number) => sb.run('DELETE FROM stores WHERE member_id = ?', memberId)
/**
 * Balances are in fen, a hundredth of the unit that replies show: 1000 here is '10.00' there.
 */
const setWallet = (memberId: number, fen: number) => sb.run('UPDATE members SET wallet_fen = ? WHERE id = ?', fen, memberId)
const wallet = async (memberId: number) =>
  (await sb.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', memberId))!.wallet_fen
/**
 * Counts rows with no filter, so unpaid, completed and deleted postings are included and any newly
 * stored row shows up.
 */
const postings = async () => (await sb.one<{ n: number }>('SELECT COUNT(*) AS n FROM needs'))!.n

/**
 * Gives a new client at each call, so one test can hold several logins side by side.
 */
async function as(memberId: number): Promise<Client> {
  const c = sb.client()
  await c.loginAs(sb, memberId)
  return c
}

/**
 * A complete, valid order. Overrides come last and win, so order({ tel: '' }) differs from an
 * accepted order in one field and a refusal can only be about that field.
 */
const order = (over: Record<string, string> = {}) => ({
  memberId: String(buyer),
  type: '1',
  styleId: styleA,
  title: '求购铜芯线',
  content: '国标足米',
  trueName: '李先生',
  tel: '13912345678',
  area: '浙江省杭州市西湖区',
  ...over,
})

/**
 * Posts as the buyer whatever the overrides say; a memberId of someone else would be refused and
 * fail the check here.
 */
async function postOrder(over: Record<string, string> = {}): Promise<string> {
  const r = await (await as(buyer)).call('customeAddNeed', order(over))
  expect(r.code).toBe(200)
  // A posted order has its id to pay by; the handler answers it as text.
  return r.data.id as string
}

const uploadedFile = (name: string) => seedUpload(sb, owner, name)

/**
 * Parallel requests reach the server together only over connections that are open already: a burst that has
 * to open its own arrives one connection at a time, each request done before the next begins.
 */
const openConnections = (n: number) =>
  Promise.all(Array.from({ length: n }, () => sb.client().call('needList', { page: '1', type: '1', styleId: '' })))

/**
 * Reads the list as a guest, so it shows what everyone can see. It covers just the page asked for,
 * which is enough for a posting made a moment ago.
 */
const listIds = async (fields: ReqOf<'needList'>) => (await sb.client().call('needList', fields)).data.list.map((e) => e.id)

describe('demo data', () => {
  it('seeds open customer orders in several categories for the grab list', async () => {
    // Both figures cover paid customer orders, but the number of categories includes completed
    // orders while `open` counts status 1 alone.
    const rows = (await sb.one<{ styles: number; open: number }>(
      'SELECT COUNT(DISTINCT style_id) AS styles, SUM(CASE WHEN status = 1 THEN 1 ELSE 0 END) AS open FROM needs WHERE type = 1 AND paid = 1',
    ))!
    expect(rows.styles).toBeGreaterThanOrEqual(5)
    expect(rows.open).toBeGreaterThanOrEqual(10)
  })
})

describe('posting a customer order', () => {
  it('stores it and lists it under its category and under all categories, without the telephone number', async () => {
    const c = await as(buyer)
    const r = await c.call('customeAddNeed', order({ title: '分类测试订单' }))
    expect(r).toMatchObject({ code: 200, message: '发布成功', data: { id: expect.any(String), amount: '0.00' } })
    const id = r.data.id
    expect(await listIds({ page: '1', type: '1', styleId: styleA })).toContain(id)
    // An empty styleId means all categories.
    expect(await listIds({ page: '1', type: '1', styleId: '' })).toContain(id)
    expect(await listIds({ page: '1', type: '1', styleId: styleB })).not.toContain(id)
    const entry = (await sb.client().call('needList', { page: '1', type: '1', styleId: styleA })).data.list.find((e) => e.id === id)
    expect(entry).toMatchObject({
      title: '分类测试订单',
      status: '1',
      area: '浙江省杭州市西湖区',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    // Read past the reply's type on purpose: the grab list must not carry the number at all.
    expect((entry as Record<string, unknown>).tel).toBeUndefined()
  })

  it.each([
    ['no category', { styleId: '' }, '请选择分类'],
    ['an unknown category', { styleId: '99999' }, '请选择分类'],
    ['no title', { title: '' }, '请输入标题'],
    ['no need', { content: '' }, '请描述您的需求'],
    ['a need of 31 characters', { content: '一'.repeat(31) }, '需求内容不能超过30个字'],
    ['no contact', { trueName: '' }, '请输入联系人姓名'],
    ['no telephone', { tel: '' }, '请输入联系电话'],
    ['a malformed telephone', { tel: '12ab' }, '请输入正确的联系电话'],
    ['no city', { area: '' }, '请选择所在城市'],
  ])('refuses %s', async (_what, over, message) => {
    // Comparing the count before and after shows that a refused order left no row behind, which
    // the reply alone would not prove.
    const before = await postings()
    expect(await (await as(buyer)).call('customeAddNeed', order(over))).toMatchObject({ code: 0, message })
    expect(await postings()).toBe(before)
  })

  it('accepts a need of exactly 30 characters and refuses a guest or someone posting as another member', async () => {
    // Exactly 30 characters pass, while the table above has 31 refused, so the two tests pin the
    // limit from both sides.
    expect((await (await as(buyer)).call('customeAddNeed', order({ content: '一'.repeat(30) }))).code).toBe(200)
    expect(await sb.client().call('customeAddNeed', order({ memberId: '' }))).toMatchObject({ code: 0, message: '请先登录' })
    // order() still names the buyer, so this sends the buyer's id over the plain member's login.
    expect(await (await as(plain)).call('customeAddNeed', order())).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
  })
})

describe('manufacturer information', () => {
  const info = (memberId: number, over: Record<string, string> = {}) => ({
    memberId: String(memberId),
    type: '2',
    title: '宏达电气',
    content: '专业生产配电箱',
    trueName: '王经理',
    tel: '13800000002',
    area: '浙江省杭州市',
    city_id: '330100',
    address: '西湖区文三路1号',
    ...over,
  })

  // null stands for having no store at all; the numbers are store states given to the buyer for
  // the length of one row.
  it.each([
    ['without a store', null],
    ['with a store under review', 1],
    ['with a store whose fee is unpaid', 0],
  ])('answers code 400 to a member %s', async (_what, isOk) => {
    const m = isOk === null ? plain : buyer
    if (isOk !== null) await setStore(sb, buyer, isOk)
    const r = await (await as(m)).call('customeAddNeed', info(m))
    // Code 400 sets this answer apart from the ordinary refusals, which carry code 0.
    expect(r.code).toBe(400)
    expect(r.message).toContain('入驻')
    // The first row created no store, and there the delete simply matches nothing.
    await dropStore(buyer)
  })

  it("stores a settled store owner's posting, free and listed at once", async () => {
    const r = await (await as(owner)).call('customeAddNeed', info(owner))
    expect(r).toMatchObject({ code: 200, data: { amount: '0.00' } })
    expect(await listIds({ page: '1', type: '2' })).toContain(r.data.id)
    // The same posting passes with city 330100 and fails with 999999, so the city id must be a
    // known one, not just filled in.
    expect(await (await as(owner)).call('customeAddNeed', info(owner, { city_id: '999999' }))).toMatchObject({
      code: 0,
      message: '请选择所在城市',
    })
  })
})

describe('hot-enterprise display', () => {
  // Asynchronous because the picture has to be uploaded before its path can be sent. An image_path
  // among the overrides still replaces that path.
  const display = async (memberId: number, over: Record<string, string> = {}) => ({
    memberId: String(memberId),
    type: '4',
    title: '宏达电气',
    content: '二十年配电经验',
    trueName: '王经理',
    tel: '13800000002',
    city_id: '330100',
    address: '西湖区文三路1号',
    image_path: await uploadedFile('display.png'),
    ...over,
  })

  // Two conditions must hold together for a display to be listed: its fee is paid and its store is
  // settled. The test switches them one at a time.
  it('answers the fee and keeps the display hidden until it is paid, and while its store is not settled', async () => {
    const r = await (await as(owner)).call('customeAddNeed', await display(owner))
    expect(r).toMatchObject({ code: 200, data: { id: expect.any(String), amount: '99.00' } })
    expect(await listIds({ page: '1', type: '4' })).not.toContain(r.data.id)
    // Marks the fee as paid straight in the database, since paying is not the subject here.
    // Replies carry ids as text, hence the conversion.
    await sb.run('UPDATE needs SET paid = 1 WHERE id = ?', Number(r.data.id))
    expect(await listIds({ page: '1', type: '4' })).toContain(r.data.id)
    // Putting the store back under review hides a display that is already paid.
    await setStore(sb, owner, 1)
    expect(await listIds({ page: '1', type: '4' })).not.toContain(r.data.id)
    // Later tests need the owner's store settled again.
    await setStore(sb, owner, 2)
  })

  // Each path fails for a different reason, yet the answer is the same. The last one has a
  // well-formed path, so the upload itself must exist.
  it.each([
    ['no picture', ''],
    ['a picture outside the uploads', 'http://elsewhere.test/a.png'],
    ['a path climbing out of the uploads', 'uploads/../kelvora.sqlite'],
    ['a picture that was never uploaded', 'uploads/missing.png'],
  ])('refuses %s', async (_what, image_path) => {
    expect(await (await as(owner)).call('customeAddNeed', await display(owner, { image_path }))).toMatchObject({
      code: 0,
      message: '请上传广告图片',
    })
  })

  // Unlike manufacturer information, which answers code 400 in these cases, a display is refused
  // with code 0 and a message of its own.
  it.each([
    ['without a store', null],
    ['whose store is under review', 1],
  ])('refuses a member %s, who would pay for a display that leads nowhere', async (_what, isOk) => {
    if (isOk !== null) await setStore(sb, buyer, isOk)
    const m = isOk === null ? plain : buyer
    expect(await (await as(m)).call('customeAddNeed', await display(m))).toMatchObject({
      code: 0,
      message: '完成厂家入驻后才能发布热门企业展示',
    })
    await dropStore(buyer)
  })

  it('is live at once without an id when the display costs nothing', async () => {
    // The fee is fixed when a sandbox starts, so a free display needs a sandbox of its own. The
    // other fees are copied, and the shared sandbox keeps charging 99.00.
    const free = await startSandbox({ fees: { ...sb.config.fees, hotDisplayFen: 0 } })
    try {
      const m = await memberIdByTel(free.db, '13800000002')
      await setStore(free, m, 2)
      const c = free.client()
      await c.loginAs(free, m)
      // display() uploads its picture to the shared sandbox, where this server cannot find it, so
      // image_path is replaced by one uploaded here.
      const r = await c.call('customeAddNeed', {
        ...(await display(m)),
        image_path: await seedUpload(free, m, 'free.png'),
        content: '免费展示',
      })
      expect(r.code).toBe(200)
      // An id is handed out to pay by; with no fee there is nothing to pay and the reply leaves it
      // out.
      expect(r.data.id).toBeUndefined()
      const list = (await free.client().call('needList', { page: '1', type: '4' })).data.list
      const store = (await free.one<{ id: number; store_name: string }>('SELECT id, store_name FROM stores WHERE member_id = ?', m))!
      // A display shows its telephone number and store openly, unlike a customer order, whose
      // number has to be unlocked.
      expect(list[0]).toMatchObject({ content: '免费展示', tel: '13800000002', storeId: String(store.id), store_name: store.store_name })
    } finally {
      // Closes the extra sandbox even when an expectation above has failed.
      await free.close()
    }
  })
})

describe('the telephone unlock', () => {
  it('hides the number from others until they pay, and shows it to the poster', async () => {
    const id = await postOrder({ title: '隐藏电话订单' })
    const guest = await sb.client().call('needInfo', { id, memberId: '' })
    // An empty tel with an amount of 10.00 means still locked; the amount is the price of
    // unlocking. The poster gets the number and an amount of 0.00.
    expect(guest.data).toMatchObject({ title: '隐藏电话订单', tel: '', amount: '10.00', status: '1', trueName: '李先生' })
    expect((await (await as(owner)).call('needInfo', { id, memberId: owner })).data).toMatchObject({ tel: '', amount: '10.00' })
    expect((await (await as(buyer)).call('needInfo', { id, memberId: buyer })).data).toMatchObject({
      tel: '13912345678',
      amount: '0.00',
    })
  })

  // All twenty requests ask for the same order as the same member. One wins and pays 1000 fen, so
  // 50000 becomes 49000; the other nineteen also succeed but are told that the order is already
  // unlocked.
  it('charges once under 20 parallel requests, then shows the number and lists the grab', async () => {
    const id = await postOrder({ title: '并发解锁订单' })
    await setWallet(owner, 50000)
    const c = await as(owner)
    await openConnections(20)
    const replies = await Promise.all(Array.from({ length: 20 }, () => c.call('lookTelPay', { id, memberId: owner })))
    expect(replies.every((r) => r.code === 200)).toBe(true)
    expect(replies.filter((r) => r.message === '抢单成功')).toHaveLength(1)
    expect(replies.filter((r) => r.message === '您已解锁该订单')).toHaveLength(19)
    expect(await wallet(owner)).toBe(50000 - 1000)
    // The wallet log must agree with the balance. The count covers all of the owner's unlocks, so
    // this test has to come before any other that unlocks an order as the owner.
    expect(await sb.one('SELECT COUNT(*) AS n FROM wallet_logs WHERE member_id = ? AND change_fen = -1000', owner)).toEqual({ n: 1 })
    expect((await c.call('needInfo', { id, memberId: owner })).data).toMatchObject({ tel: '13912345678', amount: '0.00' })
    const grabs = (await c.call('needBuy', { page: '1', memberId: owner })).data.list
    expect(grabs[0]).toMatchObject({ id, title: '并发解锁订单' })
  })

  it('never drives the wallet below zero when parallel unlocks of different orders outrun the balance', async () => {
    const ids: string[] = []
    for (let i = 0; i < 20; i++) ids.push(await postOrder({ title: `余额订单${i}` }))
    // 2500 fen covers two unlocks at 1000 each and leaves 500, so exactly two of the twenty
    // succeed. If balance check and charge could interleave between requests, more would get
    // through.
    await setWallet(owner, 2500)
    const c = await as(owner)
    await openConnections(20)
    const replies = await Promise.all(ids.map((id) => c.call('lookTelPay', { id, memberId: owner })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.message === '余额不足，请先充值')).toBe(true)
    expect(await wallet(owner)).toBe(500)
    // The 500 left would not pay for the unlock in a later test.
    await setWallet(owner, 50000)
  })

  // Members and orders come from functions because the ids are not set until beforeAll has run,
  // after the table is built.
  it.each([
    ['a member without a store', () => plain, async () => postOrder(), '未入驻厂家无法抢单'],
    [
      'a completed order',
      () => owner,
      async () => {
        const id = await postOrder()
        // Completed straight in the database, so that the refusal depends on the order's status
        // and nothing else.
        await sb.run('UPDATE needs SET status = 2 WHERE id = ?', Number(id))
        return id
      },
      '该订单已完成',
    ],
    ['an unknown order', () => owner, async () => '999999', '信息不存在或已删除'],
  ])('refuses %s without charging', async (_what, who, make, message) => {
    const m = who()
    const id = await make()
    // Read after make() and just before the call, so the comparison covers the unlock alone.
    const before = await wallet(m)
    expect(await (await as(m)).call('lookTelPay', { id, memberId: m })).toMatchObject({ code: 0, message })
    expect(await wallet(m)).toBe(before)
  })

  it('charges the poster nothing for their own order', async () => {
    // Members without a store are refused an unlock, so the buyer gets a settled one to make sure
    // the answer is about being the poster.
    await setStore(sb, buyer, 2)
    const id = await postOrder()
    const before = await wallet(buyer)
    expect((await (await as(buyer)).call('lookTelPay', { id, memberId: buyer })).code).toBe(200)
    expect(await wallet(buyer)).toBe(before)
    await dropStore(buyer)
  })
})

describe('my postings', () => {
  it('lets only the poster complete or delete a posting', async () => {
    const id = await postOrder({ title: '只能本人操作' })
    // Both actions must turn away another member and a guest, each with its own message.
    for (const action of ['completeOrder', 'delneed'] as const) {
      expect(await (await as(owner)).call(action, { id })).toMatchObject({ code: 0, message: '只能操作自己发布的信息' })
      expect(await sb.client().call(action, { id })).toMatchObject({ code: 0, message: '请先登录' })
    }
    // The row is checked as well, since a refusal in the reply would not show that nothing was
    // written.
    expect(await sb.one('SELECT status, deleted FROM needs WHERE id = ?', Number(id))).toEqual({ status: 1, deleted: 0 })
  })

  it('completes a posting, which stays listed as completed, and deletes it from every list', async () => {
    const c = await as(buyer)
    const id = await postOrder({ title: '完成后删除' })
    expect(await c.call('completeOrder', { id })).toMatchObject({ code: 200, message: '设置成功' })
    // Completing changes the status to 2 but keeps the order in the public list; only deleting
    // removes it.
    expect((await sb.client().call('needList', { page: '1', type: '1', styleId: '' })).data.list.find((e) => e.id === id)).toMatchObject({
      status: '2',
    })
    // An order can be completed only once.
    expect((await c.call('completeOrder', { id })).code).not.toBe(200)
    expect(await c.call('delneed', { id })).toMatchObject({ code: 200, message: '删除成功' })
    expect(await listIds({ page: '1', type: '1', styleId: '' })).not.toContain(id)
    const mine = (await c.call('userNeedList', { page: '1', memberId: buyer })).data.list as { id: string }[]
    expect(mine.map((e) => e.id)).not.toContain(id)
    // After deletion the detail answers like an unknown id, to a guest who never paid for the
    // order.
    expect(await sb.client().call('needInfo', { id, memberId: '' })).toMatchObject({ code: 0, message: '信息不存在或已删除' })
  })

  // Deleting hides an order from the public, but whoever unlocked it keeps both the detail with
  // the number and the entry among their grabs.
  it('keeps an unlocked order readable by whoever paid for it after the customer deletes it', async () => {
    const id = await postOrder({ title: '付费后被删除' })
    const c = await as(owner)
    // Needs at least 1000 fen in the owner's wallet, which the parallel test above refilled.
    expect((await c.call('lookTelPay', { id, memberId: owner })).code).toBe(200)
    expect((await (await as(buyer)).call('delneed', { id })).code).toBe(200)
    expect((await c.call('needInfo', { id, memberId: owner })).data).toMatchObject({ tel: '13912345678' })
    expect(((await c.call('needBuy', { page: '1', memberId: owner })).data.list as { id: string }[]).map((e) => e.id)).toContain(id)
  })

  it('lists an unpaid video posting to its poster with the fee still due, and answers its video in the detail', async () => {
    const c = await as(owner)
    const r = await c.call('customeAddNeed', {
      memberId: String(owner),
      type: '3',
      title: '待支付的视频',
      content: '新品展示',
      tel: '13912345678',
      area: '浙江省杭州市西湖区',
      video_path: await seedUpload(sb, owner, 'unpaid.mp4', true),
      poster_img: await uploadedFile('unpaid.png'),
    })
    expect(r).toMatchObject({ code: 200, data: { amount: '5.00' } })
    const id = r.data.id as string
    const mine = (await c.call('userNeedList', { page: '1', memberId: owner })).data.list
    // The poster's own list includes unpaid postings, and the amount is what is still to be paid.
    expect(mine.find((e) => e.id === id)).toMatchObject({ type: '3', paid: '0', amount: '5.00' })
    const info = (await c.call('needInfo', { id, memberId: owner })).data
    expect(info).toMatchObject({ type: '3', title: '待支付的视频', paid: '0' })
    // The path was sent relative to the uploads; the detail answers a full address that can be
    // opened as it stands.
    expect(info.video_path).toMatch(/^http:\/\/.+\/uploads\/unpaid\.mp4$/)
    expect(info.poster_img).toMatch(/\/uploads\/unpaid\.png$/)
    // Still nobody else's to see until it is paid.
    expect(await (await as(buyer)).call('needInfo', { id, memberId: buyer })).toMatchObject({ code: 0, message: '信息不存在或已删除' })
  })

  it("pages the member's postings newest first and answers an empty page after the last", async () => {
    // A new member has no postings yet, so the pages hold just the twelve made here and can be
    // compared exactly.
    const m = (await sb.one<{ id: number }>("INSERT INTO members(tel, nick_name) VALUES ('13700000099', '分页') RETURNING id"))!.id
    const c = await as(m)
    // Posted one after another, so the order of creation is certain and 分页11 is the newest.
    for (let i = 0; i < 12; i++) {
      expect((await c.call('customeAddNeed', order({ memberId: String(m), title: `分页${i}` }))).code).toBe(200)
    }
    const pages = []
    for (const page of ['1', '2', '3'])
      pages.push(((await c.call('userNeedList', { page, memberId: m })).data.list as { title: string }[]).map((e) => e.title))
    // Ten a page, newest first: page 1 runs from 分页11 down to 分页2, page 2 holds the last two, and
    // page 3 is an empty list, not an error.
    expect(pages[0]).toHaveLength(10)
    expect(pages[0][0]).toBe('分页11')
    expect(pages[1]).toEqual(['分页1', '分页0'])
    expect(pages[2]).toEqual([])
  })
})
