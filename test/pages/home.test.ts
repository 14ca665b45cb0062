/*
 * Runs the home page against a scripted backend: its paged list of featured entries, the city
 * filter, and the taps that call or navigate. Tests open the page through openHome, which
 * registers default index and region replies and keeps the harness in h until afterEach disposes
 * it. The list grows from two requests, index and needList, under one page number; showing the
 * page again, pulling down or saving a city starts it over at page 1. The chosen city lives both
 * in the page state and in storage, where the next start reads it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import type { HomePage } from '@/pages/index/index'

const HOME = 'pages/index/index'

let h: Harness
afterEach(() => h?.dispose())

/**
 * price and vip_price are part of the reply but not of the page's classification, which keeps the
 * other three fields.
 */
const style = (id: string) => ({
  styleId: id,
  style_name: `分类${id}`,
  index_image: `http://img.test/s${id}.svg`,
  price: '1.00',
  vip_price: '2.00',
})
/**
 * All fields follow from the name, so a test can foresee them: 厂家1 gives storeId 1 and tel 1390000
 * plus 0001, that is 13900000001. A name without digits gives an empty storeId and a number ending
 * in 0000.
 */
const ad = (name: string) => ({
  storeId: name.replace(/\D/g, ''),
  store_img: `http://img.test/${name}.svg`,
  store_name: name,
  content: `${name}简介`,
  tel: `1390000${name.replace(/\D/g, '').padStart(4, '0')}`,
})
const home = (names: string[], styles = [style('1'), style('2')]) => ok({ style: styles, list: names.map(ad) })

const tree = [
  {
    area_id: '330000',
    area_name: '浙江省',
    list: [
      { area_id: '330100', area_name: '杭州市', list: [] },
      { area_id: '330200', area_name: '宁波市', list: [] },
    ],
  },
]

/**
 * Storage is empty unless given, which means no login and no stored city. setup runs last and can
 * replace the default replies.
 */
