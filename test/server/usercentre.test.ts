/*
 * Runs the member centre's endpoints against a sandbox server and checks both the replies and what
 * they leave in the database. Most tests create a member of their own with newMember, send
 * requests through that member's client, and read the effect back through another endpoint or by
 * SQL filtered on the member's id. The sandbox and its database are shared by the tests, so a
 * change to common rows has to be undone by the test that makes it. A recharge takes two steps:
 * rechargePay opens an order, and only completing it at the cashier credits the wallet. The
 * database holds money as whole fen, while replies carry yuan as text with two decimals, so 1234
 * fen is '12.34'.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ask, memberIdByTel, seedUpload, startSandbox, type Ask, type Client, type Reply, type Sandbox } from '../../testing/sandbox'

/**
 * Set in beforeAll, so the helpers below that use it may run only inside hooks and tests. Tables
 * passed to it.each are built earlier, while the describe blocks are collected, and must not touch
 * it.
 */
let sb: Sandbox
/**
 * A seeded member with a wallet history of its own. Tests on it compare with a starting state they
 * read first, since its balance and records are not known here.
 */
let owner: number
/**
 * Raised before each use, so the first member gets 13700000001. Padding to four digits keeps the
 * number at eleven digits for up to 9999 members and makes each one different.
 */
let telNo = 0

beforeAll(async () => {
  sb = await startSandbox()
  owner = await memberIdByTel(sb.db, '13800000002')
  // The files only need to be present under these names; their content is plain text. Whose
  // uploads they are is recorded separately, for each new member, so a test that sends one of them
  // should act as the member created last.
  for (const name of ['a.png', 'b.png', 'c.png', 'd.png']) fs.writeFileSync(path.join(sb.dataDir, 'uploads', name), 'picture')
  // A picture another member uploaded.
  await seedUpload(sb, owner, 'e.png')
})
afterAll(() => sb.close())

/** A member of its own for each test, with `fen` in the wallet recorded as one opening line, and a logged-in client. */
async function newMember(fen = 0): Promise<{ id: number; c: Client }> {
  // The balance is written straight into the row, past the endpoints, so nothing records where it
  // came from. RETURNING hands back the new id in the same statement.
  const { id } = (await sb.one<{ id: number }>(
    'INSERT INTO members(tel, nick_name, wallet_fen) VALUES (?, ?, ?) RETURNING id',
    `1370000${String(++telNo).padStart(4, '0')}`,
    '测试会员',
    fen,
  ))!
  // Keeps the rule that a member's records add up to the balance, which a later test checks over
  // the whole members table. Row counts in the tests include this line: after one withdrawal a
  // member opened with 1000 fen has two. A member opened with 0 gets no line and starts with an
  // empty list.
  if (fen > 0) await sb.run("INSERT INTO wallet_logs(member_id, change_fen, note) VALUES (?, ?, '期初')", id, fen)
  // The pictures a to d are the newest member's own uploads.
  for (const name of ['a.png', 'b.png', 'c.png', 'd.png']) await seedUpload(sb, id, name)
  const c = sb.client()
  await c.loginAs(sb, id)
  return { id, c }
}

/**
 * Gives undefined for an unknown id, so a comparison with a number fails the test instead of
 * throwing here.
 */
