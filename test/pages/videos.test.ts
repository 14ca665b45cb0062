/*
 * Runs four pages of the app (the small-video list, the collected videos, the player and the
 * release form) against a scripted backend and checks the requests they send, their state, toasts
 * and navigations. The tests open a page through the open helper, which leaves the harness in the
 * shared variable h; the hook after a test disposes of it. Replies for what a page loads on
 * opening have to be scripted in setup, because opening already sends those requests, while later
 * replies can be scripted on h. Delays are checked by moving the harness's clock, so an exact
 * number of milliseconds can be asserted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, localFile, ok, openPage, refuse } from '../harness'
import type { SmallVideoPage } from '@/pages/index/smallVideo/smallVideo'
import type { CollectVideoPage } from '@/pages/index/collcetVideo/collcetVideo'
import type { VideoDetailPage } from '@/pages/index/videoDetail/videoDetail'
import type { VideoReleasePage } from '@/pages/index/videoRelease/videoRelease'
import { COVER_UPLOAD_FAILED, VIDEO_UPLOAD_FAILED } from '@/pages/index/videoRelease/videoRelease'
import type { HarnessOptions } from '../harness'

/**
 * Assigned by open once the page is up. The optional call in the hook covers a test that ended
 * before any page was opened.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * The title is built from the id, so a list of titles is enough to tell which cards arrived and in
 * what order.
 */
const card = (id: number) => ({
  id: String(id),
  poster_img: `http://backend.test/p${id}.jpg`,
  title: `视频${id}`,
  area: '浙江省杭州市',
  create_time: '2026-12-01 10:00',
})
/**
 * Ids run upwards from the first argument: cards(3, 2) gives the ids '3' and '4'. Distinct ranges
 * for successive replies show which reply a row came from.
 */
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i))
const entry = (id: number) => ({
  id: String(id),
  type: 'video',
  src: `http://backend.test/v${id}.mp4`,
  poster: `http://backend.test/p${id}.jpg`,
  title: `视频${id}`,
  content: '',
  tel: '',
  area: '',
  create_time: '',
  is_collect: '2',
})
/**
 * Same numbering as cards, for the player's records: entries(20, 2) gives the ids '20' and '21'.
 */
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i))
/**
 * The first styleId is '5' on purpose of the checks below: it differs from the fallback '1', so a
 * test can tell a category taken from the reply from the default one.
 */
const STYLES = [
  { styleId: '5', style_name: '电线电缆', price: '3800.00', vip_price: '16800.00' },
  { styleId: '6', style_name: '开关插座', price: '2800.00', vip_price: '16800.00' },
]

/**
 * T is a plain cast, so the caller must name the page type that belongs to the route. A memberId
 * left out becomes '7', while an empty string survives the ?? and stands for a visitor who is not
 * logged in. Since opts is spread last, a storage given there would replace the whole default
 * storage, member id included.
 */
async function open<T>(
  route: Parameters<typeof openPage>[0],
  query: Record<string, string>,
  opts: HarnessOptions & { setup?: (h: Harness) => void; memberId?: string } = {},
) {
  // h is set only after openPage has resolved. A setup function therefore has to script the
  // harness it is handed and must not touch h, which at that moment is unset or belongs to the
  // test before.
  const r = await openPage(route, query, { storage: { memberId: opts.memberId ?? '7' }, ...opts })
  h = r.h
  return r.page as T
}
const titles = (list: { title: string }[]) => list.map((c) => c.title)

