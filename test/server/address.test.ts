/*
 * Exercises the address endpoints against one running sandbox: saving, listing, reading, deleting
 * and the single default mark. Two sessions are opened once, `c` for the member whose addresses
 * the tests change and `otherClient` for a second member whose stored rows serve as a control. The
 * first member's rows are deleted before each test, so a test can compare the whole list. Saves go
 * through `form`, which supplies a complete valid body, and `add`, which checks the save and finds
 * the new id by its address text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ask, memberIdByTel, startSandbox, type Client, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
let me: number
let other: number
let c: Client
let otherClient: Client

beforeAll(async () => {
  sb = await startSandbox()
  me = await memberIdByTel(sb.db, '13800000003')
  other = await memberIdByTel(sb.db, '13800000001')
  c = sb.client()
  await c.loginAs(sb, me)
  otherClient = sb.client()
  await otherClient.loginAs(sb, other)
})
afterAll(() => sb.close())
// `void` makes the hook resolve to undefined, because Vitest would take a returned function for a
// teardown.
beforeEach(async () => void (await sb.run('DELETE FROM addresses WHERE member_id = ?', me)))

/**
 * A function rather than a constant, because `me` is set only once the set-up has run. An empty
 * `addressId` saves a new address and a filled one edits; `is_default` is 2 for the default and 1
 * for an ordinary address. `over` is spread last so that it wins.
 */
const form = (over: Record<string, string | number> = {}) => ({
  memberId: me,
  trueName: '王五',
  tel: '13912345678',
  area: '浙江省杭州市西湖区',
  address: '文三路1号',
  is_default: 2,
  addressId: '',
  ...over,
})

async function list(client = c, memberId = me) {
  const r = await client.call('addressList', { memberId })
  expect(r.code).toBe(200)
  return r.data.list as { addressId: string; trueName: string; is_default: string; address: string }[]
}

/**
 * The save reply is not used for the id; the row is looked up by address text and the first match
 * wins. A test that saves several addresses therefore has to give them different texts.
 */
async function add(over: Record<string, string | number> = {}): Promise<string> {
  expect(await c.call('addaddress', form(over))).toMatchObject({ code: 200, message: '保存成功' })
  return (await list()).find((a) => a.address === (over.address ?? '文三路1号'))!.addressId
}

describe('saving an address', () => {
  it('starts with no addresses, then lists what was saved with every field', async () => {
    expect(await list()).toEqual([])
    const id = await add()
    // The mark goes in as the number 2 and comes back as the string '2'. `toEqual` also fails on
    // an extra field in the row.
    expect(await list()).toEqual([
      { addressId: id, trueName: '王五', tel: '13912345678', area: '浙江省杭州市西湖区', address: '文三路1号', is_default: '2' },
    ])
    expect((await c.call('addressInfo', { addressId: id })).data).toEqual({
      trueName: '王五',
      tel: '13912345678',
      area: '浙江省杭州市西湖区',
      address: '文三路1号',
      is_default: '2',
    })
  })

  // Each row spoils one field of a valid form, so the message belongs to that field. The address
  // of two spaces shows that blank text counts as empty.
  it.each([
    ['no consignee', { trueName: '' }, '请输入收货人姓名'],
    ['no mobile number', { tel: '' }, '请输入正确的手机号码'],
    ['a mobile number of 10 digits', { tel: '1391234567' }, '请输入正确的手机号码'],
    ['letters in the mobile number', { tel: '1391234567a' }, '请输入正确的手机号码'],
    ['no region', { area: '' }, '请选择所在地区'],
    ['no detailed address', { address: '  ' }, '请输入详细地址'],
    ['a default mark other than 1 or 2', { is_default: '3' }, '请选择是否设为默认地址'],
  ])('refuses %s and stores nothing', async (_what, over, message) => {
    expect(await c.call('addaddress', form(over))).toMatchObject({ code: 0, message })
    expect(await list()).toEqual([])
  })

  it('refuses every field empty with a message, as the form sends it unchecked', async () => {
    const r = await c.call('addaddress', { memberId: me, trueName: '', tel: '', area: '', address: '', is_default: '', addressId: '' })
    expect(r).toMatchObject({ code: 0, message: '请输入收货人姓名' })
  })

  it('changes the address its id names, in place', async () => {
    const id = await add()
    expect(await c.call('addaddress', form({ addressId: id, trueName: '赵六', address: '文二路2号', is_default: 1 }))).toMatchObject({
      code: 200,
    })
    // A list of one proves that the edit replaced the row instead of adding another. It also shows
    // that a member may be left with no default.
    expect(await list()).toEqual([expect.objectContaining({ addressId: id, trueName: '赵六', address: '文二路2号', is_default: '1' })])
  })
})

