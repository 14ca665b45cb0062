/*
 * Checks the frame around the pages: the tab bar, the stack of open pages and its back steps,
 * notices, scrolling, text wrapping, style sheets and pull to refresh. Pages lie on top of each
 * other as `.k-page` elements marked with their route, and the address hash must agree with the
 * one on top, so most navigation tests compare both. Where timing or layout decides the outcome,
 * the tests go below ordinary clicks, with held requests, clicks made inside the page, raw touch
 * events and measured boxes. One app and its database serve the whole run, and each test opens a
 * phone of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { memberIdByTel } from '../testing/sandbox'
import { startApp, type AppFixture } from '../testing/fixture'
import { expectAccessible } from './axe'

let app: AppFixture
beforeAll(async () => void (app = await startApp()))
afterAll(() => app.close())

/**
 * In the order of the bar. The first test pairs each label with a route by position, so both lists
 * must be changed together.
 */
const TABS = ['首页', '消息', '发布', '订单', '我的']

describe('the app shell in a phone browser', () => {
  it('opens the home tab with the five tab labels, and each tab switches', async () => {
    const { page } = await app.phone({ memberId: 1 })
    await page.goto(app.url())
    const bar = page.locator('.van-tabbar')
    for (const label of TABS) await expect.poll(() => bar.getByText(label, { exact: true }).count()).toBe(1)
    for (const [i, label] of TABS.entries()) {
      await bar.getByText(label, { exact: true }).click()
      await expect
        .poll(() => page.evaluate(() => location.hash))
        .toContain(['pages/index/index', 'pages/message/message', 'pages/fabu/fabu', 'pages/order/order', 'pages/my/my'][i])
      // The highlighted item is checked as well as the address, since the two could drift apart.
      await expect.poll(() => bar.locator('.van-tabbar-item--active').innerText()).toContain(label)
    }
  })

  it('sends a logged-out member from the orders tab to the login page a second later', async () => {
    const { page } = await app.phone()
    await page.goto(app.url())
    await page.locator('.van-tabbar').getByText('订单', { exact: true }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('请先登录！')
    // Read as soon as the toast shows: the member is still on the orders tab, and the move to the
    // login page comes afterwards. The next poll gets 3 seconds to leave room for that delay.
    expect(await page.evaluate(() => location.hash)).toContain('pages/order/order')
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 3000 }).toContain('pages/login/login')
  })

  it("brings a logged-out member back from the login page to the tab they came from with the browser's back", async () => {
    const { page } = await app.phone()
    await page.goto(app.url())
    const bar = page.locator('.van-tabbar')
    await expect.poll(() => bar.isVisible()).toBe(true)
    await bar.getByText('订单', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 3000 }).toContain('pages/login/login')
    await page.goBack()
    // The way back ends on the home tab, not on orders. Landing on orders would send the
    // logged-out member to the login page again.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect.poll(() => bar.locator('.van-tabbar-item--active').innerText()).toContain('首页')
    expect(await page.locator('.k-page:visible').getAttribute('data-route')).toBe('pages/index/index')
  })

  it("asks before the back control or the browser's back leaves a form with something typed in it", async () => {
    const FORM = 'pages/index/keHuFaDan/keHuFaDan'
    const { page } = await app.phone()
    await page.goto(app.url(FORM))
    const form = page.locator(`.k-page[data-route="${FORM}"]`)
    // Typing is what makes the form worth asking about, and the same text later proves that
    // nothing was lost by staying.
    await form.getByPlaceholder('输入标题').fill('求购电缆200米')
    const dialog = page.locator('.van-dialog:visible')

    await form.locator('.k-back').click()
    await expect.poll(() => dialog.innerText()).toContain('放弃编辑？')
    expect(await dialog.innerText()).toContain('已填写的内容将不会保存')
    await expectAccessible(page, 'the question before abandoning a form')
    await dialog.getByText('继续编辑', { exact: true }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await form.getByPlaceholder('输入标题').inputValue()).toBe('求购电缆200米')

    // The browser has already stepped back when the app hears of it, unlike a tap on the app's own
    // back control. The app therefore has to restore the form's address while the question is
    // open.
    await page.goBack()
    await expect.poll(() => dialog.innerText()).toContain('放弃编辑？')
    // While the member decides, the address is the form's own again.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + FORM)
    await dialog.getByText('放弃', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('.k-page:visible').getAttribute('data-route')).toBe('pages/index/index')
    // The abandoned form must be gone from the document, not merely hidden under the home page.
    expect(await page.locator(`.k-page[data-route="${FORM}"]`).count()).toBe(0)
  })

  it('pops a pushed page on the browser back action, and a deep address opens its page', async () => {
    const { page } = await app.phone({ memberId: 1 })
    await page.goto(app.url('pages/index/qingdanDetail/qingdanDetail?id=3'))
    await expect.poll(() => page.locator('.k-page:visible .k-title').innerText()).toBe('抢单详情')
    // The page was opened by its address with no visit to the home tab, yet going back must land
    // there, so the app has to place the home page beneath it.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)
  })

  it('goes back two pages on two quick taps of the back control, opening nothing anew', async () => {
    const { page } = await app.phone()
    await page.goto(app.url('pages/index/search/search'))
    const at = (route: string) => page.locator(`.k-page[data-route="${route}"]`)
    await at('pages/index/search/search').locator('.k-product-row').first().click()
    await at('pages/index/manufactor/shoppingConent').locator('.k-detail-store').click()
    await expect.poll(() => at('pages/index/manufactor/manufactor').locator('.k-title').innerText()).toBe('厂家主页')
    // Both taps land before the browser has reported the first step back.
    await page.evaluate(() => {
      for (const route of ['pages/index/manufactor/manufactor', 'pages/index/manufactor/shoppingConent']) {
        ;(document.querySelector(`.k-page[data-route="${route}"] .k-back`) as HTMLElement).click()
      }
    })
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/search/search')
    // Comparing the full list of pages catches both a page left behind and one opened a second
    // time, which the address alone would not show.
    await expect
      .poll(() => page.locator('.k-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))))
      .toEqual(['pages/index/index', 'pages/index/search/search'])
  })

  it('leaves the app on the back action of a tab page instead of going to the tab before', async () => {
    const { page } = await app.phone({ memberId: 1 })
    // Gives the history an entry before the app, so that leaving the app has a visible
    // destination. If tab switches added entries, the back step below would stop at the messages
    // tab.
    await page.goto('about:blank')
    await page.goto(app.url())
    await page.locator('.van-tabbar').getByText('消息', { exact: true }).click()
    await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/my/my')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it("keeps the title bar clear of a phone's status bar", async () => {
    const { context, page } = await app.phone()
    // A desktop browser reports no notch, so the insets are forced through the DevTools protocol.
    // This has to happen before the page is laid out and measured.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47, bottom: 34 } } as never)
    await page.goto(app.url('pages/my/aboutUs/aboutUs'))
    const frame = page.locator('.k-page[data-route="pages/my/aboutUs/aboutUs"]')
    await expect.poll(() => frame.locator('.k-title').innerText()).toBe('关于我们')
    const bar = (await frame.locator('.k-bar').boundingBox())!
    // The title and the arrow must each start at or below the 47 px inset and still end inside the
    // bar, so pushing them down without making the bar taller fails too.
    for (const part of [frame.locator('.k-title'), frame.locator('.k-back svg')]) {
      const box = (await part.boundingBox())!
      expect(box.y).toBeGreaterThanOrEqual(47)
      expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height)
    }
  })

  it('loads the next page of a list each time it is scrolled to the bottom', async () => {
    const { page } = await app.phone()
    await page.goto(app.url('pages/index/search/search'))
    const body = page.locator('.k-page[data-route="pages/index/search/search"] .k-body')
    const rows = body.locator('.k-product-row')
    await expect.poll(() => rows.count()).toBe(10)
    // Each scroll goes to the bottom as it is at that moment. The poll for the new count must pass
    // first, or the next scroll would aim at the old, shorter list.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows.count()).toBe(20)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows.count()).toBe(30)
  })

  it('shows a covered page again as it was left, scrolled where the user left it', async () => {
    const { page } = await app.phone()
    await page.goto(app.url())
    const home = page.locator('.k-page[data-route="pages/index/index"]')
    await expect.poll(() => home.locator('.k-home-ad').count()).toBeGreaterThan(3)
    const body = home.locator('.k-body')
    await body.evaluate((el) => el.scrollTo(0, 600))
    // Playwright scrolls a target into view if it has to, so this card must already be visible at
    // 600; otherwise the click itself would move the position checked at the end.
    await home.locator('.k-home-ad').nth(2).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/index/manufactor/manufactor')
    await page.goBack()
    await expect.poll(() => home.isVisible()).toBe(true)
    expect(await body.evaluate((el) => el.scrollTop)).toBe(600)
  })

  it("holds taps under a slow request's loading notice, then closes it with the reply; a toast leaves after its time", async () => {
    const { page } = await app.phone({ memberId: 1 })
    let release: () => void = () => undefined
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // can wait on it. Until it is called, the store's request hangs and the loading notice stays
    // up.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/storeInfo**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(app.url())
    const notice = page.locator('.van-toast--loading:visible')
    // The home list's own notice may still be fading out when its rows show: read only the store's.
    await expect.poll(() => page.locator('.k-home-ad').count()).toBeGreaterThan(0)
    await expect.poll(() => notice.count()).toBe(0)
    await page.locator('.k-home-ad').first().click()
    const store = page.locator('.k-page[data-route="pages/index/manufactor/manufactor"]')
    await expect.poll(() => store.isVisible()).toBe(true)
    await expect.poll(() => notice.innerText()).toBe('加载中...')
    expect(await notice.locator('.van-loading').count()).toBe(1)
    // A tap on the back control while the notice is up does nothing.
    const back = (await store.locator('.k-back').boundingBox())!
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2)
    // That nothing happens cannot be polled for, so the test gives a wrong navigation 300 ms to
    // show itself.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => location.hash)).toContain('pages/index/manufactor/manufactor')
    release()
    await expect.poll(() => store.locator('.k-product-row').count()).toBeGreaterThan(0)
    await expect.poll(() => notice.count()).toBe(0)
    // With the notice gone the page takes taps again: the message box's empty send says what is missing.
    await store.getByText('给我留言', { exact: true }).click()
    await store.locator('.k-message-ok').click()
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('请填写留言内容！')
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 4000 }).toBe(0)
  })
})

