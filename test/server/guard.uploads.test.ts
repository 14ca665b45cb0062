// Uploads as a hostile client would send them: anonymous, oversized, too many, to the wrong endpoint,
// and postings naming files that are not the member's own.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPaths } from '#contract/paths'
import { memberIdByTel, startSandbox, type Client, type Sandbox } from '../../testing/sandbox'

const MB = 1024 * 1024
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const MP4 = Buffer.from('\0\0\0\x18ftypisom\0\0\0\0', 'latin1')
/**
 * size is the whole length, head included: file(PNG, 1000) is the 8 bytes of the head and 992 of
 * filler. A size below the head's length gives the head alone.
 */
const file = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 7)])

let sb: Sandbox
let buyer: Client
let owner: Client
let ownerId: number

beforeAll(async () => {
  // Small limits let the tests reach them with little data. The daily allowance holds four videos
  // or eight pictures of full size.
  sb = await startSandbox({ limits: { pictureMaxBytes: 1 * MB, videoMaxBytes: 2 * MB, uploadDailyBytes: 8 * MB } })
  buyer = sb.client()
  await buyer.loginAs(sb, await memberIdByTel(sb.db, '13800000001'))
  ownerId = await memberIdByTel(sb.db, '13800000002')
  owner = sb.client()
  await owner.loginAs(sb, ownerId)
  // Whether or not the member already has a store, it ends up with one at is_ok 2; the conflict
  // clause turns a second insert into an update.
  await sb.run(
    "INSERT INTO stores(member_id, store_name, is_ok) VALUES (?, '测试电气', 2) ON CONFLICT(member_id) DO UPDATE SET is_ok = 2",
    ownerId,
  )
})
afterAll(() => sb.close())

const stored = () => fs.readdirSync(path.join(sb.dataDir, 'uploads'))
/**
 * Checked beside stored(): once the reply is there, no partly received file may be left in this
 * directory.
 */
const incoming = () => fs.readdirSync(path.join(sb.dataDir, 'incoming'))

/**
 * Posts a multipart upload whose file is generated while it is sent, so the test itself holds no body:
 * what the process's memory does is the server's doing. It goes to the path the contract names, where the
 * streaming reader must be in force.
 */
function streamUpload(cookie: string, head: Buffer, size: number): Promise<{ code: number; message: string }> {
  const boundary = '----kelvora' + Math.random().toString(16).slice(2)
  const opening = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  const closing = Buffer.from(`\r\n--${boundary}--\r\n`)
  const url = new URL(sb.url + 'api.php/' + endpointPaths.uploadImage)
  return new Promise((resolve, reject) => {
    // The length is declared before the body exists, so pump has to send exactly size bytes
    // between the opening and the closing.
    const req = http.request(url, {
      method: 'POST',
      headers: {
        cookie,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': opening.length + size + closing.length,
      },
    })
    req.on('response', (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve(JSON.parse(body)))
    })
    req.on('error', reject)
    // One 64 KB buffer serves for all the pieces, so the sender's memory does not grow with the
    // size of the upload.
    const chunk = Buffer.alloc(64 * 1024, 7)
    let sent = 0
    // write returns false once its buffer is full; pump then stops and goes on at the drain event,
    // with sent already moved forward. Without that pause the whole 40 MB would queue up in this
    // process and spoil the memory measurement.
    const pump = () => {
      while (sent < size) {
        // The first piece is the head and filler, together 64 KB, so size must be at least that.
        // Later pieces are cut to what is left; 40 MB takes 640 pieces.
        const piece =
          sent === 0 ? Buffer.concat([head, chunk.subarray(head.length)]) : chunk.subarray(0, Math.min(chunk.length, size - sent))
        sent += piece.length
        if (!req.write(piece)) return void req.once('drain', pump)
      }
      req.end(closing)
    }
    req.write(opening)
    pump()
  })
}

