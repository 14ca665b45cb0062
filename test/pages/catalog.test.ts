/*
 * Runs the product search page, the category goods list and the banner player against scripted
 * replies and checks what they send, show and play. The two page suites open a page through the
 * harness with its first load already scripted, then call the page's actions and compare the
 * recorded requests, toasts and list state. The opened harness is kept in a shared variable, so a
 * page has to be opened before its backend or logs are read. The player suite needs no page: it
 * gives the player a hand-made host and video and watches which of their functions get called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import type { SearchPage } from '@/pages/index/search/search'
import type { GoodsListsPage } from '@/pages/index/goodsLists/goodsLists'
import { createPlayer, type PlayerHost } from '@/components/z-swiper/player'
import { isHandset, networkType, type ConnectionInfo } from '@/platform/network'

/**
 * Set by the helpers that open a page and disposed after each test. The player tests never set it,
 * so the optional call covers a run of those tests alone; in a full run they dispose the last
 * page's harness again.
 */
let h: Harness
afterEach(() => h?.dispose())

const row = (id: number) => ({
  productId: String(id),
  list_img: `http://img.test/${id}.svg`,
  product_name: `商品${id}`,
  content: '介绍',
  sell_price: '1.00',
  specs_name: '标准',
})
/**
 * With no ids this is a successful reply holding an empty list, which is how the tests script a
 * page past the end.
 */
const rows = (...ids: number[]) => ok({ list: ids.map(row) })
const ids = (items: { productId: string }[]) => items.map((p) => Number(p.productId))

async function openSearch(memberId = '') {
  const r = await openPage(
    'pages/index/search/search',
    {},
    {
      storage: memberId ? { memberId } : {},
      // The one-time reply feeds the load made while the page opens; the standing empty reply then
      // answers later requests. A reply queued later with once still goes ahead of the standing
      // one, which the searches below rely on.
      setup: (x) => x.backend.once('productList', rows(1, 2)).on('productList', rows()),
    },
  )
  h = r.h
  return r.page as SearchPage
}