describe('the small-video list', () => {
  const openList = (setup: (h: Harness) => void, memberId?: string) =>
    open<SmallVideoPage>('pages/index/smallVideo/smallVideo', {}, { memberId, setup })

  it('loads the categories, then page 1 of the videos, and a further page at every scroll to the bottom', async () => {
    // The replies given with once are used up in order, the first by the opening and the second by
    // the first scroll; the empty list given with on answers the scrolls after that.
    const page = await openList((x) =>
      x.backend
        .on('styleList', ok(STYLES))
        .once('needList', ok({ list: cards(1, 2) }))
        .once('needList', ok({ list: cards(3, 1) }))
        .on('needList', ok({ list: [] })),
    )
    expect(h.backend.requests.map((r) => r.key)).toEqual(['styleList', 'needList'])
    // The chosen category is kept in the state, as the next check shows, but is not part of the
    // list request, which carries just the page and the type.
    expect(h.backend.last('needList')?.fields).toEqual({ page: '1', type: '3' })
    expect(page.state.styleId).toBe('5')
    // Page 2 adds one video, pages 3 and 4 come back empty. The page number still rises after an
    // empty page, so the last scroll asks for page 4 and not for page 3 again.
    await page.onReachBottom!()
    await page.onReachBottom!()
    await page.onReachBottom!()
    expect(h.backend.sent('needList').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(titles(page.state.videoList)).toEqual(['视频1', '视频2', '视频3'])
    expect(h.loadingLog.every((l) => l.title === '加载中...' && l.mask)).toBe(true)
  })

  it('stays empty when the categories are refused, even when scrolled', async () => {
    // The video list has a reply ready as well, so the empty record of needList requests means
    // that the page did not ask, not that an answer was lacking.
    const page = await openList((x) => x.backend.on('styleList', refuse('服务器繁忙')).on('needList', ok({ list: cards(1, 2) })))
    await page.onReachBottom!()
    expect(h.toasts.map((t) => t.title)).toEqual(['服务器繁忙'])
    expect(h.backend.sent('needList')).toEqual([])
    expect(page.state.videoList).toEqual([])
  })

  it('offers a retry when the categories do not arrive, which loads them and then the list', async () => {
    const page = await openList((x) => x.backend.fail('styleList').on('needList', ok({ list: cards(1, 2) })))
    expect(h.toasts.map((t) => t.title)).toEqual(['网络问题，请检查网络'])
    expect(page.state.shown).toBe('failed')
    // The categories get a working reply only now, after the opening has failed. Retry then has to
    // run the whole chain, categories first and list second, and clear the failed state.
    h.backend.on('styleList', ok(STYLES))
    await page.actions.retry()
    expect(page.state.shown).toBeNull()
    expect(titles(page.state.videoList)).toEqual(['视频1', '视频2'])
  })

  it('hands the default category to the player when there are no categories', async () => {
    // Both values in the expected query are '1' but come from different places: id is that of the
    // first card, styleId is the fallback used when the category reply is empty.
    const page = await openList((x) => x.backend.on('styleList', ok([])).on('needList', ok({ list: cards(1, 1) })))
    page.actions.open(page.state.videoList[0])
    expect(h.navigations).toEqual([
      expect.objectContaining({ op: 'navigate', route: 'pages/index/videoDetail/videoDetail', query: { id: '1', styleId: '1' } }),
    ])
  })

  // The columns are the case name, the stored member id, the expected toasts and the expected
  // navigations. The field at is the harness's clock time of the navigation, so 0 means at once
  // and 1650 means after the login toast has had its time.
  it.each([
    [
      'a member to the player with the card and the category',
      '7',
      [],
      [{ route: 'pages/index/videoDetail/videoDetail', query: { id: '2', styleId: '5' }, at: 0 }],
    ],
    ['a visitor to log in 1650 ms later', '', ['请先登录'], [{ route: 'pages/login/login', query: {}, at: 1650 }]],
  ])('sends %s', async (_what, memberId, toasts, navs) => {
    // The player's code may arrive while the clock is moved, or only after the test: its first page is
    // answered, so that either way nothing but the list speaks.
    const page = await openList(
      (x) =>
        x.backend
          .on('styleList', ok(STYLES))
          .on('needList', ok({ list: cards(1, 2) }))
          .on('videoList', ok({ list: entries(2, 1) })),
      memberId,
    )
    // Index 1 is the card with id '2', so a page that passed the index or the first card would be
    // caught.
    page.actions.open(page.state.videoList[1])
    // The clock is moved by the same amount in both cases; the recorded time, not the wait,
    // separates the immediate navigation from the delayed one.
    await h.advance(1650)
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.navigations.map(({ route, query, at }) => ({ route, query, at }))).toEqual(navs)
  })
})

