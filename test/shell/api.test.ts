/*
 * Runs the API object from `createApi` over the harness's scripted backend and checks what goes
 * over the wire, what the caller gets back and what the user sees. A test calls `api()` first,
 * which puts a new harness in the shared `h`, then scripts the backend, makes the call and reads
 * the recorded requests, toasts and loading notices. Two ways of calling are compared. `request`
 * shows a failure and resolves to null, while `getData` resolves to false on a refusal but rejects
 * when the transport fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApi } from '@/components/api'
import { Harness, odd, ok, refuse } from '../harness'

/**
 * Unset until the first `api()` call, hence the optional call in the hook below.
 */
let h: Harness
afterEach(() => h?.dispose())

function api() {
  // Kept in `h` so that the test scripts and inspects the same instance the returned API talks to.
  h = new Harness({ offContract: true })
  return createApi({ http: h.platform.http, feedback: h.platform.feedback, baseUrl: 'http://backend.test/' })
}

describe('the direct request', () => {
  // Both spellings of the code must count as success; a strict comparison with the number 200
  // would fail the second row.
  it.each([
    ['a number', 200],
    ['a text', '200'],
  ])('takes code 200 as %s for success and hides its masked loading notice', async (_what, code) => {
    const a = api()
    h.backend.on('userIndex', { code, data: { nickName: '小李' }, message: '' })
    const reply = await a.request('userIndex', { memberId: '' })
    expect(reply?.data).toEqual({ nickName: '小李' })
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    // The log keeps a notice after it has gone, while `loading` is the one on screen now, so it
    // takes both checks to prove that the notice was shown and then hidden.
    expect(h.loading).toBeNull()
    expect(h.toasts).toEqual([])
  })

  it('posts form fields as text with the single form header, an empty memberId when logged out', async () => {
    const a = api()
    h.backend.on('index', ok({}))
    // Plain text conversion would turn the undefined `memberId` into the word "undefined"; the
    // form must carry an empty field instead.
    await a.request('index', { page: 2, city_id: '', memberId: undefined } as never)
    const sent = h.backend.last('index')!
    expect(sent.url).toBe('http://backend.test/api.php/Index/index')
    // An exact match, so an additional header fails as well.
    expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(sent.fields).toEqual({ page: '2', city_id: '', memberId: '' })
  })

  it.each([
    ['a refusal shows its message', refuse('余额不足'), '余额不足'],
    ['an empty message shows an empty toast', refuse(''), ''],
    ['a code "201" is a failure', { code: '201', message: '失败' }, '失败'],
  ])('%s and answers nothing', async (_what, env, toast) => {
    const a = api()
    h.backend.on('index', env)
    expect(await a.request('index', { page: 1, city_id: '' })).toBeNull()
    // An empty message is not replaced by a default text: the toast still appears, with an empty
    // title.
    expect(h.toasts).toEqual([{ title: toast, icon: 'none', duration: undefined }])
    expect(h.loading).toBeNull()
  })

  // The rows hold functions because the backend does not exist until `api()` has run inside the
  // test. The last body, `[1,2]`, parses as JSON, so catching parse errors is not enough to reject
  // it: its shape has to be checked too.
  it.each([
    ['no reply', (b: Harness['backend']) => b.fail('index')],
    ['a body that is not JSON', (b: Harness['backend']) => b.on('index', '<html>502 Bad Gateway</html>')],
    ['a JSON body that is not an envelope', (b: Harness['backend']) => b.on('index', '[1,2]')],
  ])('treats %s as a transport failure', async (_what, script) => {
    const a = api()
    script(h.backend)
    expect(await a.request('index', { page: 1, city_id: '' })).toBeNull()
    expect(h.toasts.map((t) => t.title)).toEqual(['网络问题，请检查网络'])
    expect(h.loading).toBeNull()
  })

  it('gives a refusal back untouched to a caller that treats it itself', async () => {
    const a = api()
    h.backend.on('customeAddNeed', refuse('请先入驻', 400))
    // With `raw` the refusal comes back as a value with `ok: false` and no toast is shown, so
    // telling the user is up to the caller.
    const reply = await a.request('customeAddNeed', {} as never, { raw: true })
    expect(reply).toMatchObject({ ok: false, code: 400, message: '请先入驻' })
    expect(h.toasts).toEqual([])
  })

  it('shows its own loading title, or none', async () => {
    const a = api()
    h.backend.on('passLogin', ok({}))
    await a.request('passLogin', { tel: '1', password: '2' }, { loading: '登录中', mask: false })
    await a.request('passLogin', { tel: '1', password: '2' }, { loading: null })
    // One entry for two calls: the second, with `loading: null`, added nothing to the log.
    expect(h.loadingLog).toEqual([{ title: '登录中', mask: false }])
  })

  it('handles answers in the order they arrive', async () => {
    const a = api()
    // Two replies are held back and released in reverse, which shows that calls complete as their
    // replies come and do not queue behind one another.
    const first = h.backend.hold('index')
    const second = h.backend.hold('index')
    const seen: string[] = []
    const p1 = a.request('index', { page: 1, city_id: '' }, { loading: null }).then((r) => seen.push(String(r?.data)))
    const p2 = a.request('index', { page: 2, city_id: '' }, { loading: null }).then((r) => seen.push(String(r?.data)))
    await second.answer(odd(ok('second')))
    await first.answer(odd(ok('first')))
    await Promise.all([p1, p2])
    expect(seen).toEqual(['second', 'first'])
  })
})

describe('the getData wrapper', () => {
  it('sends its two headers under an unmasked loading notice and completes with data', async () => {
    const a = api()
    h.backend.on('userIndex', ok({ memberId: '7' }))
    expect(await a.getData('userIndex', { memberId: '7' })).toEqual({ memberId: '7' })
    expect(h.backend.last('userIndex')!.headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    })
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: false }])
  })

  it('completes with false after a toast on a refusal', async () => {
    const a = api()
    h.backend.on('userIndex', refuse('请先登录'))
    // The refusal value here is false, not the null that `request` gives.
    expect(await a.getData('userIndex', { memberId: '' })).toBe(false)
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录'])
  })

  it('fails without a toast on a transport failure, the notice gone', async () => {
    const a = api()
    h.backend.fail('userIndex')
    // Unlike a refusal, this rejects and shows nothing, so the caller has to handle it.
    await expect(a.getData('userIndex', { memberId: '' })).rejects.toThrow()
    expect(h.toasts).toEqual([])
    expect(h.loading).toBeNull()
  })
})

describe('picture addresses', () => {
  // A relative path is joined to the base with a single slash whether or not it starts with one.
  // An empty or missing path gives an empty string, not the bare base address.
  it.each([
    ['uploads/a.png', 'http://backend.test/uploads/a.png'],
    ['/uploads/a.png', 'http://backend.test/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', ''],
    [undefined, ''],
  ])('shows %s as %s', (path, shown) => {
    expect(api().media(path)).toBe(shown)
  })
})
