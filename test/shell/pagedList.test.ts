/*
 * Drives the paged list with pages that answer only on command, to pin how replies that fail, come
 * late or come out of order end up in `items` and `page`. `source` records each page number asked
 * and keeps its promise open until `answer`; `scrolled` uses it to bring a list to a known page.
 * Loads are mostly started with `void`, so a test can go on while they wait. The last tests cover
 * a page state laid over a list and the reading of rows from a reply.
 */
import { describe, expect, it } from 'vitest'
import { pagedState, rowsOf, usePagedList, type PageFetch } from '@/app/pagedList'

// A source whose pages answer when the test says so, in any order.
function source() {
  const asked: number[] = []
  // Holds one resolver for each page number. Asking the same page twice before answering replaces
  // the first resolver, and that first promise then never settles.
  const waiting = new Map<number, (rows: string[] | null) => void>()
  const fetch: PageFetch<string> = (page) => {
    asked.push(page)
    return new Promise((resolve) => waiting.set(page, resolve))
  }
  const answer = async (page: number, rows: string[] | null) => {
    waiting.get(page)!(rows)
    waiting.delete(page)
    // Resolving only queues what waits on the promise. These two microtask turns let the list take
    // the rows in before the test looks at it.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { fetch, asked, answer }
}

const rows = (page: number) => [`${page}a`, `${page}b`]

// A list over a fresh source, scrolled until pages 1 to `last` have arrived.
async function scrolled(last: number) {
  const src = source()
  const list = usePagedList({ fetch: src.fetch })
  void list.reload()
  await src.answer(1, rows(1))
  for (let p = 2; p <= last; p++) {
    void list.more()
    await src.answer(p, rows(p))
  }
  return { src, list }
}

describe('the paged list', () => {
  it('replaces with page 1 and appends every later page, in the order asked', async () => {
    const { src, list } = await scrolled(3)
    expect(list.state.items).toEqual([...rows(1), ...rows(2), ...rows(3)])
    void list.reload()
    await src.answer(1, ['fresh'])
    expect(src.asked).toEqual([1, 2, 3, 1])
    expect(list.state).toMatchObject({ page: 1, items: ['fresh'] })
  })

  it.each([2, 3])('asks page %i that failed to arrive again at the next scroll, keeping the rows it had', async (failing) => {
    const { src, list } = await scrolled(failing - 1)
    // A copy, because a list that changed its array in place would otherwise be compared with
    // itself and pass.
    const before = [...list.state.items]
    void list.more()
    await src.answer(failing, null)
    expect(list.state.items).toEqual(before)
    void list.more()
    expect(src.asked.slice(-2)).toEqual([failing, failing])
  })

  it('asks nothing at the bottom of a list whose first page failed, until its retry brings page 1', async () => {
    const src = source()
    const list = usePagedList({ fetch: src.fetch })
    void list.reload()
    await src.answer(1, null)
    // With page 1 missing, `more` gives null without calling `fetch`: `asked` stays at [1]. Asking
    // page 2 here would show a list without its beginning.
    expect(await list.more()).toBeNull()
    expect(src.asked).toEqual([1])
    void list.reload()
    await src.answer(1, rows(1))
    void list.more()
    expect(src.asked).toEqual([1, 1, 2])
  })

  it('keeps counting on when an earlier page fails after a later one was asked', async () => {
    const { src, list } = await scrolled(1)
    // Two scrolls before any answer ask pages 2 and 3, so the count moves on when a page is asked,
    // not when it arrives. Page 2 failing last must not pull the count back, or page 3 would be
    // asked twice; the next scroll asks 4.
    void list.more()
    void list.more()
    await src.answer(3, rows(3))
    await src.answer(2, null)
    expect(list.state.page).toBe(3)
    void list.more()
    expect(src.asked).toEqual([1, 2, 3, 4])
  })

  it.each([
    ['arrives', rows(2), [...rows(1), ...rows(2), ...rows(3)]],
    ['fails', null, [...rows(1), ...rows(3)]],
  ])('shows a later page that answered first only after the earlier one %s', async (_what, second, shown) => {
    const { src, list } = await scrolled(1)
    void list.more()
    const third = list.more()
    await src.answer(3, rows(3))
    // Page 3 is here but waits for page 2 to settle, since showing it now would put its rows ahead
    // of page 2's. A failed page 2 releases it too, leaving rows 1a, 1b, 3a, 3b.
    expect(list.state.items).toEqual(rows(1))
    await src.answer(2, second)
    expect(await third).toEqual(rows(3))
    expect(list.state.items).toEqual(shown)
  })

  it('drops a reply to a load begun before the latest start from page 1, and says it was overtaken', async () => {
    const currents: boolean[] = []
    const src = source()
    const list = usePagedList<string>({
      fetch: async (page, current) => {
        const rows = await src.fetch(page, current)
        // Read after the rows arrive, so it tells whether the load still counts at that moment.
        // The first page and the reload give true; page 2, asked before the reload but answered
        // after it, gives false.
        currents.push(current())
        return rows
      },
    })
    void list.reload()
    await src.answer(1, rows(1))
    const late = list.more()
    const again = list.reload()
    await src.answer(1, ['fresh'])
    await src.answer(2, rows(2))
    expect(await late).toBeNull()
    expect(await again).toEqual(['fresh'])
    expect(list.state).toMatchObject({ page: 1, items: ['fresh'] })
    expect(currents).toEqual([true, true, false])
  })

  it('counts a page from another source on the same page number', async () => {
    const { src, list } = await scrolled(1)
    const other = source()
    // The other source serves this one call. The list does the counting, so that source is asked
    // for page 2, and the next plain `more` asks the list's own source for page 3.
    void list.more(other.fetch)
    await other.answer(2, ['other'])
    void list.more()
    expect(src.asked).toEqual([1, 3])
    expect(other.asked).toEqual([2])
    expect(list.state.items).toEqual([...rows(1), 'other'])
  })
})

describe('a page state over a paged list', () => {
  it("reads the page and the rows under the page's own name, beside its other fields", async () => {
    const src = source()
    const list = usePagedList({ fetch: src.fetch })
    const state = pagedState(list, 'showList', { styleId: '3' })
    void list.reload()
    await src.answer(1, rows(1))
    void list.more()
    await src.answer(2, ['2a'])
    // Spreading copies own enumerable properties at their present values, so `page` and `showList`
    // must both be of that kind. `toEqual` also fails if the rows appear a second time under
    // `items`.
    expect({ ...state }).toEqual({ styleId: '3', page: 2, showList: [...rows(1), '2a'] })
  })
})

describe('the rows of a reply', () => {
  it.each([
    ['read from its data', { data: { list: ['x'] } }, ['x']],
    ['null when the request failed', null, null],
  ])('are %s', async (_what, reply, expected) => {
    // The reader would throw on null, so the failed reply has to come through as null without
    // reaching it.
    expect(await rowsOf(Promise.resolve(reply), (d) => (d as { list: string[] }).list)).toEqual(expected)
  })
})