describe('the collected videos', () => {
  it('starts afresh each time it is shown and appends the pages scrolled to', async () => {
    // Three replies for three loads: the opening takes videos 1 and 2, the scroll takes 3 and 4,
    // and the later onShow takes 9. This endpoint answers with a bare array, whereas needList
    // wraps its cards in a list field.
    const page = await open<CollectVideoPage>(
      'pages/index/collcetVideo/collcetVideo',
      {},
      {
        setup: (x) =>
          x.backend
            .once('collectVideoList', ok(cards(1, 2)))
            .once('collectVideoList', ok(cards(3, 2)))
            .once('collectVideoList', ok(cards(9, 1))),
      },
    )
    await page.onReachBottom!()
    expect(titles(page.state.videoList)).toEqual(['视频1', '视频2', '视频3', '视频4'])
    // Showing the page again has to reset the page number to 1 and replace the rows. If it only
    // appended, video 9 would stand behind the four older ones.
    await page.onShow!()
    expect(titles(page.state.videoList)).toEqual(['视频9'])
    expect(h.backend.sent('collectVideoList').map((r) => r.fields)).toEqual([
      { memberId: '7', page: '1', type: '3' },
      { memberId: '7', page: '2', type: '3' },
      { memberId: '7', page: '1', type: '3' },
    ])
  })

  // A refusal and an empty list end in the same state, 'empty', without a toast. Only the
  // transport failure gives 'failed' together with the network message.
  it.each([
    ['a refusal in silence, leaving the page blank', (x: Harness) => x.backend.on('collectVideoList', refuse('请先登录')), [], 'empty'],
    ['an empty list, leaving the page blank', (x: Harness) => x.backend.on('collectVideoList', ok([])), [], 'empty'],
    [
      'a transport failure with the network toast and a retry',
      (x: Harness) => x.backend.fail('collectVideoList'),
      ['网络问题，请检查网络'],
      'failed',
    ],
  ])('passes over %s', async (_what, setup, toasts, shown) => {
    const page = await open<CollectVideoPage>('pages/index/collcetVideo/collcetVideo', {}, { setup })
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
    expect(page.state.videoList).toEqual([])
    expect(page.state.shown).toBe(shown)
  })

  // With an empty member id the small-video list would send the user to log in; here the
  // navigation happens at once and without a toast. The query carries isCollect instead of a
  // styleId, and that flag makes the player read from collectVideoDetail.
  it('opens the player on the collected videos without a login check', async () => {
    const page = await open<CollectVideoPage>(
      'pages/index/collcetVideo/collcetVideo',
      {},
      { memberId: '', setup: (x) => x.backend.on('collectVideoList', ok(cards(4, 1))) },
    )
    page.actions.open(page.state.videoList[0])
    expect(h.navigations.map((n) => [n.route, n.query])).toEqual([['pages/index/videoDetail/videoDetail', { id: '4', isCollect: '1' }]])
    expect(h.toasts).toEqual([])
  })
})