describe('who may upload', () => {
  // An empty cookie and an unknown token are both refused, but with different messages, so the app
  // can tell a visitor from a member whose session is over.
  it.each([
    ['without a session', '', '请先登录'],
    ['whose session has ended', 'kelvora_sid=ended-long-ago', '登录已失效，请重新登录'],
  ])('refuses an upload %s, and stores nothing', async (_what, cookie, message) => {
    const before = stored()
    const c = sb.client()
    c.cookie = cookie
    expect(await c.upload(file(PNG, 1000))).toMatchObject({ code: 0, message })
    expect(stored()).toEqual(before)
    expect(incoming()).toEqual([])
  })

  // The owner is logged in and the fields are ordinary ones, so it is the multipart body that gets
  // refused, not the caller.
  it.each(['Login/passLogin', 'User/index', 'Need/addNeed'])('refuses a multipart body sent to %s unread', async (endpoint) => {
    const form = new FormData()
    form.append('tel', '13800000001')
    form.append('memberId', String(ownerId))
    form.append('image', new Blob([new Uint8Array(file(PNG, 1000))]), 'a.png')
    const res = await owner.raw('api.php/' + endpoint, { method: 'POST', body: form })
    expect(await res.json()).toMatchObject({ code: 400, message: '请求格式错误' })
  })
})

describe('how much may be uploaded', () => {
  it.each([
    ['a picture', PNG, undefined, 1 * MB, '图片不能超过1MB'],
    ['a video', MP4, '2', 2 * MB, '视频不能超过2MB'],
  ])('holds %s to its limit setting', async (_what, head, type, limit, message) => {
    const before = stored()
    // The limit itself is still allowed: a picture of 1048576 bytes passes and one of 1048577 does
    // not. So exactly one file is added.
    expect(await buyer.upload(file(head, limit), { type })).toMatchObject({ code: 200 })
    expect(await buyer.upload(file(head, limit + 1), { type })).toMatchObject({ code: 0, message })
    expect(stored()).toHaveLength(before.length + 1)
    expect(incoming()).toEqual([])
  })

  it('reads six parallel oversized pictures without holding them in memory', async () => {
    const baseline = process.memoryUsage().rss
    let peak = baseline
    // The sandbox's server runs in this process, so the resident memory includes what it holds.
    // Sampling every 10 ms catches a peak that a single reading at the end would miss.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10)
    const before = stored()
    try {
      const replies = await Promise.all(Array.from({ length: 6 }, () => streamUpload(owner.cookie, PNG, 40 * MB)))
      for (const r of replies) expect(r).toMatchObject({ code: 0, message: '图片不能超过1MB' })
    } finally {
      clearInterval(sampler)
    }
    // 240 MB were sent; buffering them would raise the memory by at least that much.
    expect((peak - baseline) / MB).toBeLessThan(80)
    expect(stored()).toEqual(before)
    expect(incoming()).toEqual([])
  }, 60000)

  it('stops a member at the daily allowance, and only that member', async () => {
    const m = sb.client()
    // This member uploads nowhere else in the shared sandbox, so the allowance starts out unused
    // here.
    await m.loginAs(sb, await memberIdByTel(sb.db, '13800000003'))
    const video = () => m.upload(file(MP4, 2 * MB), { type: '2' })
    const picture = (size: number) => m.upload(file(PNG, size))
    const full = { code: 0, message: '今日上传已达上限，请明天再试' }
    for (let i = 0; i < 3; i++) expect(await video()).toMatchObject({ code: 200 })
    expect(await picture(1 * MB)).toMatchObject({ code: 200 })
    const before = stored()
    // 7 of 8 MB used: a file that would pass the allowance is refused, one that fits is not.
    expect(await video()).toMatchObject(full)
    expect(stored()).toEqual(before)
    // A refused video must not use up anything: 7 + 1 MB fills the 8 exactly, and after that even
    // 1000 bytes are too many.
    expect(await picture(1 * MB)).toMatchObject({ code: 200 })
    expect(await picture(1000)).toMatchObject(full)
    expect(stored()).toHaveLength(before.length + 1)
    // The owner's uploads count against an allowance of their own, which the other member's full
    // one does not touch.
    expect(await owner.upload(file(PNG, 1000))).toMatchObject({ code: 200 })
  })
})

