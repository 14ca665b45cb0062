// Settling in, the store fee and its review, the owner's store and the owner's products, over HTTP.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_REJECT_REASON } from '../../server/api/Store/settling'
import { ask, memberIdByTel, seedUpload, startSandbox, type Ask, type Client, type Sandbox } from '../../testing/sandbox'

/**
 * Shared by the tests, so rows left by one are still there for the next. Counts are therefore
 * taken per member, store or product owner, not over a whole table, and newMember gives a test a
 * member of its own.
 */
let sb: Sandbox
/**
 * Advanced by newMember and by addProduct, and not reset between tests, so telephone numbers and
 * generated product names do not collide.
 */
let telNo = 0

/**
 * Seeded for each new member, because the server refuses a picture that belongs to somebody else,
 * as the rows with uploads/others.png show.
 */
const MEDIA = ['logo.png', 'license.png', 'voucher.png', 'cover.png', 'slide1.png', 'slide2.png', 'detail1.png', 'detail2.png', 'clip.mp4']

beforeAll(async () => {
  sb = await startSandbox()
  // The id comes from the seeded database, so it is looked up by name once the sandbox runs. It is
  // kept as text because that is how the forms send it and how cjstoreInfo answers it.
  cables = String((await sb.one<{ id: number }>("SELECT id FROM styles WHERE style_name = '电线电缆'"))?.id)
  // A picture some other member uploaded.
  await seedUpload(sb, await memberIdByTel(sb.db, '13800000001'), 'others.png')
})
afterAll(() => sb.close())

/**
 * Parallel requests reach the server together only over connections that are open already: a burst that has
 * to open its own arrives one connection at a time, each request done before the next begins.
 */
const openConnections = (n: number) => Promise.all(Array.from({ length: n }, () => sb.client().call('checknew')))

interface Member {
  id: number
  c: Client
}

/**
 * Writes the member straight into the database and signs a client in as that member. The number is
 * padded to eleven digits: telNo 7 gives 17700000007. Row, files and session all belong to the
 * sandbox passed as s, so a test with a server of its own must pass that one.
 */
async function newMember(s: Sandbox = sb, walletFen = 0): Promise<Member> {
  const tel = `1770000${String(++telNo).padStart(4, '0')}`
  const id = (await s.one<{ id: number }>(
    'INSERT INTO members(tel, nick_name, wallet_fen) VALUES (?, ?, ?) RETURNING id',
    tel,
    '测试' + telNo,
    walletFen,
  ))!.id
  // The test pictures and clip are the newest member's own uploads.
  for (const name of MEDIA) await seedUpload(s, id, name, name.endsWith('.mp4'))
  const c = s.client()
  await c.loginAs(s, id)
  return { id, c }
}

/** The first demo category: 电线电缆, fee 3800 yuan, hot-enterprise surcharge 16800 yuan. */
let cables = ''
/**
 * A function because cables is filled by beforeAll, after this module has been evaluated; the id
 * has to be read when a form is built, not when the file loads.
 */
const CABLES = () => cables

/**
 * Accepted by addStore as it stands. The overrides are spread last, so a test names just the field
 * it changes, and a refusal can be put down to that field. The logo and licence are files
 * newMember uploaded for the same member.
 */
const storeForm = (m: Member, over: Record<string, string | number> = {}) => ({
  memberId: m.id,
  trueName: '张经理',
  tel: '13912345678',
  area: '浙江省杭州市',
  area_id: '330100',
  store_name: '测试电气',
  location: '文三路1号',
  content: '专业生产电线电缆',
  styleId: CABLES(),
  license: 'uploads/license.png',
  store_img: 'uploads/logo.png',
  toVip: 0,
  ...over,
})

/**
 * The store's state as its owner sees it, in text: is_ok is '0' while the fee is unpaid, '1' under
 * review and '2' once settled. A member without a store gets the storeId '0'.
 */
const profile = async (m: Member) =>
  (await m.c.call('userIndex', { memberId: m.id })).data as {
    storeId: string
    is_ok: string
    wallet: string
    store_name?: string
    reject_reason?: string
  }
/**
 * Reads the row itself, where is_ok is a number and not the text that userIndex answers. An
 * unknown id gives an empty object, so the assertion fails on the absent field instead of throwing
 * on undefined.
 */
const storeRow = async (id: string | number) => (await sb.one('SELECT * FROM stores WHERE id = ?', Number(id))) ?? {}

/**
 * Checks the answer here, so a test that needs a store stops at the cause and not at some later
 * step. Calling it again for a member whose store is unpaid rewrites that store and returns the
 * same id.
 */
async function createStore(m: Member, over: Record<string, string | number> = {}): Promise<string> {
  const r = await m.c.call('addStore', storeForm(m, over))
  expect(r.code).toBe(200)
  // The handler answers the new store's id as text.
  return r.data.id as string
}

/**
 * Sends no body, and the route then answers JSON. The admin page's forms send back=1 instead and
 * are redirected to the list.
 */
const review = (storeId: string, what: 'approve' | 'reject', s: Sandbox = sb) =>
  fetch(`${s.url}sandbox/stores/${storeId}/${what}`, { method: 'POST' })

/** A member with a settled store, the way a member becomes one. */
async function settledOwner(): Promise<Member & { storeId: string }> {
  // The order of the calls matters: a review is taken only for a store whose fee has been
  // submitted, and approving right after addStore would be answered 409. Each step is checked, so
  // a broken one is reported here.
  const m = await newMember()
  const storeId = await createStore(m)
  expect((await m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })).code).toBe(200)
  expect((await review(storeId, 'approve')).status).toBe(200)
  return { ...m, storeId }
}

/**
 * Turns either provider's payment data into the pair the cashier routes need. Which key is present
 * tells the provider: alipay is a query string to be parsed, weixin an object whose prepayid is
 * the order's id.
 */
function cashierOrder(data: { alipay?: string; weixin?: Record<string, string> }): { id: string; sign: string } {
  if (data.alipay) {
    const o = new URLSearchParams(data.alipay)
    return { id: o.get('out_trade_no') ?? '', sign: o.get('sign') ?? '' }
  }
  return { id: data.weixin?.prepayid ?? '', sign: data.weixin?.sign ?? '' }
}

/**
 * Resolves to the parsed body and not to the response, so the status that callers read is the
 * order's own word, such as 'paid', and not an HTTP code.
 */
const completeAtCashier = (o: { id: string; sign: string }) =>
  fetch(`${sb.url}sandbox/payments/${o.id}/complete`, { method: 'POST', body: new URLSearchParams({ sign: o.sign }) }).then((r) => r.json())

