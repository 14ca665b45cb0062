// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Harness, ok, openPage, refuse } from '../harness'
import ZSwiper from '@/components/z-swiper1/index.vue'
import FeedVideo from '@/components/z-swiper1/video.vue'
import type { FeedRecord } from '@/components/z-swiper1/feed'
import { MESSAGE_MAX } from '#contract/limits'
import type { VideoDetailPage } from '@/pages/index/videoDetail/videoDetail'
import { positionOf, slotsAround, stepFrom, swipeOutcome, toPx } from '@/components/z-swiper1/pager'
import { tipContent } from '@/components/z-swiper/player'

// Node cannot load stylesheets; the looks are not what these tests read.
vi.mock('vant/es/overlay/style/index', () => ({}))

let h: Harness
let w: VueWrapper | undefined
afterEach(() => {
  // Unmounted before the harness is disposed of, so the component's teardown still finds its page
  // and phone. Clearing `w` keeps a later test that mounts nothing from unmounting it a second
  // time.
  w?.unmount()
  w = undefined
  h?.dispose()
})

/**
 * One feed record, not yet collected (mark "2"). `extra` is spread last, so a test can override
 * any field. The tel ends in the last digit of the id, which keeps it at 11 digits: clip 12 gets
 * 13800000002.
 */
const clip = (id: number, extra: Partial<FeedRecord> = {}): FeedRecord => ({
  id: String(id),
  type: 'video',
  src: `http://backend.test/clip${id}.mp4`,
  poster: `http://backend.test/poster${id}.jpg`,
  title: `视频${id}`,
  content: `简介${id}`,
  tel: `1380000000${id % 10}`,
  area: '浙江省杭州市',
  create_time: '2026-12-01 10:00',
  is_collect: '2',
  ...extra,
})
/**
 * Ids count from 1 while the feed's indexes count from 0, so the entry at index 5 is titled 视频6.
 */
const clips = (n: number) => Array.from({ length: n }, (_, i) => clip(i + 1))

/** The feed as the player page uses it, over `list`, with the page's feed logic and a logged-in member unless told. */
async function feed(list: FeedRecord[] | undefined, props: Record<string, unknown> = {}, memberId = '7') {
  const r = await openPage(
    'pages/index/videoDetail/videoDetail',
    { id: '1' },
    {
      storage: { memberId },
      // The page's own list comes back empty, so the entries on screen are those the test passes
      // in.
      setup: (x) => x.backend.on('videoList', ok({ list: [] })),
    },
  )
  h = r.h
  const page = r.page as VideoDetailPage
  // The list is left out altogether when undefined, so the component falls back on its own
  // default. Autoplay is off so that the page turns only when a test turns it, and `props` comes
  // last so that a test can switch it on.
  w = mount(ZSwiper, {
    props: { feed: page.feed, vertical: true, autoplay: false, ...(list ? { list } : {}), ...props },
    attachTo: document.body,
  })
  await nextTick()
  return { page, w }
}

const track = () => w!.find('.k-zswiper-track')
const current = () => Number(w!.find('.k-zswiper-current').attributes('data-index'))
/**
 * In document order, which need not be the order of the entries, so the tests sort it before
 * comparing.
 */
const drawn = () => w!.findAll('.k-zswiper-item').map((e) => Number(e.attributes('data-index')))
async function key(k: 'ArrowDown' | 'ArrowUp', times = 1) {
  for (let i = 0; i < times; i++) {
    await track().trigger('keydown', { key: k })
    // Time for the page turn to finish before the next key or check.
    await h.advance(400)
  }
}
async function tapPoster() {
  await w!.find('.k-zswiper-current .k-feed-poster').trigger('click')
  // A tap first asks for the network type, which is asynchronous, so the player appears only after
  // pending work has settled and Vue has drawn again.
  await h.settle()
  await nextTick()
}
const currentVideo = () => w!.find('.k-zswiper-current video').element as HTMLVideoElement | undefined

