/*
 * Checks the video endpoints on a sandbox server, from posting a video and paying its fee to the
 * player feed, the collections and the delivery of the files over HTTP. Two seeded members stay
 * logged in throughout: the owner posts, the viewer watches and collects. What one test posts or
 * collects is still there for the next, so the tests look up the current videos with watchable
 * instead of relying on fixed ids. Replies give ids as text while the database has numbers, hence
 * the conversions between the two.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ask, memberIdByTel, seedUpload, startSandbox, type Client, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
let owner: number
/**
 * Has no store, which the test of the refused posting depends on.
 */
let viewer: number
let ownerClient: Client
let viewerClient: Client

beforeAll(async () => {
  sb = await startSandbox()
  owner = await memberIdByTel(sb.db, '13800000002')
  viewer = await memberIdByTel(sb.db, '13800000001')
  ownerClient = sb.client()
  await ownerClient.loginAs(sb, owner)
  viewerClient = sb.client()
  await viewerClient.loginAs(sb, viewer)
  fs.writeFileSync(path.join(sb.dataDir, 'uploads', 'clip.mp4'), 'video')
  fs.writeFileSync(path.join(sb.dataDir, 'uploads', 'cover.png'), 'cover')
})
afterAll(() => sb.close())

// The feed's entries as the handlers answer them: every value text.
type Entry = { id: string; type: string; src: string; poster: string; is_collect: string; title: string }
type Card = { id: string; poster_img: string; title: string; area: string; create_time: string }

const wallet = async (id: number) => (await sb.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', id))!.wallet_fen
/**
 * The yardstick for the feed: postings of type 3 that are paid and not deleted, newest first.
 */
const watchable = async () =>
  (await sb.all<{ id: number }>('SELECT id FROM needs WHERE type = 3 AND paid = 1 AND deleted = 0 ORDER BY id DESC')).map((r) =>
    String(r.id),
  )
/**
 * A video has no category of its own in this query; it takes the style of its poster's store. A
 * posting by a member without a store would throw here.
 */
const storeStyleOf = async (needId: string) =>
  (await sb.one<{ style_id: number }>(
    'SELECT s.style_id FROM needs n JOIN stores s ON s.member_id = n.member_id WHERE n.id = ?',
    Number(needId),
  ))!.style_id

/**
 * An empty member asks as a guest. An empty id with style 0 asks for the feed without a chosen
 * video, as the demo tests do.
 */
async function feed(c: Client, member: number | '', id: string, styleId: string | number, page = 1): Promise<Entry[]> {
  const r = await c.call('videoList', { memberId: member, id, styleId, page, type: 3 })
  expect(r.code).toBe(200)
  return r.data.list as Entry[]
}

/**
 * The posting comes back unpaid, so it is not yet watchable. Callers either pay the fee or set the
 * paid flag in the database.
 */
async function postVideo(title: string): Promise<{ id: string; amount: string }> {
  // Postings take only the member's own uploads of the right kind.
  const r = await ownerClient.call('customeAddNeed', {
    memberId: owner,
    type: 3,
    title,
    content: '新品展示',
    area: '浙江省杭州市西湖区',
    tel: '13800000002',
    video_path: await seedUpload(sb, owner, 'clip.mp4', true),
    poster_img: await seedUpload(sb, owner, 'cover.png'),
  })
  expect(r.code).toBe(200)
  return r.data as { id: string; amount: string }
}

describe('publishing a video', () => {
  it('charges the posting fee: hidden from every video list until paid, then listed with the fields the video pages read', async () => {
    const { id, amount } = await postVideo('待支付视频')
    expect(amount).toBe('5.00')
    // Asks as a guest and looks at the first page only, which is enough because a fresh posting is
    // among the newest.
    const inNeedList = async () => ((await sb.client().call('needList', { page: 1, type: 3 })).data.list as Card[]).find((e) => e.id === id)
    expect(await inNeedList()).toBeUndefined()
    expect((await feed(viewerClient, viewer, id, 1)).map((e) => e.id)).not.toContain(id)

    const before = await wallet(owner)
    // This call settles the fee from the wallet at once, with no cashier step: 5.00 yuan is the
    // 500 fen missing afterwards.
    expect(await ownerClient.call('addNeedPay', { id, pay_method: '1' })).toMatchObject({ code: 200, data: { pay_method: '1' } })
    expect(await wallet(owner)).toBe(before - 500)
    expect(await inNeedList()).toMatchObject({
      id,
      title: '待支付视频',
      area: '浙江省杭州市西湖区',
      poster_img: `${sb.url}uploads/cover.png`,
    })
    expect((await inNeedList())?.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await feed(viewerClient, viewer, id, 1))[0]).toMatchObject({
      id,
      type: 'video',
      src: `${sb.url}uploads/clip.mp4`,
      poster: `${sb.url}uploads/cover.png`,
    })
  })

  it('refuses a member without a store', async () => {
    const c = sb.client()
    await c.loginAs(sb, viewer)
    // The two files are not registered as the viewer's uploads, yet the answer is about the
    // missing store.
    const r = await c.call('customeAddNeed', {
      memberId: viewer,
      type: 3,
      title: '视频',
      content: '简介',
      area: '杭州',
      tel: '13800000001',
      video_path: 'uploads/clip.mp4',
      poster_img: 'uploads/cover.png',
    })
    expect(r).toMatchObject({ code: 0, message: '未入驻厂家无法发布视频' })
  })
})