describe('settling in', () => {
  // The form carries no amount at all. With toVip 0 the category's 3800 yuan stand alone; with
  // toVip 1 the sum is 3800 + 16800 = 20600.
  it.each([
    ['without the hot-enterprise choice', 0, '3800.00'],
    ['as a hot enterprise', 1, '20600.00'],
  ])('creates an unpaid store %s, with the fee the server computes from its category', async (_what, toVip, amount) => {
    const m = await newMember()
    const r = await m.c.call('addStore', storeForm(m, { toVip }))
    expect(r).toMatchObject({ code: 200, data: { amount } })
    expect(await profile(m)).toMatchObject({ storeId: r.data.id, is_ok: '0' })
    // The payment page asks for the amount again by store id, and both answers have to agree, or
    // the owner would be shown one fee and charged another.
    expect(await m.c.call('userSet', { storeId: r.data.id })).toMatchObject({
      code: 200,
      data: { amount, bank_number: expect.any(String), trueName: expect.any(String), bank_name: expect.any(String) },
    })
    // The city text is the region tree's, whatever the form sent.
    expect(await storeRow(r.data.id)).toMatchObject({ area: '浙江省杭州市', area_id: '330100', to_vip: toVip })
  })

  // Each row spoils one field of a valid form, so the message shows which rule refused it. The
  // logo path with the two dots starts with uploads/ and yet leads out of that folder, so looking
  // at the prefix is not enough. The one in others.png is a real upload and fails only because a
  // different member owns it.
  it.each([
    ['a missing logo', { store_img: '' }, '请上传厂家LOGO'],
    ['a logo outside the uploads', { store_img: 'uploads/../kelvora.sqlite' }, '请上传厂家LOGO'],
    ['a logo another member uploaded', { store_img: 'uploads/others.png' }, '请上传厂家LOGO'],
    ['a logo at an outside address', { store_img: 'http://example.com/logo.png' }, '请上传厂家LOGO'],
    ['an empty name', { store_name: '' }, '请输入厂家名称'],
    ['an unknown category', { styleId: '9999' }, '请选择分类'],
    ['an empty contact', { trueName: '' }, '请输入联系人姓名'],
    ['a telephone whose second digit is 2', { tel: '12912345678' }, '联系电话格式不正确'],
    ['a telephone of 10 digits', { tel: '1391234567' }, '联系电话格式不正确'],
    ['a telephone of 12 digits', { tel: '139123456789' }, '联系电话格式不正确'],
    ['a district instead of a city', { area_id: '330106' }, '请选择所在城市'],
    ['an empty address', { location: '' }, '请输入厂家地址'],
    ['a description over 30 characters', { content: '电'.repeat(31) }, '简介不能超过30个字'],
    ['a missing licence', { license: '' }, '请上传营业执照'],
  ])('refuses %s and creates nothing', async (_what, over, message) => {
    const m = await newMember()
    expect(await m.c.call('addStore', storeForm(m, over))).toMatchObject({ code: 0, message })
    // '0' stands for having no store, which shows that the refusal came before any row was
    // written.
    expect((await profile(m)).storeId).toBe('0')
  })

  it('accepts a description of exactly 30 characters, counted as typed', async () => {
    const m = await newMember()
    // 29 characters and one emoji make 30 code points but 31 UTF-16 units, because the emoji takes
    // two. A check on the string's length would refuse this form; the refused row in the table
    // above has 31 real characters.
    expect((await m.c.call('addStore', storeForm(m, { content: '电'.repeat(29) + '😀' }))).code).toBe(200)
  })

  it('keeps one store per member: submitting again while unpaid corrects that store and its fee', async () => {
    const m = await newMember()
    const first = await createStore(m)
    const again = await m.c.call('addStore', storeForm(m, { store_name: '改名电气', toVip: 1 }))
    // The id stays while the fee is worked out anew: 3800 yuan become 20600, held in the row as
    // 2060000 fen. The corrected fee is what a payment made afterwards has to match.
    expect(again).toMatchObject({ code: 200, data: { id: first, amount: '20600.00' } })
    expect(await storeRow(first)).toMatchObject({ store_name: '改名电气', fee_fen: 2060000 })
    expect(await sb.one('SELECT COUNT(*) AS n FROM stores WHERE member_id = ?', m.id)).toEqual({ n: 1 })
  })

  it('makes one store of two submissions at the same moment', async () => {
    const m = await newMember()
    await openConnections(2)
    // Whichever request comes second must find the first one's store and correct it, as a
    // resubmission does. Both therefore answer 200 with one id, and neither member of the pair
    // sees an error.
    const [a, b] = await Promise.all([m.c.call('addStore', storeForm(m)), m.c.call('addStore', storeForm(m))])
    expect([a.code, b.code]).toEqual([200, 200])
    expect(a.data.id).toBe(b.data.id)
    expect(await sb.one('SELECT COUNT(*) AS n FROM stores WHERE member_id = ?', m.id)).toEqual({ n: 1 })
  })

  // Resubmitting is open to an unpaid store alone. Once a fee has been submitted the form is
  // closed, and the message differs by state: wait for the review, or nothing left to apply for.
  it.each([
    ['under review', false, '您的入驻申请正在审核中，请勿重复提交'],
    ['settled', true, '您已完成厂家入驻，无需重复申请'],
  ])('refuses a second store once the first is %s, leaving it as it was', async (_state, approve, message) => {
    const m = await newMember()
    const storeId = await createStore(m)
    await m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })
    if (approve) await review(storeId, 'approve')
    expect(await m.c.call('addStore', storeForm(m, { store_name: '第二家' }))).toMatchObject({ code: 0, message })
    // The second form carried a different name, so the old name in the row shows that the refused
    // form was not written over the store.
    expect((await storeRow(storeId)).store_name).toBe('测试电气')
  })

  it('creates a store only for the member of the session', async () => {
    const m = await newMember()
    const other = await newMember()
    // Two refusals that differ: a session whose member is not the memberId of the form is told
    // that its login no longer holds, while a client without a session is asked to log in first.
    expect(await m.c.call('addStore', storeForm(other))).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
    expect(await sb.client().call('addStore', storeForm(m, { memberId: '' }))).toMatchObject({ code: 0, message: '请先登录' })
    expect((await profile(other)).storeId).toBe('0')
  })
})

