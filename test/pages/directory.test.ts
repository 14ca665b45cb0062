/*
 * Opens the store directory page against a scripted backend and checks the requests it sends, the
 * rows it shows and where its taps lead. Each test starts with `openDirectory`, which scripts the
 * replies, opens the page and leaves the harness in the shared `h`; later replies, the clock and
 * the recorded toasts and navigations are reached through `h`. Two stores arrive on page 1 and
 * later pages are empty unless a test queues another reply first. The cases cover the category
 * tabs, the stored city, scrolling after a failure, and the taps that need a login.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, odd, ok, openPage, refuse } from '../harness'
import type { DirectoryPage } from '@/pages/index/settledManufacturer/settledManufacturer'

const DIR = 'pages/index/settledManufacturer/settledManufacturer'

let h: Harness
// The optional call covers a first test whose opening throws before `h` is assigned.
afterEach(() => h?.dispose())

const styles = [
  { styleId: '5', style_name: '电线电缆', price: '3800.00', vip_price: '16800.00' },
  { styleId: '6', style_name: '开关插座', price: '2800.00', vip_price: '16800.00' },
]
/**
 * The id runs through the name, contact and number, so an assertion shows which row a value came
 * from. With a one-digit id the number has eleven digits: id 1 gives 13800000001.
 */
const entry = (id: string) => ({
  storeId: id,
  store_name: `厂家${id}`,
  content: '简介',
  trueName: `联系人${id}`,
  tel: `1380000000${id}`,
  area: '浙江省杭州市',
})
const tree = [{ area_id: '330000', area_name: '浙江省', list: [{ area_id: '330100', area_name: '杭州市', list: [] }] }]