describe('the player feed', () => {
  it('starts with the chosen video, then its category, and pages through every watchable video once', async () => {
    const all = await watchable()
    expect(all.length).toBeGreaterThan(10)
    // The oldest video, so it cannot be in first place just because the feed runs newest first.
    const chosen = all[all.length - 1]
    const style = await storeStyleOf(chosen)
    const seen: Entry[] = []
    for (let page = 1; ; page++) {
      const list = await feed(viewerClient, viewer, chosen, style, page)
      expect(list.length).toBeLessThanOrEqual(10)
      seen.push(...list)
      // A page with fewer than ten entries is the last. If the total is a multiple of ten, one
      // more, empty page ends the loop.
      if (list.length < 10) break
    }
    const ids = seen.map((e) => e.id)
    expect(ids[0]).toBe(chosen)
    // Comparing sorted copies ignores the order but still catches a video that is missing or comes
    // twice.
    expect([...ids].sort()).toEqual([...all].sort())
    const styles = await Promise.all(ids.slice(1).map(storeStyleOf))
    // Past the first video of another category none of the chosen category may follow. This needs
    // at least one video of another category: otherwise the index is -1, slice(-1) picks the last
    // entry, and the check fails.
    const firstOther = styles.findIndex((s) => s !== style)
    expect(styles.slice(firstOther).every((s) => s !== style)).toBe(true)
  })

  it('leaves out unpaid and removed videos, even when one is the chosen video', async () => {
    const unpaid = (await postVideo('未付视频')).id
    const removed = (await postVideo('已删视频')).id
    // Marked as paid too, so that deletion is the only reason left to hide it, just as the missing
    // payment is for the other.
    await sb.run('UPDATE needs SET paid = 1, deleted = 1 WHERE id = ?', Number(removed))
    const [newest] = await watchable()
    for (const chosen of [unpaid, removed]) {
      const ids = (await feed(viewerClient, viewer, chosen, await storeStyleOf(newest))).map((e) => e.id)
      expect(ids).not.toContain(unpaid)
      expect(ids).not.toContain(removed)
      // With the chosen video hidden, the feed opens with the newest watchable one of the
      // requested category.
      expect(ids[0]).toBe(newest)
    }
  })

  it('answers a guest too, with nothing collected', async () => {
    const list = await feed(sb.client(), '', (await watchable())[0], 1)
    expect(list.length).toBe(10)
    expect(list.every((e) => e.is_collect === '2')).toBe(true)
  })
})