describe('paying the settling-in fee', () => {
  it('takes an offline transfer with its voucher: the store is under review until approved, then settled', async () => {
    const m = await newMember()
    const storeId = await createStore(m)
    expect(await m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })).toMatchObject({
      code: 200,
      data: { pay_method: '1' },
    })
    // The voucher alone brings the store to review, not to settled; the step from '1' to '2'
    // belongs to the reviewer.
    expect((await profile(m)).is_ok).toBe('1')
    const admin = await (await fetch(`${sb.url}sandbox/admin`)).text()
    expect(admin).toContain(`/sandbox/stores/${storeId}/approve`)
    expect(admin).toContain('src="/uploads/voucher.png"')
    expect(await (await review(storeId, 'approve')).json()).toEqual({ status: 'approved', storeId })
    expect((await profile(m)).is_ok).toBe('2')
    // The approve path on the page serves as the mark of a waiting store, so its absence shows
    // that a decided store has left the list.
    expect(await (await fetch(`${sb.url}sandbox/admin`)).text()).not.toContain(`/sandbox/stores/${storeId}/approve`)
  })

  it.each([
    ['no voucher', ''],
    ['a voucher that is not an upload', '/etc/passwd'],
  ])('refuses an offline transfer with %s and leaves the store unpaid', async (_what, payImage) => {
    const m = await newMember()
    const storeId = await createStore(m)
    // A path that is not an upload is treated like no voucher, hence one message for both rows.
    // The store stays at '0', so the owner can submit the fee again.
    expect(await m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: payImage })).toMatchObject({
      code: 0,
      message: '请上传转账凭证',
    })
    expect((await profile(m)).is_ok).toBe('0')
  })

  it.each([
    ['2', 'Alipay'],
    ['3', 'WeChat Pay'],
  ])("hands method %s (%s) the fee to pay; the cashier's completion puts the store under review", async (method) => {
    const m = await newMember()
    const storeId = await createStore(m, { toVip: 1 })
    const r = await m.c.call('addStorePay', { id: storeId, pay_method: method, pay_image: '' })
    expect(r).toMatchObject({ code: 200, data: { pay_method: method } })
    const order = cashierOrder(r.data)
    expect(await (await fetch(`${sb.url}sandbox/payments/${order.id}?sign=${order.sign}`)).json()).toMatchObject({
      amount: '20600.00',
      purpose: 'store_fee',
    })
    // Handing out the cashier data changes nothing yet: the store stays unpaid until the money
    // arrives. Completion then moves it to '1' and not to '2', since an online payment has to pass
    // the review as well.
    expect((await profile(m)).is_ok).toBe('0')
    expect((await completeAtCashier(order)).status).toBe('paid')
    expect((await profile(m)).is_ok).toBe('1')
  })

  it('gives a cashier payment back when the store was meanwhile paid by transfer', async () => {
    const m = await newMember()
    const storeId = await createStore(m)
    // The order of the steps makes the case: the cashier order is opened while the store is
    // unpaid, the voucher then puts the store under review, and only after that does the cashier
    // complete. The fee has been submitted by then, so the 3800.00 go to the wallet and the state
    // stays '1'.
    const online = cashierOrder((await m.c.call('addStorePay', { id: storeId, pay_method: '2', pay_image: '' })).data)
    await m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })
    await completeAtCashier(online)
    expect(await profile(m)).toMatchObject({ is_ok: '1', wallet: '3800.00' })
  })

  it('gives a cashier payment back when the fee changed with the category before it completed', async () => {
    const m = await newMember()
    const storeId = await createStore(m)
    const online = cashierOrder((await m.c.call('addStorePay', { id: storeId, pay_method: '3', pay_image: '' })).data)
    // Raises the fee to 20600 yuan while a cashier order for 3800 is still open. When that order
    // completes, its amount no longer matches the fee, so it is credited to the wallet and the
    // store stays unpaid instead of being let through for the smaller sum.
    await m.c.call('addStore', storeForm(m, { toVip: 1 }))
    await completeAtCashier(online)
    expect(await profile(m)).toMatchObject({ is_ok: '0', wallet: '3800.00' })
  })

  it('puts a store under review once when the fee is submitted twice at the same moment', async () => {
    const m = await newMember()
    const storeId = await createStore(m)
    const pay = () => m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })
    await openConnections(2)
    const answers = await Promise.all([pay(), pay()])
    // Either request may win, so the codes are sorted before they are compared. The default sort
    // compares them as text, which puts '0' before '200'.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 200])
    expect(answers.find((a) => a.code === 0)?.message).toBe('入驻费用已提交，请等待审核')
    // Counts the recorded payments too: two rows would mean that both requests had passed the
    // check for an unpaid store before either changed it.
    expect(await sb.one('SELECT COUNT(*) AS n FROM store_fee_payments WHERE store_id = ?', Number(storeId))).toEqual({ n: 1 })
  })

  it.each([
    ['under review', false, '入驻费用已提交，请等待审核'],
    ['settled', true, '店铺已入驻，无需重复支付'],
  ])('refuses to take the fee again once the store is %s', async (_state, approve, message) => {
    const m = await newMember()
    const storeId = await createStore(m)
    await m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })
    if (approve) await review(storeId, 'approve')
    expect(await m.c.call('addStorePay', { id: storeId, pay_method: '2', pay_image: '' })).toMatchObject({ code: 0, message })
    // For this purpose ref_id holds the store's id. The earlier voucher payment makes no cashier
    // order, so the expected count is 0, and a 1 would mean that an order was opened before the
    // refusal.
    expect(await sb.one("SELECT COUNT(*) AS n FROM payment_orders WHERE purpose = 'store_fee' AND ref_id = ?", Number(storeId))).toEqual({
      n: 0,
    })
  })

  it("answers the fee and takes it only for the store of the session's member", async () => {
    const owner = await newMember()
    const storeId = await createStore(owner)
    const stranger = await newMember()
    // A stranger is told that the store does not exist, not that it belongs to someone else.
    // Without a session the answer is the request to log in, so the login is checked before the
    // store.
    expect(await stranger.c.call('userSet', { storeId })).toMatchObject({ code: 0, message: '店铺不存在' })
    expect(await stranger.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })).toMatchObject({
      code: 0,
      message: '店铺不存在',
    })
    expect(await sb.client().call('userSet', { storeId })).toMatchObject({ code: 0, message: '请先登录' })
    expect(await sb.client().call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })).toMatchObject({
      code: 0,
      message: '请先登录',
    })
    expect((await storeRow(storeId)).is_ok).toBe(0)
  })

  it('refuses an unknown method', async () => {
    const m = await newMember()
    const storeId = await createStore(m)
    expect(await m.c.call('addStorePay', { id: storeId, pay_method: '9', pay_image: '' })).toMatchObject({
      code: 0,
      message: '请选择支付方式',
    })
  })
})

