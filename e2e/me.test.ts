/*
 * Walks a browser through the member's own screens: the me tab, the version check, logout and the
 * personal details. Changes are checked on the screen and, for the profile, in the sandbox
 * database too. One app serves the whole run, so a change made by one test is still there for the
 * next, while each test opens a phone of its own. Most steps poll for a result before the next
 * tap, because that tap depends on what the page has loaded by then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppFixture } from '../testing/fixture'
import { memberIdByTel } from '../testing/sandbox'
import { expectAccessible } from './axe'

let app: AppFixture
// `void` makes the hook resolve to undefined, since Vitest takes a function returned from
// beforeAll as a teardown.
beforeAll(async () => void (app = await startApp()))
afterAll(() => app.close())

// A real 1x1 PNG: the upload handler checks the file's first bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Hidden matches are dropped, so lookups stay within the page on show. The locator is resolved
 * again at each use, so the same call finds the new page after a navigation.
 */
const top = (page: Page) => page.locator('.k-page:visible')
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * innerText rejects when no toast comes in time or when two match. The empty string turns that
 * into a value a poll can compare and try again.
 */
const toast = (page: Page) =>
  page
    .locator('.van-toast:visible')
    .innerText()
    .catch(() => '')
/** No loading notice or mask left over the page, so a tap reaches what it aims at. */
const settled = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible, .van-overlay:visible').count()).toBe(0)
/**
 * Only the names under this prefix are returned, so keys stored by anything else do not count
 * against the empty list expected after logout.
 */
const stored = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kelvora:')))
/**
 * hasText matches any part of the cell, its value included, so a title that also occurs in another
 * row's value would find two rows and make a tap fail.
 */
const row = (page: Page, title: string) => top(page).locator('.van-cell').filter({ hasText: title })

interface MemberRow {
  nick_name: string
  image_head: string
  sex: string
  area: string
  address: string
}
/**
 * Queries the database afresh on every call, so a poll sees the row change. The column list and
 * MemberRow must be edited together: nothing compares them at run time.
 */
const member = async (id: number) =>
  (await app.sandbox.one<MemberRow>('SELECT nick_name, image_head, sex, area, address FROM members WHERE id = ?', id))!

