/*
 * Opens the member's postings list, grabs list and posting detail as whole pages on a harness with
 * a scripted backend and a fake clock, then checks what they send and show. A test scripts
 * replies, calls the page's actions, and compares the recorded requests, toasts, dialogs and
 * navigations with the page state. The harness sits in one variable shared by the tests: opening a
 * page stores it there, and the hook after each test disposes of it. A reply has to be scripted
 * before the action that asks for it, and a delayed navigation shows up only once the clock has
 * been advanced.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import type { FaDanPage } from '@/pages/my/faDan/faDan'
import type { FadanDetailPage } from '@/pages/my/fadanDetail/fadanDetail'
import type { QiangDanPage } from '@/pages/my/qiangDan/qiangDan'
import { DELETE_QUESTION } from '@/components/needs/postings'

let h: Harness
// The real one: the fake clock holds the timers, not the disk a pushed page's module is read from.
const realImmediate = globalThis.setImmediate
// Before the first successful opening `h` is still undefined; the optional call keeps the hook
// from adding a second error to a failed opening.
afterEach(() => h?.dispose())

/**
 * Carries no `type`, `paid` or `amount`; a test that needs them spreads this and adds its own.
 * entry('3') is an open posting titled 发单3.
 */
const entry = (id: string, status = '1') => ({ id, title: `发单${id}`, status, area: '浙江省杭州市', create_time: '2024-05-01 10:00' })

