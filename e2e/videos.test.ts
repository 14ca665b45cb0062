/*
 * Follows small videos from the home card to publishing, paying, watching, collecting and
 * messaging, checking the screen and then the database rows behind it. One app and its sandbox
 * database are shared by the tests, so what one of them writes stays for the next. The owner
 * publishes and pays, the buyer watches and collects. Each step polls for its visible result
 * before the next tap, and the database is read once the screen has confirmed the action.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROOT } from '../server/config'
import { memberIdByTel } from '../testing/sandbox'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'

let app: AppFixture
let buyer: number
let owner: number
// The members can be looked up only once the app is up, as their ids come from its sandbox
// database.
beforeAll(async () => {
  app = await startApp()
  buyer = await memberIdByTel(app.sandbox.db, '13800000001')
  owner = await memberIdByTel(app.sandbox.db, '13800000002')
})
afterAll(() => app.close())

// One of the demo clips and its poster: real H.264 and JPEG, as the upload checks the first bytes.
const CLIP = fs.readFileSync(path.join(ROOT, 'server/db/seed/videos/video-2.mp4'))
const POSTER = fs.readFileSync(path.join(ROOT, 'server/db/seed/videos/video-2.jpg'))

const top = (page: Page) => page.locator('.k-page:visible')
/**
 * Decoded, so that expectations can be written in plain characters rather than percent escapes.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * A missing toast gives an empty string instead of an error, so a poll can go on until the toast
 * appears.
 */
const toast = (page: Page) =>
  page
    .locator('.van-toast:visible')
    .innerText()
    .catch(() => '')
/**
 * Read from the database in fen, the integer unit, so balances compare exactly without rounding.
 * The member must exist: the `!` only silences the compiler.
 */
const wallet = async (id: number) =>
  (await app.sandbox.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', id))!.wallet_fen
const counter = (page: Page) => top(page).locator('.k-zswiper-count').innerText()

/**
 * The wait for the chooser starts before the tap that opens it, and is awaited only afterwards;
 * begun after the tap, it could miss the event.
 */
async function pick(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: button, exact: true }).click()
  await (await chooser).setFiles(file)
}

/** A vertical drag across the feed, as a finger would make it. */
async function swipeUp(page: Page) {
  // The track must be rendered, as `boundingBox()` gives null for an element that is not visible.
  const box = (await top(page).locator('.k-zswiper-track').boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + box.height * 0.7)
  await page.mouse.down()
  // Eight small moves take the pointer from 70% to 30% of the height: in a box 600 pixels high,
  // from 420 to 180 below its top. The steps give the feed a series of move events, as a drag
  // does, rather than one jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, box.y + box.height * (0.7 - i * 0.05))
  await page.mouse.up()
}

