/*
 * Drives the message calls and the online-service page through clients of one shared sandbox
 * started before the tests. Two logged-in clients act throughout: oc for the member who owns a
 * store and videos, bc for a buyer. A message left by one test stays for the following ones, so
 * tests look at the top of the list or for their own text, not at exact totals. The buyer's list
 * stays empty because nothing is left on anything of the buyer's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberIdByTel, startSandbox, type Client, type Reply, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
let owner: number
let buyer: number
let oc: Client
let bc: Client

beforeAll(async () => {
  sb = await startSandbox()
  owner = await memberIdByTel(sb.db, '13800000002')
  buyer = await memberIdByTel(sb.db, '13800000001')
  oc = sb.client()
  await oc.loginAs(sb, owner)
  bc = sb.client()
  await bc.loginAs(sb, buyer)
})
afterAll(() => sb.close())

type Message = Reply<'messageList'>['data'][number]

/**
 * Fails on the spot when the call is refused, so callers can use the rows directly; tests of a
 * refusal have to use the client's call instead.
 */
async function messages(c: Client, member: number, page = 1): Promise<Message[]> {
  const r = await c.call('messageList', { memberId: member, page })
  expect(r.code).toBe(200)
  return r.data
}

async function allMessages(c: Client, member: number): Promise<Message[]> {
  const out: Message[] = []
  // A page shorter than ten ends the walk. With exactly 20 messages, pages 1 and 2 are full and
  // the empty page 3 stops it.
  for (let page = 1; ; page++) {
    const got = await messages(c, member, page)
    expect(got.length).toBeLessThanOrEqual(10)
    out.push(...got)
    if (got.length < 10) return out
  }
}

const ownerStore = async () => (await sb.one<{ id: number }>('SELECT id FROM stores WHERE member_id = ?', owner))!.id
/**
 * Takes the owner's newest type 3 posting; the `!` relies on the demo data holding one.
 */
const ownerVideo = async () =>
  (await sb.one<{ id: number }>('SELECT id FROM needs WHERE member_id = ? AND type = 3 ORDER BY id DESC', owner))!.id

describe('the messages tab', () => {
  it('answers the demo store owner the messages left on its store and its videos, newest first, ten a page', async () => {
    const all = await allMessages(oc, owner)
    expect(all.length).toBeGreaterThan(10)
    expect(new Set(all.map((m) => m.type))).toEqual(new Set(['1', '2']))
    const ids = all.map((m) => Number(m.messageId))
    // Higher ids are later messages, so descending ids mean newest first. The copy matters: sort
    // works in place and would otherwise compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Holds only while nobody else has written to the owner, so this test must run before the one
    // further down that adds a sender without a nickname.
    expect(new Set(all.map((m) => m.From))).toEqual(new Set(['采购员小李', '新用户小王']))
    expect(all.every((m) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(String(m.create_time)))).toBe(true)
  })

  // The targets are functions because the table is built before beforeAll has run, when there is
  // no sandbox yet to look an id up in.
  it.each([
    ['on the store page', async () => ({ type: 1, storeId: await ownerStore() }), '1'],
    ['on a video', async () => ({ type: 2, videoId: await ownerVideo() }), '2'],
  ])("puts a message left %s at the top of the owner's list, of that kind", async (_where, target, type) => {
    const content = `测试留言 ${type} <b>&</b>`
    // The target is spread last, so its storeId or videoId replaces the empty one while the other
    // stays empty.
    expect((await bc.call('LeaveMessage', { memberId: buyer, content, storeId: '', videoId: '', ...(await target()) })).code).toBe(200)
    // The markup in the content must come back exactly as sent, not escaped.
    expect((await messages(oc, owner))[0]).toMatchObject({ From: '采购员小李', type, content })
  })

  it('answers no member the messages left for others', async () => {
    const store = (await sb.one<{ id: number }>('SELECT id FROM stores WHERE member_id <> ? ORDER BY id LIMIT 1', owner))!.id
    await oc.call('LeaveMessage', { memberId: owner, type: 1, storeId: store, videoId: '', content: '给别家的留言' })
    expect((await allMessages(oc, owner)).some((m) => m.content === '给别家的留言')).toBe(false)
    expect(await allMessages(bc, buyer)).toEqual([])
  })

  it('names a sender without a nickname by a masked telephone number', async () => {
    const tel = '17712345678'
    // Only the middle four digits are masked: 17712345678 becomes 177****5678.
    const sender = (await sb.one<{ id: number }>("INSERT INTO members(tel, nick_name) VALUES (?, '') RETURNING id", tel))!.id
    await sb.run(
      "INSERT INTO leave_messages(member_id, type, store_id, content) VALUES (?, 1, ?, '无昵称留言')",
      sender,
      await ownerStore(),
    )
    expect((await messages(oc, owner))[0]).toMatchObject({ From: '177****5678', content: '无昵称留言' })
  })

  it.each([
    ['a guest', '', '请先登录'],
    ["another member's id", 'owner', '登录已失效，请重新登录'],
  ])('refuses %s', async (_what, who, message) => {
    // The guest row sends an empty id from a fresh client; the other row sends the owner's id over
    // the buyer's login, so the two disagree.
    const c = who === '' ? sb.client() : bc
    expect(await c.call('messageList', { memberId: who === '' ? '' : owner, page: 1 })).toMatchObject({ code: 0, message })
  })
})

