/*
 * Drives registration, both ways of logging in and the privacy policy through a browser against
 * one app that the tests share. A test opens its own phone, works on the page now visible, then
 * compares the route, the stored member id and the session with the sandbox database. Text
 * messages are read through the app fixture, so the screen must have asked for a code before a
 * test fetches it. Accounts stay in the database between tests, which is why registration and SMS
 * login use different numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'
import { memberIdByTel } from '../testing/sandbox'

let app: AppFixture
// The void drops the assigned value, so the hook resolves to nothing while still waiting for the
// app to start.
beforeAll(async () => void (app = await startApp()))
afterAll(() => app.close())

const hash = (page: Page) => page.evaluate(() => location.hash)
const storedMember = (page: Page) => page.evaluate(() => localStorage.getItem('kelvora:memberId'))
/**
 * A locator is resolved again at each use. After a navigation the same variable therefore points
 * at whichever page is visible by then, not at the page it was created on.
 */
const shown = (page: Page) => page.locator('.k-page:visible')

/** Whether the page's session cookie is the stored member's: the profile answers for it. */
const profileCode = (page: Page, memberId: string) =>
  page.evaluate(async (id) => {
    // The request runs inside the page, so the browser attaches that page's own cookies. The id
    // has to be passed in as an argument because the function cannot see variables of the test
    // process.
    const res = await fetch('/api.php/User/index', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'memberId=' + id,
    })
    return (await res.json()).code
  }, memberId)

describe('accounts in the browser', () => {
  it('registers a new number with the texted code, then logs in by password onto the home tab', async () => {
    const tel = '17600000001'
    const { page } = await app.phone()
    await page.goto(app.url('pages/login/register?type=1'))
    const form = shown(page)
    await expect.poll(() => form.locator('.k-title').innerText()).toBe('注册账号')
    await expectAccessible(page, 'the registration page')
    await form.getByPlaceholder('请输入手机号').fill(tel)
    await form.getByText('获取验证码', { exact: true }).click()
    // The countdown, for example "59重新获取", shows that the tap took effect before the message is
    // looked up.
    await expect.poll(() => form.locator('.k-reg-code').innerText()).toMatch(/^\d+重新获取$/)
    const code = await app.sms(tel)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByPlaceholder('请设置6位以上密码').fill('246810')
    await form.getByPlaceholder('请再次输入密码').fill('246810')
    await form.getByText('已阅读并同意').click()
    await form.getByRole('button', { name: '注册' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('注册成功')
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    // Registering does not log the member in: no id is stored until the password login below
    // succeeds.
    expect(await storedMember(page)).toBeNull()

    const login = shown(page)
    // The relaunched login page is the only page: no back arrow leads nowhere.
    expect(await login.locator('.k-login-back').count()).toBe(0)
    await login.getByText('密码登录', { exact: true }).click()
    await expectAccessible(page, 'the password login panel')
    // Counting starts at zero, so this is the second panel, the one for the password.
    const panel = login.locator('.k-login-panel').nth(1)
    // Splitting the rendered text on whitespace and keeping these three labels ignores other text,
    // but a missing, repeated or reordered label still fails.
    const order = (await panel.innerText()).split(/\s+/).filter((t) => ['忘记密码?', '登录', '注册账号'].includes(t))
    expect(order).toEqual(['忘记密码?', '登录', '注册账号'])
    await panel.getByPlaceholder('请输入手机号').fill(tel)
    await panel.getByPlaceholder('请输入密码').fill('246810')
    await login.getByText('已阅读并同意').click()
    await panel.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    const memberId = String(await memberIdByTel(app.sandbox.db, tel))
    expect(await storedMember(page)).toBe(memberId)
    expect(await profileCode(page, memberId)).toBe(200)
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)
  })

  it('logs a demo member in with the SMS code from the outbox', async () => {
    const tel = '13800000002'
    const { page } = await app.phone()
    await page.goto(app.url('pages/login/login'))
    const login = shown(page)
    // The password panel has a field with the same placeholder, and filling a locator that matches
    // two elements is an error, so the first is taken.
    await login.getByPlaceholder('请输入手机号').first().fill(tel)
    await login.getByText('已阅读并同意').click()
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/yanzhengma?phone=' + tel)
    const codePage = shown(page)
    await expect.poll(() => codePage.locator('.k-code-phone').innerText()).toBe(tel)
    await expectAccessible(page, 'the SMS code page')
    expect(await codePage.locator('.k-code-back').isVisible()).toBe(true)
    await expect.poll(() => codePage.locator('.k-code-resend').innerText()).toMatch(/^\d+秒后重新获取$/)
    await codePage.getByPlaceholder('请输入验证码').fill(await app.sms(tel))
    await codePage.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    const memberId = String(await memberIdByTel(app.sandbox.db, tel))
    expect(await storedMember(page)).toBe(memberId)
    expect(await profileCode(page, memberId)).toBe(200)
  })

  it("shows the privacy policy from the login page's agreement row", async () => {
    const { page } = await app.phone()
    await page.goto(app.url('pages/login/login'))
    await shown(page).getByText('《隐私协议》').click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/privacy/privacy?status=1')
    // The policy is rendered in an iframe, whose content an ordinary page locator does not reach.
    const policy = page.frameLocator('.k-policy')
    await expect.poll(() => policy.locator('h1').innerText()).toBe('隐私政策')
    await expectAccessible(page, 'the privacy policy')
  })
})