describe('the store review', () => {
  it.each([
    ['an offline transfer, which was never received here, returns nothing', '1', '0.00'],
    ['a cashier payment goes back to the wallet', '2', '3800.00'],
  ])('sends a rejected store back to unpaid: %s', async (_what, method, wallet) => {
    const m = await newMember()
    const storeId = await createStore(m)
    const r = await m.c.call('addStorePay', { id: storeId, pay_method: method, pay_image: 'uploads/voucher.png' })
    // Only the cashier row needs this step to reach the review; the transfer row is already there
    // through its voucher. It is also what makes the refund differ: 3800.00 were received by the
    // server in one case and nothing in the other.
    if (method === '2') await completeAtCashier(cashierOrder(r.data))
    expect(await (await review(storeId, 'reject')).json()).toEqual({ status: 'rejected', storeId })
    expect(await profile(m)).toMatchObject({ is_ok: '0', wallet })
    // The owner may pay again.
    expect((await m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })).code).toBe(200)
  })

  // A known store in the wrong state is answered 409, and an id without a store 404. The unknown
  // id has no row, which is why the state is compared afterwards for the unpaid store alone.
  it.each([
    ['approve', 'an unpaid store', 409, 'not_under_review'],
    ['reject', 'an unpaid store', 409, 'not_under_review'],
    ['approve', 'an unknown store', 404, 'not_found'],
  ])('refuses to %s %s', async (what, kind, status, answer) => {
    const m = await newMember()
    const storeId = kind === 'an unknown store' ? '999999' : await createStore(m)
    const res = await review(storeId, what as 'approve' | 'reject')
    expect(res.status).toBe(status)
    expect((await res.json()).status).toBe(answer)
    if (kind === 'an unpaid store') expect((await storeRow(storeId)).is_ok).toBe(0)
  })

  // The const assertion keeps the words as the literals 'approve' and 'reject', which review
  // requires; without it they would widen to string.
  it.each([
    ['two rejections', 'reject', 'reject'],
    ['an approval and a rejection', 'approve', 'reject'],
  ] as const)('takes one of %s at the same moment, and gives a cashier fee back at most once', async (_what, first, second) => {
    const m = await newMember()
    const storeId = await createStore(m)
    const r = await m.c.call('addStorePay', { id: storeId, pay_method: '2', pay_image: '' })
    await completeAtCashier(cashierOrder(r.data))
    await openConnections(2)
    const answers = await Promise.all([review(storeId, first), review(storeId, second)])
    // One decision is taken and the other finds the store no longer under review. Which is which
    // depends on timing, so the codes are sorted here and the winner is read from the first answer
    // below.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409])
    const taken = answers[0].status === 200 ? first : second
    // The balance catches a double refund: two rejections that both took effect would leave
    // 7600.00 instead of 3800.00. If the approval won, the fee stays paid and the wallet stays at
    // 0.00.
    expect(await profile(m)).toMatchObject(taken === 'approve' ? { is_ok: '2', wallet: '0.00' } : { is_ok: '0', wallet: '3800.00' })
  })

  it("tells the owner the review's reason for a rejection, or a default one, until the store is sent again", async () => {
    const m = await newMember()
    const storeId = await createStore(m, { store_name: '驳回电气' })
    const pay = () => m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })
    const reject = (reason?: string) =>
      fetch(`${sb.url}sandbox/stores/${storeId}/reject`, {
        method: 'POST',
        body: new URLSearchParams(reason === undefined ? {} : { reason }),
      })
    await pay()
    expect(await profile(m)).toMatchObject({ is_ok: '1', store_name: '驳回电气', reject_reason: '' })
    expect((await reject('  营业执照不清晰  ')).status).toBe(200)
    // The spaces around the reason are gone, so the owner reads trimmed text. The store keeps its
    // id and name through a rejection; only its state goes back to unpaid.
    expect(await profile(m)).toMatchObject({ is_ok: '0', storeId, store_name: '驳回电气', reject_reason: '营业执照不清晰' })

    await pay()
    // Submitting the fee again clears the old reason, so a store that is back under review does
    // not go on showing why it was once turned down.
    expect(await profile(m)).toMatchObject({ is_ok: '1', reject_reason: '' })
    await reject('')
    // A blank reason is replaced by the server's default. The text is imported from the server's
    // module, so a change of wording there does not break this test.
    expect((await profile(m)).reject_reason).toBe(DEFAULT_REJECT_REASON)
    // Sending the form again starts over: the store is unpaid, with nothing held against it.
    await createStore(m, { store_name: '驳回电气二' })
    expect(await profile(m)).toMatchObject({ is_ok: '0', storeId, store_name: '驳回电气二', reject_reason: '' })
  })

  it("asks the admin page's reviewer for a reason beside the reject button", async () => {
    const m = await newMember()
    const storeId = await createStore(m)
    await m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })
    const html = await (await fetch(`${sb.url}sandbox/admin`)).text()
    // The class [^] matches line breaks as well, which a plain dot does not, so the form may be
    // spread over several lines. The lazy quantifier stops at the first reason box after this
    // store's reject action.
    expect(html).toMatch(new RegExp(`<form method="post" action="/sandbox/stores/${storeId}/reject">[^]*?<textarea name="reason"`))
    // Manual redirect handling keeps the first answer. Left to itself, fetch would follow it and
    // return the admin page, whose response carries no location to check.
    const res = await fetch(`${sb.url}sandbox/stores/${storeId}/reject`, {
      method: 'POST',
      body: new URLSearchParams({ back: '1', reason: '类目不符' }),
      redirect: 'manual',
    })
    expect(res.headers.get('location')).toBe('/sandbox/admin?done=rejected')
    expect((await profile(m)).reject_reason).toBe('类目不符')
  })

  it('lets the admin page decide by its buttons and come back to the list', async () => {
    const m = await newMember()
    const storeId = await createStore(m)
    await m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })
    const res = await fetch(`${sb.url}sandbox/stores/${storeId}/approve`, {
      method: 'POST',
      body: new URLSearchParams({ back: '1' }),
      redirect: 'manual',
    })
    // A 303 makes the browser fetch the list with GET, so reloading the page afterwards does not
    // send the decision a second time.
    expect(res.status).toBe(303)
    expect(res.headers.get('location')).toBe('/sandbox/admin?done=approved')
    expect((await storeRow(storeId)).is_ok).toBe(2)
  })

  it("shows a store's own texts on the admin page as text, never as markup", async () => {
    const m = await newMember()
    const storeId = await createStore(m, { store_name: '<img src=x onerror=alert(1)>' })
    await m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })
    const html = await (await fetch(`${sb.url}sandbox/admin`)).text()
    // The angle brackets arrive as numeric character references, which a browser shows as signs
    // and does not read as a tag. The check below looks for an unquoted src, so the page's own
    // pictures, written with quotes, do not disturb it.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;')
    expect(html).not.toContain('<img src=x')
  })

  it('settles every paid store at once with the demo setting, and has no review outside sandbox mode', async () => {
    // Both settings belong to the whole server, so each needs a sandbox of its own beside the
    // shared one. The finally block closes them even when an expectation in between fails.
    const auto = await startSandbox({ autoApproveStores: true })
    const off = await startSandbox({ sandbox: false })
    try {
      fs.writeFileSync(path.join(auto.dataDir, 'uploads', 'voucher.png'), 'file')
      // This sandbox has its own database, so a category id has to be read from it; the one in
      // cables was looked up in the shared sandbox.
      const style = String((await auto.one<{ id: number }>('SELECT id FROM styles ORDER BY id LIMIT 1'))?.id)
      fs.writeFileSync(path.join(auto.dataDir, 'uploads', 'logo.png'), 'file')
      const m = await newMember(auto)
      const r = await m.c.call('addStore', { ...storeForm(m), styleId: style, license: 'uploads/logo.png' })
      await m.c.call('addStorePay', { id: r.data.id, pay_method: '1', pay_image: 'uploads/voucher.png' })
      // The voucher took the store straight from unpaid to settled: no review was posted in
      // between, whereas the shared sandbox would show '1' here.
      expect((await m.c.call('userIndex', { memberId: m.id })).data.is_ok).toBe('2')

      expect((await fetch(`${off.url}sandbox/admin`)).status).toBe(404)
      expect((await fetch(`${off.url}sandbox/stores/1/approve`, { method: 'POST' })).status).toBe(404)
    } finally {
      await auto.close()
      await off.close()
    }
  })
})

describe("the owner's store", () => {
  it('answers the store record to its owner alone', async () => {
    const o = await settledOwner()
    const r = await o.c.call('cjstoreInfo', { storeId: o.storeId })
    expect(r).toMatchObject({
      code: 200,
      data: {
        store_name: '测试电气',
        styleId: CABLES(),
        style_name: '电线电缆',
        trueName: '张经理',
        tel: '13912345678',
        area: '浙江省杭州市',
        location: '文三路1号',
        license: 'uploads/license.png',
      },
    })
    // The logo is answered as a full address ready to display, while the licence in the same
    // answer stays the stored path. Code that sends the record back has to treat the two
    // differently.
    expect(r.data.store_img).toBe(`${sb.url}uploads/logo.png`)
    const stranger = await newMember()
    expect(await stranger.c.call('cjstoreInfo', { storeId: o.storeId })).toMatchObject({ code: 0, message: '店铺不存在' })
    expect(await sb.client().call('cjstoreInfo', { storeId: o.storeId })).toMatchObject({ code: 0, message: '请先登录' })
  })

  // Stands for an edit that leaves the pictures and the city alone, so those fields go out blank.
  // addStore refuses a blank logo or licence, but editStore reads it as no change. As before, the
  // overrides come last.
  const edit = (o: Member & { storeId: string }, over: Record<string, string | number> = {}) =>
    o.c.call('editStore', {
      ...storeForm(o, { store_img: '', license: '', area_id: '', area: '浙江省杭州市' }),
      storeId: o.storeId,
      ...over,
    })

  it('keeps the stored logo, licence and city when an edit leaves them empty', async () => {
    const o = await settledOwner()
    expect(await edit(o, { store_name: '新名电气' })).toMatchObject({ code: 200 })
    // is_ok still being 2 is part of the rule: editing a settled store does not send it back to
    // the review or ask for the fee again.
    expect(await storeRow(o.storeId)).toMatchObject({
      store_name: '新名电气',
      store_img: 'uploads/logo.png',
      license: 'uploads/license.png',
      area: '浙江省杭州市',
      area_id: '330100',
      is_ok: 2,
    })
  })

  it('takes a newly chosen city, logo and licence', async () => {
    const o = await settledOwner()
    expect(
      await edit(o, { area_id: '320500', area: '江苏省苏州市', store_img: 'uploads/cover.png', license: 'uploads/detail1.png' }),
    ).toMatchObject({ code: 200 })
    // The new pictures are files uploaded by this same owner, so the edit passes the check that
    // the rows of the next table fail.
    expect(await storeRow(o.storeId)).toMatchObject({
      area: '江苏省苏州市',
      area_id: '320500',
      store_img: 'uploads/cover.png',
      license: 'uploads/detail1.png',
    })
  })

  it.each([
    ['a logo that is not an upload', { store_img: 'uploads/none.png' }, '厂家LOGO上传有误，请重新上传'],
    ['a licence that is not an upload', { license: '../x.png' }, '营业执照上传有误，请重新上传'],
    ['a malformed telephone', { tel: '1234' }, '联系电话格式不正确'],
    ['an empty name', { store_name: '' }, '请输入厂家名称'],
  ])('refuses an edit with %s and changes nothing', async (_what, over, message) => {
    const o = await settledOwner()
    // The changed address is itself valid and goes along with the bad field. If the edit were
    // written field by field, or before all the checks were done, the new address would show up in
    // the row.
    expect(await edit(o, { ...over, location: '改过的地址' })).toMatchObject({ code: 0, message })
    expect((await storeRow(o.storeId)).location).toBe('文三路1号')
  })

  it('lets only the owner edit the store', async () => {
    const o = await settledOwner()
    const stranger = await newMember()
    // The form carries the stranger's own memberId, so it agrees with the session. What refuses it
    // is the ownership of the store, not the login check.
    const r = await stranger.c.call('editStore', {
      ...storeForm(stranger, { store_img: '', license: '', area_id: '', store_name: '冒名' }),
      storeId: o.storeId,
    })
    expect(r).toMatchObject({ code: 0, message: '店铺不存在' })
    expect((await storeRow(o.storeId)).store_name).toBe('测试电气')
  })
})