// Both lists must page alike, so each row supplies what differs: the route, the backend key the
// list is asked under, and the state field that receives the cards.
describe.each([
  ['my postings', 'pages/my/faDan/faDan', 'userNeedList', 'faDanList'],
  ['my grabs', 'pages/my/qiangDan/qiangDan', 'needBuy', 'qiangDanList'],
] as const)('%s', (_name, route, key, field) => {
  async function open() {
    // `once` covers just the load made while opening. A test that scrolls scripts the later pages
    // itself.
    const r = await openPage(
      route,
      {},
      { storage: { memberId: '7' }, setup: (x) => x.backend.once(key, ok({ list: [entry('1'), entry('2', '2')] })) },
    )
    h = r.h
    // The two page types name their list field differently, so the cast keeps only the part they
    // share and `field` picks the list at run time.
    return r.page as unknown as { state: Record<string, unknown> & { page: number }; onReachBottom(): Promise<unknown> }
  }
  const ids = (page: { state: Record<string, unknown> }) => (page.state[field] as { id: string }[]).map((e) => e.id)

  it('loads page 1 and appends the next page at each arrival at the bottom', async () => {
    const page = await open()
    // Request fields are compared as the strings that were sent, so the numeric page counter
    // appears as '1'.
    expect(h.backend.last(key)?.fields).toEqual({ page: '1', memberId: '7' })
    h.backend.once(key, ok({ list: [entry('3')] }))
    await page.onReachBottom()
    expect(h.backend.last(key)?.fields).toEqual({ page: '2', memberId: '7' })
    expect(ids(page)).toEqual(['1', '2', '3'])
  })

  it('adds nothing and says nothing after the last page, and keeps counting pages', async () => {
    const page = await open()
    // `on` answers repeatedly, which two scrolls in a row need.
    h.backend.on(key, ok({ list: [] }))
    await page.onReachBottom()
    await page.onReachBottom()
    expect(ids(page)).toEqual(['1', '2'])
    expect(h.toasts).toEqual([])
    // Opening asked page 1 and the two scrolls asked 2 and 3: an empty answer still counts as a
    // page received.
    expect(h.backend.last(key)?.fields.page).toBe('3')
  })

  it('keeps what it showed when a later page is refused, and asks that page again at the next scroll', async () => {
    const page = await open()
    h.backend.once(key, refuse('请稍后再试'))
    await page.onReachBottom()
    expect(ids(page)).toEqual(['1', '2'])
    expect(h.toasts.map((t) => t.title)).toEqual(['请稍后再试'])
    h.backend.once(key, ok({ list: [entry('3')] }))
    await page.onReachBottom()
    // The refused page 2 did not advance the counter, so the next scroll asks 2 again. Advancing
    // before the answer would give 1, 2, 3 and lose a page of cards.
    expect(h.backend.sent(key).map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(ids(page)).toEqual(['1', '2', '3'])
  })
})

describe('the postings list', () => {
  async function open() {
    const r = await openPage(
      'pages/my/faDan/faDan',
      {},
      { storage: { memberId: '7' }, setup: (x) => x.backend.on('userNeedList', ok({ list: [entry('1')] })) },
    )
    h = r.h
    return r.page as FaDanPage
  }

  it("opens a posting's detail", async () => {
    const page = await open()
    page.actions.open('1')
    expect(h.navigations).toEqual([
      { op: 'navigate', route: 'pages/my/fadanDetail/fadanDetail', query: { id: '1' }, at: expect.any(Number) },
    ])
  })

  it('asks first, then deletes and leaves the list 1000 ms later instead of removing the card', async () => {
    const page = await open()
    // No `confirms` are passed here, and the request still goes out: the harness answers an
    // unscripted dialog with yes.
    h.backend.once('delneed', ok(null, '删除成功'))
    await page.actions.remove('1')
    expect(h.dialogs).toEqual([{ title: '删除发单', content: DELETE_QUESTION.content }])
    expect(DELETE_QUESTION.content).toContain('无法恢复')
    expect(h.backend.last('delneed')?.fields).toEqual({ id: '1' })
    // The full-width exclamation mark shows that this is the page's own wording, not the backend's
    // message scripted above.
    expect(h.toasts.map((t) => t.title)).toEqual(['删除成功！'])
    // The card is still in the list after the success, because the page leaves instead of editing
    // what it shows.
    expect(page.state.faDanList.map((e) => e.id)).toEqual(['1'])
    // Stopping at 999 and then adding 1 pins the delay to exactly 1000 ms; a single advance of
    // 1000 would also accept a shorter one.
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => n.op)).toEqual(['back'])
  })

  it('sends nothing more and opens nothing when a card is tapped again before the list leaves', async () => {
    const page = await open()
    // Answered repeatedly, so a wrongly sent second deletion would succeed and show up as a second
    // request and toast.
    h.backend.on('delneed', ok(null, '删除成功'))
    await page.actions.remove('1')
    await h.advance(500)
    await page.actions.remove('1')
    page.actions.open('1')
    // Completes the 1000 ms counted from the first tap. The tap at 500 must neither postpone the
    // departure nor add another one.
    await h.advance(500)
    expect(h.backend.sent('delneed')).toHaveLength(1)
    expect(h.toasts.map((t) => t.title)).toEqual(['删除成功！'])
    expect(h.navigations.map((n) => n.op)).toEqual(['back'])
  })

  it.each(['pages/my/faDan/faDan', 'pages/my/fadanDetail/fadanDetail'] as const)(
    'keeps the posting when the deletion is cancelled on %s, and asks again at the next tap',
    async (route) => {
      // `confirms` is used up in order: no to the first dialog, yes to the second. Both load
      // replies are scripted because the same test runs on the list, which asks `userNeedList`,
      // and on the detail, which asks `needInfo`.
      const r = await openPage(
        route,
        { id: '1' },
        {
          storage: { memberId: '7' },
          confirms: [false, true],
          setup: (x) =>
            x.backend.on('userNeedList', ok({ list: [entry('1')] })).on('needInfo', ok({ id: '1', title: '发单1', status: '1' })),
        },
      )
      h = r.h
      const page = r.page as unknown as { actions: { remove(id: string): Promise<void> } }
      h.backend.on('delneed', ok(null, '删除成功'))
      await page.actions.remove('1')
      // Runs well past the 1000 ms departure, so a navigation wrongly scheduled after a cancel
      // would be caught.
      await h.advance(2000)
      expect(h.backend.sent('delneed')).toEqual([])
      expect(h.toasts).toEqual([])
      expect(h.navigations).toEqual([])
      await page.actions.remove('1')
      expect(h.dialogs).toHaveLength(2)
      // The cancelled attempt must release whatever blocks repeated taps, otherwise this second
      // tap would send nothing.
      expect(h.backend.sent('delneed')).toHaveLength(1)
    },
  )

  it("stays with the backend's message when the deletion is refused", async () => {
    const page = await open()
    h.backend.once('delneed', refuse('只能操作自己发布的信息'))
    await page.actions.remove('1')
    await h.advance(2000)
    // A refusal is shown in the backend's words, unlike the success toast, and starts no
    // departure.
    expect(h.toasts.map((t) => t.title)).toEqual(['只能操作自己发布的信息'])
    expect(h.navigations).toEqual([])
  })
})