describe("the orders tab's row of tabs", () => {
  it.each([320, 360, 390])('keeps its outer labels clear of the edges of a screen %i px wide', async (width) => {
    const { page } = await app.phone({ memberId: 1 })
    // Set before the page opens, so the row of tabs is laid out at this width from the start.
    await page.setViewportSize({ width, height: 844 })
    await page.goto(app.url('pages/order/order'))
    const tabs = page.locator('.k-page:visible [role="tab"]')
    await expect.poll(() => tabs.count()).toBe(5)
    const [left, right] = await tabs.evaluateAll((els) => {
      const textBox = (el: Element) => {
        // A range around the contents measures the text itself. The tab's own box includes its
        // padding and would hide how near the letters come to the edge.
        const range = document.createRange()
        range.selectNodeContents(el)
        return range.getBoundingClientRect()
      }
      // Both values are distances to the nearest screen edge: on a 360 px screen, a last label
      // ending at 345 gives 15, which passes the limit of 12.
      return [textBox(els[0]).left, window.innerWidth - textBox(els[els.length - 1]).right]
    })
    expect(left).toBeGreaterThanOrEqual(12)
    expect(right).toBeGreaterThanOrEqual(12)
  })
})

describe('wrapped text', () => {
  /** How many characters each line of an element's text holds, as the browser laid it out. */
  const lineLengths = (el: Locator) =>
    el.evaluate((node) => {
      const lines: number[] = []
      // Starting at infinity makes the first measured character open the first line, so the
      // increment below has an entry to count in.
      let lastLeft = Infinity
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const text = t.textContent ?? ''
        for (let i = 0; i < text.length; i++) {
          // Spaces and line breaks do not count, so a trailing blank cannot pass for a second
          // character on the last line.
          if (!text[i].trim()) continue
          const range = document.createRange()
          range.setStart(t, i)
          range.setEnd(t, i + 1)
          const { left, width } = range.getBoundingClientRect()
          if (!width) continue
          // A character left of the one before it starts a new line.
          if (left < lastLeft) lines.push(0)
          lines[lines.length - 1]++
          lastLeft = left
        }
      }
      return lines
    })

  it("never leaves one character alone on the last line of the grab detail's unlock question", async () => {
    const owner = await memberIdByTel(app.sandbox.db, '13800000002')
    // The unlock question appears only for a need this member has not unlocked yet, so the query
    // rules out those already paid for.
    const need = (await app.sandbox.one<{ id: number }>(
      'SELECT id FROM needs WHERE type = 1 AND id NOT IN (SELECT need_id FROM need_unlocks WHERE member_id = ?) ORDER BY id LIMIT 1',
      owner,
    ))!
    const { page } = await app.phone({ memberId: owner })
    await page.goto(app.url(`pages/index/qingdanDetail/qingdanDetail?id=${need.id}`))
    await page.locator('.k-page:visible .k-detail-unlock').click()
    const question = page.locator('.k-confirm-text:visible')
    await expect.poll(() => question.count()).toBe(1)
    const lines = await lineLengths(question)
    // The text must really wrap here, or the check of its last line would say nothing.
    expect(lines.length).toBeGreaterThan(1)
    expect(lines.at(-1)).toBeGreaterThan(1)
  })

  it('never leaves one character alone on the last line of a wallet record', async () => {
    const buyer = await memberIdByTel(app.sandbox.db, '13800000001')
    // Records of every length around what one line holds: one of them is a line and a character long.
    const words = '厂房照明线路改造工程需要工矿灯和电缆桥架以及配电箱柜'
    // The prefix has 7 characters, so `n - 7` more make a note exactly `n` long: 15 takes 8 from
    // `words` and 21 takes 14. That makes seven records, the number of rows measured below.
    for (let n = 15; n <= 21; n++)
      await app.sandbox.run(
        'INSERT INTO wallet_logs(member_id, change_fen, note) VALUES (?, -100, ?)',
        buyer,
        '发布信息费用：' + words.slice(0, n - 7),
      )
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url('pages/my/wallet/wallet'))
    const records = page.locator('.k-page:visible .k-wallet-content')
    await expect.poll(() => records.count()).toBeGreaterThan(6)
    const shapes = await Promise.all((await records.all()).slice(0, 7).map(lineLengths))
    // At least one record has to wrap; otherwise the filter on the next line would be empty for
    // lack of anything to check.
    expect(shapes.some((lines) => lines.length > 1)).toBe(true)
    expect(shapes.filter((lines) => lines.length > 1 && lines.at(-1) === 1)).toEqual([])
  })
})