describe('collecting videos', () => {
  // One request serves both ways: it collects a video, or drops it if it is already collected.
  const collect = (c: Client, member: number | '', videoId: string) => c.call('collectVideo', { memberId: member, videoId })
  const collected = async (c: Client, member: number, page = 1) => {
    const r = await c.call('collectVideoList', { memberId: member, page, type: 3 })
    expect(r.code).toBe(200)
    return (r.data as Card[]).map((e) => e.id)
  }

  it('switches the collection on and off, and the lists and the feed follow', async () => {
    const [a, b] = await watchable()
    const fresh = sb.client()
    // A third seeded member, used because its collection starts out empty, as the first check
    // confirms.
    const member = await memberIdByTel(sb.db, '13800000003')
    await fresh.loginAs(sb, member)
    expect(await collected(fresh, member)).toEqual([])
    expect(await collect(fresh, member, a)).toMatchObject({ code: 200, message: '收藏成功' })
    expect(await collect(fresh, member, b)).toMatchObject({ code: 200, message: '收藏成功' })
    expect(await collected(fresh, member)).toEqual([b, a])
    expect(
      (await feed(fresh, member, a, 1))
        .filter((e) => e.is_collect === '1')
        .map((e) => e.id)
        .sort(),
    ).toEqual([a, b].sort())

    const detail = await fresh.call('collectVideoDetail', { memberId: member, id: a, page: 1 })
    // The player list opens with the video that was tapped, although b was collected later and
    // leads the plain collection list.
    expect(detail.data.list.map((e) => [e.id, e.is_collect, e.type])).toEqual([
      [a, '1', 'video'],
      [b, '1', 'video'],
    ])
    expect((await fresh.call('collectVideoDetail', { memberId: member, id: a, page: 2 })).data.list).toEqual([])

    expect(await collect(fresh, member, a)).toMatchObject({ code: 200, message: '取消收藏' })
    expect(await collected(fresh, member)).toEqual([b])
  })

  it("keeps each member's collection to that member", async () => {
    const [a] = await watchable()
    // Because the request toggles, this adds the video only if the viewer does not have it yet. It
    // stays in the viewer's collection after the test.
    await collect(viewerClient, viewer, a)
    expect(await collected(viewerClient, viewer)).toContain(a)
    expect(await collected(ownerClient, owner)).not.toContain(a)
    expect((await ownerClient.call('collectVideoDetail', { memberId: owner, id: a, page: 1 })).data.list).toEqual([])
  })

  // The requests are wrapped in functions because several need the database, which does not exist
  // yet when this table is built.
  it.each([
    ['a guest collecting', async () => ask('collectVideo', { memberId: '', videoId: (await watchable())[0] }), '请先登录'],
    ["another member's collection", async () => ask('collectVideoList', { memberId: owner, page: 1, type: 3 }), '登录已失效，请重新登录'],
    [
      "another member's player list",
      async () => ask('collectVideoDetail', { memberId: owner, id: (await watchable())[0], page: 1 }),
      '登录已失效，请重新登录',
    ],
    ["a guest's collection", async () => ask('collectVideoList', { memberId: '', page: 1, type: 3 }), '请先登录'],
    ['an unknown video', async () => ask('collectVideo', { memberId: viewer, videoId: '999999' }), '视频不存在或已删除'],
    [
      'a posting that is no video',
      async () =>
        ask('collectVideo', {
          memberId: viewer,
          videoId: String((await sb.one<{ id: number }>('SELECT id FROM needs WHERE type = 1 ORDER BY id LIMIT 1'))!.id),
        }),
      '视频不存在或已删除',
    ],
  ])('refuses %s', async (_what, post, message) => {
    const sent = await post()
    // Rows with an empty member id go out without a login. The rest use the viewer's session, so
    // those naming the owner's id are refused for the mismatch.
    const c = (sent.fields as { memberId: unknown }).memberId === '' ? sb.client() : viewerClient
    expect(await c.send(sent)).toMatchObject({ code: 0, message })
  })

  it('drops a removed video from the collection, and still lets the member take it back', async () => {
    const { id } = await postVideo('将被删除')
    await sb.run('UPDATE needs SET paid = 1 WHERE id = ?', Number(id))
    expect((await collect(viewerClient, viewer, id)).code).toBe(200)
    await sb.run('UPDATE needs SET deleted = 1 WHERE id = ?', Number(id))
    expect(await collected(viewerClient, viewer)).not.toContain(id)
    // Dropping a removed video still works. The next request would have to collect it anew, and
    // that is refused.
    expect(await collect(viewerClient, viewer, id)).toMatchObject({ code: 200, message: '取消收藏' })
    expect(await collect(viewerClient, viewer, id)).toMatchObject({ code: 0, message: '视频不存在或已删除' })
  })

  it('answers taps sent at once one after the other: the collection ends as it began after an even number', async () => {
    // Takes the third newest, because an earlier test leaves the newest in the viewer's collection
    // and this one must start uncollected.
    const [, , v] = await watchable()
    // Parallel requests reach the server together only over connections that are open already.
    await Promise.all(Array.from({ length: 6 }, () => collected(viewerClient, viewer)))
    const replies = await Promise.all(Array.from({ length: 6 }, () => collect(viewerClient, viewer, v)))
    // Six toggles handled in turn give on, off, on, off, on, off. If two requests read the same
    // state before either wrote, both would report the same change and the split would not be
    // three and three.
    expect(replies.filter((r) => r.message === '收藏成功')).toHaveLength(3)
    expect(replies.filter((r) => r.message === '取消收藏')).toHaveLength(3)
    expect(await collected(viewerClient, viewer)).not.toContain(v)
  })
})

