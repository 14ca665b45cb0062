// The one contract between the app, the sandbox and the tests: every endpoint of the table is answered by
// exactly one handler (or opened as a page, or not built yet), nothing outside it is answered, requests are
// read through the key's schema, and what the app sends is held against the same schemas.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { contract, endpointPaths, type EndpointKey } from '#contract'
import { z } from 'zod'
import { loadApi, readFields } from '../../server/app'
import { checkPost, checkUpload, takeOffContract } from '../wire'
import { ask, memberIdByTel, startSandbox, type Ask, type Sandbox } from '../../testing/sandbox'

// The wallet's amount as the profile shows it, made to stray from text when a test asks: the database keeps
// only text and numbers there, both of which the reply shape takes.
const stray = vi.hoisted(() => ({ on: false }))
vi.mock('../../server/db', async (original) => {
  const real = await original<typeof import('../../server/db')>()
  return { ...real, yuan: (fen: number) => (stray.on ? (null as unknown as string) : real.yuan(fen)) }
})

/**
 * Keys declared before their sandbox handler exists; the issue that adds a handler deletes its key here.
 * Every key has its handler today.
 */
const NOT_BUILT: EndpointKey[] = []

const keys = Object.keys(contract) as EndpointKey[]

describe('the endpoint table', () => {
  it('places every endpoint at a controller and an action under api.php/', () => {
    expect(Object.entries(endpointPaths).filter(([, path]) => !/^[A-Z][A-Za-z]*\/[A-Za-z_]+$/.test(path))).toEqual([])
  })

  it('declares every key of the table once, and names each path once', () => {
    expect(keys.sort()).toEqual(Object.keys(endpointPaths).sort())
    expect(new Set(Object.values(endpointPaths)).size).toBe(keys.length)
  })

  it('lists only keys of the table as not built, each once', () => {
    expect(NOT_BUILT.filter((k) => !(k in contract))).toEqual([])
    expect(new Set(NOT_BUILT).size).toBe(NOT_BUILT.length)
  })
})

describe('the sandbox handlers', () => {
  let loaded: Awaited<ReturnType<typeof loadApi>>
  beforeAll(async () => void (loaded = await loadApi()))

  it('answers every built endpoint with one handler, or a page for those opened by address', () => {
    const unanswered = keys.filter(
      (k) => !NOT_BUILT.includes(k) && !(contract[k].kind === 'page' ? loaded.pages.has(k) : loaded.handlers.has(k)),
    )
    expect(unanswered).toEqual([])
  })

  it('handles no endpoint that is listed as not built', () => {
    expect(NOT_BUILT.filter((k) => loaded.handlers.has(k) || loaded.pages.has(k))).toEqual([])
  })
})

describe('the sandbox answers only the table', () => {
  let sb: Sandbox
  beforeAll(async () => void (sb = await startSandbox()))
  afterAll(() => sb.close())

  it.each<[string, string]>([
    ['a path outside the table', 'Foo/bar'],
    ['a path in another case', 'login/reset'],
    ['a path with a further step', 'Login/reset/again'],
    ['a controller alone', 'Login'],
    // Until the last handler comes, one that is still to come answers as unknown too.
    ...NOT_BUILT.slice(0, 1).map((k): [string, string] => ['an endpoint not built yet', endpointPaths[k]]),
    ['a page endpoint, posted', endpointPaths.yinsi],
  ])('refuses %s as unknown', async (_what, path) => {
    expect(await sb.client().offContract(path)).toMatchObject({ code: 404, message: '接口不存在' })
  })

  it('reaches every built endpoint at its path', async () => {
    const posted = keys.filter((k) => !NOT_BUILT.includes(k) && contract[k].kind !== 'page')
    const unknown: string[] = []
    // Without fields on purpose: any answer but "unknown" shows the path is reached.
    for (const k of posted) if ((await sb.client().offContract(endpointPaths[k])).message === '接口不存在') unknown.push(k)
    expect(unknown).toEqual([])
  })

  it('opens the page endpoints by address', async () => {
    for (const k of ['yinsi', 'deal'] as const) {
      const res = await sb.client().raw('api.php/' + endpointPaths[k])
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8'])
    }
  })
})