describe('the postings list, back from a posting', () => {
  // The later properties override those spread from `entry`, giving a posting whose fee is still
  // open: paid '0' with an amount of 5.00.
  const video = { ...entry('4'), title: '新品视频', type: '3', paid: '0', amount: '5.00' }
  async function open() {
    const r = await openPage(
      'pages/my/faDan/faDan',
      {},
      {
        storage: { memberId: '7' },
        setup: (x) =>
          x.backend.once('userNeedList', ok({ list: [entry('1'), video, entry('2')] })).on('userIndex', ok({ wallet: '20.00' })),
      },
    )
    h = r.h
    return r.page as FaDanPage
  }
  /** Opens what a tap pushes, answers its load with `info`, then comes back to the list. */
  async function visit(tap: () => void, info: Parameters<Harness['backend']['on']>[1]) {
    // Scripted with `on` and before the tap, so the same answer serves both the pushed page's own
    // load, if it makes one, and the re-read when the list is shown again.
    h.backend.on('needInfo', info as never)
    tap()
    await untilPushed()
    h.stack.back()
    await h.settle()
  }
  async function untilPushed() {
    // Yields real event-loop turns until the top page has settled its load, because module loading
    // does not follow the fake clock. The limit of 200 turns makes a page that never settles end
    // in a failed assertion instead of a hang.
    for (let i = 0; i < 200 && !h.stack.top()?.loadSettled; i++) await new Promise((r) => realImmediate(r))
    await h.settle()
  }
  // A card without `paid` gives '' here, which keeps "never had a fee" apart from '0', a fee still
  // open.
  const cards = (page: FaDanPage) => page.state.faDanList.map((e) => [e.id, e.status, e.paid ?? ''])

  it('pays a posting still waiting on its fee from its card, on the payment page with its id and amount', async () => {
    const page = await open()
    expect(page.state.faDanList.find((e) => e.id === '4')).toMatchObject({ paid: '0', amount: '5.00' })
    page.actions.pay(page.state.faDanList[1])
    expect(h.navigations).toEqual([
      { op: 'navigate', route: 'pages/index/payment/payment', query: { id: '4', amount: '5.00' }, at: expect.any(Number) },
    ])
  })

  // Each row names the action, the posting's id, the `needInfo` answer and the cards expected
  // afterwards. In the first, posting 1 goes from status 1 to 2, yet its third column stays ''
  // although the answer says paid '1'. In the second, posting 4 had paid '0' and moves to '1'. A
  // refused answer removes the card.
  it.each([
    [
      'completed on its detail, it shows "已完成"',
      'open',
      '1',
      ok({ id: '1', title: '发单1', status: '2', paid: '1' }),
      [
        ['1', '2', ''],
        ['4', '1', '0'],
        ['2', '1', ''],
      ],
    ],
    [
      'paid on its payment page, it is no longer "待支付"',
      'pay',
      '4',
      ok({ id: '4', title: '新品视频', status: '1', paid: '1' }),
      [
        ['1', '1', ''],
        ['4', '1', '1'],
        ['2', '1', ''],
      ],
    ],
    [
      'deleted on its detail, its card goes',
      'open',
      '1',
      refuse('信息不存在或已删除'),
      [
        ['4', '1', '0'],
        ['2', '1', ''],
      ],
    ],
  ] as const)('asks again about that posting alone when shown again: %s', async (_what, how, id, info, shown) => {
    const page = await open()
    await visit(() => (how === 'open' ? page.actions.open(id) : page.actions.pay({ id, amount: '5.00' })), info)
    expect(cards(page)).toEqual(shown)
    // Still the single list request from the opening: the return must not reload the list, which
    // would lose the pages scrolled in so far.
    expect(h.backend.sent('userNeedList')).toHaveLength(1)
    expect(h.backend.last('needInfo')?.fields).toEqual({ id, memberId: '7' })
    // The detail may report the refusal once itself; the list's silent re-read must not repeat it.
    expect(h.toasts.filter((t) => t.title === '信息不存在或已删除').length).toBeLessThanOrEqual(1)
  })

  it('asks nothing when shown again without a posting opened', async () => {
    const page = await open()
    // Called directly, with no page pushed before it, so there is no visited posting to re-read.
    await page.onShow()
    expect(h.backend.sent('needInfo')).toEqual([])
    expect(h.backend.sent('userNeedList')).toHaveLength(1)
  })
})

