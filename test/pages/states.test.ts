/*
 * Opens list, detail, store and home pages against a scripted backend and checks what each reports
 * in place of its content: nothing, `empty`, `failed` or `gone`. Replies are scripted in `setup`,
 * because opening a page already sends its first request; replies for a retry or a later page are
 * scripted afterwards, just before the action that uses them. The tables `LISTS` and `DETAILS` run
 * the same expectations over several pages. Each test stores its harness in the shared `h`,
 * through which it reads toasts and sent requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import type { RoutePath } from '@/app/routes'
import type { EndpointKey } from '@/components/api/endpoints'
import type { ShownState, LoadState } from '@/components/frame/loadState'

/**
 * Assigned only after `openPage` resolves. If the first test fails while opening, this is still
 * undefined, hence the `?.` in the cleanup.
 */
let h: Harness
afterEach(() => h?.dispose())

const NETWORK = '网络问题，请检查网络'
/**
 * One style on purpose: the tabs test below counts 2 entries in `styleList` after this reply, this
 * one and one the page adds itself.
 */
const styles = [{ styleId: '1', style_name: '电线电缆', price: '3800', vip_price: '16800' }]
const product = (id: string) => ({
  productId: id,
  list_img: '',
  product_name: `商品${id}`,
  content: '',
  sell_price: '10.00',
  specs_name: '',
})
const need = (id: string) => ({ id, title: `发单${id}`, status: '1', area: '浙江省杭州市', create_time: '2024-05-01 10:00' })
const store = (id: string) => ({ storeId: id, store_name: `厂家${id}`, content: '', area: '浙江省杭州市', tel: '1', trueName: '王' })
const storeInfo = { storeId: '3', store_name: '金桥线缆', store_img: '', content: '', tel: '1', is_collect: '2' }

/**
 * Pages are cast to this through `unknown`, so the compiler won't notice when a page renames
 * `shown` or `retry`; the tests then fail at run time.
 */
interface ListPage {
  state: { shown: ShownState | null }
  actions: { retry(): Promise<unknown> }
}

// Each list: its route and query, what it asks for first (after its tabs, where it has them), and a reply of
// that request holding rows or none.
const LISTS: [string, RoutePath, Record<string, string>, EndpointKey, (rows: boolean) => object, boolean][] = [
  // name, route, query, first list request, its reply, whether it loads more pages at the bottom
  ['search', 'pages/index/search/search', {}, 'productList', (rows) => ({ list: rows ? [product('1')] : [] }), true],
  [
    'goods list',
    'pages/index/goodsLists/goodsLists',
    { styleId: '1', styleName: '电线电缆' },
    'productList',
    (rows) => ({ list: rows ? [product('1')] : [] }),
    true,
  ],
  ['directory', 'pages/index/settledManufacturer/settledManufacturer', {}, 'getStoreList', (rows) => (rows ? [store('1')] : []), true],
  [
    'store products',
    'pages/index/manufactor/manufactor',
    { storeId: '3' },
    'storeInfo',
    (rows) => ({ info: storeInfo, list: rows ? [product('1')] : [] }),
    true,
  ],
  ['grab orders', 'pages/index/grabOrders/grabOrders', {}, 'needList', (rows) => ({ list: rows ? [need('1')] : [] }), false],
  ['my postings', 'pages/my/faDan/faDan', {}, 'userNeedList', (rows) => ({ list: rows ? [need('1')] : [] }), true],
  ['my grabs', 'pages/my/qiangDan/qiangDan', {}, 'needBuy', (rows) => ({ list: rows ? [need('1')] : [] }), true],
]

