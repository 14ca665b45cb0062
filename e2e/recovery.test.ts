/*
 * Drives the built app in a phone browser through the moments that could leave a user stuck: page
 * code that does not download, a session that has ended, a reload halfway through logging in. The
 * tests share one app, started once, and each opens its own phone with `app.phone`. They act
 * through visible labels, then poll the address hash, the page on top and `localStorage`, because
 * the app reacts some time after a click. A lost download is imitated by aborting the request for
 * a single chunk, so `dist` has to hold a build before these tests run.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberIdByTel } from '../testing/sandbox'
import { ROOT } from '../server/config'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'

let app: AppFixture
beforeAll(async () => void (app = await startApp()))
afterAll(() => app.close())

/**
 * Covered pages stay in the document, hidden, so without `:visible` a lookup could match the same
 * label on a page underneath.
 */
const top = (page: Page) => page.locator('.k-page:visible')
const hash = (page: Page) => page.evaluate(() => location.hash)

/** Uncaught errors and rejections of the page, which a user would meet as a dead screen. */
function uncaught(page: Page): string[] {
  const seen: string[] = []
  page.on('pageerror', (e) => seen.push(e.message))
  return seen
}

/** The built chunk of a page whose text holds `marker`: its logic and its view are chunks of their own. */
function chunkOf(name: string, marker: string): string {
  const dir = path.join(ROOT, 'dist', 'assets')
  const file = fs
    .readdirSync(dir)
    .find((f) => f.startsWith(name + '-') && f.endsWith('.js') && fs.readFileSync(path.join(dir, f), 'utf8').includes(marker))
  if (!file) throw new Error(`no built chunk of ${name} holds ${marker}`)
  return file
}

