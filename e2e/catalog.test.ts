/*
 * Walks through the catalogue as a phone user: choosing a city, browsing goods, playing a video,
 * collecting, searching and opening a store. The tests share one app and database, and a test
 * opens a fresh phone, with the buyer's id where a login is needed. Expected names, prices and ids
 * are mostly read from the sandbox database and compared with the screen. Lists load after the
 * page appears, so the tests poll until content is there and wait for loading masks to go before
 * tapping. Changes to the database remain for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'
import { memberIdByTel } from '../testing/sandbox'

let app: AppFixture
let buyer: number
beforeAll(async () => {
  app = await startApp()
  // The lookup needs the running app's database, so it has to follow the start.
  buyer = await memberIdByTel(app.sandbox.db, '13800000001')
})
afterAll(() => app.close())

/**
 * This covers content inside the visible page. The region picker, sheet, dialog and toast are
 * looked up from the whole document instead.
 */
const shown = (page: Page, css: string) => page.locator(`.k-page:visible ${css}`)
/**
 * Decoding lets a route with percent-encoded Chinese text be compared as readable text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/** No loading notice or mask left over the page, so a tap reaches what it aims at. */
const settled = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible, .van-overlay:visible').count()).toBe(0)
/**
 * Reading the text throws when no toast turns up in time. Returning an empty string instead lets
 * the surrounding poll try again.
 */
const toast = (page: Page) =>
  page
    .locator('.van-toast:visible')
    .innerText()
    .catch(() => '')