describe("the feed's pages", () => {
  it.each([
    ['an empty list', 0, 0],
    ['one entry', 1, 1],
  ])('with %s draws that many entries and no indicator', async (_what, n, entries) => {
    await feed(clips(n))
    expect(w!.findAll('.k-zswiper-item')).toHaveLength(entries)
    expect(w!.find('.k-zswiper-indicator').exists()).toBe(false)
  })

  it('draws the current entry and its neighbours only, however long the list, and at most one video element', async () => {
    await feed(clips(1000))
    // The list wraps, so the neighbours of entry 0 are 1 and 999.
    expect(drawn().sort((a, b) => a - b)).toEqual([0, 1, 999])
    await tapPoster()
    expect(w!.findAll('video')).toHaveLength(1)
    await key('ArrowDown', 50)
    expect(current()).toBe(50)
    expect(drawn().sort((a, b) => a - b)).toEqual([49, 50, 51])
    await tapPoster()
    expect(w!.findAll('video')).toHaveLength(1)
  })

  it('shows an entry of an unknown kind with an empty media area and its whole footer', async () => {
    await feed([clip(1, { type: 'audio' })])
    expect(w!.find('.k-zswiper-media').element.children).toHaveLength(0)
    // The footer's texts run together: the 1 before 138 ends the description 简介1, and the phone
    // number 13800000001 follows it.
    expect(w!.find('.k-zswiper-footer').text()).toBe('视频1给我留言简介113800000001浙江省杭州市2026-12-01 10:00')
  })

  it.each([
    ['wraps from the first entry back to the last', true, 'ArrowUp', 4, [4]],
    ['stays on the first entry when it does not wrap', false, 'ArrowUp', 0, []],
    ['moves to the next entry', true, 'ArrowDown', 1, [1]],
  ] as const)('%s, telling the page each change', async (_what, circular, k, landed, changes) => {
    await feed(clips(5), { circular })
    await key(k)
    expect(current()).toBe(landed)
    // A key that leads nowhere emits no event at all, which reads here as an empty list.
    expect((w!.emitted('change') ?? []).map(([e]) => (e as { current: number }).current)).toEqual(changes)
  })

  it('turns the page with a swipe past a fifth of the entry and springs back from a short one', async () => {
    await feed(clips(5))
    const el = track().element as HTMLElement
    // The test DOM does no layout, so the height is given by hand. At 800 px a fifth is 160 px:
    // the 60 px swipe falls short of it and the 300 px one passes it.
    Object.defineProperty(el, 'clientHeight', { value: 800 })
    const swipe = async (dy: number, ms: number) => {
      const t0 = performance.now()
      el.dispatchEvent(
        new PointerEvent('pointerdown', { clientX: 100, clientY: 500, pointerId: 1, bubbles: true, timeStamp: t0 } as PointerEventInit),
      )
      el.dispatchEvent(new PointerEvent('pointermove', { clientX: 100, clientY: 500 + dy, pointerId: 1, bubbles: true }))
      // The time between press and release sets the speed of the swipe. Here both are slow, so
      // distance alone decides.
      await vi.advanceTimersByTimeAsync(ms)
      el.dispatchEvent(new PointerEvent('pointerup', { clientX: 100, clientY: 500 + dy, pointerId: 1, bubbles: true }))
      await h.advance(400)
    }
    await swipe(-60, 500)
    expect(current()).toBe(0)
    await swipe(-300, 500)
    expect(current()).toBe(1)
    // Springing back is an animation too, so two swipes finish twice although only one turned the
    // page.
    expect(w!.emitted('animationfinish')).toHaveLength(2)
  })

  it('makes the entry of a tapped mark current', async () => {
    await feed(clips(4), { vertical: false, mode: 'round' })
    await w!.findAll('.k-zswiper-mark')[2].trigger('click')
    await h.advance(400)
    expect(current()).toBe(2)
    expect(w!.findAll('.k-zswiper-mark').map((m) => m.classes('k-zswiper-mark-on'))).toEqual([false, false, true, false])
  })

  // The last two columns are the indicator's whole text and its number of marks. Index 2 of 12
  // reads 3/12 with no marks, mode index numbers its three marks, and mode round leaves them
  // blank.
  it.each([
    ['number', 12, 2, '3/12', 0],
    ['index', 3, 1, '123', 3],
    ['round', 3, 0, '', 3],
  ])('in mode %s shows its indicator', async (mode, n, at, shown, marks) => {
    await feed(clips(n), { mode, current: at })
    expect(w!.find('.k-zswiper-indicator').text()).toBe(shown)
    expect(w!.findAll('.k-zswiper-mark')).toHaveLength(marks)
  })

  it('hides its own indicator when the page sets indicatorDots', async () => {
    await feed(clips(3), { indicatorDots: true })
    expect(w!.find('.k-zswiper-indicator').exists()).toBe(false)
  })

  it('keeps the entry being watched when the page hands over a longer list', async () => {
    const list = clips(6)
    await feed(list)
    // Going back from the first entry puts the track at position -1, which is entry 5 in a list of
    // six but would be entry 9 in a list of ten. The longer list must therefore not be read from
    // the old position.
    await key('ArrowUp')
    expect(current()).toBe(5)
    await w!.setProps({ list: [...list, ...clips(10).slice(6)] })
    await nextTick()
    expect(current()).toBe(5)
    expect(w!.find('.k-zswiper-current .k-zswiper-title').text()).toBe('视频6')
  })

  it('advances by itself every interval when autoplay is on', async () => {
    await feed(clips(3), { autoplay: true, interval: 2500 })
    // One millisecond short of the interval nothing has moved. The next one starts the turn, and
    // the 400 ms after it let the turn finish.
    await h.advance(2499)
    expect(current()).toBe(0)
    await h.advance(1)
    await h.advance(400)
    expect(current()).toBe(1)
  })
})

