/*
 * Checks the two collection lists, goods and manufacturers, and the feedback form with its picture
 * uploads, from the actions a user takes to the requests, toasts and navigations that follow. Each
 * helper opens a page as member 7 and stores the harness in a shared variable, which the tests
 * then use to script replies and read the logs. Replies for the first load must be scripted before
 * the page opens, those for later actions before the action runs. Where timing matters, a reply or
 * an upload is held back and released by the test, so that double taps and out-of-order answers
 * can be played through step by step.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, localFile, ok, openPage, refuse } from '../harness'
import type { CollectedGoodsPage } from '@/pages/my/mycollection/mycollection'
import type { CollectedStoresPage } from '@/pages/my/storeCollection/storeCollection'
import type { FeedbackPage } from '@/pages/my/feedback/feedback'
import { FEEDBACK_MAX } from '#contract/limits'

const GOODS = 'pages/my/mycollection/mycollection'
const STORES = 'pages/my/storeCollection/storeCollection'
const FEEDBACK = 'pages/my/feedback/feedback'

/**
 * Points at the harness of the page opened last; only that one is disposed after a test.
 */
let h: Harness
afterEach(() => h?.dispose())

const product = (id: string) => ({
  productId: id,
  list_img: `http://img.test/${id}.jpg`,
  product_name: `商品${id}`,
  content: '描述',
  specs_name: '1.5平方',
  sell_price: '99.00',
})
/**
 * The phone number ends in the id, so the dialling test can tell which store was called.
 */
const store = (id: string) => ({
  storeId: id,
  store_img: `http://img.test/s${id}.jpg`,
  store_name: `厂家${id}`,
  content: '简介',
  tel: `1390000000${id}`,
})

/** The page over a first load that answers as `first` says (three products by default). */
async function openGoods(
  first: (x: Harness) => unknown = (x) => x.backend.once('collectList', ok({ list: [product('1'), product('2'), product('3')] })),
) {
  // The stored memberId is what the requests below are expected to carry as '7'.
  const r = await openPage(GOODS, {}, { storage: { memberId: '7' }, setup: first })
  h = r.h
  return r.page as CollectedGoodsPage
}

/** The page over a first load that answers as `first` says (two stores by default). */
async function openStores(first: (x: Harness) => unknown = (x) => x.backend.once('storeList', ok([store('1'), store('2')]))) {
  // Unlike collectList, whose rows sit under list, storeList answers with the array itself, and
  // its request carries no page number.
  const r = await openPage(STORES, {}, { storage: { memberId: '7' }, setup: first })
  h = r.h
  return r.page as CollectedStoresPage
}

/** Opens a page over the list and comes back to it. */
async function shownAgain(openOver: () => void) {
  openOver()
  // Gives the page on top time to load before it is closed again.
  await h.settle()
  h.stack.back()
  // A reload triggered by coming back would be sent during this wait. Without it the checks for a
  // single request could pass too early.
  await h.settle()
}