describe('small videos', () => {
  it('the home card "小视频" opens the small-video list, whose back arrow leads home', async () => {
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url())
    await top(page).locator('.k-home-card', { hasText: '小视频' }).click()
    await expect.poll(() => hash(page)).toContain('pages/index/smallVideo/smallVideo')
    await expect.poll(() => top(page).locator('.k-vgrid-card').count()).toBeGreaterThan(0)
    expect(await top(page).getByRole('heading', { name: '小视频' }).isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  })

  it('a store owner publishes a video from the publish tab and pays its fee from the wallet', async () => {
    const title = '防爆配电箱出厂检验'
    const { page } = await app.phone({ memberId: owner })
    // Taken before the page opens, as the base for the fee check at the end.
    const before = await wallet(owner)
    await page.goto(app.url('pages/fabu/fabu'))
    await top(page).getByText('发布视频', { exact: true }).click()
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('发布视频')

    // Submitting the empty form first shows that it refuses to go on without a video.
    await top(page).getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => toast(page)).toBe('请上传视频')
    await pick(page, '上传视频', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: CLIP })
    // The delete button stands for an accepted file, so the cover is picked only after the video
    // is in place.
    await expect.poll(() => top(page).getByRole('button', { name: '删除视频' }).count()).toBe(1)
    await pick(page, '上传视频封面', { name: 'cover.jpg', mimeType: 'image/jpeg', buffer: POSTER })
    await expect.poll(() => top(page).getByRole('button', { name: '删除封面' }).count()).toBe(1)
    await top(page).getByPlaceholder('请输入视频标题').fill(title)
    await top(page).getByPlaceholder('请输入视频简介').fill('每台出厂前做耐压试验')
    // The counter follows the introduction, which has ten characters; the title has nine.
    await expect.poll(() => top(page).locator('.k-form-counter').innerText()).toBe('10/30')
    await top(page).getByPlaceholder('输入电话号码').fill('13800000002')
    await top(page).getByPlaceholder('选择位置').click()
    await page.locator('.k-region-picker').getByText('保存').click()
    // The picker is saved with its preset choice, so the test asks only that some place was filled
    // in.
    await expect.poll(() => top(page).getByPlaceholder('选择位置').inputValue()).not.toBe('')
    await expectAccessible(page, 'the video release form, filled in')
    await top(page).getByRole('button', { name: '发布', exact: true }).click()

    await expect.poll(() => hash(page)).toContain('pages/index/payment/payment')
    // Derived from the configuration, so a changed fee does not break the test; 250 fen, for
    // example, would read 2.50.
    const fee = (app.sandbox.config.fees.videoPostFen / 100).toFixed(2)
    await expect.poll(() => top(page).locator('.k-pay-amount').innerText()).toBe(`¥${fee}`)
    // The posting is stored before it is paid for: at the cashier the row already exists with paid
    // 0, and the payment turns it to 1.
    const stored = (await app.sandbox.one<Record<string, unknown>>(
      'SELECT type, paid, video_path, poster_img FROM needs WHERE title = ?',
      title,
    ))!
    expect(stored).toMatchObject({ type: 3, paid: 0 })
    expect(String(stored.video_path)).toMatch(/\.mp4$/)

    await top(page)
      .getByRole('radio', { name: /^Kelvora豆/ })
      .click()
    await top(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page)).toBe('支付成功')
    // The result page follows the toast, so this poll is given up to five seconds.
    await expect.poll(() => hash(page), { timeout: 5000 }).toMatch(/^#\/pages\/pay\/result\/result\?kind=posting&/)
    await top(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    // Exactly one fee must have left the wallet; a double charge would fail here.
    expect(await wallet(owner)).toBe(before - app.sandbox.config.fees.videoPostFen)
    expect(await app.sandbox.one('SELECT paid FROM needs WHERE title = ?', title)).toEqual({ paid: 1 })
  })

  it('a member swipes the feed, plays a video, collects it and leaves a message', async () => {
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url('pages/index/smallVideo/smallVideo'))
    const cards = top(page).locator('.k-vgrid-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(4)
    await expectAccessible(page, 'the small-video list')
    // Kept from the list to show that the feed opens at the tapped video.
    const firstTitle = await cards.first().locator('.k-vgrid-title').innerText()
    await cards.first().click()
    await expect.poll(() => hash(page)).toContain('pages/index/videoDetail/videoDetail')
    await expect.poll(() => top(page).locator('.k-zswiper-current .k-zswiper-title').innerText()).toBe(firstTitle)
    // The counter reads like "1/12"; the part after the slash is the total. It must exceed one, or
    // there would be nothing to swipe to.
    const total = Number((await counter(page)).split('/')[1])
    expect(total).toBeGreaterThan(1)

    await swipeUp(page)
    await expect.poll(() => counter(page)).toBe(`2/${total}`)
    // A locator is resolved anew at each use, so after the swipe it means the second video. The
    // title read from it leads to the database id used in the checks below.
    const current = top(page).locator('.k-zswiper-current')
    const title = await current.locator('.k-zswiper-title').innerText()
    const id = (await app.sandbox.one<{ id: number }>('SELECT id FROM needs WHERE title = ? AND type = 3', title))!.id

    await current.getByRole('button', { name: '播放视频' }).click()
    const video = current.locator('video')
    // Both conditions are needed: a time above zero shows that frames have advanced, and not being
    // paused that it is still running.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused)).toBe(true)
    // Counted over the whole document, so a player left in another slide or page would show up.
    expect(await page.locator('video').count()).toBe(1)

    await current.getByRole('button', { name: '收藏', exact: true }).click()
    await expect.poll(() => toast(page)).toBe('收藏成功')
    await expect.poll(() => current.getByRole('button', { name: '取消收藏' }).count()).toBe(1)
    // The count also rules out a duplicate row for the same member and video.
    expect(await app.sandbox.one('SELECT COUNT(*) AS n FROM video_collects WHERE member_id = ? AND need_id = ?', buyer, id)).toEqual({
      n: 1,
    })

    await current.getByRole('button', { name: '给我留言' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '给我留言' }).isVisible()).toBe(true)
    // Opening the message overlay takes the video element out of the document, not merely out of
    // sight.
    expect(await page.locator('video').count()).toBe(0)
    await expectAccessible(page, 'the message overlay of the feed')
    await page.getByPlaceholder('请填写留言内容!').fill('这款配电箱能做户外防雨型吗？')
    await page.getByRole('dialog', { name: '给我留言' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page)).toBe('留言成功')
    // Newest first, so an older message on the same video does not stand in for this one.
    expect(await app.sandbox.one('SELECT member_id, type, content FROM leave_messages WHERE video_id = ? ORDER BY id DESC', id)).toEqual({
      member_id: buyer,
      type: 2,
      content: '这款配电箱能做户外防雨型吗？',
    })
  })

  it('a collected video appears among the collected videos and plays from there', async () => {
    const { page } = await app.phone({ memberId: buyer })
    // Takes the lowest id among the paid, undeleted videos, so the test does not depend on a
    // particular title.
    const video = (await app.sandbox.one<{ id: number; title: string }>(
      'SELECT id, title FROM needs WHERE type = 3 AND paid = 1 AND deleted = 0 ORDER BY id LIMIT 1',
    ))!
    // The pair may already be there, for instance from the feed test; the conflict clause then
    // keeps the existing row.
    await app.sandbox.run('INSERT INTO video_collects(member_id, need_id) VALUES (?, ?) ON CONFLICT DO NOTHING', buyer, video.id)
    await page.goto(app.url('pages/index/collcetVideo/collcetVideo'))
    const card = top(page).locator('.k-vgrid-card', { hasText: video.title })
    await card.click()
    // The collected list opens the same kind of feed, with this flag in its address.
    await expect.poll(() => hash(page)).toContain('isCollect=1')
    await expect.poll(() => top(page).locator('.k-zswiper-current .k-zswiper-title').innerText()).toBe(video.title)
    await expect.poll(() => top(page).locator('.k-zswiper-current').getByRole('button', { name: '取消收藏' }).count()).toBe(1)
  })
})