describe("the feed's players", () => {
  it('plays a tapped poster at once on a mobile network, and pauses it when its page is left', async () => {
    await feed(clips(3))
    // A network on which a player left at its defaults would ask first; the feed's players do not.
    h.platform.network.type = async () => '4g'
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    await tapPoster()
    expect(h.dialogs).toEqual([])
    expect(play).toHaveBeenCalledTimes(1)
    // Watched only from here on, so just the pauses caused by leaving the entry are counted.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause')
    await key('ArrowDown')
    expect(pause).toHaveBeenCalled()
    await key('ArrowUp')
    expect(w!.find('.k-zswiper-current .k-feed-poster').exists()).toBe(true)
    expect(w!.findAll('video')).toHaveLength(0)
    play.mockRestore()
    pause.mockRestore()
  })

  // One entry away the video's slot is still drawn. Three away it is no longer among the drawn
  // entries, so the position has to outlive the element.
  it.each([
    ['one entry away', 1],
    ['far enough away to be let go', 3],
  ])('resumes a video left %s where it was paused', async (_what, away) => {
    await feed(clips(8), { circular: false })
    await tapPoster()
    const v = currentVideo()!
    v.currentTime = 42
    // Nothing really plays in the test DOM, so the events that report the position and the loaded
    // metadata are sent by hand. The saved position is looked for only after the second of them.
    v.dispatchEvent(new Event('timeupdate'))
    await key('ArrowDown', away)
    await key('ArrowUp', away)
    await tapPoster()
    const again = currentVideo()!
    again.dispatchEvent(new Event('loadedmetadata'))
    expect(again.currentTime).toBe(42)
  })

  it('starts an entry at the position its record gives', async () => {
    await feed([clip(1, { currentTime: 120 }), clip(2)])
    await tapPoster()
    const v = currentVideo()!
    v.dispatchEvent(new Event('loadedmetadata'))
    expect(v.currentTime).toBe(120)
  })

  it('shows the poster again when the video element pauses by itself', async () => {
    await feed(clips(2))
    await tapPoster()
    // Sent by the element without a tap, as when the browser stops playback.
    currentVideo()!.dispatchEvent(new Event('pause'))
    await nextTick()
    expect(w!.find('.k-zswiper-current .k-feed-poster').exists()).toBe(true)
  })
})