describe('the collected goods', () => {
  it('loads the first page once under the loading notice, and not again when shown', async () => {
    const page = await openGoods()
    // Read before another page opens over the list: that page's own load has a notice of its own.
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    await shownAgain(() => page.actions.open('1'))
    // Still one request after leaving and returning, so showing the page does not load it again.
    expect(h.backend.sent('collectList').map((r) => r.fields)).toEqual([{ memberId: '7', page: '1' }])
    expect(page.state.showList.map((p) => p.productId)).toEqual(['1', '2', '3'])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.once('collectList', refuse('请先登录')), '请先登录'],
    ['unreachable', (x: Harness) => x.backend.fail('collectList'), '网络问题，请检查网络'],
  ])('shows why when the list is %s, offers to load it again, and lists it once it arrives', async (_what, setup, message) => {
    const page = await openGoods(setup)
    expect(h.toasts.map((t) => t.title)).toEqual([message])
    expect(page.state.showList).toEqual([])
    // A failed load and an empty collection both have no cards; shown is what tells them apart,
    // with 'failed' here and 'empty' for a list that did arrive.
    expect(page.state.shown).toBe('failed')
    h.backend.once('collectList', ok({ list: [product('4')] }))
    await page.actions.retry()
    // The retry asks for page 1 again. A failed load must not move the page number on, or the
    // first page would be skipped.
    expect(h.backend.sent('collectList').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(page.state.showList.map((p) => p.productId)).toEqual(['4'])
    expect(page.state.shown).toBeNull()
  })

  it('knows an empty collection once it has arrived, and after its last card is removed', async () => {
    const page = await openGoods((x) => x.backend.once('collectList', ok({ list: [] })))
    expect(page.state.shown).toBe('empty')
    // The second page replaces the shared harness, and the cleanup after the test reaches only the
    // newer one, so the first is disposed by hand.
    h.dispose()
    const one = await openGoods((x) => x.backend.once('collectList', ok({ list: [product('1')] })))
    expect(one.state.shown).toBeNull()
    h.backend.once('collect', ok({ is_collect: '2' }, '取消收藏成功'))
    await one.actions.remove(one.state.showList[0]!)
    expect(one.state.shown).toBe('empty')
  })

  it("removes a card with the product toggle, showing the backend's message", async () => {
    const page = await openGoods()
    h.backend.once('collect', ok({ is_collect: '2' }, '取消收藏成功'))
    // Takes the middle card, so the check that 1 and 3 remain also catches a removal at the wrong
    // position.
    await page.actions.remove(page.state.showList[1]!)
    expect(h.backend.sent('collect').map((r) => r.fields)).toEqual([{ productId: '2', memberId: '7' }])
    expect(h.toasts.map((t) => t.title)).toEqual(['取消收藏成功'])
    expect(page.state.showList.map((p) => p.productId)).toEqual(['1', '3'])
  })

  it('keeps the card and shows why when the removal is refused', async () => {
    const page = await openGoods()
    h.backend.once('collect', refuse('商品不存在'))
    await page.actions.remove(page.state.showList[0]!)
    expect(h.toasts.map((t) => t.title)).toEqual(['商品不存在'])
    // The card may leave the list only after the backend agreed; removing it first would lose it
    // here.
    expect(page.state.showList.map((p) => p.productId)).toEqual(['1', '2', '3'])
  })

  it('sends one toggle for two quick taps on "移除", which would otherwise collect the product again', async () => {
    const page = await openGoods()
    const held = h.backend.hold('collect')
    const first = page.actions.remove(page.state.showList[0]!)
    // Awaited while the first toggle is still held, so this call has to return without waiting for
    // that reply. The card is still in the list at this point, which is why the same one can be
    // tapped twice.
    await page.actions.remove(page.state.showList[0]!)
    await held.answer(ok({ is_collect: '2' }, '取消收藏成功'))
    await first
    expect(h.backend.sent('collect')).toHaveLength(1)
    expect(page.state.showList.map((p) => p.productId)).toEqual(['2', '3'])
  })

  it('opens the product detail of a tapped card', async () => {
    const page = await openGoods()
    page.actions.open('2')
    expect(h.navigations.map((n) => [n.op, n.route, n.query])).toEqual([
      ['navigate', 'pages/index/manufactor/shoppingConent', { productId: '2' }],
    ])
  })
})

describe('the collected manufacturers', () => {
  it('loads the list once under the loading notice, and not again when shown', async () => {
    const page = await openStores()
    // Read before another page opens over the list: that page's own load has a notice of its own.
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    // The store page passes the whole row to open and call, while the goods page passes only the
    // product id.
    await shownAgain(() => page.actions.open(page.state.showList[0]!))
    expect(h.backend.sent('storeList').map((r) => r.fields)).toEqual([{ memberId: '7' }])
    expect(page.state.showList.map((s) => s.store_name)).toEqual(['厂家1', '厂家2'])
  })

  it('offers to load the list again after it failed, and lists it once it arrives', async () => {
    const page = await openStores((x) => x.backend.fail('storeList'))
    expect(h.toasts.map((t) => t.title)).toEqual(['网络问题，请检查网络'])
    expect(page.state.shown).toBe('failed')
    h.backend.once('storeList', ok([store('3')]))
    await page.actions.retry()
    expect(page.state.showList.map((s) => s.storeId)).toEqual(['3'])
    expect(page.state.shown).toBeNull()
  })

  it('removes a row with the store toggle and says "取消收藏" whatever the backend says', async () => {
    const page = await openStores()
    // The reply's message differs from the expected toast on purpose: a page that passed the
    // backend's text on would show 操作成功. The goods list does show the backend's text.
    h.backend.once('collectStore', ok({ is_collect: '2' }, '操作成功'))
    await page.actions.remove(page.state.showList[0]!)
    expect(h.backend.sent('collectStore').map((r) => r.fields)).toEqual([{ storeId: '1', memberId: '7' }])
    expect(h.toasts.map((t) => t.title)).toEqual(['取消收藏'])
    expect(page.state.showList.map((s) => s.storeId)).toEqual(['2'])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.once('collectStore', refuse('店铺不存在')), '店铺不存在'],
    ['unreachable', (x: Harness) => x.backend.fail('collectStore'), '网络问题，请检查网络'],
  ])('keeps the row when the removal is %s', async (_what, fail, message) => {
    const page = await openStores()
    // Scripted after the list has loaded, so only the removal fails.
    fail(h)
    await page.actions.remove(page.state.showList[1]!)
    expect(h.toasts.map((t) => t.title)).toEqual([message])
    expect(page.state.showList.map((s) => s.storeId)).toEqual(['1', '2'])
  })

  it('dials the number from the telephone icon without opening the store, and opens the store from the row', async () => {
    const page = await openStores()
    page.actions.call(page.state.showList[1]!)
    expect(h.calls).toEqual(['call:13900000002'])
    // Checked before the row is opened, since after that a navigation caused by the icon could not
    // be told apart.
    expect(h.navigations).toEqual([])
    page.actions.open(page.state.showList[1]!)
    expect(h.navigations.map((n) => [n.op, n.route, n.query])).toEqual([
      ['navigate', 'pages/index/manufactor/manufactor', { storeId: '2' }],
    ])
  })
})