describe('the me tab, settings and logout', () => {
  it('a buyer finds the latest version, reads about the app, logs out and sees "点击登录"', async () => {
    const buyer = await memberIdByTel(app.sandbox.db, '13800000001')
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url('pages/my/my'))
    await expect.poll(() => top(page).locator('.k-me-name').innerText()).toBe('采购员小李')
    await expect.poll(() => top(page).locator('.k-me-kefu').innerText()).toMatch(/^客服电话：\S+/)
    // Must be stored before this tab is left, because the version check on the settings page
    // compares against it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvora:banBen'))).toBeTruthy()
    await settled(page)
    await expectAccessible(page, 'the me tab logged in')

    // An entry that needs a settled store says so and stays.
    await settled(page)
    await top(page).getByRole('button', { name: '厂家管理' }).click()
    await expect.poll(() => toast(page)).toBe('请先入驻厂家！')
    expect(await hash(page)).toBe('#/pages/my/my')

    await top(page).getByRole('button', { name: '设置' }).click()
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('设置')
    await settled(page)
    await expectAccessible(page, 'the settings page')
    // The me tab recorded the version it was told of: that is the latest.
    await row(page, '版本更新').click()
    await expect.poll(() => toast(page)).toBe('当前版本已是最新版本')
    expect(await page.locator('.k-confirm:visible').count()).toBe(0)

    await settled(page)
    await row(page, '关于我们').click()
    await expect.poll(() => top(page).locator('.k-about-version').innerText()).toBe('版本：V1.1.0')
    await expectAccessible(page, 'the about page')
    await page.goBack()
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('设置')

    await settled(page)
    await top(page).getByRole('button', { name: '退出当前账号' }).click()
    await expect.poll(() => toast(page)).toBe('退出成功')
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    expect(await stored(page)).toEqual([])
    // The session ended on the server as well: the old member id is refused there.
    const code = await page.evaluate(async (id) => {
      // The relative address keeps the request on the page's own origin, so it carries whatever
      // cookies logout has left in the browser.
      const res = await fetch('/api.php/User/index', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'memberId=' + id,
      })
      // This code is a field of the JSON body, separate from the HTTP status.
      return (await res.json()).code
    }, String(buyer))
    expect(code).not.toBe(200)

    // One step back from login reaches the me tab, not settings, so logout must not leave the
    // settings page between them in the history.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/my/my')
    await expect.poll(() => top(page).locator('.k-me-name').innerText()).toBe('点击登录')
    expect(await top(page).getByRole('button', { name: '设置' }).count()).toBe(0)
    await expectAccessible(page, 'the me tab logged out')
  })

  it('offers the update when the recorded version is another, and records it on "确定"', async () => {
    const buyer = await memberIdByTel(app.sandbox.db, '13800000001')
    const { context, page } = await app.phone({ memberId: buyer })
    await page.goto(app.url('pages/my/mySet/myselfSet'))
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('设置')
    // Changed on the open page without a reload, so the tap below has to read the stored value at
    // that moment. Any text other than the offered version would do.
    await page.evaluate(() => localStorage.setItem('kelvora:banBen', '0.9.0'))
    await row(page, '版本更新').click()
    const dialog = page.locator('.k-confirm:visible')
    await expect.poll(() => dialog.innerText()).toContain('是否下载更新最新版本？')
    // The group captures what follows the fixed words: a text ending in "变更为1.2.0" gives "1.2.0".
    // Without a match the empty array gives undefined, which the next expectation reports instead
    // of a TypeError here.
    const offered = ((await dialog.locator('.k-confirm-text').innerText()).match(/^当前版本已变更为(.+)$/) ?? [])[1]
    expect(offered).toBeTruthy()
    await expectAccessible(page, 'the update overlay')
    // The download opens beside the app; the overlay stays for the member to close.
    const opened = context.waitForEvent('page')
    // The wait for the new page is already running at this point; started after the tap, it could
    // miss the event.
    await dialog.getByRole('button', { name: '确定' }).click()
    await (await opened).close()
    expect(await page.evaluate(() => localStorage.getItem('kelvora:banBen'))).toBe(offered)
    expect(await dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
  })
})