describe('a player left at its defaults', () => {
  // Mounts the video component alone, with the host of a real page's feed. `confirms` holds the
  // answers to the dialogs. It returns the tap instead of making it, so a test can still change
  // the phone before the first one.
  async function player(confirms: boolean[], network = '4g', props: Record<string, unknown> = {}) {
    const r = await openPage(
      'pages/index/videoDetail/videoDetail',
      { id: '1' },
      { confirms, setup: (x) => x.backend.on('videoList', ok({ list: [] })) },
    )
    h = r.h
    h.platform.network.type = async () => network
    const page = r.page as VideoDetailPage
    w = mount(FeedVideo, {
      props: { host: page.feed.host, src: 'http://backend.test/a.mp4', poster: 'http://backend.test/a.jpg', videoSize: 12, ...props },
    })
    return async () => {
      await w!.find('.k-feed-poster').trigger('click')
      await h.settle()
      await nextTick()
    }
  }

  it('asks once on a mobile network, and after a confirm never again', async () => {
    const tap = await player([true])
    await tap()
    // The size in the question comes from the videoSize prop, here 12, and reads 12M.
    expect(h.dialogs).toEqual([{ title: '提示', content: tipContent(12) }])
    expect(h.dialogs[0].content).toBe('当前为移动网络，播放视频需消耗12M流量，是否继续播放？')
    expect(w!.find('video').exists()).toBe(true)
    // Brings the poster back, so that there is something to tap a second time.
    w!.find('video').element.dispatchEvent(new Event('pause'))
    await nextTick()
    await tap()
    expect(h.dialogs).toHaveLength(1)
    expect(w!.find('video').exists()).toBe(true)
  })

  it('shows the poster again when the question is cancelled', async () => {
    const tap = await player([false])
    await tap()
    expect(w!.find('video').exists()).toBe(false)
    expect(w!.find('.k-feed-poster').exists()).toBe(true)
  })

  it('asks when the network type cannot be read, and plays on a confirm', async () => {
    const tap = await player([true])
    // Replaces the network type that `player` has just set, before the tap reads it.
    h.platform.network.type = async () => {
      throw new Error('no network information')
    }
    await tap()
    expect(h.dialogs.map((d) => d.content)).toEqual([tipContent(12)])
    expect(w!.find('video').exists()).toBe(true)
  })

  it.each([
    ['seeks by a sideways drag when asked to', true, 30],
    ['ignores a sideways drag by default', false, 10],
  ])('%s', async (_what, enableProgressGesture, at) => {
    const tap = await player([], 'wifi', { enableProgressGesture })
    await tap()
    const v = w!.find('video').element as HTMLVideoElement
    // Length and width are given by hand. A drag from 50 to 90 is 40 px of 200, a fifth of the
    // width, and so a fifth of 100 seconds: 10 + 20 = 30.
    Object.defineProperty(v, 'duration', { value: 100 })
    Object.defineProperty(v, 'clientWidth', { value: 200 })
    v.currentTime = 10
    const cover = w!.find('.k-feed-cover')
    await cover.trigger('pointerdown', { clientX: 50 })
    await cover.trigger('pointermove', { clientX: 90 })
    await cover.trigger('pointerup', { clientX: 90 })
    expect(v.currentTime).toBe(at)
  })

  it.each(['wifi', 'ethernet'])('plays on %s without asking', async (network) => {
    const tap = await player([], network)
    await tap()
    expect(h.dialogs).toEqual([])
    expect(w!.find('video').exists()).toBe(true)
  })
})

describe('collecting from the feed', () => {
  it("switches the entry's mark in the page's own record, and keeps it when refused", async () => {
    const list = [clip(1)]
    await feed(list)
    const icon = () => w!.find('.k-zswiper-collect').attributes('aria-pressed')
    // The replies are used in this order: two accepted, then one refused.
    h.backend.once('collectVideo', ok()).once('collectVideo', ok()).once('collectVideo', refuse('视频不存在或已删除'))
    const marks: (string | undefined)[] = []
    for (let i = 0; i < 3; i++) {
      await w!.find('.k-zswiper-collect').trigger('click')
      await h.settle()
      marks.push(icon())
    }
    expect(h.toasts.map((t) => t.title)).toEqual(['收藏成功', '取消收藏', '视频不存在或已删除'])
    expect(marks).toEqual(['true', 'false', 'false'])
    // The test's own record has gone from "2" to "1" and back to "2", and the refusal leaves it
    // there.
    expect(list[0].is_collect).toBe('2')
    // The request does not say which way to switch, so all three are alike.
    expect(h.backend.sent('collectVideo').map((r) => r.fields)).toEqual(Array(3).fill({ videoId: '1', memberId: '7' }))
    expect(h.loadingLog.slice(-1)).toEqual([{ title: '加载中...', mask: true }])
    // A tap on the collect button must not count as a tap on the entry around it.
    expect(w!.emitted('clickItem')).toBeUndefined()
  })

  it('asks the backend even for a visitor, and shows the network toast on a transport failure', async () => {
    // An empty memberId is a visitor. The feed sends the request all the same, unlike the shared
    // collect toggle, which sends a guest to log in without asking the backend.
    await feed([clip(1)], {}, '')
    h.backend.fail('collectVideo')
    await w!.find('.k-zswiper-collect').trigger('click')
    await h.settle()
    expect(h.backend.last('collectVideo')?.fields).toEqual({ videoId: '1', memberId: '' })
    expect(h.toasts.map((t) => t.title)).toEqual(['网络问题，请检查网络'])
    // The loading notice must be taken down after a failure too.
    expect(h.loading).toBeNull()
  })
})

