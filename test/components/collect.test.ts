/*
 * Drives the collect toggle with a real page context and a fake sender whose reply each test
 * chooses. The toggle reads its item through a getter over `holder`, so a test can take the item
 * away while a request is in flight. The checks then read the mark, the number of requests sent
 * and the notices shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, openPage, type Harness } from '../harness'
import { collectToggle, type Collectable } from '@/components/collections/collect'

let h: Harness
afterEach(() => h?.dispose())

async function toggle(memberId: string, item: Collectable | null, reply: unknown = { code: 200 }) {
  // A page that asks for nothing more than its own list, which is empty here.
  ;({ h } = await openPage(
    'pages/order/order',
    {},
    { storage: { memberId: '7' }, setup: (x) => void x.backend.on('orderList', ok({ list: [] })) },
  ))
  // Set after the page has opened as member 7, so the guest case also starts from an opened page.
  h.storage.set('memberId', memberId)
  const holder = { item }
  const send = vi.fn(async () => reply)
  return { run: collectToggle(h.context(), () => holder.item, send), send, holder }
}

describe('the collect toggle', () => {
  it.each([
    ['2', '1', '收藏成功'],
    ['1', '2', '取消收藏'],
  ])('turns the mark "%s" into "%s" with "%s"', async (from, to, toast) => {
    const { run, send, holder } = await toggle('7', { is_collect: from })
    await run()
    expect(send).toHaveBeenCalledOnce()
    expect(holder.item?.is_collect).toBe(to)
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
  })

  // The last column is the number of requests sent: a refusal, given here as a null reply, comes
  // after one, while the other two cases stop before sending.
  it.each([
    ['refused', '7', { is_collect: '2' }, null, 1],
    ['before the item has loaded', '7', null, { code: 200 }, 0],
    ['for a guest, who is sent to login', '', { is_collect: '2' }, { code: 200 }, 0],
  ])('keeps the mark when %s', async (_what, memberId, item, reply, sent) => {
    const { run, send, holder } = await toggle(memberId, item, reply)
    await run()
    expect(send).toHaveBeenCalledTimes(sent)
    expect(holder.item).toEqual(item)
    expect(h.toasts.map((t) => t.title).filter((t) => t.includes('收藏'))).toEqual([])
  })

  it('changes nothing when the item is gone by the time the reply arrives', async () => {
    const { run, holder, send } = await toggle('7', { is_collect: '2' })
    // The item goes while the request is under way, so it was there at the tap and is null when
    // the reply is read.
    send.mockImplementation(async () => {
      holder.item = null
      return { code: 200 }
    })
    await run()
    expect(h.toasts).toEqual([])
  })
})