describe('the demo videos', () => {
  it('are short H.264 files of at most 300 KB, each with a poster picture', async () => {
    const list = await feed(viewerClient, viewer, '', 0)
    // Leaves out the postings made by the tests above, whose files are plain text. Several entries
    // may share a file, so distinct addresses are counted.
    const demo = list.filter((e) => e.src.includes('/uploads/demo/videos/'))
    expect(new Set(demo.map((e) => e.src)).size).toBe(5)
    for (const e of demo) {
      const video = Buffer.from(await (await fetch(e.src)).arrayBuffer())
      expect(video.length).toBeLessThanOrEqual(300 * 1024)
      // An MP4 file starts with a four-byte size followed by the box type 'ftyp'; 'avc1' is the
      // name under which H.264 video is listed inside.
      expect(video.subarray(4, 8).toString()).toBe('ftyp')
      expect(video.includes(Buffer.from('avc1'))).toBe(true)
      const poster = await fetch(e.poster)
      expect([poster.status, poster.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    }
  })

  // The last two columns are the expected first and last byte. A negative start counts from the
  // end of the file, and -1 as the end means the last byte.
  it.each([
    ['the first bytes', 'bytes=0-99', 0, 99],
    ['from the middle to the end', 'bytes=1000-', 1000, -1],
    ['the last bytes', 'bytes=-500', -500, -1],
  ])("are served in byte ranges as phones' players ask for them: %s", async (_what, range, from, to) => {
    const src = (await feed(viewerClient, viewer, '', 0)).find((e) => e.src.includes('/uploads/demo/videos/'))!.src
    const whole = Buffer.from(await (await fetch(src)).arrayBuffer())
    // For a file of 20000 bytes, 'bytes=-500' gives start 19500 and end 19999.
    const start = from < 0 ? whole.length + from : from
    const end = to < 0 ? whole.length - 1 : to
    // Players send the browser's usual accept-encoding; the bytes must still be the file's own.
    const res = await fetch(src, { headers: { range, 'accept-encoding': 'gzip, deflate' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    // Compression would make the offsets count bytes of the compressed form, and the player could
    // not fit the pieces together.
    expect(res.headers.get('content-encoding')).toBeNull()
    // The end in a range header is inclusive while subarray stops before its end, hence the + 1.
    expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true)
  })

  it('answers a range beyond the end as unsatisfiable', async () => {
    const src = (await feed(viewerClient, viewer, '', 0)).find((e) => e.src.includes('/uploads/demo/videos/'))!.src
    // The demo files have at most 307200 bytes, so this start lies beyond each of them.
    const res = await fetch(src, { headers: { range: 'bytes=99999999-' } })
    expect(res.status).toBe(416)
  })
})