describe('the message overlay', () => {
  const dialog = () => w!.find('[role="dialog"]')
  async function openFor() {
    await w!.find('.k-zswiper-current .k-zswiper-leave').trigger('click')
    await nextTick()
  }
  async function press(label: '取消' | '确定') {
    await dialog()
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
    await h.settle()
  }

  it('pauses the video it is opened over', async () => {
    await feed(clips(2))
    await tapPoster()
    await openFor()
    // The poster is drawn again once a video is paused, so its presence shows the pause.
    expect(w!.find('.k-zswiper-current .k-feed-poster').exists()).toBe(true)
    expect(dialog().isVisible()).toBe(true)
    expect(w!.find(`#${dialog().attributes('aria-labelledby')}`).text()).toBe('给我留言')
  })

  it.each([
    ['"取消"', () => press('取消')],
    [
      'the dimmed background',
      async () => {
        await w!.find('.van-overlay').trigger('click')
        await h.settle()
      },
    ],
  ])('closes on %s without sending', async (_what, close) => {
    await feed(clips(1))
    await openFor()
    await close()
    expect(dialog().isVisible()).toBe(false)
    expect(h.backend.sent('LeaveMessage')).toEqual([])
  })

  it('says an empty message needs text, and sends nothing', async () => {
    await feed(clips(1))
    await openFor()
    await press('确定')
    // The overlay closes even though nothing is sent; the notice tells why.
    expect(dialog().isVisible()).toBe(false)
    expect(h.toasts.map((t) => t.title)).toEqual(['请填写留言内容！'])
    expect(h.backend.sent('LeaveMessage')).toEqual([])
  })

  it('sends a visitor to log in 1000 ms later and keeps the typed text', async () => {
    await feed(clips(1), {}, '')
    await openFor()
    await dialog().find('textarea').setValue('有现货吗')
    await press('确定')
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录！'])
    // The notice stays readable for a full second: at 999 ms the page has not moved, and one more
    // millisecond opens the login page.
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => n.route)).toEqual(['pages/login/login'])
    await openFor()
    expect((dialog().find('textarea').element as HTMLTextAreaElement).value).toBe('有现货吗')
  })

  it('stops the message at the limit the backend keeps, counting it under the box', async () => {
    await feed(clips(1))
    await openFor()
    const box = dialog().find('textarea')
    expect([box.attributes('maxlength'), dialog().find('.k-counted-count').text()]).toEqual([String(MESSAGE_MAX), `0/${MESSAGE_MAX}`])
    // Setting the value from code is not held back by maxlength, which restrains typing only, so
    // the component has to cut the extra character itself.
    await box.setValue('问'.repeat(MESSAGE_MAX + 1))
    await h.settle()
    expect((box.element as HTMLTextAreaElement).value).toBe('问'.repeat(MESSAGE_MAX))
    expect(dialog().find('.k-counted-count').text()).toBe(`${MESSAGE_MAX}/${MESSAGE_MAX}`)
    h.backend.once('LeaveMessage', ok(null, '留言成功'))
    await press('确定')
    expect(h.backend.last('LeaveMessage')?.fields.content).toBe('问'.repeat(MESSAGE_MAX))
  })

  it.each([
    ['accepted', ok(null, '留言成功'), '留言成功'],
    ['refused', refuse('留言内容过长'), '留言内容过长'],
  ])("shows the backend's message when %s, and keeps the text for the next video", async (_what, reply, shown) => {
    const { page } = await feed(clips(2))
    h.backend.once('LeaveMessage', reply)
    await openFor()
    await dialog().find('textarea').setValue('能发货到苏州吗')
    await press('确定')
    expect(h.backend.last('LeaveMessage')?.fields).toEqual({ videoId: '1', memberId: '7', type: '2', content: '能发货到苏州吗' })
    expect(h.toasts.map((t) => t.title)).toEqual([shown])
    expect(h.loadingLog.slice(-1)).toEqual([{ title: '加载中...', mask: true }])
    // The text belongs to the overlay and not to an entry, so it is still there over the next
    // video, while the page's videoId follows the entry the overlay was opened on.
    await key('ArrowDown')
    await openFor()
    expect((dialog().find('textarea').element as HTMLTextAreaElement).value).toBe('能发货到苏州吗')
    expect(page.feed.state.videoId).toBe('2')
  })
})