describe('one message', () => {
  it('answers the member a message left for that member, and no one else', async () => {
    const [first] = await messages(oc, owner)
    expect(await oc.call('messageInfo', { memberId: owner, messageId: first.messageId })).toMatchObject({ code: 200, data: first })
    // Here login and id agree but the message is someone else's. The answer is the same as for an
    // id that matches nothing, such as 'abc' below.
    expect(await bc.call('messageInfo', { memberId: buyer, messageId: first.messageId })).toMatchObject({
      code: 0,
      message: '留言不存在',
    })
    expect(await oc.call('messageInfo', { memberId: owner, messageId: 'abc' })).toMatchObject({ code: 0, message: '留言不存在' })
    expect(await bc.call('messageInfo', { memberId: owner, messageId: first.messageId })).toMatchObject({
      code: 0,
      message: '登录已失效，请重新登录',
    })
  })
})

describe('the online-service page', () => {
  const open = (c: Client) => c.raw('im.htm')
  // Redirects are left unfollowed so that a test can see the 303 and its location, not the page
  // they lead to.
  const send = (c: Client, content: string) =>
    c.raw('im.htm', {
      method: 'POST',
      body: new URLSearchParams({ content }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    })

  it('is a page of its own under the backend address that runs no script and loads nothing from elsewhere', async () => {
    const res = await open(sb.client())
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/)
    const html = await res.text()
    expect(html).toContain('<title>在线客服</title>')
    expect(html).not.toMatch(/<script|https?:\/\//i)
  })

  it("keeps a visitor's conversation with the service's answer, escaped, and shows it to that visitor alone", async () => {
    const visitor = sb.client()
    await open(visitor)
    const sent = await send(visitor, '我的订单<b>什么时候</b>发货？')
    expect(sent.status).toBe(303)
    expect(sent.headers.get('location')).toBe('im.htm#end')
    const html = await (await open(visitor)).text()
    expect(html).toContain('我的订单&lt;b&gt;什么时候&lt;/b&gt;发货？')
    expect(html).toContain('您的留言已收到')
    // A fresh client is also logged out, so this shows that guests do not share one conversation.
    expect(await (await open(sb.client())).text()).not.toContain('什么时候')
  })

  // For a member the conversation follows the login, not the client: a second client logged in as
  // the owner finds it, and the buyer's does not.
  it('lets a logged-in member talk as that member from any browser session of theirs', async () => {
    await send(oc, '厂家咨询入驻流程')
    const again = sb.client()
    await again.loginAs(sb, owner)
    expect(await (await open(again)).text()).toContain('厂家咨询入驻流程')
    expect(await (await open(bc)).text()).not.toContain('厂家咨询入驻流程')
  })

  // Three spaces count as empty, and 501 characters is one past the limit of 500.
  it.each([
    ['an empty message', '   ', '请填写留言内容！'],
    ['an overlong message', '长'.repeat(501), '留言内容不能超过500字'],
  ])('refuses %s and keeps nothing', async (_what, content, notice) => {
    const visitor = sb.client()
    await open(visitor)
    const res = await send(visitor, content)
    expect(res.status).toBe(400)
    const html = await res.text()
    expect(html).toContain(notice)
    // This visitor has sent nothing else, so the service's answer could appear only if the refused
    // message had been kept.
    expect(html).not.toContain('您的留言已收到')
  })
})