describe('request fields read through the schema', () => {
  let sb: Sandbox
  beforeAll(async () => void (sb = await startSandbox()))
  afterAll(() => sb.close())

  it.each<[string, Ask, string]>([
    ['a page that is no number', ask('index', { page: 'abc', city_id: '' }), '页码有误'],
    ['a page below one', ask('needList', { page: '0', type: '1' }), '页码有误'],
    ['a fractional page', ask('getStoreList', { page: '1.5', styleId: '', city_id: '' }), '页码有误'],
    ['a category filter that is no id', ask('productList', { page: '1', memberId: '', styleId: '电线' }), '所选分类有误'],
    ['a city filter that is no region code', ask('getStoreList', { page: '1', styleId: '', city_id: '杭州' }), '所选城市有误'],
  ])('refuses %s, naming it', async (_what, post, message) => {
    expect(await sb.client().send(post)).toMatchObject({ code: 0, message })
  })

  it('refuses in Chinese, naming the field, where a field schema has no message of its own', () => {
    expect(readFields(z.object({ express_no: z.string().min(6) }), { express_no: '12' })).toEqual({ refusal: '字段express_no格式有误' })
  })

  it('reads a declared field the body leaves out as the empty text', async () => {
    const all = await sb.client().call('index', { page: 1, city_id: '' })
    const bare = await sb.client().offContract(endpointPaths.index)
    expect(bare.code).toBe(200)
    expect(bare.data).toEqual(all.data)
  })

  it('keeps the handler’s own message for an empty field it names', async () => {
    expect(await sb.client().offContract(endpointPaths.reset, { tel: '' })).toMatchObject({ code: 0, message: '请输入手机号' })
    expect(await sb.client().call('needList', { page: 1, type: '9' })).toMatchObject({ code: 0, message: '列表类型错误' })
  })

  it('takes a password as typed, blanks and all', async () => {
    const c = sb.client()
    const tel = '17700000301'
    await c.call('sendSmsMessage', { tel })
    const code = (await sb.one<{ code: string }>('SELECT code FROM sms_outbox WHERE tel = ? ORDER BY id DESC', tel))?.code ?? ''
    expect((await c.call('regist', { tel, password: ' pass word ', code })).code).toBe(200)
    expect((await c.call('passLogin', { tel, password: 'pass word' })).message).toBe('密码错误')
    expect((await c.call('passLogin', { tel, password: ' pass word ' })).code).toBe(200)
  })

  it('fails an answer that strays from its reply shape instead of sending it to the app', async () => {
    const buyer = await memberIdByTel(sb.db, '13800000001')
    const c = sb.client()
    await c.loginAs(sb, buyer)
    // No value where the profile has a text: the handler answers it as it is.
    stray.on = true
    try {
      expect(await c.call('userIndex', { memberId: buyer })).toMatchObject({ code: 500, message: '服务器繁忙，请稍后再试' })
    } finally {
      stray.on = false
    }
    expect((await c.call('userIndex', { memberId: buyer })).code).toBe(200)
  })
})

describe('the check of what the app sends', () => {
  it.each<[string, () => void, string[]]>([
    ['fields as declared', () => checkPost('Login/reset', { tel: '1', password: '2', code: '3' }), []],
    ['an optional field left out', () => checkPost('Index/productList', { page: '1', memberId: '' }), []],
    ['a required field left out', () => checkPost('Login/reset', { tel: '1', password: '2' }), ['reset field code: Invalid input']],
    ['an undeclared field', () => checkPost('Index/index', { page: '1', city_id: '', memberId: '' }), ['index sends undeclared memberId']],
    [
      'a path outside the table',
      () => checkPost('Login/resetPassword', {}),
      ['posts api.php/Login/resetPassword, no endpoint of the contract'],
    ],
    ['a page endpoint posted', () => checkPost('Detail/yinsi', {}), ['posts yinsi, which is opened as a page']],
    ['an upload posted as a form', () => checkPost('User/uploadImage', {}), ['posts uploadImage, which is an upload']],
    ['an upload as declared', () => checkUpload('User/uploadImage', 'image', { type: '2' }), []],
    [
      'an upload under another file field',
      () => checkUpload('User/uploadImage', 'file', {}),
      ['uploadImage carries its file in "file" instead of "image"'],
    ],
    [
      'an upload to a form endpoint',
      () => checkUpload('User/index', 'image', {}),
      ['uploads to api.php/User/index, no upload endpoint of the contract'],
    ],
    [
      'a field to a key whose handler is still to come',
      () => checkPost('Order/orderList', { whatever: '1' }),
      [
        'orderList field memberId: Invalid input',
        'orderList field order_status: Invalid input',
        'orderList field page: Invalid input',
        'orderList sends undeclared whatever',
      ],
    ],
  ])('finds %s', (_what, send, found) => {
    send()
    expect(takeOffContract()).toEqual(found)
  })
})