describe('the search page', () => {
  it('lists all products before anything is typed', async () => {
    const page = await openSearch('7')
    // Fields are compared as strings, so the page number is '1' and not 1. Opening alone must send
    // exactly one request.
    expect(h.backend.sent('productList').map((r) => r.fields)).toEqual([{ page: '1', memberId: '7', keyword: '' }])
    expect(ids(page.state.shoppingList)).toEqual([1, 2])
  })

  it('searches a keyword from page 1 and pages on with it', async () => {
    const page = await openSearch()
    page.actions.input('断路器')
    h.backend.once('productList', rows(5)).once('productList', rows(6))
    await page.actions.search()
    await page.onReachBottom()
    // The first request belongs to the opening load, so it is cut off before comparing. What
    // remains is the search at page 1 and the scroll at page 2, both carrying the keyword.
    expect(
      h.backend
        .sent('productList')
        .slice(1)
        .map((r) => r.fields),
    ).toEqual([
      { page: '1', memberId: '', keyword: '断路器' },
      { page: '2', memberId: '', keyword: '断路器' },
    ])
    // A search replaces the opening rows 1 and 2 with 5, and the next page appends 6 to that.
    expect(ids(page.state.shoppingList)).toEqual([5, 6])
    expect(h.toasts).toEqual([])
  })

  it('tells "请输入搜索内容" on an empty search and lists everything again from page 1', async () => {
    const page = await openSearch()
    // Moves the page on to 2 first; without this step a search that failed to reset the page
    // number would still send '1' and pass.
    await page.onReachBottom()
    h.backend.once('productList', rows(1, 2))
    await page.actions.search()
    expect(h.toasts.map((t) => t.title)).toEqual(['请输入搜索内容'])
    expect(h.backend.last('productList')?.fields).toEqual({ page: '1', memberId: '', keyword: '' })
    expect(ids(page.state.shoppingList)).toEqual([1, 2])
  })

  it.each([
    ['an empty search keeps its toast on screen: no loading notice replaces it', '', 0],
    ['a search with a keyword loads under the loading notice', '灯', 1],
  ])('%s', async (_what, text, notices) => {
    const page = await openSearch()
    page.actions.input(text)
    // Empties the log in place, dropping the notice left by the opening load, so the counts below
    // start from zero.
    h.loadingLog.length = 0
    await page.actions.search()
    expect(h.loadingLog).toHaveLength(notices)
    await page.onReachBottom()
    // Reaching the bottom adds one notice in both cases: the empty search goes from 0 to 1, the
    // keyword search from 1 to 2. Only the empty search itself is silent.
    expect(h.loadingLog).toHaveLength(notices + 1)
  })

  it('empties the field on "取消" and keeps the list until the next search', async () => {
    const page = await openSearch()
    page.actions.input('灯')
    // Brings the page number to 2, so the 1 expected after cancelling proves a reset. The reply is
    // empty, which leaves rows 1 and 2 in the list.
    await page.onReachBottom()
    page.actions.cancel()
    expect(page.state.searchText).toBe('')
    expect(page.state.page).toBe(1)
    expect(ids(page.state.shoppingList)).toEqual([1, 2])
  })

  it('asks ever higher pages past the end, each empty answer adding nothing', async () => {
    const page = await openSearch()
    // One opening load and three scrolls give pages 1 to 4. An empty answer neither stops the
    // paging nor holds the number back.
    for (let i = 0; i < 3; i++) await page.onReachBottom()
    expect(h.backend.sent('productList').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(ids(page.state.shoppingList)).toEqual([1, 2])
  })

  it("drops an earlier search's reply that arrives after a newer search", async () => {
    const page = await openSearch()
    page.actions.input('旧')
    const slow = h.backend.hold('productList')
    const first = page.actions.search()
    // Lets the older search reach the backend and take the held reply before the newer one is
    // sent. Otherwise the two replies could end up with the wrong searches.
    await h.settle()
    page.actions.input('新')
    h.backend.once('productList', rows(9))
    await page.actions.search()
    // The old reply arrives last with row 3, after row 9 is already listed. The list must stay at
    // 9, so arrival order cannot decide what is shown.
    await slow.answer(rows(3))
    await first
    expect(ids(page.state.shoppingList)).toEqual([9])
  })

  it("opens a product's detail", async () => {
    const page = await openSearch()
    page.actions.open('2')
    expect(h.navigations).toMatchObject([{ op: 'navigate', route: 'pages/index/manufactor/shoppingConent', query: { productId: '2' } }])
  })
})

describe('the category goods list', () => {
  async function openGoods(setup: (x: Harness) => void) {
    const r = await openPage('pages/index/goodsLists/goodsLists', { styleName: '照明灯具', styleId: '3' }, { setup })
    h = r.h
    return r.page as GoodsListsPage
  }

  it('titles the page with the category and pages through its products', async () => {
    const page = await openGoods((x) => x.backend.once('productList', rows(1, 2)).once('productList', rows(3)).on('productList', rows()))
    expect(h.stack.top()?.frame.title).toBe('照明灯具')
    await page.onReachBottom()
    await page.onReachBottom()
    // The category list sends styleId where the search sends keyword. The third request gets the
    // empty standing reply, so the list ends at 1, 2, 3.
    expect(h.backend.sent('productList').map((r) => r.fields)).toEqual(
      [1, 2, 3].map((p) => ({ page: String(p), memberId: '', styleId: '3' })),
    )
    expect(ids(page.state.shoppingList)).toEqual([1, 2, 3])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.once('productList', refuse('分类已下线')), '分类已下线'],
    ['unreachable', (x: Harness) => x.backend.fail('productList'), '网络问题，请检查网络'],
  ])('keeps the list when a page is %s', async (_what, script, toast) => {
    const page = await openGoods((x) => x.backend.once('productList', rows(1)))
    // The failure is scripted only after the first page has loaded, so it hits page 2 and row 1 is
    // there to be kept.
    script(h)
    await page.onReachBottom()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(ids(page.state.shoppingList)).toEqual([1])
  })
})