describe('no page strands the user', () => {
  it.each([
    ['客户信息', 'customerInformation'],
    ['小视频', 'smallVideo'],
  ])('the home card "%s" opens its page with its title and a way back', async (card, route) => {
    const { page } = await app.phone({ memberId: 1 })
    const errors = uncaught(page)
    await page.goto(app.url())
    await top(page).locator('.k-home-card', { hasText: card }).click()
    await expect.poll(() => hash(page)).toContain(route)
    await expect.poll(() => top(page).getByRole('heading', { name: card, exact: true }).isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    expect(errors).toEqual([])
  })

  // Every tab is built: a tab whose code does not arrive is the one that shows no screen of its own.
  it('a tab whose code fails to download keeps the tab bar', async () => {
    const file = chunkOf('message', 'k-msgs')
    const { page } = await app.phone({ memberId: 1 })
    // The block has to stand before the page loads, or the chunk could arrive before anything
    // aborts it.
    await page.route(
      (url) => url.pathname === `/assets/${file}`,
      (route) => route.abort('internetdisconnected'),
    )
    await page.goto(app.url())
    await page.locator('.van-tabbar').getByText('消息', { exact: true }).click()
    await expect.poll(() => top(page).getByText('页面加载失败，请检查网络').isVisible()).toBe(true)
    await page.locator('.van-tabbar').getByText('首页', { exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  })

  // Each row names the text that tells the wanted chunk apart. The last row also names the chunk
  // itself; the others fall back to `search`.
  it.each([
    ['its logic', '请输入搜索内容'],
    ['its view', 'k-search'],
    ['a piece its view is built of', 'k-product-row', 'ProductRow'],
  ])('a page whose code fails to download (%s) offers to fetch it again, and then opens', async (_what, marker, chunk = 'search') => {
    const file = chunkOf(chunk, marker)
    const { page } = await app.phone({ memberId: 1 })
    const errors = uncaught(page)
    await page.goto(app.url())
    await expect.poll(() => top(page).locator('.k-home-section').count()).toBeGreaterThan(0)
    // The route handler reads this flag at each request, so clearing it later lets the same
    // address through without registering a new route.
    let blocked = true
    const asked: string[] = []
    await page.route(
      (url) => url.pathname === `/assets/${file}`,
      (route) => {
        asked.push(route.request().url())
        return blocked ? route.abort('internetdisconnected') : route.continue()
      },
    )
    // Focusing the home page's search field is enough to open the search page, whose chunk is
    // blocked at this point.
    await top(page).getByPlaceholder('请输入商品名称搜索').focus()
    await expect.poll(() => top(page).getByText('页面加载失败，请检查网络').isVisible()).toBe(true)
    expect(await top(page).locator('.k-title').innerText()).toBe('搜索')
    await expectAccessible(page, 'a page whose code failed to download')
    // Counted before the block is lifted. A larger count at the end proves that the reload button
    // made a new request instead of reusing the failed one.
    const failedAsks = asked.length
    blocked = false
    await top(page).getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => top(page).getByPlaceholder('请输入商品名称搜索').count()).toBe(1)
    await expect.poll(() => top(page).locator('.k-product-row').count()).toBeGreaterThan(0)
    expect(asked.length).toBeGreaterThan(failedAsks)
    expect(errors).toEqual([])
  })
})

describe('a session the sandbox no longer knows', () => {
  it('after a password reset on another phone, forgets the member and opens one login page at its next request', async () => {
    const member = await memberIdByTel(app.sandbox.db, '13800000002')
    const { page } = await app.phone({ memberId: member })
    await page.goto(app.url('pages/fabu/fabu'))
    await expect.poll(() => top(page).getByText('客户发单', { exact: true }).count()).toBe(1)
    // Another phone resets the password, which ends every session of the member.
    const post = (path: string, fields: Record<string, string>) =>
      fetch(app.sandbox.url + 'api.php/' + path, { method: 'POST', body: new URLSearchParams(fields) }).then(
        (r) => r.json() as Promise<{ code: number }>,
      )
    expect((await post('Login/sendSmsMessage', { tel: '13800000002' })).code).toBe(200)
    // The code comes from the message the sandbox recorded for this number, so the send request
    // above must have succeeded first.
    expect((await post('Login/reset', { tel: '13800000002', password: 'new-secret', code: await app.sms('13800000002') })).code).toBe(200)
    // The publish tab is already showing, so the test leaves it and returns to make the page ask
    // the sandbox again with its dead session.
    await page.locator('.van-tabbar').getByText('首页', { exact: true }).click()
    await page.locator('.van-tabbar').getByText('发布', { exact: true }).click()
    await expect.poll(() => hash(page)).toContain('pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('kelvora:memberId'))).toBeNull()
    // Exactly one login page may be stacked, even if more than one request is refused.
    expect(await page.locator('.k-page[data-route="pages/login/login"]').count()).toBe(1)
  })
})

describe('the SMS code page after a reload', () => {
  it('keeps the number, logs in with it, and its back leads to the login page', async () => {
    const tel = '13800000001'
    // The context is kept beside the page because it holds the browser's storage and can open a
    // second page after the first is closed.
    const { context, page: first } = await app.phone()
    let page = first
    await page.goto(app.url('pages/login/login'))
    await top(page).getByPlaceholder('请输入手机号').first().fill(tel)
    await top(page).getByText('已阅读并同意').click()
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => hash(page)).toContain('pages/login/yanzhengma')
    await page.reload()
    await expect.poll(() => top(page).locator('.k-code-phone').innerText()).toBe(tel)

    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    // A discarded tab comes back at the address it showed, in a new document.
    await page.close()
    page = await context.newPage()
    await page.goto(app.url('pages/login/yanzhengma?phone=' + tel))
    await expect.poll(() => top(page).locator('.k-code-phone').innerText()).toBe(tel)
    await top(page)
      .getByPlaceholder('请输入验证码')
      .fill(await app.sms(tel))
    await top(page).getByRole('button', { name: '登录' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('kelvora:memberId'))).toBe(String(await memberIdByTel(app.sandbox.db, tel)))
  })
})