const walletFen = async (id: number) =>
  (await sb.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', id))?.wallet_fen
/**
 * The query must name its result n. Without that column the value becomes NaN, which equals no
 * expected count.
 */
const count = async (sql: string, ...args: unknown[]) => Number((await sb.one<{ n: number }>(sql, ...args))?.n)

/** What the app would hand to the payment service, read back into the cashier's order id and signature. */
function cashierOrder(data: { alipay?: string; weixin?: Record<string, string> }): { id: string; sign: string } {
  // For Alipay the reply holds one URL-encoded string. URLSearchParams undoes the percent escapes,
  // so the signature comes out as plain text and is encoded again when it is posted to the
  // cashier.
  if (data.alipay) {
    const o = Object.fromEntries(new URLSearchParams(data.alipay))
    return { id: o.out_trade_no, sign: o.sign }
  }
  // A reply with neither field fails here with a TypeError, so callers check the reply's code
  // before they get this far, or fail at this line.
  return { id: data.weixin!.prepayid, sign: data.weixin!.sign }
}

/**
 * The URLSearchParams body makes this a form post. The HTTP status is not looked at; callers judge
 * the parsed reply by its status field, which reads 'paid' after a completed payment. sb.url
 * already ends in a slash.
 */
const completeAtCashier = (o: { id: string; sign: string }) =>
  fetch(`${sb.url}sandbox/payments/${o.id}/complete`, { method: 'POST', body: new URLSearchParams({ sign: o.sign }) }).then((r) => r.json())

/** Every page of the wallet's records, newest first. */
async function allRecords(c: Client, memberId: number) {
  const out: Reply<'cashlist'>['data']['list'] = []
  // Reads on until a page comes back empty, so twelve records take three requests: ten, two, none.
  // The bound turns a list that ignores the page number into a failure instead of an endless loop;
  // page 49 must be empty at the latest, which leaves room for 480 records at ten a page.
  for (let page = 1; page < 50; page++) {
    const r = await c.call('cashlist', { memberId, page, type: 1 })
    expect(r.code).toBe(200)
    // The balance is taken from the empty last page, which carries it like the others.
    if (r.data.list.length === 0) return { wallet: r.data.wallet as string, list: out }
    out.push(...r.data.list)
  }
  throw new Error('the records never end')
}

/**
 * Amounts arrive without a sign and change_type gives the direction: '1' is money in, anything
 * else money out, so type '2' with '20.50' becomes -2050. Rounding is needed because the product
 * is a float: 19.99 * 100 gives 1998.9999999999998.
 */
const signedFen = (r: { change_type: string | number; amount: string | number }) =>
  Math.round(Number(r.amount) * 100) * (r.change_type === '1' ? 1 : -1)

describe('access by session', () => {
  // Each entry builds a request for whichever member id the test hands in, without sending it. The
  // other fields are valid, so a refusal comes from the session check and not from the input; the
  // last step of the test proves that by getting code 200 for the same request.
  const requests: [string, (m: number | '') => Ask][] = [
    ['headChange', (m) => ask('headChange', { memberId: m, nickName: '改名' })],
    ['cashlist', (m) => ask('cashlist', { memberId: m, page: 1, type: 1 })],
    ['rechargePay', (m) => ask('rechargePay', { memberId: m, pay_method: 1, amount: '10' })],
    ['addexpend', (m) => ask('addexpend', { memberId: m, expend_type: 2, account: '13900001111', trueName: '张三', amount: '10' })],
    ['collectList', (m) => ask('collectList', { memberId: m, page: 1 })],
    ['storeList', (m) => ask('storeList', { memberId: m })],
    ['addidea', (m) => ask('addidea', { memberId: m, content: '建议', images: '' })],
    ['userIndex', (m) => ask('userIndex', { memberId: m })],
  ]

  it.each(requests)("%s refuses a guest and a member id that is not the session's, changing nothing", async (_key, post) => {
    // 5000 fen is enough for the 10 yuan withdrawal among the requests, which has to succeed at
    // the end with the member's own session.
    const victim = await newMember(5000)
    const other = await newMember()
    // An empty id is answered as a guest who should log in. An id the session does not match is
    // answered as an expired login, whether there is no session at all or one of another member.
    expect(await sb.client().send(post(''))).toMatchObject({ code: 0, message: '请先登录' })
    expect(await sb.client().send(post(victim.id))).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
    expect(await other.c.send(post(victim.id))).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
    // These checks must come before the member's own request below, because that one does change
    // the nickname, open an order, file a withdrawal or store feedback, depending on the row.
    expect(await walletFen(victim.id)).toBe(5000)
    expect(await sb.one('SELECT nick_name FROM members WHERE id = ?', victim.id)).toEqual({ nick_name: '测试会员' })
    expect(await count('SELECT COUNT(*) AS n FROM payment_orders WHERE member_id = ?', victim.id)).toBe(0)
    expect(await count('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?', victim.id)).toBe(0)
    expect(await count('SELECT COUNT(*) AS n FROM feedbacks WHERE member_id = ?', victim.id)).toBe(0)
    // The member's own session is answered.
    expect((await victim.c.send(post(victim.id))).code).toBe(200)
  })
})

describe('changing the profile', () => {
  it.each([
    ['the nickname', { nickName: '电工老张' }, { nickName: '电工老张' }],
    ['the sex', { sex: '女' }, { sex: '女' }],
    ['the city', { area: '浙江省杭州市西湖区' }, { area: '浙江省杭州市西湖区' }],
    ['the address', { address: '文三路 100号 3#楼' }, { address: '文三路 100号 3#楼' }],
    ['the head picture', { image_head: 'uploads/a.png' }, { image_head: 'uploads/a.png' }],
  ])('stores %s alone and the profile shows it', async (_what, sent, shown) => {
    const { id, c } = await newMember()
    // The whole profile is kept as a baseline. Comparing with it plus the one changed field also
    // proves that the other fields stayed as they were.
    const before = (await c.call('userIndex', { memberId: id })).data
    expect(await c.call('headChange', { memberId: id, ...sent })).toMatchObject({ code: 200, message: '修改成功' })
    const after = (await c.call('userIndex', { memberId: id })).data
    // A picture is sent and stored as a relative path but shown as a full address, so only this
    // field gets the server's address in front.
    const expected = 'image_head' in shown ? { image_head: sb.url + shown.image_head } : shown
    expect(after).toEqual({ ...before, ...expected })
  })

  // newMember sets neither a picture nor a sex, so this reply shows what the profile answers when
  // both are unset: an empty text and '保密'.
  it('shows no head picture address for a member without one, so the app shows its default', async () => {
    const { id, c } = await newMember()
    expect((await c.call('userIndex', { memberId: id })).data).toMatchObject({ image_head: '', sex: '保密', nickName: '测试会员' })
  })

  // The length rows go one character past the limit: 21 for the nickname, 101 for the address, 61
  // for the city. Of the picture rows, e.png is a registered upload whose owner is someone else,
  // so a check for mere existence would let it through.
  it.each([
    ['nothing to change', {}, '请填写要修改的内容'],
    ['two fields at once', { nickName: '甲', sex: '男' }, '每次只能修改一项'],
    ['a sex outside the three choices', { sex: '未知' }, '请选择性别'],
    ['a nickname above 20 characters', { nickName: '名'.repeat(21) }, '昵称不能超过20个字'],
    ['an address above 100 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['a city above 60 characters', { area: '省'.repeat(61) }, '所在城市不正确'],
    ['a head picture on another site', { image_head: 'https://elsewhere.example/a.png' }, '头像图片有误，请重新上传'],
    ['a head picture climbing out of the uploads', { image_head: 'uploads/../kelvora.sqlite' }, '头像图片有误，请重新上传'],
    ['a head picture never uploaded', { image_head: 'uploads/missing.png' }, '头像图片有误，请重新上传'],
    ['a head picture another member uploaded', { image_head: 'uploads/e.png' }, '头像图片有误，请重新上传'],
  ])('refuses %s and leaves the profile as it was', async (_what, sent, message) => {
    const { id, c } = await newMember()
    const before = (await c.call('userIndex', { memberId: id })).data
    expect(await c.call('headChange', { memberId: id, ...sent })).toMatchObject({ code: 0, message })
    expect((await c.call('userIndex', { memberId: id })).data).toEqual(before)
  })
})

describe('the wallet records', () => {
  it("open every seeded balance, so each member's records add up to the balance", async () => {
    // COALESCE turns the missing sum of a member without records into 0. Otherwise the comparison
    // with NULL would not be true and a member with money but no records would go unreported. The
    // query covers members made by earlier tests as well.
    const off = await sb.all(
      'SELECT m.id FROM members m WHERE m.wallet_fen != COALESCE((SELECT SUM(change_fen) FROM wallet_logs l WHERE l.member_id = m.id), 0)',
    )
    expect(off).toEqual([])
    // Guards the check above from passing only because all balances are zero.
    expect(await count('SELECT COUNT(*) AS n FROM members WHERE wallet_fen > 0')).toBeGreaterThan(0)
  })

  it('record a recharge, a wallet payment and a withdrawal once each, signed, and add up to the balance', async () => {
    const c = sb.client()
    await c.loginAs(sb, owner)
    // The owner's earlier records are unknown, so the test first confirms that they add up and
    // then looks only at what is new.
    const start = await allRecords(c, owner)
    expect(start.list.reduce((s, r) => s + signedFen(r), 0)).toBe(await walletFen(owner))

    // The recharge goes first because its 88.80 pays for the 30.50 taken by the next two steps,
    // whatever the seeded balance is.
    const recharge = await c.call('rechargePay', { memberId: owner, pay_method: 1, amount: '88.80' })
    expect(recharge.code).toBe(200)
    expect(await completeAtCashier(cashierOrder(recharge.data))).toMatchObject({ status: 'paid' })

    // Picks a posting of another member that is paid and not deleted, so that looking up its
    // telephone number is a real purchase. It costs the 10.00 expected in the records below.
    const need = (await sb.one<{ id: number }>(
      'SELECT id FROM needs WHERE type = 1 AND member_id != ? AND deleted = 0 AND paid = 1 ORDER BY id LIMIT 1',
      owner,
    ))!
    expect(await c.call('lookTelPay', { id: need.id, memberId: owner })).toMatchObject({ code: 200 })

    expect(
      await c.call('addexpend', { memberId: owner, expend_type: 2, account: 'owner@example.com', trueName: '陈宏达', amount: '20.5' }),
    ).toMatchObject({ code: 200 })

    const end = await allRecords(c, owner)
    expect(end.list.length).toBe(start.list.length + 3)
    // Newest first, so the three steps appear in reverse: withdrawal, wallet payment, recharge.
    // Together they raise the balance by 88.80 - 10.00 - 20.50 = 58.30. The withdrawal was sent as
    // '20.5' and comes back with two decimals.
    const added = end.list.slice(0, 3)
    expect(added.map((r) => [r.change_type, r.amount])).toEqual([
      ['2', '20.50'],
      ['2', '10.00'],
      ['1', '88.80'],
    ])
    expect(added[2].content).toBe('支付宝充值')
    // The record masks the account, keeping the first three characters and the part from the @ on.
    expect(added[0].content).toBe('提现至支付宝（own***@example.com）')
    for (const r of added) expect(r.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(end.list.reduce((s, r) => s + signedFen(r), 0)).toBe(await walletFen(owner))
    expect(end.wallet).toBe(((await walletFen(owner))! / 100).toFixed(2))
  })

  it('come newest first, ten a page, and an empty page past the end', async () => {
    const { id, c } = await newMember(10000)
    // Each withdrawal is awaited before the next, which fixes the order of the records. The
    // amounts 1 to 11 sum to 66, so 100.00 falls to 34.00, and with the opening line there are
    // twelve records: ten on the first page and two on the second.
    for (let i = 1; i <= 11; i++)
      expect(
        (await c.call('addexpend', { memberId: id, expend_type: 2, account: '13900001111', trueName: '张三', amount: String(i) })).code,
      ).toBe(200)
    const page = async (p: number) => (await c.call('cashlist', { memberId: id, page: p, type: 1 })).data
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    expect(one.list.map((r) => r.amount)).toEqual(['11.00', '10.00', '9.00', '8.00', '7.00', '6.00', '5.00', '4.00', '3.00', '2.00'])
    expect(two.list.map((r) => [r.change_type, r.amount])).toEqual([
      ['2', '1.00'],
      ['1', '100.00'],
    ])
    expect(three.list).toEqual([])
    // The balance is the current one on each page, not the balance at the time of the records
    // shown, and the empty page carries it too.
    expect([one.wallet, two.wallet, three.wallet]).toEqual(['34.00', '34.00', '34.00'])
  })
})

describe('withdrawing', () => {
  // A request that passes all checks. Tests spread their own fields after it, so that just the
  // changed field can cause a refusal.
  const valid = { expend_type: 2, account: '13900001111', trueName: '张三', amount: '5.00' }

  it("shows each withdrawal's state on its wallet line: under review, then paid out, or rejected with the amount back", async () => {
    const { id, c } = await newMember(3000)
    await c.call('addexpend', { memberId: id, ...valid, amount: '10' })
    await c.call('addexpend', { memberId: id, ...valid, amount: '20' })
    // The opening line has no withdraw_status; mapping the missing value to null lets it be
    // compared along with the others.
    const lines = async () =>
      ((await c.call('cashlist', { memberId: id, page: 1, type: 1 })).data.list as { amount: string; withdraw_status?: string }[]).map(
        (r) => [r.amount, r.withdraw_status ?? null],
      )
    expect(await lines()).toEqual([
      ['20.00', '1'],
      ['10.00', '1'],
      ['30.00', null],
    ])
    // Sorted by id downwards, so the first row is the later withdrawal of 20 yuan and the second
    // the earlier one of 10.
    const [second, first] = (await sb.all<{ id: number }>('SELECT id FROM withdrawals WHERE member_id = ? ORDER BY id DESC', id)).map(
      (w) => w.id,
    )
    // Posts to the same addresses that the admin page offers as form actions, which the two checks
    // below confirm.
    const decide = (w: number | undefined, what: 'pay' | 'reject') => fetch(`${sb.url}sandbox/withdrawals/${w}/${what}`, { method: 'POST' })
    // The back office lists both to decide.
    const admin = await (await fetch(`${sb.url}sandbox/admin`)).text()
    expect(admin).toContain(`action="/sandbox/withdrawals/${first}/pay"`)
    expect(admin).toContain(`action="/sandbox/withdrawals/${second}/reject"`)
    expect((await decide(first, 'pay')).status).toBe(200)
    expect((await decide(second, 'reject')).status).toBe(200)
    // Decided once: a second decision changes nothing.
    expect((await decide(second, 'pay')).status).toBe(409)
    // A rejection does not remove the wallet line. The original turns to state 3 and the money
    // returns as a new line without a state, so the records still add up: 30 - 10 - 20 + 20 leaves
    // 20 yuan, the 2000 fen checked below.
    expect(await lines()).toEqual([
      ['20.00', null],
      ['20.00', '3'],
      ['10.00', '2'],
      ['30.00', null],
    ])
    expect(await walletFen(id)).toBe(2000)
  })

  it('takes the amount from the wallet, records it and keeps the request to pay out', async () => {
    const { id, c } = await newMember(1000)
    expect(await c.call('addexpend', { memberId: id, ...valid, amount: '10' })).toMatchObject({
      code: 200,
      message: '提现申请已提交，请等待审核',
    })
    // Withdrawing the whole balance is allowed; the limit is the balance itself.
    expect(await walletFen(id)).toBe(0)
    expect(await sb.all('SELECT true_name, account, amount_fen, status FROM withdrawals WHERE member_id = ? ORDER BY id', id)).toEqual([
      { true_name: '张三', account: '13900001111', amount_fen: 1000, status: 'pending' },
    ])
    // 1 yuan meets the smallest withdrawal, so this refusal can only be about the empty wallet.
    expect(await c.call('addexpend', { memberId: id, ...valid, amount: '1' })).toMatchObject({
      code: 0,
      message: '提现金额不能超过账户余额',
    })
    // The opening line and the first withdrawal. The refused request adds none.
    expect(await count('SELECT COUNT(*) AS n FROM wallet_logs WHERE member_id = ?', id)).toBe(2)
  })

  // The amount rows sit right at the limits: 0.99 is one fen under the minimum of 1.00, and 20.01
  // is one fen over the 2000 fen the member holds.
  it.each([
    ['another kind than Alipay', { expend_type: 1 }, '暂只支持提现至支付宝'],
    ['no name', { trueName: '' }, '请输入姓名'],
    ['no account', { account: '' }, '请输入支付宝账号'],
    ['an account that is neither a mobile number nor an e-mail', { account: 'zhang san' }, '请输入正确的支付宝账号'],
    ['no amount', { amount: '' }, '请输入提现金额'],
    ['an amount that is no number', { amount: 'abc' }, '提现金额有误'],
    ['a negative amount', { amount: '-5' }, '提现金额有误'],
    ['zero', { amount: '0' }, '提现金额有误'],
    ['fractions of a fen', { amount: '1.234' }, '提现金额有误'],
    ['an amount below the smallest withdrawal', { amount: '0.99' }, '提现金额不能少于1.00元'],
    ['an amount above the balance', { amount: '20.01' }, '提现金额不能超过账户余额'],
  ])('refuses %s and leaves the wallet alone', async (_what, change, message) => {
    const { id, c } = await newMember(2000)
    expect(await c.call('addexpend', { memberId: id, ...valid, ...change })).toMatchObject({ code: 0, message })
    expect(await walletFen(id)).toBe(2000)
    expect(await count('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?', id)).toBe(0)
    expect(await count('SELECT COUNT(*) AS n FROM wallet_logs WHERE member_id = ?', id)).toBe(1)
  })

  it('never takes the balance below zero under 50 withdrawals at once', async () => {
    const { id, c } = await newMember(1000)
    // 10 yuan pays for exactly ten withdrawals of 1 yuan, so forty must be refused. If the balance
    // were checked in one step and reduced in another, several requests could pass on the same
    // balance and more than ten would succeed.
    const replies = await Promise.all(Array.from({ length: 50 }, () => c.call('addexpend', { memberId: id, ...valid, amount: '1.00' })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.message === '提现金额不能超过账户余额')).toBe(true)
    expect(await walletFen(id)).toBe(0)
    expect(await count('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?', id)).toBe(10)
    // Filtering on -100 leaves the opening line of 1000 out, so the count matches the withdrawals
    // alone.
    expect(await count('SELECT COUNT(*) AS n FROM wallet_logs WHERE member_id = ? AND change_fen = -100', id)).toBe(10)
  })
})

describe('recharging', () => {
  it.each([
    ['1', 'alipay', '支付宝充值'],
    ['2', 'weixin', '微信支付充值'],
  ])('method %s goes to the cashier as %s and credits the wallet once, even when completed twice', async (method, field, content) => {
    const { id, c } = await newMember()
    const r = await c.call('rechargePay', { memberId: id, pay_method: method, amount: '12.34' })
    expect(r).toMatchObject({ code: 200, data: { pay_method: method } })
    // The reply holds the data of the chosen method only. cashierOrder depends on this, since it
    // tells the two apart by which field is present.
    expect(Object.keys(r.data).sort()).toEqual(['pay_method', field].sort())
    // Opening the order moves no money; the credit comes with completion.
    expect(await walletFen(id)).toBe(0)
    const order = cashierOrder(r.data)
    expect(await completeAtCashier(order)).toMatchObject({ status: 'paid', amount: '12.34' })
    // A repeated completion is answered as paid again, yet the balance stays at 1234 rather than
    // 2468 and the list holds a single line.
    expect(await completeAtCashier(order)).toMatchObject({ status: 'paid' })
    expect(await walletFen(id)).toBe(1234)
    const { list } = await allRecords(c, id)
    expect(list.map((e) => [e.content, e.change_type, e.amount])).toEqual([[content, '1', '12.34']])
  })

  it('credits nothing for an order left at the cashier', async () => {
    const { id, c } = await newMember()
    expect((await c.call('rechargePay', { memberId: id, pay_method: 2, amount: '50' })).code).toBe(200)
    expect(await walletFen(id)).toBe(0)
    expect((await allRecords(c, id)).list).toEqual([])
  })

  // '1e3' would pass as 1000 if the text were simply converted to a number, so the format has to
  // be checked on the text. The twenty-digit amount is well formed but larger than a JavaScript
  // number holds exactly, and must still get the answer for too large an amount. 50000.01 is one
  // fen over the limit.
  it.each([
    ['no method', { pay_method: '' }, '请选择支付方式'],
    ["the wallet's own code of other pages", { pay_method: '3' }, '请选择支付方式'],
    ['no amount', { amount: '' }, '请输入充值金额'],
    ['an amount that is no number', { amount: '十元' }, '充值金额格式有误：请输入数字，最多两位小数'],
    ['an amount with three decimals', { amount: '10.005' }, '充值金额格式有误：请输入数字，最多两位小数'],
    ['an amount in exponent form', { amount: '1e3' }, '充值金额格式有误：请输入数字，最多两位小数'],
    ['zero', { amount: '0.00' }, '充值金额须大于0元'],
    ['a negative amount', { amount: '-1' }, '充值金额须大于0元'],
    ['an amount above the largest recharge', { amount: '50000.01' }, '单次充值不能超过50000.00元'],
    ['an amount past every safe figure', { amount: '99999999999999999999' }, '单次充值不能超过50000.00元'],
  ])('refuses %s without a payment order', async (_what, change, message) => {
    const { id, c } = await newMember()
    const r = await c.call('rechargePay', { memberId: id, pay_method: 1, amount: '10', ...change })
    expect(r).toMatchObject({ code: 0, message })
    expect(r.data?.pay_method).toBeUndefined()
    expect(await count('SELECT COUNT(*) AS n FROM payment_orders WHERE member_id = ?', id)).toBe(0)
  })
})

describe('collections', () => {
  it("lists the member's collected goods newest first with their first specification, and drops a deleted one", async () => {
    const { id, c } = await newMember()
    const other = await newMember()
    const products = await sb.all<{ id: number }>('SELECT id FROM products WHERE deleted = 0 AND is_sell = 1 ORDER BY id LIMIT 3')
    for (const p of products)
      expect(await c.call('collect', { productId: p.id, memberId: id })).toMatchObject({ data: { is_collect: '1' } })
    // Another member's collection, which the exact comparison below would reveal if the list were
    // not limited to the member asking.
    await other.c.call('collect', { productId: 50, memberId: other.id })

    const list = (await c.call('collectList', { memberId: id, page: 1 })).data.list
    expect(list.map((e) => e.productId)).toEqual(products.map((p) => String(p.id)).reverse())
    // The expected first specification is the undeleted one with the lowest sort, and the lowest
    // id when sorts are equal.
    const first = (await sb.one<{ product_name: string; content: string; list_img: string; specs_name: string; sell_price_fen: number }>(
      'SELECT p.product_name, p.content, p.list_img, s.specs_name, s.sell_price_fen FROM products p JOIN specifications s ON s.product_id = p.id WHERE p.id = ? AND s.deleted = 0 ORDER BY s.sort, s.id LIMIT 1',
      products[0].id,
    ))!
    // The list is newest first, so the product collected first of three is at index 2.
    expect(list[2]).toEqual({
      productId: String(products[0].id),
      list_img: sb.url + first.list_img,
      product_name: first.product_name,
      content: first.content,
      specs_name: first.specs_name,
      sell_price: (first.sell_price_fen / 100).toFixed(2),
    })

    // Products are shared by the tests, so the finally block puts this one back even when the
    // check fails.
    await sb.run('UPDATE products SET deleted = 1 WHERE id = ?', products[1].id)
    try {
      expect((await c.call('collectList', { memberId: id, page: 1 })).data.list.map((e) => e.productId)).toEqual([
        String(products[2].id),
        String(products[0].id),
      ])
    } finally {
      await sb.run('UPDATE products SET deleted = 0 WHERE id = ?', products[1].id)
    }
  })

  it("puts the later collection first whatever the products' order in the catalogue, taps in one second too", async () => {
    const { id, c } = await newMember()
    const [low, high] = await sb.all<{ id: number }>('SELECT id FROM products WHERE deleted = 0 AND is_sell = 1 ORDER BY id LIMIT 2')
    // The higher id is collected first. A list that fell back on the product id when both were
    // collected within the same second would put it on top, while the right order has the later
    // tap first.
    await c.call('collect', { productId: high.id, memberId: id })
    await c.call('collect', { productId: low.id, memberId: id })
    const list = (await c.call('collectList', { memberId: id, page: 1 })).data.list
    expect(list.map((e) => e.productId)).toEqual([String(low.id), String(high.id)])
  })

  it('answers collected goods ten a page', async () => {
    const { id, c } = await newMember()
    // Rows are inserted directly, which skips twelve requests; products 1 to 12 must be on offer
    // for the sizes to come out as 10 and 2.
    for (let p = 1; p <= 12; p++) await sb.run('INSERT INTO product_collects(member_id, product_id) VALUES (?, ?)', id, p)
    const sizes = []
    for (let page = 1; page <= 3; page++) sizes.push((await c.call('collectList', { memberId: id, page })).data.list.length)
    expect(sizes).toEqual([10, 2, 0])
  })

  it("lists the member's collected stores newest first, and a store removed again is gone", async () => {
    const { id, c } = await newMember()
    const stores = await sb.all<{ id: number; store_name: string; content: string; tel: string; store_img: string }>(
      'SELECT id, store_name, content, tel, store_img FROM stores ORDER BY id LIMIT 2',
    )
    for (const s of stores) await c.call('collectStore', { storeId: s.id, memberId: id })
    const r = await c.call('storeList', { memberId: id })
    expect(r.code).toBe(200)
    // Stores come as a plain array without pages, unlike the goods, whose rows are under list.
    expect(r.data).toEqual(
      [...stores]
        .reverse()
        .map((s) => ({ storeId: String(s.id), store_img: sb.url + s.store_img, store_name: s.store_name, content: s.content, tel: s.tel })),
    )
    // The same request that collects a store removes it when it is already collected.
    expect(await c.call('collectStore', { storeId: stores[1].id, memberId: id })).toMatchObject({ message: '取消收藏' })
    expect((await c.call('storeList', { memberId: id })).data.map((s) => s.storeId)).toEqual([String(stores[0].id)])
  })

  it('gives the demo buyer collected goods and manufacturers to look at', async () => {
    const buyer = await memberIdByTel(sb.db, '13800000001')
    const c = sb.client()
    await c.loginAs(sb, buyer)
    expect((await c.call('collectList', { memberId: buyer, page: 1 })).data.list.length).toBeGreaterThan(0)
    expect((await c.call('storeList', { memberId: buyer })).data.length).toBeGreaterThan(0)
  })
})

describe('feedback', () => {
  const stored = (id: number) => sb.all('SELECT content, images FROM feedbacks WHERE member_id = ? ORDER BY id', id)

  // The last column is what must be stored: the paths in the order sent, joined by commas, without
  // a leading slash.
  it.each([
    ['without pictures', '', ''],
    ['with two pictures in the order given', 'uploads/b.png,uploads/a.png', 'uploads/b.png,uploads/a.png'],
    [
      'with three pictures, a leading slash dropped',
      '/uploads/a.png,uploads/b.png,uploads/c.png',
      'uploads/a.png,uploads/b.png,uploads/c.png',
    ],
  ])('keeps feedback %s', async (_what, images, kept) => {
    const { id, c } = await newMember()
    expect(await c.call('addidea', { memberId: id, content: '希望增加夜间模式', images })).toMatchObject({
      code: 200,
      message: '感谢您的反馈',
    })
    expect(await stored(id)).toEqual([{ content: '希望增加夜间模式', images: kept }])
  })

  // In the fourth-picture row all four belong to the member, so only their number is wrong. The
  // rows with a bad second picture put a good one first, so checking just the first entry would
  // not be enough.
  it.each([
    ['an empty text', { content: '' }, '请输入反馈意见！'],
    ['a text above 500 characters', { content: '字'.repeat(501) }, '反馈意见不能超过500个字'],
    ['a fourth picture', { images: 'uploads/a.png,uploads/b.png,uploads/c.png,uploads/d.png' }, '最多上传3张图片'],
    ['a picture never uploaded', { images: 'uploads/a.png,uploads/none.png' }, '图片有误，请重新上传'],
    ['a picture another member uploaded', { images: 'uploads/a.png,uploads/e.png' }, '图片有误，请重新上传'],
    ['a picture on another site', { images: 'http://elsewhere.example/x.png' }, '图片有误，请重新上传'],
    ['an empty entry between commas', { images: 'uploads/a.png,,uploads/b.png' }, '图片有误，请重新上传'],
  ])('refuses %s and keeps nothing', async (_what, change, message) => {
    const { id, c } = await newMember()
    expect(await c.call('addidea', { memberId: id, content: '建议', images: '', ...change })).toMatchObject({ code: 0, message })
    expect(await stored(id)).toEqual([])
  })
})

describe('the version check', () => {
  it('announces the configured versions to anyone, with the backend itself as the download address by default', async () => {
    expect(await sb.client().call('checknew')).toMatchObject({
      code: 200,
      data: { banben1: '1.1.0', url1: sb.url, banben2: '1.1.0', url2: sb.url },
    })
    // Versions are settings given at start, so a second sandbox is needed to change them. The
    // finally block closes it, because afterAll closes only the shared one.
    const other = await startSandbox({
      appVersions: { android: '1.2.0', androidUrl: 'https://dl.example.com/k.apk', other: '1.1.5', otherUrl: 'https://dl.example.com/ios' },
    })
    try {
      expect((await other.client().call('checknew')).data).toEqual({
        banben1: '1.2.0',
        url1: 'https://dl.example.com/k.apk',
        banben2: '1.1.5',
        url2: 'https://dl.example.com/ios',
      })
    } finally {
      await other.close()
    }
  })
})