/** Uploads that answer when the test says, in any order. */
function heldUploads(x: Harness) {
  // One gate per started upload, in starting order, so gates[0] belongs to the first picture. The
  // gates fill only once a submission runs, and the helper must be installed before it.
  const gates: { name: string; answer: (body: string) => void; fail: () => void }[] = []
  x.uploadReply = (file) =>
    new Promise<string>((resolve, reject) => gates.push({ name: file.name ?? '', answer: resolve, fail: () => reject(new Error('down')) }))
  return gates
}
/**
 * An upload answers with raw text, not an object, so the usual reply is turned into JSON here.
 */
const uploaded = (path: string) => JSON.stringify(ok({ image_path: path }))

async function openFeedback(images: string[] = []) {
  // Each name becomes a pick of its own with a single file, used up by one addImage call.
  const r = await openPage(FEEDBACK, {}, { storage: { memberId: '7' }, images: images.map((n) => [localFile(n)]) })
  h = r.h
  const page = r.page as FeedbackPage
  // Picks run one after another, so the pictures are added in the order of the names.
  for (let i = 0; i < images.length; i++) await page.actions.addImage()
  return page
}

describe('the feedback form', () => {
  it('keeps three pictures in the order picked and drops a fourth without a word', async () => {
    // The fourth pick does happen; its file is dropped because three pictures are already held.
    const page = await openFeedback(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'])
    expect(page.state.choseImg.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(h.toasts).toEqual([])
  })

  it('stops the text at the limit the backend keeps, and sends what it kept', async () => {
    const page = await openFeedback()
    // One character over the limit. This character counts as one in a string's length, so the
    // repeat count equals the length that is checked.
    page.actions.input('好'.repeat(FEEDBACK_MAX + 1))
    expect(page.state.content).toBe('好'.repeat(FEEDBACK_MAX))
    h.backend.once('addidea', ok(undefined, '感谢您的反馈'))
    await page.actions.submit()
    expect(h.backend.last('addidea')?.fields.content).toHaveLength(FEEDBACK_MAX)
  })

  // Text made only of spaces counts as empty. The picture is there to show that the text is
  // checked before an upload starts.
  it.each(['', '   '])('asks for a text (%j) and uploads nothing', async (content) => {
    const page = await openFeedback(['a.jpg'])
    page.actions.input(content)
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(['请输入反馈意见！'])
    expect(h.uploads).toEqual([])
    // Holds for the whole life of the page, so opening the form sends no request either.
    expect(h.backend.requests).toEqual([])
  })

  it('sends a text without pictures at once with empty images, says the message and goes back 1000 ms later', async () => {
    const page = await openFeedback()
    page.actions.input('希望增加夜间模式')
    h.backend.once('addidea', ok(undefined, '感谢您的反馈'))
    await page.actions.submit()
    expect(h.backend.sent('addidea').map((r) => r.fields)).toEqual([{ images: '', content: '希望增加夜间模式', memberId: '7' }])
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(h.toasts.map((t) => t.title)).toEqual(['感谢您的反馈'])
    // At 999 ms the form is still open and the next millisecond closes it, which pins the delay to
    // exactly 1000 ms and leaves the message time to be read.
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => [n.op, n.n])).toEqual([['back', 1]])
  })

  // The numbers give the order in which the gates are answered. With [1, 0] picture b answers
  // first, so its path leads and the result is 'up/b.jpg,up/a.jpg' although a was picked first.
  it.each([
    ['in the order picked', [0, 1], 'up/a.jpg,up/b.jpg'],
    ['in the order they finished', [1, 0], 'up/b.jpg,up/a.jpg'],
  ])('sends the feedback only once both uploads answered, the paths joined %s', async (_what, order, images) => {
    const page = await openFeedback(['a.jpg', 'b.jpg'])
    const gates = heldUploads(h)
    page.actions.input('图片里是问题')
    h.backend.once('addidea', ok(undefined, '感谢您的反馈'))
    const submitting = page.actions.submit()
    await h.settle()
    // Both uploads are under way before either has answered, so they run side by side. They carry
    // no extra fields; the member id goes only with the feedback itself.
    expect(h.uploads.map((u) => [u.file.name, u.fieldName, u.fields])).toEqual([
      ['a.jpg', 'image', {}],
      ['b.jpg', 'image', {}],
    ])
    // No loading notice appears while pictures upload. The one seen for a text without pictures
    // belongs to sending the feedback.
    expect(h.loadingLog).toEqual([])
    gates[order[0]!]!.answer(uploaded('up/' + gates[order[0]!]!.name))
    // Gives the page the chance to send too early; without the wait, the check that nothing was
    // sent after one answer would prove little.
    await h.settle()
    expect(h.backend.sent('addidea')).toEqual([])
    gates[order[1]!]!.answer(uploaded('up/' + gates[order[1]!]!.name))
    await submitting
    expect(h.backend.sent('addidea').map((r) => r.fields.images)).toEqual([images])
    expect(page.state.upLoadImg).toEqual(images.split(','))
  })

  // Refused means the upload did answer, but with a refusal in its body, so the page has to read
  // the body and not just wait for the promise. Unreachable means the promise rejects.
  it.each([
    ['refused', (g: { answer: (b: string) => void }) => g.answer(JSON.stringify(refuse('图片不能超过10MB')))],
    ['unreachable', (g: { fail: () => void }) => g.fail()],
  ])('sends nothing and says nothing when an upload is %s, and the form stays', async (_what, failOne) => {
    const page = await openFeedback(['a.jpg', 'b.jpg'])
    const gates = heldUploads(h)
    page.actions.input('图片里是问题')
    const submitting = page.actions.submit()
    await h.settle()
    gates[0]!.answer(uploaded('up/a.jpg'))
    failOne(gates[1]!)
    // The submission still ends normally after the failed upload; a rejection here would fail the
    // test.
    await submitting
    // Well past the 1000 ms after which a successful submission goes back, so a pending return
    // would have shown itself.
    await h.advance(2000)
    expect(h.backend.requests).toEqual([])
    expect(h.toasts).toEqual([])
    expect(h.navigations).toEqual([])
    expect([page.state.content, page.state.choseImg.length]).toEqual(['图片里是问题', 2])
  })

  it('stays after a refused feedback and uploads the pictures again for the next "提交"', async () => {
    const page = await openFeedback(['a.jpg', 'b.jpg'])
    // Numbers the uploads so that each gets its own path and a repeated picture can be told from
    // its first upload.
    let n = 0
    h.uploadReply = async (file) => uploaded(`up/${++n}-${file.name}`)
    page.actions.input('再试一次')
    h.backend.once('addidea', refuse('反馈意见不能超过500个字'))
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(['反馈意见不能超过500个字'])
    await h.advance(2000)
    expect(h.navigations).toEqual([])
    h.backend.once('addidea', ok(undefined, '感谢您的反馈'))
    await page.actions.submit()
    expect(h.uploads).toHaveLength(4)
    // The second request holds only the paths of the second round. Had the earlier ones been kept,
    // it would list four, starting with up/1-a.jpg.
    expect(h.backend.sent('addidea').map((r) => r.fields.images)).toEqual(['up/1-a.jpg,up/2-b.jpg', 'up/3-a.jpg,up/4-b.jpg'])
    await h.advance(1000)
    expect(h.navigations.map((n) => n.op)).toEqual(['back'])
  })

  it('starts one submission for two quick taps while the pictures upload', async () => {
    const page = await openFeedback(['a.jpg'])
    const gates = heldUploads(h)
    page.actions.input('连点两次')
    // A standing reply, so a second submission would also succeed and be counted instead of
    // lacking a scripted answer.
    h.backend.on('addidea', ok(undefined, '感谢您的反馈'))
    const first = page.actions.submit()
    // Must return while the first submission waits for its upload, since the gate opens only
    // afterwards. By then the first has to have started the upload, or there would be no gate to
    // answer.
    await page.actions.submit()
    gates[0]!.answer(uploaded('up/a.jpg'))
    await first
    expect(h.uploads).toHaveLength(1)
    expect(h.backend.sent('addidea')).toHaveLength(1)
  })
})