describe('uploads sent at once', () => {
  it('stop at the daily allowance all the same', async () => {
    // A new sandbox, because the same member has already used up the allowance in the shared one.
    const s = await startSandbox({ limits: { videoMaxBytes: 2 * MB, uploadDailyBytes: 8 * MB } })
    try {
      const m = s.client()
      await m.loginAs(s, await memberIdByTel(s.db, '13800000003'))
      // Seven videos make 14 MB. Sent together, each could find room if the check and the booking
      // of the bytes were not kept together.
      const replies = await Promise.all(Array.from({ length: 7 }, () => m.upload(file(MP4, 2 * MB), { type: '2' })))
      // Four of 2 MB fill the 8 MB; whichever come later are refused, and nothing of theirs is kept.
      expect(replies.map((r) => r.message).sort()).toEqual(
        [...Array(4).fill('上传成功'), ...Array(3).fill('今日上传已达上限，请明天再试')].sort(),
      )
      // The rows and the files are checked separately, since a refused upload could leave one
      // without the other.
      const kept = await s.all<{ path: string; bytes: number }>(
        'SELECT path, bytes FROM uploads WHERE member_id = (SELECT id FROM members WHERE tel = ?)',
        '13800000003',
      )
      expect(kept.map((u) => Number(u.bytes))).toEqual(Array(4).fill(2 * MB))
      expect(fs.readdirSync(path.join(s.dataDir, 'uploads')).filter((n) => n.endsWith('.mp4'))).toHaveLength(4)
    } finally {
      await s.close()
    }
  })
})

describe("postings use the member's own uploads of the right kind", () => {
  const videoPosting = (fields: Record<string, string>) => ({
    memberId: String(ownerId),
    type: '3',
    title: '新品视频',
    content: '铜芯线展示',
    tel: '13800000002',
    area: '浙江省杭州市西湖区',
    ...fields,
  })
  let ownVideo: string
  let ownPicture: string
  let othersVideo: string
  let othersPicture: string
  // Uploaded once for all the cases below. At 500 bytes each they easily fit into what the earlier
  // tests left of both members' allowances.
  beforeAll(async () => {
    ownVideo = String((await owner.upload(file(MP4, 500), { type: '2' })).data.image_path)
    ownPicture = String((await owner.upload(file(PNG, 500))).data.image_path)
    othersVideo = String((await buyer.upload(file(MP4, 500), { type: '2' })).data.image_path)
    othersPicture = String((await buyer.upload(file(PNG, 500))).data.image_path)
  })

  it('accepts its own video and cover', async () => {
    expect(await owner.call('customeAddNeed', videoPosting({ video_path: ownVideo, poster_img: ownPicture }))).toMatchObject({ code: 200 })
  })

  // The media are functions because the paths are filled in by beforeAll, after this table is
  // built. Each case spoils one field and keeps the other valid, so the message must name the
  // spoiled one.
  it.each([
    ["another member's video", () => ({ video_path: othersVideo, poster_img: ownPicture }), '请上传视频'],
    ['a picture as the video', () => ({ video_path: ownPicture, poster_img: ownPicture }), '请上传视频'],
    ["another member's cover", () => ({ video_path: ownVideo, poster_img: othersPicture }), '请上传视频封面'],
    ['a video as the cover', () => ({ video_path: ownVideo, poster_img: ownVideo }), '请上传视频封面'],
  ])('refuses %s', async (_what, media, message) => {
    expect(await owner.call('customeAddNeed', videoPosting(media()))).toMatchObject({ code: 0, message })
  })

  it('refuses a display picture that another member uploaded', async () => {
    const display = {
      memberId: String(ownerId),
      type: '4',
      title: '宏达电气',
      content: '配电',
      trueName: '王经理',
      tel: '13800000002',
      city_id: '330100',
      address: '文三路1号',
    }
    expect(await owner.call('customeAddNeed', { ...display, image_path: othersPicture })).toMatchObject({
      code: 0,
      message: '请上传广告图片',
    })
    // The same posting with only the picture changed goes through, so the refusal above was about
    // whose picture it was.
    expect(await owner.call('customeAddNeed', { ...display, image_path: ownPicture })).toMatchObject({ code: 200 })
  })
})
