/*
 * Checks when notices are drawn and when their drawer is fetched, on a fake clock with 16 ms
 * frames. setup() hands createToasts a loader whose promise the test settles by hand and a frame
 * function built on setTimeout; requests go in through toast, loading and close, and come out as
 * entries in drawn or told. A toast waits for the next frame, while a loading notice first waits
 * 16 ms and then asks for a frame, so it can appear at 32 ms. Each test builds its own setup, so
 * no log passes between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createToasts, type ToastDrawer } from '@/platform/toasts'

/** A drawer that logs what it draws, handed over when the test says. */
function setup() {
  const drawn: string[] = []
  // What the drawer was told ahead of a frame.
  const told: string[] = []
  const drawer: ToastDrawer = {
    showToast: (o) => void drawn.push(`toast:${o.message}`),
    showLoadingToast: (o) => void drawn.push(`loading:${o.message}`),
    closeToast: () => void drawn.push('close'),
    closing: () => void told.push('closing'),
  }
  let loads = 0
  // Both start as no-ops and are replaced at each load, so the returned arrive() and fail() settle
  // the latest one; calling them before a load has no effect.
  let arrive: (d: ToastDrawer) => void = () => undefined
  let fail: () => void = () => undefined
  // Frames every 16 ms of the fake clock; a loading notice waits one of them.
  let frames = 0
  const toasts = createToasts(
    () => {
      loads++
      return new Promise<ToastDrawer>((res, rej) => {
        arrive = res
        fail = () => rej(new Error('offline'))
      })
    },
    (fn) => void (frames++, setTimeout(fn, 16)),
    16,
  )
  const toast = (m: string) => toasts.show((t) => t.showToast({ message: m, type: 'text', duration: 1500, wordBreak: 'break-word' }))
  const loading = (m: string) => toasts.showLoading((t) => t.showLoadingToast({ message: m, forbidClick: true, duration: 0 }))
  const close = () => toasts.close((t) => t.closeToast())
  return {
    toasts,
    drawn,
    told,
    drawer,
    toast,
    loading,
    close,
    loads: () => loads,
    frames: () => frames,
    arrive: () => arrive(drawer),
    fail: () => fail(),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const FRAME = 16

describe('notices drawn by a drawer fetched on first need', () => {
  it('fetches nothing for a loading notice closed before the next frame (its reply was already here)', async () => {
    const t = setup()
    t.loading('加载中...')
    // 5 ms is within the notice's 16 ms wait, so the close comes before a frame has been asked
    // for.
    await vi.advanceTimersByTimeAsync(5)
    t.close()
    await vi.advanceTimersByTimeAsync(FRAME * 3)
    expect(t.loads()).toBe(0)
    expect(t.drawn).toEqual([])
  })

  it('fetches the drawer for a notice still to be seen when its frame comes, and draws the latest step when it comes', async () => {
    const t = setup()
    t.loading('加载中...')
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(t.loads()).toBe(0)
    // At 16 ms the wait ended and a frame was asked for; at 32 ms that frame comes and starts the
    // load.
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(t.loads()).toBe(1)
    // Vant keeps one toast: a toast asked for meanwhile is what shows.
    t.toast('网络问题，请检查网络')
    t.arrive()
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(t.drawn).toEqual(['toast:网络问题，请检查网络'])
    expect(t.loads()).toBe(1)
  })

  it('draws nothing when the notice was closed before the drawer came', async () => {
    const t = setup()
    t.loading('加载中...')
    await vi.advanceTimersByTimeAsync(FRAME)
    t.close()
    await vi.advanceTimersByTimeAsync(FRAME)
    t.arrive()
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(t.drawn).toEqual([])
  })

  describe('once the drawer is here', () => {
    async function ready() {
      const t = setup()
      const here = t.toasts.preload()
      // preload() has already called the loader, so arrive() now holds its resolver. Awaiting
      // before arrive() would never end.
      t.arrive()
      await here
      return t
    }

    it('draws at the next frame only the step that frame can show (Vant keeps one toast)', async () => {
      const t = await ready()
      t.loading('提交中...')
      t.close()
      t.toast('保存成功')
      expect(t.drawn).toEqual([])
      await vi.advanceTimersByTimeAsync(FRAME)
      expect(t.drawn).toEqual(['toast:保存成功'])
    })

    it("a loading notice is drawn at the frame after a frame's time, then closed when its request ends", async () => {
      const t = await ready()
      t.loading('加载中...')
      await vi.advanceTimersByTimeAsync(FRAME)
      expect(t.drawn).toEqual([])
      await vi.advanceTimersByTimeAsync(FRAME)
      expect(t.drawn).toEqual(['loading:加载中...'])
      t.close()
      // Told at once, so that the notice takes no focus in the meantime.
      expect(t.told).toEqual(['closing'])
      await vi.advanceTimersByTimeAsync(FRAME)
      expect(t.drawn).toEqual(['loading:加载中...', 'close'])
    })

    it('asks for no frame while a loading notice waits, so that a reply already on its way is read first', async () => {
      const t = await ready()
      const before = t.frames()
      t.loading('加载中...')
      // At 15 ms the wait has one millisecond to go, so the count of frames must not have moved.
      await vi.advanceTimersByTimeAsync(FRAME - 1)
      expect(t.frames()).toBe(before)
      t.close()
      await vi.advanceTimersByTimeAsync(FRAME * 3)
      expect(t.drawn).toEqual([])
    })

    it.each([
      ['between two frames', 0],
      ['within the frame after it', FRAME],
    ])('a loading notice opened and closed %s is never drawn; a toast asked for meanwhile is drawn at once', async (_, after) => {
      const t = await ready()
      t.loading('加载中...')
      await vi.advanceTimersByTimeAsync(after)
      // With 0 ms passed the notice is still waiting; with 16 ms its frame has been asked for but
      // is due at 32 ms. Either way nothing was drawn, so the drawer is told of no close.
      t.close()
      await vi.advanceTimersByTimeAsync(FRAME * 3)
      expect(t.drawn).toEqual([])
      expect(t.told).toEqual([])
      t.loading('加载中...')
      t.toast('没有更多了！')
      await vi.advanceTimersByTimeAsync(FRAME)
      expect(t.drawn).toEqual(['toast:没有更多了！'])
      expect(t.loads()).toBe(1)
    })
  })

  it('asks for the drawer again at the next notice after it failed to arrive', async () => {
    const t = setup()
    t.toast('一')
    await vi.advanceTimersByTimeAsync(FRAME)
    t.fail()
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(t.drawn).toEqual([])
    // The failed load is not kept: this toast starts a second one, and arrive() then settles that.
    // The first toast is lost with its load and not drawn late.
    t.toast('二')
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(t.loads()).toBe(2)
    t.arrive()
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(t.drawn).toEqual(['toast:二'])
  })

  it('preloading asks once however often it is called, and notices then need no fetch', async () => {
    const t = setup()
    void t.toasts.preload()
    void t.toasts.preload()
    t.toast('一')
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(t.loads()).toBe(1)
    t.arrive()
    // The toast was already waiting when the drawer came, so it is drawn from the load that
    // preloading began.
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(t.drawn).toEqual(['toast:一'])
  })
})