describe("the UI kit's styles on a page opened later", () => {
  it('come with their variables, and the style sheets fetched with a page declare none on the root', async () => {
    const { page } = await app.phone({ memberId: 1 })
    await page.goto(app.url())
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)
    // Changing the hash keeps the document alive, so sheets that come with the feedback page join
    // those loaded at the start, as they do for a user.
    await page.evaluate(() => (location.hash = '#/pages/my/feedback/feedback'))
    const submit = page.locator('.k-page:visible .van-button', { hasText: '提交' })
    // The kit's button is 44 px tall and rounded; without its variables it would shrink to its text.
    await expect
      .poll(() => submit.evaluate((b) => [getComputedStyle(b).height, getComputedStyle(b).borderRadius]))
      .toEqual(['44px', '999px'])
    // The sheets the start links, as the server sends the page.
    const start = [...(await (await fetch(app.url())).text()).matchAll(/<link rel="stylesheet"[^>]* href="([^"]+)"/g)].map((m) => m[1]!)
    expect(start.length).toBeGreaterThan(0)
    // Runs in the browser, with the start sheets' paths passed in. Inline styles have no `href`
    // and drop out. What remains is compared by path, because the browser reports full addresses
    // while the links hold paths.
    const later = await page.evaluate((start) => {
      return [...document.styleSheets]
        .filter((s) => s.href && !start.includes(new URL(s.href).pathname))
        .map((s) => ({
          href: s.href!,
          rootVariables: [...s.cssRules].filter(
            (r) => r instanceof CSSStyleRule && /:root/.test(r.selectorText) && r.style.cssText.includes('--'),
          ).length,
        }))
    }, start)
    // Proves that the page did bring a sheet of its own; with none, the last check could not fail.
    expect(later.length).toBeGreaterThan(0)
    // A variable declared on the root by a sheet arriving later restyles every element of every open page.
    expect(later.filter((s) => s.rootVariables > 0)).toEqual([])
  })
})