async function openDirectory(opts: { storage?: Record<string, string>; setup?: (h: Harness) => void } = {}) {
  const r = await openPage(
    DIR,
    {},
    {
      storage: opts.storage ?? { memberId: '7' },
      // These replies must be in place before the page opens, because opening already asks for the
      // categories and the first page of stores.
      setup: (x) => {
        x.backend.on('styleList', ok(styles))
        // The queued reply answers page 1 and is used up; the standing one below then answers
        // later pages with an empty list.
        x.backend.once('getStoreList', ok([entry('1'), entry('2')]))
        x.backend.on('getStoreList', ok([]))
        x.backend.on('getarea', ok(tree))
        // Runs last, so a test can replace a standing reply set above, as the null and refusal
        // cases do with `styleList`.
        opts.setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as DirectoryPage
}

/**
 * Ids in display order, so comparing them checks order, duplicates and leftovers at once.
 */
const shown = (page: DirectoryPage) => page.state.changJiaList.map((e) => e.storeId)

describe('the manufacturer directory', () => {
  it('puts "全部" first and lists all categories of the stored city', async () => {
    const page = await openDirectory({ storage: { memberId: '7', area_city: '杭州市', area_id: '330100' } })
    // The backend sends two categories and three are shown: the page itself puts the first one in
    // front.
    expect(page.state.styleList.map((s) => s.style_name)).toEqual(['全部', '电线电缆', '开关插座'])
    expect(page.state.selectCity).toBe('杭州市')
    // Comparing the whole list of requests also proves that opening asks for the stores once, not
    // first without the city and then again with it.
    expect(h.backend.sent('getStoreList').map((r) => r.fields)).toEqual([{ page: '1', styleId: '', city_id: '330100' }])
    expect(shown(page)).toEqual(['1', '2'])
  })

  it('starts on "选择城市" with no city filter when none is stored', async () => {
    const page = await openDirectory()
    expect(page.state.selectCity).toBe('选择城市')
    expect(h.backend.last('getStoreList')?.fields.city_id).toBe('')
  })

  it.each([
    [2, '6'],
    [0, ''],
  ])('tab %i sends styleId %j from page 1 on an emptied list', async (index, styleId) => {
    const page = await openDirectory()
    // Scrolling first moves the paging on to page 2. Without this step, the page number 1 expected
    // below would not prove that a tab change resets it.
    await page.onReachBottom()
    h.backend.once('getStoreList', ok([entry('9')]))
    await page.actions.chooseTab(index)
    expect(h.backend.last('getStoreList')?.fields).toEqual({ page: '1', styleId, city_id: '' })
    expect(page.state.styleType).toBe(index)
    // Only store 9 remains, so the new rows replaced 1 and 2 and were not appended to them. Tab 0
    // reloads too, although the opening had already listed stores without a category.
    expect(shown(page)).toEqual(['9'])
  })

  it('saves a city: shows and stores it, and lists that city from page 1', async () => {
    const page = await openDirectory()
    await page.actions.chooseCity()
    // Row 0 of the first wheel is "全部城市", as the next test shows, so row 1 is 浙江省 and its first
    // city 杭州市 with id 330100.
    page.region.change(0, 1)
    h.backend.once('getStoreList', ok([entry('5')]))
    await page.region.save()
    // Lets the work that saving sets off finish before the list is checked.
    await h.settle()
    expect(page.state.selectCity).toBe('杭州市')
    expect([h.storage.get('area_city'), h.storage.get('area_id')]).toEqual(['杭州市', '330100'])
    expect(h.backend.last('getStoreList')?.fields).toEqual({ page: '1', styleId: '', city_id: '330100' })
    expect(shown(page)).toEqual(['5'])
  })

  it('saves "全部城市" as the stored city with an empty id', async () => {
    const page = await openDirectory({ storage: { memberId: '7', area_city: '杭州市', area_id: '330100' } })
    await page.actions.chooseCity()
    // The wheels are saved untouched. Starting from a stored 杭州市 makes the test meaningful: the
    // old id 330100 has to be overwritten with an empty one, or the list would stay filtered.
    await page.region.save()
    await h.settle()
    expect(page.state.selectCity).toBe('全部城市')
    expect([h.storage.get('area_city'), h.storage.get('area_id')]).toEqual(['全部城市', ''])
    expect(h.backend.last('getStoreList')?.fields.city_id).toBe('')
  })

  it('asks a page that failed to arrive again at the next scroll, so no stores are skipped', async () => {
    const page = await openDirectory()
    // Page 2 fails once. The pages asked for are then 1, 2, 2: a failed page does not count as
    // read, and the rows already shown stay.
    h.backend.fail('getStoreList')
    await page.onReachBottom()
    expect(shown(page)).toEqual(['1', '2'])
    expect(h.toasts.map((t) => t.title)).toEqual(['网络问题，请检查网络'])
    h.backend.once('getStoreList', ok([entry('3')]))
    await page.onReachBottom()
    expect(h.backend.sent('getStoreList').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(shown(page)).toEqual(['1', '2', '3'])
  })

  it('leaves a null out of the category list and still lists the stores', async () => {
    // The null comes before a real category, so a page that read its name without a check would
    // break before reaching the second row.
    const page = await openDirectory({ setup: (x) => x.backend.on('styleList', odd(ok([null, styles[0]]))) })
    expect(page.state.styleList.map((s) => s.style_name)).toEqual(['全部', '电线电缆'])
    expect(shown(page)).toEqual(['1', '2'])
  })

  it('shows no tabs and no stores when the categories are refused', async () => {
    const page = await openDirectory({ setup: (x) => x.backend.on('styleList', refuse('分类不可用')) })
    expect(page.state.styleList).toEqual([])
    // The stores are asked for only after the categories have arrived, so a refusal there leaves a
    // single toast and no store request.
    expect(h.backend.sent('getStoreList')).toEqual([])
    expect(h.toasts.map((t) => t.title)).toEqual(['分类不可用'])
  })

  it('opens a store and the telephone overlay for a member, and dials from it', async () => {
    const page = await openDirectory()
    page.actions.openStore(page.state.changJiaList[1])
    expect(h.navigations).toMatchObject([{ op: 'navigate', route: 'pages/index/manufactor/manufactor', query: { storeId: '2' } }])
    page.actions.openTel(page.state.changJiaList[0])
    expect([page.state.showTelMask, page.state.trueName, page.state.tel]).toEqual([true, '联系人1', '13800000001'])
    page.actions.callNow()
    expect(h.calls).toContain('call:13800000001')
    page.actions.closeTel()
    // Closing also empties the name and number, so nothing of the last store is left for the next
    // opening.
    expect([page.state.showTelMask, page.state.trueName, page.state.tel]).toEqual([false, '', ''])
  })

  it.each([
    ['the store', (p: DirectoryPage) => p.actions.openStore(p.state.changJiaList[0])],
    ['the telephone overlay', (p: DirectoryPage) => p.actions.openTel(p.state.changJiaList[0])],
  ])('sends a logged-out member from %s to the login page after 1650 ms', async (_what, tap) => {
    const page = await openDirectory({ storage: {} })
    tap(page)
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录'])
    // The login is tested before the overlay opens. Both taps share the same toast and delay, and
    // the recorded time of 1650 pins the delay exactly.
    expect(page.state.showTelMask).toBe(false)
    await h.advance(1650)
    expect(h.navigations.map((n) => [n.route, n.at])).toEqual([['pages/login/login', 1650]])
  })
})