/**
 * Accepted by addProduct for a settled store whose owner came from newMember. Pictures travel as
 * paths joined by commas and the specifications as JSON text. The second specification has price 0
 * and stock 0, the lowest values allowed, so the valid form covers that bound as well.
 */
const productForm = (storeId: string, over: Record<string, string | number> = {}) => ({
  storeId,
  product_name: '测试铜线',
  content: '国标铜芯',
  list_img: 'uploads/cover.png',
  styleId: CABLES(),
  freight: '12.5',
  is_sell: 1,
  images1: 'uploads/slide1.png,uploads/slide2.png',
  images2: 'uploads/detail1.png',
  video_path: '',
  specs: JSON.stringify([
    { name: '红色', price: '189', count: '50' },
    { name: '蓝色', price: '0', count: '0' },
  ]),
  ...over,
})

/**
 * One page of one of the owner's tabs: 1 lists what is on sale, 2 what lies in the warehouse. The
 * answers carry ids, prices and stock as text, so comparisons need strings.
 */
const managed = async (o: Member & { storeId: string }, isSell: 1 | 2, keyword = '') =>
  (await o.c.call('storeProductList', { storeId: o.storeId, page: 1, is_sell: isSell, keyword })).data.list as {
    productId: string
    product_name: string
    sell_price: string
    list_img: string
    store_count: string
  }[]

/**
 * Finds the new product's id by store and name, the highest id first, so that of two products with
 * one name the latest is returned. Without a name in the overrides a fresh one is made up from
 * telNo, which keeps the lookup unambiguous.
 */
async function addProduct(o: Member & { storeId: string }, over: Record<string, string | number> = {}): Promise<string> {
  const name = String(over.product_name ?? `商品${++telNo}`)
  expect(await o.c.call('addProduct', productForm(o.storeId, { product_name: name, ...over }))).toMatchObject({ code: 200 })
  const row = await sb.one<{ id: number }>(
    'SELECT id FROM products WHERE store_id = ? AND product_name = ? ORDER BY id DESC',
    Number(o.storeId),
    name,
  )
  return String(row?.id)
}