describe("the feed's paging rules", () => {
  // The columns are the number of entries, how many are drawn on each side, whether the start is
  // closed, and the expected pairs of slot and entry. Slot -1 of ten entries shows entry 9. In a
  // list of two the other entry stands on both sides, and a single entry has no neighbours.
  it.each([
    [
      'a window of a long list',
      10,
      1,
      false,
      [
        [-1, 9],
        [0, 0],
        [1, 1],
      ],
    ],
    [
      'a closed start',
      10,
      1,
      true,
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      'a list of two that wraps (an entry twice)',
      2,
      1,
      false,
      [
        [-1, 1],
        [0, 0],
        [1, 1],
      ],
    ],
    ['a list of one', 1, 1, false, [[0, 0]]],
  ])('draws %s', (_what, n, visible, closed, slots) => {
    expect(slotsAround(0, n, visible, !closed).map((s) => [s.slot, s.index])).toEqual(slots)
  })

  it('keys the entries of a long list by entry, so a page change keeps their elements', () => {
    const before = slotsAround(4, 10, 1, true).map((s) => s.key)
    const after = slotsAround(5, 10, 1, true).map((s) => s.key)
    // Around entry 4 the entries 3, 4 and 5 are drawn, around entry 5 the entries 4, 5 and 6. The
    // two they share keep their keys, so Vue keeps their elements and does not build them again.
    expect(before.filter((k) => after.includes(k))).toEqual(['e4', 'e5'])
  })

  // The result is a position on the track, not an entry: stepping back from 0 gives -1 rather than
  // 4. Null means there is nowhere to go, at a closed end or in a list of one.
  it.each([
    [0, -1, 5, true, -1],
    [0, -1, 5, false, null],
    [4, 1, 5, false, null],
    [0, 1, 1, true, null],
  ] as const)('steps from %i by %i over %i entries (wrapping %s) to %s', (pos, dir, n, circular, to) => {
    expect(stepFrom(pos, dir, n, circular)).toBe(to)
  })

  it('finds the nearest position of an entry on the endless track', () => {
    // Entry 9 lies one step behind position 0 and nine ahead, so -1 is nearer. From position 10,
    // entry 2 is two steps ahead at 12 and eight behind at 2.
    expect(positionOf(9, 0, 10)).toBe(-1)
    expect(positionOf(2, 10, 10)).toBe(12)
  })

  // An upward swipe is negative and leads to the next entry. Of 800 px, 100 is an eighth and
  // springs back, while 200 is a quarter and turns the page. The last case covers just 40 px, but
  // in 120 ms, and its speed is enough.
  it.each([
    [-100, 800, 500, 0],
    [-200, 800, 500, 1],
    [200, 800, 500, -1],
    [-40, 800, 120, 1],
  ] as const)('answers a swipe of %i px over %i px in %i ms with %i', (offset, size, ms, dir) => {
    expect(swipeOutcome(offset, size, ms)).toBe(dir)
  })

  // A screen is 750 rpx wide whatever its size, so 40rpx on 375 px is 40 × 375 / 750 = 20. Values
  // in px are kept as they are.
  it.each([
    ['40rpx', 375, 20],
    ['12px', 375, 12],
    ['0', 375, 0],
  ])('reads %s on a screen %i wide as %i px', (value, width, px) => {
    expect(toPx(value, width)).toBe(px)
  })
})