describe('the posting detail', () => {
  const info = (status: string) => ({
    title: '求购',
    status,
    style_name: '电线电缆',
    create_time: '2024-05-01 10:00',
    trueName: '李先生',
    tel: '13912345678',
    area: '浙江省杭州市',
    content: '国标',
    amount: '0.00',
  })
  // The reply is a parameter so that tests can open the page on a completed, typed or refused
  // posting.
  async function open(reply: object = ok(info('1'))) {
    const r = await openPage(
      'pages/my/fadanDetail/fadanDetail',
      { id: '5' },
      { storage: { memberId: '7' }, setup: (x) => x.backend.once('needInfo', reply as never) },
    )
    h = r.h
    return r.page as FadanDetailPage
  }

  it('loads the posting with its telephone number for its poster', async () => {
    const page = await open()
    expect(h.backend.last('needInfo')?.fields).toEqual({ id: '5', memberId: '7' })
    expect(page.state.faDanDetail).toMatchObject({ tel: '13912345678', status: '1', style_name: '电线电缆' })
  })

  // Both actions share one course: send the id, show the page's own toast, go back. The reply
  // carries no message, so the toast text cannot come from the backend.
  it.each([
    ['complete', 'completeOrder', '设置成功！'],
    ['remove', 'delneed', '删除成功！'],
  ] as const)('%s sends the id, then goes back 1000 ms later', async (action, key, toast) => {
    const page = await open()
    h.backend.once(key, ok())
    await page.actions[action]()
    expect(h.backend.last(key)?.fields).toEqual({ id: '5' })
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    await h.advance(1000)
    // `at` is the fake clock's reading. It equals 1000 because nothing moved the clock between
    // opening the page and the action.
    expect(h.navigations.map((n) => [n.op, n.at])).toEqual([['back', 1000]])
  })

  // The block on repeated taps is shared by the two actions: after either succeeds, both are
  // tapped again and neither may send.
  it.each([
    ['complete', 'completeOrder', '设置成功！'],
    ['remove', 'delneed', '删除成功！'],
  ] as const)('a second %s before the page leaves sends nothing, so no error follows the success', async (action, key, toast) => {
    const page = await open()
    h.backend.on(key, ok())
    await page.actions[action]()
    await h.advance(500)
    await page.actions.complete()
    await page.actions.remove()
    await h.advance(500)
    expect(h.backend.sent(key)).toHaveLength(1)
    expect(h.backend.sent(key === 'delneed' ? 'completeOrder' : 'delneed')).toEqual([])
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.navigations.map((n) => n.op)).toEqual(['back'])
  })

  it.each([
    ['a customer order', '1', true],
    ['a video posting', '3', false],
  ])('offers marking %s completed: %s', async (_what, type, completable) => {
    // `info` has no `type`, so it is added here. Type '3' is the one that must switch completion
    // off.
    const page = await open(ok({ ...info('1'), type }))
    expect(page.state.completable).toBe(completable)
  })

  it('can be tried again after a refused completion', async () => {
    const page = await open()
    h.backend.once('completeOrder', refuse('服务繁忙'))
    await page.actions.complete()
    h.backend.once('completeOrder', ok())
    await page.actions.complete()
    // Two requests show that a refusal lifts the block that a success leaves in place until the
    // page has gone.
    expect(h.backend.sent('completeOrder')).toHaveLength(2)
    expect(h.toasts.map((t) => t.title)).toEqual(['服务繁忙', '设置成功！'])
  })

  it("sends the completion again for a completed posting and shows the backend's answer", async () => {
    // Status '2' is already completed. The page does not check that itself but sends the request
    // and leaves the decision to the backend.
    const page = await open(ok(info('2')))
    h.backend.once('completeOrder', refuse('该订单已经是完成状态'))
    await page.actions.complete()
    await h.advance(1000)
    expect(h.toasts.map((t) => t.title)).toEqual(['该订单已经是完成状态'])
    expect(h.navigations).toEqual([])
  })

  it('shows empty fields after a refused detail', async () => {
    const page = await open(refuse('信息不存在或已删除'))
    // The state falls back to an empty object, not null, so reading a field gives undefined
    // instead of throwing.
    expect(page.state.faDanDetail).toEqual({})
    expect(h.toasts.map((t) => t.title)).toEqual(['信息不存在或已删除'])
  })
})

describe('the grabs list', () => {
  it('opens the grab-order detail of a card', async () => {
    const r = await openPage(
      'pages/my/qiangDan/qiangDan',
      {},
      { storage: { memberId: '7' }, setup: (x) => x.backend.on('needBuy', ok({ list: [entry('8')] })) },
    )
    h = r.h
    ;(r.page as QiangDanPage).actions.open('8')
    // A grab opens a different detail page than a posting does, under pages/index, and passes the
    // id as `id`.
    expect(h.navigations).toEqual([
      { op: 'navigate', route: 'pages/index/qingdanDetail/qingdanDetail', query: { id: '8' }, at: expect.any(Number) },
    ])
  })
})