describe("the owner's products", () => {
  it('stores a product on sale that buyers then see, with its pictures, freight and specifications in order', async () => {
    const o = await settledOwner()
    const id = await addProduct(o, { product_name: '上架铜线', video_path: 'uploads/clip.mp4' })
    const info = await sb.client().call('productInfo', { productId: id, memberId: '' })
    // Shows what the server makes of the input: 12.5 comes back as 12.50, and the video is placed
    // ahead of the pictures in the carousel. Carousel and detail pictures are full addresses, but
    // list_img is the stored path.
    expect(info.data).toMatchObject({
      product_name: '上架铜线',
      content: '国标铜芯',
      list_img: 'uploads/cover.png',
      freight: '12.50',
      style_name: '电线电缆',
      sell_price: '189.00',
      slide: [
        { type: 'video', src: `${sb.url}uploads/clip.mp4` },
        { type: 'image', src: `${sb.url}uploads/slide1.png` },
        { type: 'image', src: `${sb.url}uploads/slide2.png` },
      ],
      images: [{ src: `${sb.url}uploads/detail1.png` }],
      specs: [
        { specs_name: '红色', sell_price: '189.00', store_count: '50' },
        { specs_name: '蓝色', sell_price: '0.00', store_count: '0' },
      ],
    })
    // The owner's list shows the same product with different shapes: here the cover is a full
    // address, and the price is the 189.00 of the first specification, not the 0.00 of the second.
    expect(await managed(o, 1)).toEqual([
      { productId: id, product_name: '上架铜线', sell_price: '189.00', list_img: `${sb.url}uploads/cover.png`, store_count: '50' },
    ])
    const storePage = await sb.client().call('storeInfo', { storeId: o.storeId, page: 1, memberId: '' })
    expect(storePage.data.list.map((p) => p.productId)).toEqual([id])
  })

  it('keeps a product put into the warehouse off the shelf: listed under its tab only, hidden from buyers', async () => {
    const o = await settledOwner()
    const id = await addProduct(o, { is_sell: 2, freight: '' })
    // Checked from three sides: the warehouse tab has it, the sale tab does not, and a buyer who
    // asks for it directly by id is told that it was taken off the shelf.
    expect((await managed(o, 2)).map((p) => p.productId)).toEqual([id])
    expect(await managed(o, 1)).toEqual([])
    expect(await sb.client().call('productInfo', { productId: id, memberId: '' })).toMatchObject({ code: 0, message: '商品已下架' })
    expect(await sb.one('SELECT freight_fen FROM products WHERE id = ?', Number(id))).toEqual({ freight_fen: 0 })
  })

  it('lets the demo owner change a demo product, sending back the pictures it was seeded with', async () => {
    const ownerId = await memberIdByTel(sb.db, '13800000002')
    const c = sb.client()
    await c.loginAs(sb, ownerId)
    const storeId = String((await sb.one<{ id: number }>('SELECT id FROM stores WHERE member_id = ?', ownerId))?.id)
    const productId = String(
      (await sb.one<{ id: number }>('SELECT id FROM products WHERE store_id = ? AND deleted = 0 ORDER BY id LIMIT 1', Number(storeId)))?.id,
    )
    const info = (await c.call('productInfo', { productId, memberId: ownerId })).data
    // The answer gives addresses, but the form takes server paths, so the base is cut off: what
    // follows sb.url, such as uploads/a.webp, remains. A path that came without the base passes
    // through unchanged.
    const serverPath = (src: string | number) => String(src).replace(sb.url, '')
    const images1 = info.slide.filter((x) => x.type === 'image').map((x) => serverPath(x.src))
    const images2 = info.images.map((x) => serverPath(x.src))
    const video = info.slide.find((x) => x.type === 'video')
    // Sends the product back much as it was answered, the specifications included, whose entries
    // carry specs_name, sell_price and store_count instead of the short names used by productForm.
    // The server has to accept both spellings.
    const r = await c.call(
      'addProduct',
      productForm(storeId, {
        productId,
        list_img: serverPath(info.list_img),
        images1: images1.join(','),
        images2: images2.join(','),
        video_path: video ? serverPath(video.src) : '',
        specs: JSON.stringify(info.specs),
      }),
    )
    expect(r).toMatchObject({ code: 200 })
    // Another store's pictures are not this product's to keep.
    const foreign = await sb.one<{ list_img: string }>(
      "SELECT list_img FROM products WHERE store_id <> ? AND list_img <> '' ORDER BY id LIMIT 1",
      Number(storeId),
    )
    // The path exists on the server and is in use, so only the question of whose picture it is can
    // refuse it. The check runs only if the demo data has another store with a cover.
    if (foreign)
      expect(
        await c.call(
          'addProduct',
          productForm(storeId, {
            productId,
            list_img: foreign.list_img,
            images1: images1.join(','),
            images2: images2.join(','),
            specs: JSON.stringify(info.specs),
          }),
        ),
      ).toMatchObject({ code: 0, message: '请上传一张封面图' })
  })

  it('changes a product from the edit-mode entries: untouched ones as answered, changed ones by id, new ones added, left-out ones gone', async () => {
    const o = await settledOwner()
    const id = await addProduct(o, {
      specs: JSON.stringify([
        { name: '甲', price: '1', count: '1' },
        { name: '乙', price: '2', count: '2' },
        { name: '丙', price: '3', count: '3' },
      ]),
    })
    const before = await o.c.call('productInfo', { productId: id, memberId: o.id })
    const [a, b] = before.data.specs
    // Sent in a new order: 乙 changed under its own id, then 甲 as it was answered, then 丁 without
    // an id. 丙 is not sent at all, and that is what deletes it.
    const specs = [
      { specs_name: '乙改', sell_price: '20.5', store_count: '7', specsId: b.specsId },
      { ...a, extra: '答复中的其他字段' },
      { specs_name: '丁', sell_price: '4', store_count: '4' },
    ]
    // The editor sends kept pictures back as server paths, without the image base address.
    const kept = before.data.slide.filter((s) => s.type === 'image').map((s) => new URL(String(s.src)).pathname.slice(1))
    const r = await o.c.call(
      'addProduct',
      productForm(o.storeId, {
        productId: id,
        product_name: '改后铜线',
        list_img: before.data.list_img,
        images1: ['uploads/detail2.png', ...kept].join(','),
        specs: JSON.stringify(specs),
      }),
    )
    expect(r).toMatchObject({ code: 200 })
    const after = await o.c.call('productInfo', { productId: id, memberId: o.id })
    expect(after.data.product_name).toBe('改后铜线')
    expect(after.data.slide.map((s) => s.src)).toEqual(
      ['uploads/detail2.png', 'uploads/slide1.png', 'uploads/slide2.png'].map((p) => sb.url + p),
    )
    // The list follows the order in which the entries were sent, not the age of their ids. The
    // extra field sent along with 甲 is dropped, so that entry equals its earlier answer exactly.
    expect(after.data.specs).toEqual([
      { specsId: b.specsId, specs_name: '乙改', sell_price: '20.50', store_count: '7' },
      a,
      { specsId: expect.any(String), specs_name: '丁', sell_price: '4.00', store_count: '4' },
    ])
    // Index 2 held 丙 before and holds 丁 now. A shared id would mean that the new entry had taken
    // over the row of the one that was left out.
    expect(after.data.specs[2].specsId).not.toBe(before.data.specs[2].specsId)
    // Still one product in the store: a form with a productId changes that product and does not
    // add another.
    expect(await sb.one('SELECT COUNT(*) AS n FROM products WHERE store_id = ?', Number(o.storeId))).toEqual({ n: 1 })
  })

  // The entries use both spellings of the field names, so the rules are tried on each. The
  // 21-digit price consists of digits only and would pass a simple pattern, but it is far beyond
  // the whole numbers JavaScript holds exactly. A lone comma splits into empty pieces and counts
  // as no picture, and the picture sent as a video is a real upload of the wrong kind.
  it.each([
    ['specs that are not JSON', { specs: '[{name:' }, '规格信息格式有误，请重新填写'],
    ['specs that are not a list', { specs: '{"name":"红色"}' }, '规格信息格式有误，请重新填写'],
    ['an entry that is not an object', { specs: '["红色"]' }, '规格信息格式有误，请重新填写'],
    ['an entry without its price', { specs: '[{"name":"红色","count":"1"}]' }, '规格信息格式有误，请重新填写'],
    ['no specification at all', { specs: '[]' }, '请至少添加一个规格'],
    ['an empty specification name', { specs: '[{"name":" ","price":"1","count":"1"}]' }, '规格名称不能为空'],
    [
      'a price that is not a number',
      { specs: '[{"name":"红色","price":"abc","count":"1"}]' },
      '规格“红色”的价格必须是不小于0的数字，最多两位小数',
    ],
    ['a negative price', { specs: '[{"name":"红色","price":"-1","count":"1"}]' }, '规格“红色”的价格必须是不小于0的数字，最多两位小数'],
    [
      'a price beyond any amount',
      { specs: '[{"name":"红色","price":"123456789012345678901","count":"1"}]' },
      '规格“红色”的价格必须是不小于0的数字，最多两位小数',
    ],
    [
      'a price of three decimals',
      { specs: '[{"specs_name":"红色","sell_price":"1.005","store_count":"1"}]' },
      '规格“红色”的价格必须是不小于0的数字，最多两位小数',
    ],
    ['a negative stock', { specs: '[{"name":"红色","price":"1","count":"-3"}]' }, '规格“红色”的库存必须是不小于0的整数'],
    [
      'a stock that is not whole',
      { specs: '[{"specs_name":"红色","sell_price":"1","store_count":"1.5"}]' },
      '规格“红色”的库存必须是不小于0的整数',
    ],
    ['a negative freight', { freight: '-5' }, '运费必须是不小于0的数字，最多两位小数'],
    ['no cover', { list_img: '' }, '请上传一张封面图'],
    ['no carousel picture', { images1: '' }, '请至少上传一张轮播图'],
    ['a carousel picture that is not an upload', { images1: 'uploads/slide1.png,http://example.com/x.png' }, '图片地址有误，请重新上传'],
    ['a carousel picture another member uploaded', { images1: 'uploads/slide1.png,uploads/others.png' }, '图片地址有误，请重新上传'],
    ['a picture as the video', { video_path: 'uploads/cover.png' }, '视频地址有误，请重新上传'],
    ['no detail picture', { images2: ',' }, '请至少上传图片详情'],
    ['a video that is not an upload', { video_path: 'uploads/none.mp4' }, '视频地址有误，请重新上传'],
    ['no category', { styleId: '' }, '请选择商品分类'],
    ['no name', { product_name: '' }, '请输入商品名称'],
    ['an introduction over 60 characters', { content: '介'.repeat(61) }, '商品介绍不能超过60个字'],
    ['an unknown shelf state', { is_sell: '3' }, '商品状态有误'],
  ])('refuses a product with %s and stores nothing', async (_what, over, message) => {
    const o = await settledOwner()
    expect(await o.c.call('addProduct', productForm(o.storeId, over))).toMatchObject({ code: 0, message })
    // Every row gets a newly settled store, so a count of 0 means that the refused form left
    // nothing behind.
    expect(await sb.one('SELECT COUNT(*) AS n FROM products WHERE store_id = ?', Number(o.storeId))).toEqual({ n: 0 })
  })

  it('refuses a change naming a specification of another product, and leaves the product as it was', async () => {
    const o = await settledOwner()
    const id = await addProduct(o)
    // Product 1 comes with the demo data and not from this owner. Its specification is a real one,
    // so checking that the id exists would not be enough; it has to belong to the product being
    // changed.
    const foreign = (await sb.one<{ id: number }>('SELECT id FROM specifications WHERE product_id = 1 ORDER BY id'))!.id
    const specs = JSON.stringify([{ specs_name: '偷来的', sell_price: '1', store_count: '1', specsId: String(foreign) }])
    expect(await o.c.call('addProduct', productForm(o.storeId, { productId: id, specs }))).toMatchObject({
      code: 0,
      message: '规格不存在，请刷新后重试',
    })
    expect(await sb.one('SELECT specs_name FROM specifications WHERE id = ?', foreign)).not.toEqual({ specs_name: '偷来的' })
    // The two specifications from productForm are both still there: the refusal came before the
    // left-out entries were removed.
    expect((await o.c.call('productInfo', { productId: id, memberId: o.id })).data.specs).toHaveLength(2)
  })

  it('keeps the specifications of one of several saves of a product at the same moment, never a mix', async () => {
    const o = await settledOwner()
    const id = await addProduct(o)
    const names = ['甲款', '乙款', '丙款', '丁款', '戊款', '己款']
    const save = (name: string) =>
      o.c.call(
        'addProduct',
        productForm(o.storeId, { productId: id, specs: JSON.stringify([{ specs_name: name, sell_price: '1', store_count: '5' }]) }),
      )
    await openConnections(names.length)
    // Each save sends a single entry without an id, so it replaces whatever the product holds.
    // Saves that overlapped could each remove the old entries and then both add their own, leaving
    // two names.
    const answers = await Promise.all(names.map(save))
    expect(answers.map((a) => a.code)).toEqual(names.map(() => 200))
    const kept = (await o.c.call('productInfo', { productId: id, memberId: o.id })).data.specs.map((x) => x.specs_name)
    // Which save comes last is left open. The kept list has to equal one of the six lists with a
    // single name, so a mixture of two and an empty list both fail.
    expect(names.map((n) => [n])).toContainEqual(kept)
  })

  it('takes products only once the store is settled', async () => {
    const m = await newMember()
    const storeId = await createStore(m)
    // The store exists but its fee has not been paid; having a store is not enough to publish in
    // it.
    expect(await m.c.call('addProduct', productForm(storeId))).toMatchObject({ code: 0, message: '店铺审核通过后才能发布商品' })
  })

  it('moves a product between the tabs and deletes it, for buyers too', async () => {
    const o = await settledOwner()
    const id = await addProduct(o)
    expect(await o.c.call('changeProduct', { productId: id, is_sell: 2 })).toMatchObject({ code: 200, message: '下架成功' })
    expect(await managed(o, 1)).toEqual([])
    expect((await managed(o, 2)).map((p) => p.productId)).toEqual([id])
    expect(await o.c.call('changeProduct', { productId: id, is_sell: 1 })).toMatchObject({ code: 200, message: '上架成功' })
    expect((await managed(o, 1)).map((p) => p.productId)).toEqual([id])
    expect(await o.c.call('delProduct', { productId: id })).toMatchObject({ code: 200, message: '删除成功' })
    expect(await managed(o, 1)).toEqual([])
    // A deleted product is reported as not existing, whereas one in the warehouse is reported as
    // taken off the shelf. Deleting it again gets the same answer, so a second delete does not
    // pass as a success.
    expect(await sb.client().call('productInfo', { productId: id, memberId: '' })).toMatchObject({ code: 0, message: '商品不存在' })
    expect(await o.c.call('delProduct', { productId: id })).toMatchObject({ code: 0, message: '商品不存在' })
  })

  it('searches the names of a tab literally, newest first, and answers an empty price and no stock for a product without specifications', async () => {
    const o = await settledOwner()
    const plain = await addProduct(o, { product_name: '铜线 100米' })
    // The percent sign is a wildcard in SQL's LIKE. Searched for unescaped, 100% would also match
    // the 100 in 铜线 100米; taken literally it finds this product alone.
    const percent = await addProduct(o, { product_name: '铜线 100%纯铜' })
    await addProduct(o, { product_name: '开关' })
    // Done in the database because the form cannot produce this state: addProduct refuses a
    // product without a specification.
    await sb.run('UPDATE specifications SET deleted = 1 WHERE product_id = ?', Number(plain))
    // The later product stands first. The one without specifications stays in the list with a
    // blank price and a stock of '0' instead of dropping out, so its owner can still find and mend
    // it.
    expect((await managed(o, 1, '铜线')).map((p) => [p.productId, p.sell_price, p.store_count])).toEqual([
      [percent, '189.00', '50'],
      [plain, '', '0'],
    ])
    expect((await managed(o, 1, '100%')).map((p) => p.productId)).toEqual([percent])
    expect(await managed(o, 2, '铜线')).toEqual([])
  })

  it("lets no one but the owner list, add, change, move or delete the store's products", async () => {
    const o = await settledOwner()
    const id = await addProduct(o, { product_name: '别人动不了' })
    const stranger = await settledOwner()
    // The third attempt is the subtle one: it names the stranger's own store, which is valid for
    // that session, together with the other owner's product. The store check lets it pass, so the
    // product has to be checked against the store as well.
    const attempts: [Ask, string][] = [
      [ask('storeProductList', { storeId: o.storeId, page: 1, is_sell: 1, keyword: '' }), '店铺不存在'],
      [ask('addProduct', productForm(o.storeId, { product_name: '冒名新品' })), '店铺不存在'],
      [ask('addProduct', productForm(stranger.storeId, { productId: id, product_name: '冒名修改' })), '商品不存在'],
      [ask('changeProduct', { productId: id, is_sell: 2 }), '商品不存在'],
      [ask('delProduct', { productId: id }), '商品不存在'],
    ]
    // The same prepared requests are sent twice: by a signed-in owner of another store, who is
    // told that the thing does not exist, and by a guest, who is asked to log in.
    for (const [post, message] of attempts) {
      expect(await stranger.c.send(post)).toMatchObject({ code: 0, message })
      expect(await sb.client().send(post)).toMatchObject({ code: 0, message: '请先登录' })
    }
    expect(await sb.one('SELECT product_name, is_sell, deleted FROM products WHERE id = ?', Number(id))).toEqual({
      product_name: '别人动不了',
      is_sell: 1,
      deleted: 0,
    })
    // Counts over both stores, since the attempts aimed at either one. The single product is the
    // one made at the start, so a copy added to the stranger's store would show here too.
    expect(
      await sb.one('SELECT COUNT(*) AS n FROM products WHERE store_id IN (?, ?)', Number(o.storeId), Number(stranger.storeId)),
    ).toEqual({ n: 1 })
  })
})