describe('the player page', () => {
  // The query decides the endpoint: isCollect '1' selects collectVideoDetail, which is sent
  // neither styleId nor type, and otherwise videoList is asked, with styleId '1' if none was
  // given.
  it.each([
    [
      'the general list with the given category',
      { id: '3', styleId: '6' },
      'videoList',
      { memberId: '7', id: '3', styleId: '6', page: '1', type: '3' },
    ],
    [
      'the general list with the default category',
      { id: '3' },
      'videoList',
      { memberId: '7', id: '3', styleId: '1', page: '1', type: '3' },
    ],
    ['the collected videos', { id: '3', isCollect: '1' }, 'collectVideoDetail', { memberId: '7', id: '3', page: '1' }],
  ] as const)('loads %s', async (_what, query, key, fields) => {
    await open<VideoDetailPage>('pages/index/videoDetail/videoDetail', query, {
      // Both endpoints are given a reply, so the check on the full request list shows which one
      // the page chose and that it sent exactly one request.
      setup: (x) => x.backend.on('videoList', ok({ list: entries(1, 3) })).on('collectVideoDetail', ok({ list: entries(1, 3) })),
    })
    expect(h.backend.requests.map((r) => [r.key, r.fields])).toEqual([[key, fields]])
  })

  // Opens the player with a first page of the given length. That reply is queued before setup
  // runs, so whatever setup scripts for videoList serves page 2 onwards.
  const player = (first: number, setup: (h: Harness) => void = () => {}) =>
    open<VideoDetailPage>(
      'pages/index/videoDetail/videoDetail',
      { id: '1', styleId: '5' },
      {
        setup: (x) => {
          x.backend.once('videoList', ok({ list: entries(1, first) }))
          setup(x)
        },
      },
    )

  // The next page is asked for when at least five videos are loaded and the new index is one of
  // the last two. With 10 loaded, index 8 reaches 10 - 2 and asks, index 7 does not; with 5 loaded
  // the limit is index 3. With 4 loaded not even the last index asks.
  it.each([
    [10, 8, ['1', '2']],
    [10, 7, ['1']],
    [10, 9, ['1', '2']],
    [5, 3, ['1', '2']],
    [5, 2, ['1']],
    [4, 3, ['1']],
    [4, 2, ['1']],
  ])('with %i loaded, a change to index %i asks for pages %j', async (loaded, index, pages) => {
    const page = await player(loaded, (x) => x.backend.on('videoList', ok({ list: entries(100, 10) })))
    page.actions.change({ current: index })
    await h.settle()
    expect(h.backend.sent('videoList').map((r) => r.fields.page)).toEqual(pages)
    // Further pages repeat the id and category the player was opened with; they do not follow the
    // video now on screen.
    expect(h.backend.sent('videoList').every((r) => r.fields.id === '1' && r.fields.styleId === '5')).toBe(true)
  })

  // Six videos put the limit at index 4, so both changes to 5 ask and the change to 0 does not. An
  // empty answer neither stops later requests nor holds the page number back, hence pages 2 and 3.
  it('asks again at every change at the end when the backend has no more', async () => {
    const page = await player(6, (x) => x.backend.on('videoList', ok({ list: [] })))
    page.actions.change({ current: 5 })
    await h.settle()
    page.actions.change({ current: 0 })
    await h.settle()
    page.actions.change({ current: 5 })
    await h.settle()
    expect(h.backend.sent('videoList').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(page.state.videoList).toHaveLength(6)
  })

  it('wrapping back from the first video to the last of at least five asks for the next page', async () => {
    const page = await player(5, (x) => x.backend.on('videoList', ok({ list: entries(6, 2) })))
    // The player stands at index 0, and the event carries only the new index, so a wrap to 4
    // counts like a swipe there: 4 is within the last two of five and page 2 is fetched.
    page.actions.change({ current: 4 })
    await h.settle()
    expect(page.state.videoList.map((e) => e.id)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
  })

  it('shows two racing pages in the order asked, whichever answers first', async () => {
    const page = await player(6)
    // The held requests are matched in the order they are sent, so second belongs to page 2 and
    // third to page 3. Both must be set up before the changes that send them.
    const second = h.backend.hold('videoList')
    const third = h.backend.hold('videoList')
    // Indices 4 and 5 are both in the last two of six, and nothing is awaited in between, so two
    // requests are under way at once.
    page.actions.change({ current: 4 })
    page.actions.change({ current: 5 })
    await h.settle()
    // Page 3 answers first and has to wait: the list stays at six until page 2 arrives, then both
    // are appended as 20, 21, 30, 31.
    await third.answer(ok({ list: entries(30, 2) }))
    expect(page.state.videoList).toHaveLength(6)
    await second.answer(ok({ list: entries(20, 2) }))
    expect(page.state.videoList.map((e) => e.id)).toEqual(['1', '2', '3', '4', '5', '6', '20', '21', '30', '31'])
  })

  it('keeps its list and says why when a further page is refused', async () => {
    const page = await player(6, (x) => x.backend.once('videoList', refuse('视频不存在或已删除')))
    page.actions.change({ current: 5 })
    await h.settle()
    expect(h.toasts.map((t) => t.title)).toEqual(['视频不存在或已删除'])
    expect(page.state.videoList).toHaveLength(6)
  })
})

describe('the video release form', () => {
  const VIDEO = localFile('clip.mp4', 'video/mp4')
  const COVER = localFile('cover.jpg')
  // An upload reply is raw text, not an object, so the usual backend reply is turned into JSON
  // here. The page reads image_path from it for the posting.
  const uploaded = (path: string) => JSON.stringify(ok({ image_path: path }, '上传成功'))

  // Opens the form and makes both picks, with null or an empty list standing for a pick that
  // yields nothing. Picking uploads nothing by itself; the scripted upload replies are used by
  // submit.
  async function form(opts: { memberId?: string; video?: boolean; cover?: boolean; uploads?: (string | Error)[] } = {}) {
    const page = await open<VideoReleasePage>(
      'pages/index/videoRelease/videoRelease',
      {},
      {
        memberId: opts.memberId,
        videos: [opts.video === false ? null : VIDEO],
        images: [opts.cover === false ? [] : [COVER]],
      },
    )
    // Copied because shift below empties the array, and the caller's array should stay as it was
    // written.
    const replies = [...(opts.uploads ?? [uploaded('/uploads/v.mp4'), uploaded('/uploads/c.jpg')])]
    // Replies are handed out in order, video before cover. An Error is thrown to play a failed
    // transfer, and an upload beyond the script gets a refusal whose text would show up in the
    // toasts.
    h.uploadReply = async () => {
      const r = replies.shift() ?? JSON.stringify(refuse('unscripted upload', 404))
      if (r instanceof Error) throw r
      return r
    }
    await page.actions.pickVideo()
    await page.actions.pickCover()
    return page
  }

  it('loads nothing when it opens', async () => {
    await form()
    expect(h.backend.requests).toEqual([])
  })

  // Only one message is shown, and the video is checked before the cover, so 'neither' gives the
  // same text as 'only a cover'.
  it.each([
    ['neither', false, false, '请上传视频'],
    ['only a cover', false, true, '请上传视频'],
    ['only a video', true, false, '请上传视频封面'],
  ])('with %s picked says what is missing first, and uploads nothing', async (_what, video, cover, shown) => {
    const page = await form({ video, cover })
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual([shown])
    expect(h.uploads).toEqual([])
  })

  // A file counts as a video by its type, or by the ending of its name if the type is empty,
  // whatever the case of the letters: 'clip.MOV' without a type is taken, 'clip' without one is
  // not, yet 'clip' with video/quicktime is.
  it.each([
    ['a picture', false, localFile('photo.jpg', 'image/jpeg')],
    ['a document', false, localFile('price.pdf', 'application/pdf')],
    ['a file without a type or a video name', false, localFile('clip', '')],
    ['a video without a type, by its name', true, localFile('clip.MOV', '')],
    ['a video by its type', true, localFile('clip', 'video/quicktime')],
  ])('picking %s as the video: taken %s', async (_what, taken, file) => {
    const page = await open<VideoReleasePage>('pages/index/videoRelease/videoRelease', {}, { videos: [file], images: [[COVER]] })
    await page.actions.pickVideo()
    expect(h.toasts.map((t) => t.title)).toEqual(taken ? [] : ['请选择视频文件'])
    expect(page.state.video_pathTemp).toBe(taken ? file.path : '')
    // Clears the toast of the pick, so that the last check sees only what submit says.
    h.toasts.length = 0
    await page.actions.pickCover()
    await page.actions.submit()
    if (!taken) expect([h.toasts.map((t) => t.title), h.uploads]).toEqual([['请上传视频'], []])
  })

  it('keeps the video picked before when a later pick is not a video', async () => {
    // One entry per pick: the first call gets the clip, the second the photo. The rejected photo
    // must leave the path of the clip in place.
    const page = await open<VideoReleasePage>('pages/index/videoRelease/videoRelease', {}, { videos: [VIDEO, localFile('photo.jpg')] })
    await page.actions.pickVideo()
    await page.actions.pickVideo()
    expect(page.state.video_pathTemp).toBe(VIDEO.path)
    expect(h.toasts.map((t) => t.title)).toEqual(['请选择视频文件'])
  })

  it('says the video is missing when it was deleted after picking a cover', async () => {
    const page = await form()
    page.actions.removeVideo()
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(['请上传视频'])
  })

  it('uploads the video, then the cover, stores the posting and opens its payment 1000 ms later', async () => {
    const page = await form()
    // Title, phone and area are written straight into the state, as bound inputs would do; the
    // content goes through its own action.
    Object.assign(page.state, { title: '配电柜装配', tel: '13800000002', area: '浙江省杭州市西湖区' })
    page.actions.setContent('按图纸定制')
    h.backend.once('customeAddNeed', ok({ id: '41', amount: '5.00' }, '发布成功'))
    await page.actions.submit()
    // One notice spans both uploads and the posting, so the log holds a single entry.
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: false }])
    // Both files go out under the field name 'image'; the extra field type '2' is sent with the
    // video only.
    expect(h.uploads.map((u) => [u.file.name, u.fieldName, u.fields])).toEqual([
      ['clip.mp4', 'image', { type: '2' }],
      ['cover.jpg', 'image', {}],
    ])
    expect(h.backend.last('customeAddNeed')?.fields).toEqual({
      memberId: '7',
      title: '配电柜装配',
      content: '按图纸定制',
      area: '浙江省杭州市西湖区',
      type: '3',
      tel: '13800000002',
      video_path: '/uploads/v.mp4',
      poster_img: '/uploads/c.jpg',
    })
    expect(h.loading).toBeNull()
    expect(h.toasts.map((t) => t.title)).toEqual(['发布成功'])
    // Stops one millisecond short of the delay and then completes it, which pins it to exactly
    // 1000 ms. The id and amount in the payment query come from the posting's reply.
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => [n.op, n.route, n.query])).toEqual([
      ['navigate', 'pages/index/payment/payment', { id: '41', amount: '5.00' }],
    ])
  })

  it('uploads both files again and stores a second posting when coming back from the payment', async () => {
    // Different paths per round make it visible that the second posting carries the newly uploaded
    // video and not the path remembered from the first.
    const page = await form({ uploads: [uploaded('/v1'), uploaded('/c1'), uploaded('/v2'), uploaded('/c2')] })
    h.backend.on('customeAddNeed', ok({ id: '41', amount: '5.00' }, '发布成功'))
    await page.actions.submit()
    // Lets the payment page open, so that going back really returns to the form; the second submit
    // is made after that return has settled.
    await h.advance(1000)
    h.stack.back()
    await h.settle()
    await page.actions.submit()
    expect(h.backend.sent('customeAddNeed').map((r) => r.fields.video_path)).toEqual(['/v1', '/v2'])
    expect(h.uploads).toHaveLength(4)
  })

  // Two uploads are recorded although nobody is logged in: the login check stands between the
  // uploads and the posting, and it stops the posting.
  it('checks the login only after both uploads, and sends a visitor to log in 1000 ms later', async () => {
    const page = await form({ memberId: '' })
    await page.actions.submit()
    expect(h.uploads).toHaveLength(2)
    expect(h.loading).toBeNull()
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录！'])
    expect(h.backend.sent('customeAddNeed')).toEqual([])
    await h.advance(1000)
    expect(h.navigations.map((n) => n.route)).toEqual(['pages/login/login'])
  })

  // For a visitor a refused upload ends in the login message, and the cover is not tried. The same
  // refusal shown to a member gives the backend's own text, as the next test has it.
  it('sends a visitor whose upload the backend refuses to log in rather than showing the refusal', async () => {
    const page = await form({ memberId: '', uploads: [JSON.stringify(refuse('请先登录'))] })
    await page.actions.submit()
    expect(h.uploads).toHaveLength(1)
    expect(h.loading).toBeNull()
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录！'])
    await h.advance(1000)
    expect(h.navigations.map((n) => n.route)).toEqual(['pages/login/login'])
  })

  // The third column is the number of uploads tried: 1 shows that the cover is not sent once the
  // video has failed. A refusal is shown in the backend's words, a lost transfer with the page's
  // own constant.
  it.each([
    ['the video is refused', [JSON.stringify(refuse('视频不能超过100MB'))], 1, '视频不能超过100MB'],
    ['the video does not arrive', [new Error('offline')], 1, VIDEO_UPLOAD_FAILED],
    [
      'the cover is refused',
      [uploaded('/v'), JSON.stringify(refuse('只能上传jpg、png、webp或gif格式的图片'))],
      2,
      '只能上传jpg、png、webp或gif格式的图片',
    ],
    ['the cover does not arrive', [uploaded('/v'), new Error('offline')], 2, COVER_UPLOAD_FAILED],
  ])('closes the notice and says why when %s, storing nothing', async (_what, uploads, tried, shown) => {
    const page = await form({ uploads })
    await page.actions.submit()
    expect(h.uploads).toHaveLength(tried)
    expect(h.loading).toBeNull()
    expect(h.toasts.map((t) => t.title)).toEqual([shown])
    expect(h.backend.sent('customeAddNeed')).toEqual([])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.once('customeAddNeed', refuse('请输入视频标题')), '请输入视频标题'],
    ['lost in transport', (x: Harness) => x.backend.fail('customeAddNeed'), '网络问题，请检查网络'],
  ])('keeps the form when the posting is %s, and takes "发布" again', async (_what, script, shown) => {
    const page = await form({ uploads: [uploaded('/v1'), uploaded('/c1'), uploaded('/v2'), uploaded('/c2')] })
    // Scripting after the form is open is early enough, because the form sends no backend request
    // until it is submitted.
    script(h)
    await page.actions.submit()
    expect(h.loading).toBeNull()
    expect(h.toasts.map((t) => t.title)).toEqual([shown])
    // A successful posting would have navigated by now, so the empty list proves that no delayed
    // move was left pending. The second submit then uploads both files again, making four.
    await h.advance(1000)
    expect(h.navigations).toEqual([])
    h.backend.once('customeAddNeed', ok({ id: '42', amount: '5.00' }, '发布成功'))
    await page.actions.submit()
    expect(h.uploads).toHaveLength(4)
    expect(h.backend.sent('customeAddNeed')).toHaveLength(2)
  })
})