describe('pull down to refresh on the home tab', () => {
  it('asks for the home list again when pulled past the head from the top, as soon as the list shows; a pull on a list scrolled down only scrolls it', async () => {
    const { context, page } = await app.phone()
    await page.goto(app.url())
    const home = page.locator('.k-page[data-route="pages/index/index"]')
    await expect.poll(() => home.locator('.k-home-ad').count()).toBeGreaterThan(3)
    const asked: string[] = []
    // Listening starts after the first list has arrived, so `asked` holds only the requests that
    // pulling causes. The body is kept to read the page number from it.
    page.on('request', (r) => void (r.url().includes('/api.php/Index/index') && asked.push(r.postData() ?? '')))
    const body = home.locator('.k-body')
    const head = home.locator('.van-pull-refresh__head')
    const track = home.locator('.van-pull-refresh__track')
    // `m42` is the vertical shift in the computed transform, which is how far the list has been
    // moved down, in pixels.
    const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)
    const cdp = await context.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: 195, y }] })
    const lift = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    /** Moves the finger that went down at `from` on to `to` in ten steps, leaving it on the screen. */
    const drag = async (from: number, to: number) => {
      for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10)
    }

    // At the top: the head follows the finger, says what letting go does, and letting go refreshes.
    await touch('touchStart', 300)
    await drag(300, 330)
    expect(await head.innerText()).toBe('下拉即可刷新...')
    expect(await offset()).toBe(30)
    // Continues the same touch, so the finger has now travelled 160 px in all. With a head of 50
    // px that gives 50 for the first stretch, 25 for the second and 60 / 4 = 15 for the rest: 90.
    await drag(330, 460)
    expect(await head.innerText()).toBe('释放即可刷新...')
    // Past the head's height the list follows at half the finger's pace, past twice that at a quarter.
    expect(await offset()).toBe(90)
    await lift()
    await expect.poll(() => head.innerText()).toBe('加载中...')
    await expect.poll(() => asked).toHaveLength(1)
    // A refresh starts over from the first page instead of asking for the next one.
    expect(new URLSearchParams(asked[0]).get('page')).toBe('1')
    // The head must empty and the list return to 0 before the second half, which relies on both
    // being at rest.
    await expect.poll(() => head.innerText()).toBe('')
    await expect.poll(offset).toBe(0)
    expect(await home.locator('.k-home-ad').count()).toBeGreaterThan(3)

    // Scrolled down, the same pull scrolls the list back up and leaves the head alone.
    await body.evaluate((el) => el.scrollTo(0, 600))
    await touch('touchStart', 300)
    await drag(300, 460)
    expect(await head.innerText()).toBe('')
    await lift()
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeLessThan(600)
    expect(await offset()).toBe(0)
    // Still the one request from the first pull, so the second pull asked for nothing.
    expect(asked).toHaveLength(1)
  })
})