describe("the store's orders", () => {
  // Signs in a fresh client as the owner of the seeded demo store. These tests need existing
  // orders, which a store made by settledOwner does not have.
  const demoOwner = async () => {
    const c = sb.client()
    const owner = await memberIdByTel(sb.db, '13800000002')
    await c.loginAs(sb, owner)
    const storeId = String((await sb.one<{ id: number }>('SELECT id FROM stores WHERE member_id = ?', owner))?.id)
    return { c, storeId }
  }
  // Reads the first page of the orders in one state, as the store sees them, with no search by
  // number.
  const listed = async (c: Client, storeId: string, order_status: number) =>
    (await c.call('s_orderList', { storeId, order_status, order_number: '', page: 1 })).data.list as {
      orderId: string
      leave_word: string
      address: { trueName: string; tel: string; area: string; address: string }
    }[]
  /** A new order of the demo store in `status`, a copy of one of its demo orders with its buyer and address. */
  const orderIn = async (storeId: string, status: number) => {
    // The copy is made inside the database, so buyer, address and amounts agree with a seeded
    // order. The status is bound first because its placeholder stands in the column list, ahead of
    // the one for the store.
    const { id } = (await sb.one<{ id: number }>(
      `INSERT INTO orders(member_id, store_id, product_id, specs_id, product_name, specs_name, list_img, price_fen, num, total_fen,
          leave_word, true_name, tel, area, address, status)
        SELECT member_id, store_id, product_id, specs_id, product_name, specs_name, list_img, price_fen, num, total_fen,
          leave_word, true_name, tel, area, address, ? FROM orders WHERE store_id = ? ORDER BY id LIMIT 1 RETURNING id`,
      status,
      Number(storeId),
    ))!
    // The number is built from the id, which is known only after the insert: 2099 and the id
    // padded to 16 digits give 20 characters, different for each order. The row is read back
    // afterwards so that it includes the number.
    await sb.run('UPDATE orders SET order_number = ? WHERE id = ?', '2099' + String(id).padStart(16, '0'), id)
    return (await sb.one<{
      id: number
      member_id: number
      true_name: string
      tel: string
      area: string
      address: string
    }>('SELECT * FROM orders WHERE id = ?', id))!
  }

  it('names with each order where it goes and what the buyer asked for', async () => {
    const { c, storeId } = await demoOwner()
    const row = await orderIn(storeId, 2)
    await sb.run("UPDATE orders SET leave_word = '下午送货' WHERE id = ?", row.id)
    // The demo store has other orders in this state, so the new one is picked out by its id, which
    // the list gives as text.
    const shown = (await listed(c, storeId, 2)).find((o) => o.orderId === String(row.id))
    expect(shown).toMatchObject({
      leave_word: '下午送货',
      address: { trueName: row.true_name, tel: row.tel, area: row.area, address: row.address },
    })
    // Makes sure that the comparison above had a real name to compare; with a blank one in the row
    // it would prove little.
    expect(row.true_name).not.toBe('')
  })

  it('counts on the store record the paid orders waiting to ship, and no others', async () => {
    const { c, storeId } = await demoOwner()
    const waiting = async () => (await c.call('cjstoreInfo', { storeId })).data.to_ship
    const before = Number(await waiting())
    // The seeded orders count as well, so the start value is taken from the server and first held
    // against the list it should agree with.
    expect(before).toBe((await listed(c, storeId, 2)).length)
    await orderIn(storeId, 2)
    await orderIn(storeId, 3)
    await orderIn(storeId, 4)
    // Three orders were added but only the one in status 2 counts, so the number rises by 1 and
    // not by 3. The answer is text, hence the conversion.
    expect(await waiting()).toBe(String(before + 1))
  })

  it("deletes a completed or cancelled order from the store's list only; the buyer still has it", async () => {
    const { c, storeId } = await demoOwner()
    for (const status of [4, 5]) {
      const row = await orderIn(storeId, status)
      expect(await c.call('s_delOrder', { orderId: String(row.id) })).toMatchObject({ code: 200, message: '删除成功' })
      expect((await listed(c, storeId, status)).map((o) => o.orderId)).not.toContain(String(row.id))
      const buyer = sb.client()
      await buyer.loginAs(sb, row.member_id)
      // Asked by the buyer after the store's deletion, on a session of their own: the order still
      // opens, so the store's delete hides a row from one side and does not remove it.
      const theirs = await buyer.call('orderInfo', { orderId: String(row.id) })
      expect(theirs).toMatchObject({ code: 200, data: { orderId: String(row.id) } })
      // For the store the order is gone, and deleting it again is answered as for an order that
      // does not exist, although the buyer can still read it.
      expect(await c.call('s_delOrder', { orderId: String(row.id) })).toMatchObject({ code: 0, message: '订单不存在' })
    }
  })

  it("refuses another store's order, a guest, and an order neither completed nor cancelled", async () => {
    const { c, storeId } = await demoOwner()
    const row = await orderIn(storeId, 4)
    const done = String(row.id)
    const stranger = await settledOwner()
    const buyer = sb.client()
    await buyer.loginAs(sb, row.member_id)
    expect(await stranger.c.call('s_delOrder', { orderId: done })).toMatchObject({ code: 0, message: '订单不存在' })
    // Having bought the order does not help here: this call belongs to the store, so the buyer
    // gets the same answer as a stranger.
    expect(await buyer.call('s_delOrder', { orderId: done })).toMatchObject({ code: 0, message: '订单不存在' })
    expect(await sb.client().call('s_delOrder', { orderId: done })).toMatchObject({ code: 0, message: '请先登录' })
    // The owner asks this time, so the refusal comes from the order's state alone. Together with 4
    // and 5 in the test above, the five statuses used here are covered.
    for (const status of [1, 2, 3]) {
      const open = String((await orderIn(storeId, status)).id)
      expect(await c.call('s_delOrder', { orderId: open })).toMatchObject({ code: 0, message: '只能删除已完成或已取消的订单' })
    }
    // After all the refused attempts the order is still on the store's list, so none of them took
    // effect behind its error message.
    expect((await listed(c, storeId, 4)).map((o) => o.orderId)).toContain(done)
  })

  // The long row has 2 + 29 = 31 characters, one more than allowed. A single space gets the
  // message for an empty number and not the one about its format, so the input is trimmed before
  // it is looked at.
  it.each([
    ['too short', 'SF123', '物流单号应为6-30位字母或数字'],
    ['too long', 'SF' + '1'.repeat(29), '物流单号应为6-30位字母或数字'],
    ['with other characters', 'SF-123456', '物流单号应为6-30位字母或数字'],
    ['empty', ' ', '请输入物流单号'],
  ])('refuses a tracking number %s, leaving the order to ship', async (_what, courier_number, message) => {
    const { c, storeId } = await demoOwner()
    const row = await orderIn(storeId, 2)
    const expressId = String((await sb.one<{ id: number }>('SELECT id FROM express_companies ORDER BY id LIMIT 1'))?.id)
    expect(await c.call('sendOrder', { orderId: String(row.id), courier_number, expressId })).toMatchObject({ code: 0, message })
    // Neither the state nor the number was touched, so the store can try again with the same
    // order.
    expect(await sb.one('SELECT status, courier_number FROM orders WHERE id = ?', row.id)).toEqual({ status: 2, courier_number: '' })
    // 2 + 28 = 30 characters, the longest number allowed. Sent for the order that was just
    // refused, it shows both that the bound is inclusive and that the refusal did not block the
    // order.
    const longest = 'SF' + '1'.repeat(28)
    expect(await c.call('sendOrder', { orderId: String(row.id), courier_number: longest, expressId })).toMatchObject({ code: 200 })
  })
})