describe('personal information', () => {
  it('changes the head picture, sex, region, nickname and address, each kept by the backend and shown on return', async () => {
    const id = await memberIdByTel(app.sandbox.db, '13800000003')
    const { page } = await app.phone({ memberId: id })
    await page.goto(app.url('pages/my/my'))
    await expect.poll(() => top(page).locator('.k-me-name').innerText()).toBe((await member(id)).nick_name)
    await settled(page)
    await top(page).locator('.k-me-who').click()
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('个人信息')
    await settled(page)
    await expectAccessible(page, 'the personal information page')

    // Listening starts before the tap, because the chooser event may fire before a later listener
    // is in place.
    const chooser = page.waitForEvent('filechooser')
    await row(page, '头像').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => toast(page)).toBe('修改成功')
    await expect.poll(async () => (await member(id)).image_head).not.toBe('')
    // The expected path is read once, when this statement starts, so the wait for a stored picture
    // has to come first. Leading slashes are stripped, turning "/uploads/a.png" into
    // "uploads/a.png", which fits a relative or an absolute src.
    await expect
      .poll(() => top(page).locator('.k-person-head').getAttribute('src'))
      .toContain((await member(id)).image_head.replace(/^\/+/, ''))
    // Gives false while the picture loads, 0 if it is broken and 1 once the one-pixel-wide PNG is
    // drawn, so a src that leads nowhere does not pass.
    await expect
      .poll(() =>
        top(page)
          .locator('.k-person-head')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(1)

    await settled(page)
    await row(page, '性别').click()
    const sexes = page.locator('.k-sex-picker')
    await expect.poll(() => sexes.locator('.van-picker__title').innerText()).toBe('选择性别')
    await expectAccessible(page, 'the sex chooser')
    await sexes.getByText('保密', { exact: true }).click()
    // Saving has to wait until the column marks the tapped item as selected, or the earlier choice
    // could be the one saved.
    await expect.poll(() => sexes.locator('.van-picker-column__item--selected').innerText()).toBe('保密')
    await sexes.getByText('保存', { exact: true }).click()
    await expect.poll(() => row(page, '性别').locator('.van-cell__value').innerText()).toBe('保密')
    // Read once, without polling: the row may show the new value only when the backend already has
    // it.
    expect((await member(id)).sex).toBe('保密')

    await settled(page)
    await row(page, '城市').click()
    const regions = page.locator('.k-region-picker')
    const columns = regions.locator('.van-picker-column')
    await expect.poll(() => columns.count()).toBe(3)
    await columns.first().getByText('浙江省', { exact: true }).click()
    // Choosing a province refills the columns to its right. The selection is read only after the
    // city has followed, otherwise it could mix the new province with an old city.
    await expect.poll(() => columns.nth(1).locator('.van-picker-column__item--selected').innerText()).toBe('杭州市')
    // allInnerTexts does not wait. Its three texts are joined without a separator, so the expected
    // value starts "浙江省杭州市" and ends with the third column's text.
    const chosen = await regions.locator('.van-picker-column__item--selected').allInnerTexts()
    await regions.getByText('保存', { exact: true }).click()
    await expect.poll(() => row(page, '城市').locator('.van-cell__value').innerText()).toBe(chosen.join(''))
    expect((await member(id)).area).toBe(chosen.join(''))

    // Texts with characters that mean something in an address arrive whole, also after a reload.
    const nickName = '王&小?二=#1%20'
    await settled(page)
    await row(page, '昵称').click()
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('修改昵称')
    await expectAccessible(page, 'the nickname page')
    // Waits for the current name to be filled in, since a late prefill could overwrite the text
    // typed next.
    await expect.poll(() => top(page).getByPlaceholder('请输入昵称').inputValue()).toBe((await member(id)).nick_name)
    // An empty name is refused with a toast and the page stays open, so the same field can be
    // filled again below.
    await top(page).getByPlaceholder('请输入昵称').fill('')
    await top(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page)).toBe('请输入昵称！')
    await top(page).getByPlaceholder('请输入昵称').fill(nickName)
    await top(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page)).toBe('修改成功')
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('个人信息')
    // "%20" is literal text here: one decoding too many would turn it into a space, and an
    // unescaped "&" or "#" would cut the name short.
    await expect.poll(() => row(page, '昵称').locator('.van-cell__value').innerText()).toBe(nickName)
    expect((await member(id)).nick_name).toBe(nickName)

    const address = '文三路 100 号 3#楼 & 5?室'
    await settled(page)
    await row(page, '所在地址').click()
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('修改地址')
    await expectAccessible(page, 'the address page')
    await top(page).getByPlaceholder('请输入详细地址').fill(address)
    await top(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => row(page, '所在地址').locator('.van-cell__value').innerText()).toBe(address)
    expect((await member(id)).address).toBe(address)

    await settled(page)
    await row(page, '昵称').click()
    await expect.poll(() => top(page).getByPlaceholder('请输入昵称').inputValue()).toBe(nickName)
    // After the reload nothing held in the page's memory is left, so the name has to come back
    // from the address, from storage or from the backend.
    await page.reload()
    await expect.poll(() => top(page).getByPlaceholder('请输入昵称').inputValue()).toBe(nickName)

    await page.goto(app.url('pages/my/my'))
    await expect.poll(() => top(page).locator('.k-me-name').innerText()).toBe(nickName)
    expect(await top(page).locator('.k-me-avatar').getAttribute('src')).toContain((await member(id)).image_head.replace(/^\/+/, ''))
  })
})