describe('the default address', () => {
  const defaults = async () => (await list()).filter((a) => a.is_default === '2').map((a) => a.addressId)

  it('moves to a newly saved default, leaving one default, listed first', async () => {
    const a = await add({ address: 'A路1号' })
    const b = await add({ address: 'B路2号' })
    expect(await defaults()).toEqual([b])
    const n = await add({ address: 'C路3号', is_default: 1 })
    expect(await defaults()).toEqual([b])
    expect((await list())[0].addressId).toBe(b)
    // Making an existing address the default by editing it takes the mark as well.
    expect((await c.call('addaddress', form({ addressId: a, address: 'A路1号' }))).code).toBe(200)
    expect(await defaults()).toEqual([a])
    // The default comes first and the rest follow newest first: `n` was saved after `b`.
    expect((await list()).map((x) => x.addressId)).toEqual([a, n, b])
  })

  it('keeps one default when two saves race', async () => {
    const saves = Array.from({ length: 10 }, (_, i) => c.call('addaddress', form({ address: `并发路${i}号` })))
    // All ten ask for the default mark. Which one ends up with it is left open; the rule is that
    // exactly one does.
    expect((await Promise.all(saves)).every((r) => r.code === 200)).toBe(true)
    expect(await defaults()).toHaveLength(1)
    expect(await list()).toHaveLength(10)
  })

  it("does not touch another member's default", async () => {
    const theirs = async () => (await list(otherClient, other)).filter((x) => x.is_default === '2')
    const before = await theirs()
    expect(before).toHaveLength(1)
    await add()
    expect(await theirs()).toEqual(before)
  })
})

describe('deleting an address', () => {
  it('removes it at once; a second delete is refused', async () => {
    const a = await add({ address: 'A路1号' })
    const b = await add({ address: 'B路2号' })
    expect(await c.call('deladdress', { addressId: a })).toMatchObject({ code: 200, message: '删除成功' })
    expect((await list()).map((x) => x.addressId)).toEqual([b])
    expect(await c.call('deladdress', { addressId: a })).toMatchObject({ code: 0, message: '收货地址不存在' })
  })
})

describe('only the member reaches their addresses', () => {
  const othersAddress = async () =>
    (await sb.one<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1', other))!.id

  // The rows hold functions because the table is built before the set-up fills in `me` and
  // `other`. Another member's address gets the same answer as an unknown id, so the reply does not
  // tell whether it exists.
  it.each([
    ['list them for a guest', () => ask('addressList', { memberId: '' }), '请先登录'],
    ["list another member's", () => ask('addressList', { memberId: other }), '登录已失效，请重新登录'],
    ['save one for another member', () => ask('addaddress', form({ memberId: other })), '登录已失效，请重新登录'],
    [
      "change another member's",
      async () => ask('addaddress', form({ addressId: await othersAddress(), trueName: '冒名' })),
      '收货地址不存在',
    ],
    ["read another member's", async () => ask('addressInfo', { addressId: await othersAddress() }), '收货地址不存在'],
    ["delete another member's", async () => ask('deladdress', { addressId: await othersAddress() }), '收货地址不存在'],
    ['read an unknown one', () => ask('addressInfo', { addressId: '999999' }), '收货地址不存在'],
    ['read without an id', () => ask('addressInfo', { addressId: '' }), '收货地址不存在'],
  ])('refuses to %s', async (_what, post, message) => {
    // Whole rows are compared, not a count, so a changed name would show as well as a deleted
    // address.
    const before = await sb.all('SELECT * FROM addresses WHERE member_id = ? ORDER BY id', other)
    expect(await c.send(await post())).toMatchObject({ code: 0, message })
    expect(await sb.all('SELECT * FROM addresses WHERE member_id = ? ORDER BY id', other)).toEqual(before)
  })

  it.each(['addressInfo', 'deladdress'] as const)('refuses %s without a session', async (key) => {
    expect(await sb.client().call(key, { addressId: await othersAddress() })).toMatchObject({ code: 0, message: '请先登录' })
  })
})