describe('browsing the catalogue on a phone', () => {
  it('filters the featured enterprises by the city picked on the home page, and keeps the city', async () => {
    const { page } = await app.phone()
    await page.goto(app.url())
    const names = shown(page, '.k-home-ad-name')
    await expect.poll(() => names.allTextContents()).toContain('金桥线缆')
    await expect.poll(() => shown(page, '.k-home-more').innerText()).toBe('查看更多>>')
    await expectAccessible(page, 'the home tab')

    await shown(page, '.k-home-city').click()
    const picker = page.locator('.k-region-picker')
    await picker.locator('.van-picker-column').first().getByText('浙江省', { exact: true }).click()
    // The second column depends on the province, so the city must be listed there before the
    // choice is saved.
    await expect.poll(() => picker.locator('.van-picker-column').nth(1).getByText('杭州市', { exact: true }).count()).toBe(1)
    await expectAccessible(page, 'the city picker')
    await picker.getByText('保存', { exact: true }).click()

    await expect.poll(() => shown(page, '.k-home-city-text').innerText()).toBe('杭州市')
    await expect
      .poll(async () => {
        const n = await names.allTextContents()
        // The length check matters because an empty list also lacks the old name, and would pass
        // while the new entries are still loading.
        return n.length > 0 && !n.includes('金桥线缆')
      })
      .toBe(true)
    // The stores of that area in the database are the reference: whatever the page lists must be
    // among them.
    const hangzhou = (await app.sandbox.all<{ store_name: string }>("SELECT store_name FROM stores WHERE area_id = '330100'")).map(
      (s) => s.store_name,
    )
    const listed = await names.allTextContents()
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(listed.length).toBeGreaterThan(1)
    for (const n of listed) expect(hangzhou).toContain(n)
    // Fewer than 10 entries: nothing more to offer.
    expect(await shown(page, '.k-home-more').count()).toBe(0)
    // The name and the id must be stored together, as the pair the picker produced.
    expect(await page.evaluate(() => [localStorage.getItem('kelvora:area_city'), localStorage.getItem('kelvora:area_id')])).toEqual([
      '杭州市',
      '330100',
    ])

    // The directory opens on the city chosen here.
    await shown(page, '.k-home-card').filter({ hasText: '厂家信息' }).click()
    await expect.poll(() => shown(page, '.k-teal-city-text').innerText()).toBe('杭州市')
    await expect.poll(() => shown(page, '.k-dir-area span').allTextContents()).toContain('浙江省杭州市')
    // The set folds repeated areas into one, so three rows all reading 浙江省杭州市 pass, while a single
    // row from elsewhere adds a second member and fails.
    expect(new Set(await shown(page, '.k-dir-area span').allTextContents())).toEqual(new Set(['浙江省杭州市']))
    await expectAccessible(page, 'the manufacturer directory')
  })

  it('goes from a category to a product, chooses a specification and quantity, and reaches the order confirmation', async () => {
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url())
    await shown(page, '.k-home-style').filter({ hasText: '开关插座' }).click()
    await expect.poll(() => shown(page, '.k-title').innerText()).toBe('开关插座')
    await expectAccessible(page, 'a goods list')
    const first = shown(page, '.k-product-row').first()
    await expect.poll(() => first.isVisible()).toBe(true)
    const nameOf = first.locator('.k-product-name')
    // A row can be visible before its name has text. The name is kept for finding the same product
    // on the detail page and in the database, so it must not be empty.
    await expect.poll(async () => (await nameOf.textContent())?.trim()).toBeTruthy()
    const name = (await nameOf.textContent())!.trim()
    await settled(page)
    await first.click()

    await expect.poll(() => shown(page, '.k-detail-name').innerText()).toBe(name)
    // The first product is not known in advance, so any total is accepted as long as the banner
    // starts on its first slide.
    await expect.poll(() => shown(page, '.k-banner-count').innerText()).toMatch(/^1\/\d+$/)
    await expectAccessible(page, 'a product detail')
    await settled(page)
    await shown(page, '.k-detail-order').click()
    const sheet = page.locator('.k-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    const product = (await app.sandbox.one<{ id: number }>('SELECT id FROM products WHERE product_name = ?', name))!
    const specs = await app.sandbox.all<{ id: number; specs_name: string; sell_price_fen: number }>(
      'SELECT id, specs_name, sell_price_fen FROM specifications WHERE product_id = ? ORDER BY sort, id',
      product.id,
    )
    // Taking the last specification makes the choice differ from the first whenever there are
    // several, so a sheet that ignored the tap would show up in the price or the address.
    const chosen = specs[specs.length - 1]
    await sheet.locator('.k-sheet-chip').filter({ hasText: chosen.specs_name }).click()
    // Prices are stored in fen: 1250 would be shown as "¥ 12.50".
    await expect.poll(() => sheet.locator('.k-sheet-price').innerText()).toBe(`¥ ${(chosen.sell_price_fen / 100).toFixed(2)}`)
    await sheet.getByLabel('增加').click()
    await sheet.getByLabel('增加').click()
    // Two taps take the quantity from 1 to 3, which the order address must then carry as num.
    await expect.poll(() => sheet.locator('.k-stepper-input').inputValue()).toBe('3')
    await expectAccessible(page, 'the specification sheet')
    await sheet.getByText('去支付', { exact: true }).click()
    // The address hands the whole choice to the confirmation page: quantity, product and
    // specification.
    await expect.poll(() => hash(page)).toBe(`#/pages/my/order/confirmOrder?num=3&productId=${product.id}&FId=${chosen.id}`)
    // The sheet belongs to the product page and must not cover the page pushed over it.
    expect(await sheet.isVisible()).toBe(false)
  })

  it('plays the product video in the banner, pauses it when swiped away and resumes it where it was', async () => {
    // The context is needed besides the page: the script faking the connection must be registered
    // before the page loads, and the touch session is opened from it later.
    const { context, page } = await app.phone()
    // A phone on its mobile network: the first play asks before using data.
    await context.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { type: 'cellular', effectiveType: '4g' } }))
    // Ordering by id makes the chosen product the same on each run.
    const product = (await app.sandbox.one<{ id: number }>("SELECT id FROM products WHERE video_path != '' ORDER BY id LIMIT 1"))!
    await page.goto(app.url(`pages/index/manufactor/shoppingConent?productId=${product.id}`))
    const count = shown(page, '.k-banner-count')
    await expect.poll(() => count.innerText()).toBe('1/4')
    await settled(page)

    const poster = shown(page, '.k-banner-poster').first()
    await poster.click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('当前为移动网络，播放视频需消耗10M流量，是否继续播放？')
    await dialog.getByText('确定', { exact: true }).click()
    // Reports the first banner video that is laid out, or null if there is none. An element that
    // is not displayed has no offsetParent, so a hidden player counts as absent.
    const video = () =>
      page.evaluate(() => {
        const v = [...document.querySelectorAll<HTMLVideoElement>('.k-page .k-banner video')].find((e) => e.offsetParent !== null)
        return v ? { playing: !v.paused, at: v.currentTime } : null
      })
    // Playing past one second gives a position that can be told apart from a restart at zero.
    await expect.poll(async () => (await video())?.at ?? 0).toBeGreaterThan(1)

    // Raw touch events are sent through the Chromium DevTools protocol, because a banner swipe
    // needs a finger that moves, not just a tap.
    const cdp = await context.newCDPSession(page)
    const swipe = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 200 }] })
      // The move is cut into eight equal steps so the banner sees a drag. From 330 to 60 a step is
      // -33.75, giving 296.25 first and 60 last.
      for (let i = 1; i <= 8; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y: 200 }] })
      // Lifting the finger is expressed by an empty list of touch points.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // Read before the swipe, this is a lower bound: the video may run a little further until the
    // swipe pauses it.
    const before = (await video())!.at
    await swipe(330, 60)
    await expect.poll(() => count.innerText()).toBe('2/4')
    expect(await video()).toBeNull()

    await swipe(60, 330)
    await expect.poll(() => count.innerText()).toBe('1/4')
    // Swiping back shows the poster again, so the video waits for a tap and does not resume by
    // itself.
    await expect.poll(() => poster.isVisible()).toBe(true)

    await poster.click()
    await expect.poll(async () => (await video())?.playing).toBe(true)
    // A player that started over would report a position below the earlier one.
    expect((await video())!.at).toBeGreaterThanOrEqual(before)
    // Asked once: this player plays on without the question.
    expect(await dialog.count()).toBe(0)
  })

  it('collects a store and a product for the logged-in member', async () => {
    const { page } = await app.phone({ memberId: buyer })
    const store = (await app.sandbox.one<{ id: number }>("SELECT id FROM stores WHERE store_name = '明辉照明'"))!
    await page.goto(app.url(`pages/index/manufactor/manufactor?storeId=${store.id}`))
    await expect.poll(() => shown(page, '.k-store-name').innerText()).toBe('明辉照明')
    await shown(page, '.k-store-collect').click()
    await expect.poll(() => toast(page)).toBe('收藏成功')
    await expect.poll(() => shown(page, '.k-store-collect').getAttribute('aria-label')).toBe('已收藏')
    // The exact count also catches a single tap that stores the collection twice.
    expect(await app.sandbox.one('SELECT COUNT(*) AS n FROM store_collects WHERE member_id = ? AND store_id = ?', buyer, store.id)).toEqual(
      {
        n: 1,
      },
    )

    await settled(page)
    await shown(page, '.k-product-row').first().click()
    const collect = shown(page, '.k-detail-collect')
    await expect.poll(() => collect.innerText()).toBe('收藏')
    await collect.click()
    await expect.poll(() => collect.innerText()).toBe('已收藏')
    // Which product came first in the list is known only from the address. The part after the
    // question mark is parsed, and the id is turned into a number for the query.
    const productId = new URLSearchParams((await hash(page)).split('?')[1]).get('productId')
    expect(
      await app.sandbox.one('SELECT COUNT(*) AS n FROM product_collects WHERE member_id = ? AND product_id = ?', buyer, Number(productId)),
    ).toEqual({ n: 1 })

    // Opened again, the page shows what the member collected.
    await page.reload()
    // The reload discards the page's memory, so the label has to come from what was saved.
    await expect.poll(() => shown(page, '.k-detail-collect').innerText()).toBe('已收藏')
  })

  it('draws a plain tile, not a broken picture, for a store and a product that have none', async () => {
    const { page } = await app.phone()
    const store = (await app.sandbox.one<{ id: number }>("SELECT id FROM stores WHERE store_name = '安盾防爆'"))!
    // These changes outlast the test, so it uses a store that no other test here opens by name.
    await app.sandbox.run("UPDATE stores SET store_img = '' WHERE id = ?", store.id)
    // The inner query picks a single product of the store, the one with the lowest id, and leaves
    // the rest with their pictures.
    await app.sandbox.run("UPDATE products SET list_img = '' WHERE id = (SELECT MIN(id) FROM products WHERE store_id = ?)", store.id)
    await page.goto(app.url(`pages/index/manufactor/manufactor?storeId=${store.id}`))
    await expect.poll(() => shown(page, '.k-store-name').innerText()).toBe('安盾防爆')
    await expect.poll(() => shown(page, '.k-product-row').count()).toBe(5)
    // A missing source is read as an empty one, so the check below catches both.
    const pictures = () => page.locator('.k-page:visible img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
    // The four products that have a picture; the store's marks are drawn inline.
    await expect.poll(async () => (await pictures()).length).toBe(4)
    expect((await pictures()).filter((src) => src === '')).toEqual([])
    // The logo and all five product tiles must still be drawn: leaving out a broken picture must
    // not remove its place in the layout.
    expect(await shown(page, '.k-store-logo').count()).toBe(1)
    expect(await shown(page, '.k-product-img').count()).toBe(5)
  })

  it('searches by a keyword typed into the search page', async () => {
    const { page } = await app.phone()
    await page.goto(app.url())
    await shown(page, '.k-home-search-input').click()
    await expect.poll(() => hash(page)).toContain('pages/index/search/search')
    const rows = shown(page, '.k-product-name')
    // The search page lists ten products before any keyword is entered. Waiting for them keeps
    // that first load from being mistaken for the search result.
    await expect.poll(() => rows.count()).toBe(10)
    await expectAccessible(page, 'the search page')
    const input = shown(page, '.k-search-input')
    await input.fill('断路器')
    await input.press('Enter')
    // The keyboard closes so the results show.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(false)
    await expect
      .poll(async () => {
        const names = await rows.allTextContents()
        // The test on every name is true for an empty list, so at least one result is required as
        // well.
        return names.length > 0 && names.every((n) => n.includes('断路器'))
      })
      .toBe(true)
    expect(await shown(page, '.k-product-specs').first().textContent()).toMatch(/^规格:/)
  })

  it('opens a store from the manufacturer directory', async () => {
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url('pages/index/settledManufacturer/settledManufacturer'))
    await shown(page, '.k-tab').filter({ hasText: '开关插座' }).click()
    const card = shown(page, '.k-dir-card').filter({ hasText: '恒通开关' })
    // The tab reloads the list, so the card is awaited, and it must be the only match for the taps
    // that follow.
    await expect.poll(() => card.count()).toBe(1)
    await settled(page)
    // The telephone button lies inside the card, so its tap must open the overlay and not the
    // store.
    await card.locator('.k-dir-phone').click()
    await expect.poll(() => page.locator('.k-tel-number').innerText()).toBe('13900000102')
    await expectAccessible(page, 'the telephone overlay')
    // The overlay has to be closed first, or it would cover the card that is tapped next.
    await page.locator('.k-tel-close').click()
    await card.click()
    await expect.poll(() => shown(page, '.k-title').innerText()).toBe('厂家主页')
    await expect.poll(() => shown(page, '.k-store-name').innerText()).toBe('恒通开关')
    await expectAccessible(page, 'a store page')
    await expect.poll(() => shown(page, '.k-product-row').count()).toBe(5)
  })
})