// Four tests run for each of the seven lists, and a fifth for the six that load further pages,
// which makes 34.
describe.each(LISTS)('the %s list in place of its rows', (_name, route, query, key, reply, paged) => {
  // `first` scripts the answer to the list request, the one thing in which the tests differ. It
  // has to run inside `setup`, since a reply added after `openPage` returns would miss the first
  // page.
  async function open(first: (h: Harness) => void): Promise<ListPage> {
    const r = await openPage(route, query, {
      storage: { memberId: '7' },
      setup: (x) => {
        // A standing reply, so that on pages with tabs the styles arrive and the list request can
        // follow them.
        x.backend.on('styleList', ok(styles))
        first(x)
      },
    })
    h = r.h
    return r.page as unknown as ListPage
  }

  it('shows nothing while rows are listed', async () => {
    const page = await open((x) => x.backend.once(key, ok(reply(true))))
    expect(page.state.shown).toBeNull()
  })

  it('knows it is empty once an empty first page arrived', async () => {
    const page = await open((x) => x.backend.once(key, ok(reply(false))))
    expect(page.state.shown).toBe('empty')
  })

  it('shows neither the retry nor the empty line while a retry waits for its answer', async () => {
    const page = await open((x) => x.backend.fail(key))
    // Holding has to come before the retry, or the request would be answered before the state in
    // between can be looked at.
    const slow = h.backend.hold(key)
    // Not awaited here: the promise can't finish until the held request is answered, so awaiting
    // it would hang the test.
    const retried = page.actions.retry()
    // Lets the page's pending work run up to the held request. By then the earlier `failed` must
    // be cleared, while `empty` would be premature because no answer has come.
    await h.settle()
    expect(page.state.shown).toBeNull()
    await slow.answer(ok(reply(false)))
    await retried
    expect(page.state.shown).toBe('empty')
  })

  it('offers a retry after the first page failed to arrive, which asks page 1 again and lists its rows', async () => {
    const page = await open((x) => x.backend.fail(key))
    expect(page.state.shown).toBe('failed')
    // Comparing the whole array also proves that one failure raises one toast, not several.
    expect(h.toasts.map((t) => t.title)).toEqual([NETWORK])
    h.backend.once(key, ok(reply(true)))
    await page.actions.retry()
    // The failed attempt must not advance the page number: the requests read '1', '1'. With '1',
    // '2' the first rows would be skipped for good.
    expect(h.backend.sent(key).map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(page.state.shown).toBeNull()
  })

  // The grab-order list loads one page only: it has no later page to fail.
  if (paged) {
    it('keeps its rows and offers no retry when a later page fails', async () => {
      const page = await open((x) => x.backend.once(key, ok(reply(true))))
      // Scripted once page 1 is in, so that the failure meets the request for the next page and
      // not the opening one.
      h.backend.fail(key)
      // `onReachBottom` sits on the page itself, not among its actions, hence the second cast.
      await (page as unknown as { onReachBottom(): Promise<unknown> }).onReachBottom()
      expect(page.state.shown).toBeNull()
    })
  }
})

describe.each([
  ['grab orders', 'pages/index/grabOrders/grabOrders', 'needList'],
  ['directory', 'pages/index/settledManufacturer/settledManufacturer', 'getStoreList'],
] as const)('the %s tabs', (_name, route, key) => {
  it('offer a retry when they failed to arrive, which asks for them and then for the list', async () => {
    // Only the styles fail. No reply is scripted for the list, because it must not be asked for
    // yet.
    const r = await openPage(route, {}, { storage: { memberId: '7' }, setup: (x) => x.backend.fail('styleList') })
    h = r.h
    const page = r.page as unknown as { state: { tabsFailed: boolean; styleList: unknown[] }; actions: { retry(): Promise<unknown> } }
    expect(page.state.tabsFailed).toBe(true)
    // The list request waits for the tabs, so their failure leaves it unsent.
    expect(h.backend.sent(key)).toEqual([])
    // Both replies are queued before the single retry, because that one call sends the styles
    // request and then the list request.
    h.backend.once('styleList', ok(styles)).once(key, ok({ list: [] }))
    await page.actions.retry()
    expect(page.state.tabsFailed).toBe(false)
    // One style from the reply plus the page's own entry.
    expect(page.state.styleList).toHaveLength(2)
    expect(h.backend.sent(key)).toHaveLength(1)
  })
})

interface DetailPage {
  state: { loadState: LoadState }
  actions: { retry(): Promise<unknown> }
}

// Each detail: its route and query, the request it opens with, and a reply with its record.
const DETAILS: [string, RoutePath, Record<string, string>, EndpointKey, object][] = [
  ['grab-order detail', 'pages/index/qingdanDetail/qingdanDetail', { id: '5' }, 'needInfo', { title: '求购', status: '1', amount: '10' }],
  ['my posting detail', 'pages/my/fadanDetail/fadanDetail', { id: '5' }, 'needInfo', { title: '求购', status: '1' }],
  [
    'product detail',
    'pages/index/manufactor/shoppingConent',
    { productId: '9' },
    'productInfo',
    { product_name: '开关', specs: [], slide: [] },
  ],
]

describe.each(DETAILS)('the %s', (_name, route, query, key, record) => {
  async function open(first: (h: Harness) => void): Promise<DetailPage> {
    const r = await openPage(route, query, {
      storage: { memberId: '7' },
      setup: (x) => {
        // Answers `userIndex` for a page that asks for it, so that the request named by `key`
        // alone decides the outcome.
        x.backend.on('userIndex', ok({}))
        first(x)
      },
    })
    h = r.h
    return r.page as unknown as DetailPage
  }

  it('is ready once its record arrived', async () => {
    const page = await open((x) => x.backend.once(key, ok(record)))
    expect(page.state.loadState).toBe('ready')
  })

  // A refusal is still an answer from the backend, so the state is `gone` and the toast carries
  // the backend's words. A request that never gets through gives `failed` and the network text
  // instead, as the next test shows.
  it("says the record is gone when the backend refuses it, after the backend's message", async () => {
    const page = await open((x) => x.backend.once(key, refuse('信息不存在或已删除')))
    expect(page.state.loadState).toBe('gone')
    expect(h.toasts.map((t) => t.title)).toEqual(['信息不存在或已删除'])
  })

  it('offers a retry when the record failed to arrive, which loads it', async () => {
    const page = await open((x) => x.backend.fail(key))
    expect(page.state.loadState).toBe('failed')
    expect(h.toasts.map((t) => t.title)).toEqual([NETWORK])
    h.backend.once(key, ok(record))
    await page.actions.retry()
    // Two requests: the failed one and the retry.
    expect(h.backend.sent(key)).toHaveLength(2)
    expect(page.state.loadState).toBe('ready')
  })
})

describe('the store page', () => {
  // The store's own record and its products come in one reply, so a refused first request means
  // the store itself is gone, not just its list.
  it.each([
    ['refused: the store is gone', (x: Harness) => x.backend.once('storeInfo', refuse('厂家不存在')), 'gone'],
    ['unreachable: it offers a retry', (x: Harness) => x.backend.fail('storeInfo'), 'failed'],
  ] as const)('before anything was shown, %s', async (_, first, shown) => {
    const r = await openPage('pages/index/manufactor/manufactor', { storeId: '3' }, { setup: first })
    h = r.h
    expect((r.page as unknown as ListPage).state.shown).toBe(shown)
  })

  // The same refusal gives `gone` on the first request. Here the store is already on screen with
  // an empty list, so `empty` has to survive it.
  it('stays as it was when a later page is refused', async () => {
    const r = await openPage(
      'pages/index/manufactor/manufactor',
      { storeId: '3' },
      { setup: (x) => x.backend.once('storeInfo', ok({ info: storeInfo, list: [] })) },
    )
    h = r.h
    const page = r.page as unknown as ListPage & { onReachBottom(): Promise<unknown> }
    h.backend.once('storeInfo', refuse('厂家不存在'))
    await page.onReachBottom()
    expect(page.state.shown).toBe('empty')
  })
})

describe('the home page in place of its featured list', () => {
  // Unlike the lists above, the home page offers `shown` as a method, not as a field of its state.
  type HomeLike = { state: { gridLoaded: boolean }; shown(): ShownState | null; actions: { retry(): Promise<unknown> } }
  const home = (first: (x: Harness) => void) => openPage('pages/index/index', {}, { setup: first })

  it("keeps the grid's room and shows nothing until the first answer, then says an empty list is empty", async () => {
    // One `index` reply carries both the grid's styles and the featured list, so a single answer
    // settles `gridLoaded` and `shown()` together.
    const r = await home((x) => x.backend.once('index', ok({ style: styles, list: [] })))
    h = r.h
    const page = r.page as unknown as HomeLike
    expect(page.state.gridLoaded).toBe(true)
    expect(page.shown()).toBe('empty')
  })

  it('offers a retry after page 1 failed, which lists what then arrives', async () => {
    const r = await home((x) => x.backend.fail('index'))
    h = r.h
    const page = r.page as unknown as HomeLike
    // After a failure the grid still counts as not loaded; it turns true only with the answer to
    // the retry below.
    expect(page.state.gridLoaded).toBe(false)
    expect(page.shown()).toBe('failed')
    h.backend.once('index', ok({ style: styles, list: [store('1')] }))
    await page.actions.retry()
    expect(page.shown()).toBeNull()
    expect(page.state.gridLoaded).toBe(true)
  })
})
