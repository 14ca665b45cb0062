/*
 * Checks the paged message list, the detail page fed from its address and the online-service page
 * with its embedded chat. The list starts over at page 1 when the tab is shown and grows by a page
 * when the bottom is reached, with the harness scripting the reply to each request. Opening a
 * message passes the whole record in the query, so the detail page needs no request. As in the me
 * tests, an opener assigns `h` and a test then reads the harness records.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import { parseUrl, toUrl } from '@/app/address'
import type { MessagePage } from '@/pages/message/message'
import type { MessageInfoPage } from '@/pages/message/messageInfo'
import type { ServicePage } from '@/pages/service/service'
import type { SystemInfo } from '@/platform/types'

const TAB = 'pages/message/message'
const DETAIL = 'pages/message/messageInfo'

let h: Harness
afterEach(() => h?.dispose())

/**
 * The content carries the id, so a list of contents is enough to tell which messages are shown and
 * in what order.
 */
const msg = (id: number, over: Record<string, string> = {}) => ({
  messageId: String(id),
  From: `王${id}`,
  type: '1',
  content: `第${id}条留言`,
  create_time: '2024-05-01 10:00',
  ...over,
})

async function openTab(opts: { memberId?: string; setup?: (h: Harness) => void } = {}) {
  const r = await openPage(
    TAB,
    {},
    {
      storage: { memberId: opts.memberId ?? '7' },
      setup: (x) => {
        // This standing reply would answer later pages too, so scroll tests queue their own page
        // with `once` first.
        x.backend.on('messageList', ok([msg(1), msg(2, { type: '2' })]))
        opts.setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as MessagePage
}

const contents = (page: MessagePage) => page.state.msgList.map((m) => m.content)

describe('the messages tab', () => {
  it('loads the first page for the stored member without a loading notice', async () => {
    const page = await openTab()
    expect(h.backend.sent('messageList').map((r) => r.fields)).toEqual([{ memberId: '7', page: '1' }])
    expect(h.loadingLog).toEqual([])
    expect(contents(page)).toEqual(['第1条留言', '第2条留言'])
  })

  // "1" is the one value here that reads as a manufacturer message; "2", an empty type and the
  // unlisted "3" fall to the video wording.
  it.each([
    ['1', '来自 王1 的 厂家留言'],
    ['2', '来自 王1 的 视频留言'],
    ['', '来自 王1 的 视频留言'],
    ['3', '来自 王1 的 视频留言'],
  ])('heads a message of type %j "%s"', async (type, heading) => {
    const page = await openTab({ setup: (x) => x.backend.on('messageList', ok([msg(1, { type })])) })
    expect(page.actions.heading(page.state.msgList[0]!)).toBe(heading)
  })

  it('shows nothing but the empty state to a member without messages', async () => {
    const page = await openTab({ setup: (x) => x.backend.on('messageList', ok([])) })
    expect(page.state.msgList).toEqual([])
    expect(page.state.shown).toBe('empty')
    expect(h.toasts).toEqual([])
  })

  it('offers to ask again, without a toast, when the first page did not arrive', async () => {
    const page = await openTab({ setup: (x) => x.backend.fail('messageList') })
    expect(page.state.shown).toBe('failed')
    expect(h.toasts).toEqual([])
    // The failure covers one request, so the retry gets the standing reply. It asks for page 1
    // again, not page 2.
    await page.actions.retry()
    expect(h.backend.sent('messageList').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(contents(page)).toEqual(['第1条留言', '第2条留言'])
    expect(page.state.shown).toBeNull()
  })

  it('appends each next page at the bottom, and an empty page adds nothing but moves on', async () => {
    const page = await openTab()
    h.backend.once('messageList', ok([msg(3)]))
    await page.onReachBottom()
    // Page 3 comes back empty and the counter still advances, so the next scroll asks for page 4
    // and not for page 3 again.
    h.backend.once('messageList', ok([]))
    await page.onReachBottom()
    h.backend.once('messageList', ok([msg(4)]))
    await page.onReachBottom()
    expect(h.backend.sent('messageList').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(contents(page)).toEqual(['第1条留言', '第2条留言', '第3条留言', '第4条留言'])
  })

  it('toasts a refusal, stays silent on a transport failure, and keeps the list either way', async () => {
    const page = await openTab()
    h.backend.once('messageList', refuse('请稍后再试'))
    // A refusal carries a text to show; a lost request while scrolling has none and passes without
    // a toast.
    await page.onReachBottom()
    h.backend.fail('messageList')
    await page.onReachBottom()
    expect(h.toasts.map((t) => t.title)).toEqual(['请稍后再试'])
    expect(contents(page)).toEqual(['第1条留言', '第2条留言'])
  })

  it('never shows a scroll load begun before the tab was shown again after the fresh first page', async () => {
    const page = await openTab()
    // Keeps the page 2 request open, so its answer can arrive after the newer first page.
    const slow = h.backend.hold('messageList')
    const scrolling = page.onReachBottom()
    // Lets the scroll request leave before the tab is shown again; otherwise the two loads would
    // not overlap.
    await h.settle()
    h.backend.once('messageList', ok([msg(10)]))
    await page.onShow()
    await slow.answer(ok([msg(3)]))
    await scrolling
    expect(contents(page)).toEqual(['第10条留言'])
    h.backend.once('messageList', ok([msg(11)]))
    await page.onReachBottom()
    // Page 2 and not 3: showing the tab reset the counter, and the late answer neither moved it
    // nor added message 3.
    expect(h.backend.last('messageList')?.fields.page).toBe('2')
    expect(contents(page)).toEqual(['第10条留言', '第11条留言'])
  })

  it('reloads from the first page on coming back from a message', async () => {
    const page = await openTab()
    h.backend.once('messageList', ok([msg(3)]))
    await page.onReachBottom()
    page.actions.open(page.state.msgList[0]!)
    await h.settle()
    h.backend.once('messageList', ok([msg(5)]))
    // Going back shows the tab again, which replaces the three loaded messages with the fresh
    // first page instead of adding to them.
    h.stack.back()
    await h.settle()
    expect(h.backend.last('messageList')?.fields.page).toBe('1')
    expect(contents(page)).toEqual(['第5条留言'])
  })

  it.each([
    ['shown', (page: MessagePage) => page.onShow()],
    ['scrolled to the bottom', (page: MessagePage) => page.onReachBottom()],
  ])('sends a visitor to the login page 1000 ms after the tab is %s, asking nothing', async (_when, act) => {
    const page = await openTab()
    // Logged out elsewhere while the tab stays on screen.
    h.storage.set('memberId', '')
    // Counted after opening, so the comparison at the end covers just the act under test.
    const asked = h.backend.sent('messageList').length
    await act(page)
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录！'])
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['navigate', 'pages/login/login']])
    expect(h.backend.sent('messageList')).toHaveLength(asked)
  })
})

describe('the message detail', () => {
  const tricky = msg(8, { From: 'A&B=C', type: '1', content: '50% 现货? 请回电 #3 & 价格=面议 + 包邮\n第二行' })

  it('receives the whole record through the page address, characters with a meaning in addresses included', async () => {
    const tab = await openTab({ setup: (x) => x.backend.on('messageList', ok([tricky])) })
    tab.actions.open(tab.state.msgList[0]!)
    const nav = h.navigations[0]!
    expect([nav.op, nav.route]).toEqual(['navigate', DETAIL])
    // Writes the query into an address and reads it back, so a character lost or misread in
    // encoding would change the record before the detail page gets it.
    const { route, query } = parseUrl(toUrl(DETAIL, nav.query))
    expect(route).toBe(DETAIL)
    const detail = (await h.open(DETAIL, { sysMsg: query.sysMsg })) as MessageInfoPage
    expect(detail.view.heading).toBe('来自 A&B=C 的 厂家留言')
    expect(detail.state.sysMsg.content).toBe(tricky.content)
    expect(h.backend.sent('messageInfo')).toEqual([])
  })

  // The second row is JSON cut off in the middle; the third parses well but gives an array. Both
  // must end like a missing record instead of throwing.
  it.each([
    ['no record', ''],
    ['a broken record', '{"From":"王'],
    ['a record that is no object', '[1,2]'],
  ])('shows empty texts for %s', async (_what, sysMsg) => {
    const r = await openPage(DETAIL, { sysMsg })
    h = r.h
    const page = r.page as MessageInfoPage
    // The two spaces stand around an empty sender name, and the missing type falls to the video
    // wording.
    expect(page.view.heading).toBe('来自  的 视频留言')
    expect(page.state.sysMsg.content).toBe('')
  })
})

describe('the online-service page', () => {
  async function openService(system?: Partial<SystemInfo>) {
    const r = await openPage(
      'pages/service/service',
      {},
      {
        setup: (x) => {
          // Read before `system` is replaced; the replacement returns this copy with the given
          // fields on top and so does not call itself.
          const base = x.platform.system()
          if (system) x.platform.system = () => ({ ...base, ...system })
        },
      },
    )
    h = r.h
    return r.page as ServicePage
  }

  it("shows the backend's chat page, passing it nothing", async () => {
    const page = await openService()
    expect(page.state.url).toBe('http://backend.test/im.htm')
  })

  // The top is the status bar plus 40, and the height is what remains of the window: 844 with a 20
  // px bar gives 60 and 784, 812 with 47 gives 87 and 725.
  it.each([
    [{ windowHeight: 844, statusBarHeight: 0 }, 40, 804],
    [{ windowHeight: 844, statusBarHeight: 20 }, 60, 784],
    [{ windowHeight: 812, statusBarHeight: 47 }, 87, 725],
  ])('places the web view right under the 40 px title row 500 ms after it is ready (%o)', async (system, top, height) => {
    const page = await openService(system)
    expect(page.state.statusBarHeight).toBe(system.statusBarHeight)
    await h.advance(499)
    // Until the delay is over the state holds null and no provisional position.
    expect(page.state.webview).toBeNull()
    await h.advance(1)
    expect(page.state.webview).toEqual({ top, height })
  })

  it('goes back to the me tab', async () => {
    const page = await openService()
    page.actions.back()
    // The target is a tab page, so the page switches tabs rather than popping itself off the
    // stack.
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['switchTab', 'pages/my/my']])
  })
})