describe('the banner player', () => {
  function setup(network: string | Error, answers: boolean[] = [], opts: { ignoreTip?: boolean } = {}) {
    const dialogs: { title: string; content: string }[] = []
    const host: PlayerHost = {
      networkType: async () => {
        if (network instanceof Error) throw network
        return network
      },
      // Records the question, then gives the next scripted answer. Only a missing answer falls
      // back to true; a scripted false stays false. A question nobody expected is therefore
      // confirmed and shows up in dialogs.
      confirm: async (d) => (dialogs.push(d), answers.shift() ?? true),
    }
    const video = { play: vi.fn(), pause: vi.fn() }
    // The size of 25 comes back in the question's text as 25M.
    const player = createPlayer(host, { videoSize: 25, ...opts })
    player.attach(video)
    return { player, video, dialogs }
  }

  it.each([['wifi'], ['ethernet']])('plays at once on %s without asking', async (network) => {
    const { player, video, dialogs } = setup(network)
    await player.beforePlay()
    expect(player.state.isplay).toBe(true)
    expect(video.play).toHaveBeenCalledTimes(1)
    expect(dialogs).toEqual([])
  })

  it('asks once on a mobile network, and after a confirm never again', async () => {
    const { player, video, dialogs } = setup('4g', [true])
    await player.beforePlay()
    player.pausePlay()
    expect(player.state.isplay).toBe(false)
    await player.beforePlay()
    // The network is still 4g on the second start, so one dialog beside two plays shows that the
    // confirmation was remembered. The play count alone would not, since a repeated question would
    // be confirmed by default.
    expect(dialogs).toEqual([{ title: '提示', content: '当前为移动网络，播放视频需消耗25M流量，是否继续播放？' }])
    expect(video.play).toHaveBeenCalledTimes(2)
    expect(video.pause).toHaveBeenCalledTimes(1)
  })

  it('shows the poster again when the question is cancelled', async () => {
    const { player, video } = setup('4g', [false])
    await player.beforePlay()
    expect(player.state.isplay).toBe(false)
    expect(video.play).not.toHaveBeenCalled()
  })

  // Both strings contain "Linux", so that word cannot tell the phone from the desktop browser.
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'
  // A reported link type decides on phone and desktop alike, even when the speed class reads 4g
  // beside wifi. With the speed class alone, the phone asks and the desktop does not, because 4g
  // there describes speed and not the link. No information means no question, while being offline
  // asks even though the type says wifi.
  it.each<[string, boolean, ConnectionInfo | undefined, string, boolean]>([
    ['a phone on wifi whose speed class reads 4g', true, { type: 'wifi', effectiveType: '4g' }, ANDROID, false],
    ['a phone on ethernet', true, { type: 'ethernet' }, ANDROID, false],
    ['a phone on its mobile network', true, { type: 'cellular', effectiveType: '4g' }, ANDROID, true],
    ['a phone browser that gives only the speed class', true, { effectiveType: '4g' }, ANDROID, true],
    ['a desktop browser that gives only the speed class', true, { effectiveType: '4g' }, DESKTOP, false],
    ['a desktop browser that tells the link', true, { type: 'cellular', effectiveType: '4g' }, DESKTOP, true],
    ['a browser that tells nothing', true, undefined, ANDROID, false],
    ['a phone that is offline', false, { type: 'wifi' }, ANDROID, true],
  ])('in the browser, on %s, asks about mobile data: %s', async (_what, onLine, connection, ua, asks) => {
    const dialogs: unknown[] = []
    const player = createPlayer({
      // The real classification runs inside the player's host, so each row checks the network name
      // and the player's reaction to it together.
      networkType: async () => networkType(onLine, connection, isHandset(ua)),
      confirm: async (d) => (dialogs.push(d), true),
    })
    player.attach({ play: vi.fn(), pause: vi.fn() })
    await player.beforePlay()
    expect(dialogs.length > 0).toBe(asks)
  })

  it('plays at once when told not to ask', async () => {
    // Passing ignoreTip as false is what switches the question off. The setups above leave it out
    // and are asked on 4g.
    const { player, video, dialogs } = setup('3g', [], { ignoreTip: false })
    await player.beforePlay()
    expect(video.play).toHaveBeenCalledTimes(1)
    expect(dialogs).toEqual([])
  })

  it('shows the element without starting it when the network cannot be read', async () => {
    const { player, video } = setup(new Error('no network info'))
    // The failed lookup must not escape from beforePlay. The player still switches to the element,
    // leaving the start to the user.
    await player.beforePlay()
    expect(player.state.isplay).toBe(true)
    expect(video.play).not.toHaveBeenCalled()
  })

  it("goes back to the poster on the element's own pause, and survives a video that refuses to play", async () => {
    const { player, video } = setup('wifi')
    // Only the next play call rejects. The plain mock otherwise returns undefined, so the player
    // has to cope with a play that gives no promise as well as with one that fails.
    video.play.mockRejectedValueOnce(new Error('NotSupportedError'))
    await expect(player.beforePlay()).resolves.toBeUndefined()
    player.onPause()
    expect(player.state.isplay).toBe(false)
  })
})