describe('the demo data', () => {
  it('shows the settled demo store with its business licence picture', async () => {
    const c = sb.client()
    const owner = await memberIdByTel(sb.db, '13800000002')
    await c.loginAs(sb, owner)
    const storeId = (await sb.one<{ id: number }>('SELECT id FROM stores WHERE member_id = ?', owner))?.id
    const { license } = (await c.call('cjstoreInfo', { storeId: String(storeId) })).data
    // The licence is answered as a path without the server's address, so it is joined to sb.url
    // below and fetched, to show that the file behind it is really served as a picture.
    expect(license).toMatch(/^uploads\/demo\/.+\.webp$/)
    const got = await fetch(sb.url + String(license))
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/webp')
  })

  it('has a store under review with its transfer voucher, waiting on the admin page', async () => {
    const m = await memberIdByTel(sb.db, '13800000004')
    const store = (await sb.one<{ id: number; is_ok: number }>('SELECT id, is_ok FROM stores WHERE member_id = ?', m))!
    expect(store.is_ok).toBe(1)
    const html = await (await fetch(`${sb.url}sandbox/admin`)).text()
    // Takes the first demo picture on the page. The group leaves out the leading slash because
    // sb.url already ends with one.
    const voucher = /src="\/(uploads\/demo\/[^"]+)"/.exec(html)?.[1]
    expect(html).toContain(`/sandbox/stores/${store.id}/approve`)
    expect((await fetch(sb.url + voucher)).status).toBe(200)
  })
})