async function openHome(opts: { storage?: Record<string, string>; setup?: (h: Harness) => void } = {}) {
  const r = await openPage(
    HOME,
    {},
    {
      storage: opts.storage ?? {},
      setup: (x) => {
        x.backend.on('index', home(['厂家1']))
        x.backend.on('getarea', ok(tree))
        opts.setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as HomePage
}

const names = (page: HomePage) => page.state.adList.map((a) => a.store_name)

describe('the home page list', () => {
  it('starts with "选择城市" and asks page 1 for all cities, filling the grid and the featured list', async () => {
    const page = await openHome()
    expect(page.state.selectCity).toBe('选择城市')
    expect(h.backend.sent('index').map((r) => r.fields)).toEqual([{ page: '1', city_id: '' }])
    expect(page.state.classification).toEqual([
      { styleId: '1', style_name: '分类1', index_image: 'http://img.test/s1.svg' },
      { styleId: '2', style_name: '分类2', index_image: 'http://img.test/s2.svg' },
    ])
    expect(names(page)).toEqual(['厂家1'])
    // The exact match allows a single notice for the whole first load.
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
  })

  it('takes the stored city at load and sends its id', async () => {
    const page = await openHome({ storage: { area_city: '杭州市', area_id: '330100' } })
    expect(page.state.selectCity).toBe('杭州市')
    expect(h.backend.last('index')?.fields).toEqual({ page: '1', city_id: '330100' })
  })

  it('counts one page number across the home list and "查看更多>>"', async () => {
    const page = await openHome()
    h.backend.once('index', home(['厂家2']))
    await page.onReachBottom()
    h.backend.once('needList', ok({ list: [ad('展示3')] }))
    await page.actions.more()
    h.backend.once('index', home(['厂家4']))
    await page.onReachBottom()
    // Both sources draw on the same counter, so needList is asked for page 3 although its pages 1
    // and 2 were not requested. The entries are appended in the order of the steps.
    expect(h.backend.requests.map((r) => [r.key, r.fields])).toEqual([
      ['index', { page: '1', city_id: '' }],
      ['index', { page: '2', city_id: '' }],
      ['needList', { page: '3', type: '4' }],
      ['index', { page: '4', city_id: '' }],
    ])
    expect(names(page)).toEqual(['厂家1', '厂家2', '展示3', '厂家4'])
    expect(page.state.adList[2]).toEqual(ad('展示3'))
  })

  it.each([
    ['a scroll', 'index', (p: HomePage) => p.onReachBottom()],
    ['"查看更多>>"', 'needList', (p: HomePage) => p.actions.more()],
  ] as const)('asks the page that failed to arrive after %s again, on the same count', async (_what, source, step) => {
    const page = await openHome()
    h.backend.fail(source)
    await step(page)
    h.backend.once('index', home(['厂家2']))
    await page.onReachBottom()
    // The first 2 belongs to the failed request, which in the second row went to needList; the
    // repeat goes to index with the same 2. A counter that stayed raised after the failure would
    // ask for page 3 and leave a gap.
    expect(h.backend.requests.slice(-2).map((r) => r.fields.page)).toEqual(['2', '2'])
    expect(names(page)).toEqual(['厂家1', '厂家2'])
    expect(h.toasts.map((t) => t.title)).toEqual(['网络问题，请检查网络'])
  })

  it('tells "没有更多了！" when the hot-enterprise postings are exhausted and keeps the list', async () => {
    const page = await openHome()
    h.backend.once('needList', ok({ list: [] }))
    await page.actions.more()
    expect(h.toasts.map((t) => t.title)).toEqual(['没有更多了！'])
    expect(names(page)).toEqual(['厂家1'])
  })

  it('reloads page 1 and replaces the list each time the tab is shown again', async () => {
    const page = await openHome()
    h.backend.once('index', home(['厂家2']))
    // Moves the counter to 2 first, so that page 1 after onShow shows a real reset.
    await page.onReachBottom()
    h.backend.once('index', home(['新厂家']))
    await page.onShow()
    expect(h.backend.last('index')?.fields).toEqual({ page: '1', city_id: '' })
    expect(page.state.page).toBe(1)
    expect(names(page)).toEqual(['新厂家'])
  })

  it('drops a later page that answers after a reload from page 1', async () => {
    const page = await openHome()
    const slow = h.backend.hold('index')
    const scrolled = page.onReachBottom()
    // Page 2 must be caught by the hold before the reply for the reload is queued, or the two
    // could swap. When it answers at last, the list belongs to a newer load, and appending to it
    // would mix two rounds.
    await h.settle()
    h.backend.once('index', home(['第一页']))
    await page.onShow()
    await slow.answer(home(['迟到的第二页']))
    await scrolled
    expect(names(page)).toEqual(['第一页'])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.once('index', refuse('系统维护')), '系统维护'],
    ['unreachable', (x: Harness) => x.backend.fail('index'), '网络问题，请检查网络'],
  ])('keeps the lists when a load is %s', async (_what, script, toast) => {
    const page = await openHome()
    // The failure is scripted after the page has loaded, so there are lists to keep.
    script(h)
    await page.onReachBottom()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(names(page)).toEqual(['厂家1'])
    expect(page.state.classification).toHaveLength(2)
    expect(h.loading).toBeNull()
  })

  it('stops the pull-down indicator 600 ms after the pull, even while the request is still out', async () => {
    const page = await openHome()
    const frame = h.stack.top()!.frame
    frame.refreshing = true
    // With the reply held back, only the timer can end the indicator. The promise of the refresh
    // is awaited after the reply is given, since the load depends on it.
    const held = h.backend.hold('index')
    const refreshing = page.onPullDownRefresh()
    await h.advance(599)
    expect(frame.refreshing).toBe(true)
    await h.advance(1)
    expect(frame.refreshing).toBe(false)
    expect((await held.request).fields).toEqual({ page: '1', city_id: '' })
    await held.answer(home(['刷新后']))
    await refreshing
    expect(names(page)).toEqual(['刷新后'])
  })
})

describe('the city filter', () => {
  // chooseCity is awaited because the columns come from the getarea reply. The province is turned
  // first, as it decides which cities the second column holds. The settle at the end lets the load
  // that follows the save finish.
  async function pick(page: HomePage, province: number, city: number) {
    await page.actions.chooseCity()
    page.region.change(0, province)
    page.region.change(1, city)
    await page.region.save()
    await h.settle()
  }

  it('saves a city: filter text, stored keys, and page 1 of that city', async () => {
    const page = await openHome()
    h.backend.once('index', home(['宁波厂家']))
    // Loads a second page first, so the page 1 sent after the save shows that a new city resets
    // the counter.
    await page.onReachBottom()
    await pick(page, 1, 1)
    expect(page.state.selectCity).toBe('宁波市')
    expect(page.state.city_id).toBe('330200')
    expect(h.storage.get('area_city')).toBe('宁波市')
    expect(h.storage.get('area_id')).toBe('330200')
    expect(h.backend.last('index')?.fields).toEqual({ page: '1', city_id: '330200' })
    expect(page.region.state.show).toBe(false)
    expect(page.region.state.indexes).toEqual([0, 0])
  })

  it('saves "全部城市" as an empty id, so the next start shows it and sends no city', async () => {
    const page = await openHome({ storage: { area_city: '杭州市', area_id: '330100' } })
    // Row 0 of the provinces is the added entry for all cities, which is why 浙江省 is row 1 in the
    // other tests. Its empty id overwrites the stored 330100.
    await pick(page, 0, 0)
    expect(h.storage.get('area_city')).toBe('全部城市')
    expect(h.storage.get('area_id')).toBe('')
    expect(h.backend.last('index')?.fields).toEqual({ page: '1', city_id: '' })
    h.dispose()

    // Starts with the two keys as the save left them. The empty id alone could not tell 全部城市 from
    // no choice at all, which shows 选择城市, so the text is stored too.
    const again = await openHome({ storage: { area_city: '全部城市', area_id: '' } })
    expect(again.state.selectCity).toBe('全部城市')
    expect(h.backend.last('index')?.fields).toEqual({ page: '1', city_id: '' })
  })

  it('keeps and stores the new city when its load fails', async () => {
    const page = await openHome()
    h.backend.fail('index')
    await pick(page, 1, 0)
    expect(h.toasts.map((t) => t.title)).toEqual(['网络问题，请检查网络'])
    // The choice does not depend on the load: a failed request leaves the new filter in the state
    // and in storage.
    expect(page.state.selectCity).toBe('杭州市')
    expect(h.storage.get('area_id')).toBe('330100')
  })
})

describe('the home page taps', () => {
  it('calls a featured entry when logged in, without opening it', async () => {
    const page = await openHome({ storage: { memberId: '7' } })
    page.actions.call(page.state.adList[0])
    // This is the number that ad builds for 厂家1. The empty navigation list shows that calling does
    // not also open the store.
    expect(h.calls).toContain('call:13900000001')
    expect(h.navigations).toEqual([])
  })

  it('sends a logged-out caller to the login page after 1650 ms and opens no store', async () => {
    const page = await openHome()
    page.actions.call(page.state.adList[0])
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录'])
    await h.advance(1649)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => n.route)).toEqual(['pages/login/login'])
    // The log of calls also records other device actions, such as copying, so only entries with
    // the telephone prefix count.
    expect(h.calls.filter((c) => c.startsWith('call:'))).toEqual([])
  })

  it.each([
    [
      'a category',
      (p: HomePage) => p.actions.openStyle(p.state.classification[1]),
      'pages/index/goodsLists/goodsLists',
      { styleName: '分类2', styleId: '2' },
    ],
    [
      'a featured entry, logged out',
      (p: HomePage) => p.actions.openStore(p.state.adList[0]),
      'pages/index/manufactor/manufactor',
      { storeId: '1' },
    ],
    ['the search field', (p: HomePage) => p.actions.search(), 'pages/index/search/search', {}],
    ['the first entry card', (p: HomePage) => p.actions.openCard(0), 'pages/index/settledManufacturer/settledManufacturer', {}],
    ['the fourth entry card', (p: HomePage) => p.actions.openCard(3), 'pages/index/smallVideo/smallVideo', {}],
  ])('opens %s', async (_what, tap, route, query) => {
    const page = await openHome()
    tap(page)
    // Matching part of the object passes over the time recorded with each navigation. The rows run
    // without a login, so opening a store is open to guests, unlike calling it. Cards count from
    // 0, which makes 3 the fourth.
    expect(h.navigations).toMatchObject([{ op: 'navigate', route, query }])
  })
})
