/*
 * Checks the publish hub: which entries it lists, the note under one of them, and where a tap
 * leads. The member's profile, asked for at a show, decides all three, so most tests differ only
 * in the scripted `userIndex` reply. `openHub` opens the page with such a profile and keeps the
 * harness in `h`, while refused and unreachable profiles are scripted by the tests themselves.
 * Guests cause no request and are sent to the login page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import type { FabuPage } from '@/pages/fabu/fabu'

const HUB = 'pages/fabu/fabu'
let h: Harness
afterEach(() => h?.dispose())

async function openHub(opts: { memberId?: string; profile?: object } = {}) {
  const r = await openPage(
    HUB,
    {},
    {
      storage: { memberId: opts.memberId ?? '7' },
      setup: (x) => {
        if (opts.profile) x.backend.on('userIndex', ok(opts.profile))
      },
    },
  )
  h = r.h
  return r.page as FabuPage
}

/**
 * Captions in display order; a caption's position is not the code that `tap` takes.
 */
const captions = (page: FabuPage) => page.state.fabuList.map((e) => e.caption)

/** Shows the hub again, as after coming back from another tab. */
async function showAgain(page: FabuPage) {
  await page.onShow()
}

describe('the publish hub', () => {
  // Three ways a profile can say that there is no store: "0", an empty text and an absent field.
  // All must drop the product entry.
  it.each([
    ['storeId 0', { storeId: '0' }],
    ['an empty storeId', { storeId: '' }],
    ['no storeId', { nickName: '小王' }],
  ])('lists three entries for a member with %s, once and for all later shows', async (_what, profile) => {
    const page = await openHub({ profile })
    expect(h.backend.last('userIndex')?.fields).toEqual({ memberId: '7' })
    expect(captions(page)).toEqual(['客户发单', '发布视频', '热门企业展示'])
    // The second show loads the profile again. The list must stay at three, so dropping the entry
    // may not remove another one each time the member returns.
    await showAgain(page)
    expect(captions(page)).toEqual(['客户发单', '发布视频', '热门企业展示'])
    expect(page.state.fabuList.every((e) => e.image !== '')).toBe(true)
  })

  it('lists four entries for a store owner, and "发布新产品" opens the product editor with the store', async () => {
    const page = await openHub({ profile: { storeId: '12' } })
    expect(captions(page)).toEqual(['客户发单', '发布视频', '热门企业展示', '发布新产品'])
    // `tap` takes an entry's code, not its row: the product entry is the fourth in the list but
    // has code 4. Likewise the video entry stands in row 1 and has code 2.
    page.actions.tap(4)
    expect(h.navigations).toEqual([
      { op: 'navigate', route: 'pages/manufactor/addshopping', query: { storeId: '12' }, at: expect.any(Number) },
    ])
  })

  // Code 1 has a page as well, although no caption in the four-entry list above belongs to it.
  it.each([
    [0, 'pages/index/keHuFaDan/keHuFaDan'],
    [1, 'pages/index/changJiaInfo/changJiaInfo'],
    [2, 'pages/index/videoRelease/videoRelease'],
    [3, 'pages/index/advertising/advertising'],
  ])('opens entry %s on top of the hub for a store owner', async (code, route) => {
    const page = await openHub({ profile: { storeId: '12' } })
    page.actions.tap(code)
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['navigate', route]])
  })

  // The note depends on `is_ok` being "2", not on having a store: store 12 with "1" still shows
  // it. It only informs, so the tap opens the form in all three cases.
  it.each([
    ['without a store', { storeId: '0', is_ok: '0' }, '需完成厂家入驻'],
    ['with a store under review', { storeId: '12', is_ok: '1' }, '需完成厂家入驻'],
    ['with a settled store', { storeId: '12', is_ok: '2' }, ''],
  ])('says under "热门企业展示" for a member %s whether settling in is needed, and still opens the form', async (_what, profile, note) => {
    const page = await openHub({ profile })
    expect(page.state.displayNote).toBe(note)
    page.actions.tap(3)
    expect(h.navigations.map((n) => n.route)).toEqual(['pages/index/advertising/advertising'])
  })

  it('says nothing of settling in before a profile has arrived', async () => {
    // Opened directly because `openHub` can only script a profile that arrives. An unknown state
    // must give an empty note, not a claim that settling in is needed.
    const r = await openPage(HUB, {}, { storage: { memberId: '7' }, setup: (x) => x.backend.on('userIndex', refuse('服务繁忙')) })
    h = r.h
    expect((r.page as FabuPage).state.displayNote).toBe('')
  })

  it('refuses the video form to a member without a store and stays', async () => {
    const page = await openHub({ profile: { storeId: '0' } })
    page.actions.tap(2)
    // The entry stays listed for such a member, so the check has to happen at the tap.
    expect(h.toasts.map((t) => t.title)).toEqual(['未入驻厂家无法发布视频'])
    expect(h.navigations).toEqual([])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.on('userIndex', refuse('用户不存在')), '用户不存在'],
    ['unreachable', (x: Harness) => x.backend.fail('userIndex', true), '网络问题，请检查网络'],
  ])('keeps all four entries when the profile is %s; the product editor then gets an empty store id', async (_what, script, toast) => {
    // The harness is built by hand so that `script` can set a refusal or a network failure before
    // the page opens and asks for the profile.
    h = new Harness({ storage: { memberId: '7' } })
    script(h)
    const page = (await h.open(HUB)) as FabuPage
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    // The loading notice has to be gone after a failure too, or it would stay over the hub.
    expect(h.loading).toBeNull()
    // Only a profile that arrived may drop the product entry. Without one the list stays whole,
    // yet the video form is still refused, since no store is known.
    expect(captions(page)).toHaveLength(4)
    page.actions.tap(2)
    expect(h.lastToast()?.title).toBe('未入驻厂家无法发布视频')
    page.actions.tap(4)
    expect(h.navigations[0]).toMatchObject({ route: 'pages/manufactor/addshopping', query: { storeId: '' } })
  })

  it('sends a guest to the login page 1000 ms after each show and asks nothing', async () => {
    const page = await openHub({ memberId: '' })
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录！'])
    await h.advance(1000)
    expect(h.navigations.map((n) => [n.route, n.at])).toEqual([['pages/login/login', 1000]])
    // The login is tested before the request, so no profile is asked for with an empty member id
    // and the list keeps its four entries.
    expect(h.backend.requests).toEqual([])
    expect(captions(page)).toHaveLength(4)
  })

  it('reads the login anew at every show', async () => {
    const page = await openHub({ memberId: '', profile: { storeId: '0' } })
    // Changing the storage between two shows proves that the member id is not remembered from the
    // first. The drop to three entries shows that the profile asked for with id 9 was applied as
    // well.
    h.storage.set('memberId', '9')
    await showAgain(page)
    expect(h.backend.last('userIndex')?.fields).toEqual({ memberId: '9' })
    expect(captions(page)).toHaveLength(3)
  })
})
