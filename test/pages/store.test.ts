/*
 * Drives the store page and the product detail through their actions and checks the resulting
 * state together with the requests, toasts, phone calls and navigations the harness recorded.
 * `openStore` and `openProduct` script the opening replies, open the page and set the shared `h`;
 * without a `memberId` the visitor is logged out. A test then scripts the reply to its own action,
 * runs the action and looks at what changed. Redirects to the login page are delayed, so those
 * tests move the clock forward with `h.advance` before they look at navigations.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, odd, ok, openPage, refuse } from '../harness'
import type { StorePage } from '@/pages/index/manufactor/manufactor'
import { MESSAGE_MAX } from '#contract/limits'
import type { ProductPage } from '@/pages/index/manufactor/shoppingConent'
import appLogo from '@/static/catalog/logo.svg'

const STORE = 'pages/index/manufactor/manufactor'
const PRODUCT = 'pages/index/manufactor/shoppingConent'

let h: Harness
afterEach(() => h?.dispose())

/**
 * `over` is spread last, so its values win. An `is_collect` of '2' means not collected and '1'
 * collected, as the toggle tests below show.
 */
const info = (over: Record<string, string> = {}) => ({
  store_img: 'http://img.test/logo.svg',
  store_name: '宏达电气',
  content: '电线电缆',
  tel: '0571-8888',
  is_collect: '2',
  ...over,
})
const product = (id: number) => ({
  productId: String(id),
  list_img: `http://img.test/p${id}.svg`,
  product_name: `商品${id}`,
  content: '介绍',
  sell_price: '9.90',
})
/**
 * Ids run on from `from`: `productsPage(21, 5)` gives products 21 to 25, so pages never share an
 * id.
 */
const productsPage = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i))

/** A backend with a store of `total` products, answering pages of 10. */
function storeBackend(total: number, over: Record<string, string> = {}) {
  return (x: Harness) => {
    // For a total of 25, `from` takes 1, 11 and 21, and the pages hold 10, 10 and min(10, 25 - 21
    // + 1) = 5 products. With a total of 0 no page is queued and the first answer is already
    // empty.
    for (let from = 1; from <= total; from += 10)
      x.backend.once('storeInfo', ok({ info: info(over), list: productsPage(from, Math.min(10, total - from + 1)) }))
    // The standing answer once the queued pages are used up: the store's record with no products,
    // as for a page past the end.
    x.backend.on('storeInfo', ok({ info: info(over), list: [] }))
  }
}

async function openStore(opts: { memberId?: string; total?: number; over?: Record<string, string>; setup?: (h: Harness) => void } = {}) {
  const r = await openPage(
    STORE,
    { storeId: '3' },
    {
      storage: opts.memberId ? { memberId: opts.memberId } : {},
      setup: (x) => {
        // `??` and not `||`, so that an explicit total of 0 stays an empty store instead of
        // turning into 25.
        storeBackend(opts.total ?? 25, opts.over)(x)
        opts.setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as StorePage
}

describe('the store page', () => {
  it('grows a store of 25 products to 10, 20 and 25, and asks page 4 on the next scroll', async () => {
    const page = await openStore({ memberId: '7' })
    expect(page.state.manufactor).toEqual(info())
    // Starts with the size after opening; the loop adds one size for each of three scrolls, which
    // ask for pages 2, 3 and 4.
    const sizes = [page.state.shoppingList.length]
    for (let i = 0; i < 3; i++) {
      await page.onReachBottom()
      sizes.push(page.state.shoppingList.length)
    }
    // Page 4 comes back empty, so the last scroll leaves the list at 25.
    expect(sizes).toEqual([10, 20, 25, 25])
    expect(h.backend.sent('storeInfo').map((r) => r.fields)).toEqual(
      [1, 2, 3, 4].map((p) => ({ page: String(p), memberId: '7', storeId: '3' })),
    )
    // 25 distinct ids prove that the list grew by new pages, not by one page appended again.
    expect(new Set(page.state.shoppingList.map((p) => p.productId)).size).toBe(25)
  })

  it('browses logged out with an empty memberId and opens a product', async () => {
    const page = await openStore()
    // The field is still sent when nobody is logged in, with an empty value instead of being left
    // out.
    expect(h.backend.last('storeInfo')?.fields.memberId).toBe('')
    page.actions.open('12')
    expect(h.navigations).toMatchObject([{ op: 'navigate', route: PRODUCT, query: { productId: '12' } }])
  })

  it('toggles the collection: "收藏成功" then "取消收藏", with the mark following', async () => {
    const page = await openStore({ memberId: '7' })
    // Both toggles get this same answer, which doesn't say what the new mark is. The page has to
    // derive it from the old one, '2' to '1' and back to '2', and it shows its own texts, not the
    // message in the reply.
    h.backend.on('collectStore', odd(ok(null, '操作成功')))
    await page.actions.collect()
    expect(page.state.manufactor?.is_collect).toBe('1')
    await page.actions.collect()
    expect(page.state.manufactor?.is_collect).toBe('2')
    expect(h.toasts.map((t) => t.title)).toEqual(['收藏成功', '取消收藏'])
    // The two requests are identical: neither says whether the store is being added or removed.
    expect(h.backend.sent('collectStore').map((r) => r.fields)).toEqual([
      { storeId: '3', memberId: '7' },
      { storeId: '3', memberId: '7' },
    ])
  })

  it('keeps the mark when the collection is refused', async () => {
    const page = await openStore({ memberId: '7' })
    h.backend.once('collectStore', refuse('登录已失效，请重新登录'))
    await page.actions.collect()
    // The mark may change only after the backend accepts, so a refusal leaves the '2' it was
    // loaded with.
    expect(page.state.manufactor?.is_collect).toBe('2')
    expect(h.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
  })

  it("calls the store's number when logged in", async () => {
    const page = await openStore({ memberId: '7' })
    page.actions.call()
    expect(h.calls).toContain('call:0571-8888')
  })

  it.each([
    ['collect', (p: StorePage) => p.actions.collect()],
    ['call', (p: StorePage) => p.actions.call()],
  ])('sends a logged-out %s to the login page after 1650 ms and sends nothing', async (_what, act) => {
    const page = await openStore()
    await act(page)
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录'])
    // The toast is up at once, while the login page opens only when 1650 ms have passed. `n.at`
    // below pins that moment.
    await h.advance(1650)
    expect(h.navigations.map((n) => [n.route, n.at])).toEqual([['pages/login/login', 1650]])
    expect(h.backend.sent('collectStore')).toEqual([])
    expect(h.calls.filter((c) => c.startsWith('call:'))).toEqual([])
  })
})

describe('collecting before anything loaded', () => {
  // A failed load leaves no record and so no mark to flip. A toggle sent now would change the
  // collection on the backend with nothing on the page to show it.
  it.each([
    ['store', STORE, { storeId: '3' }, 'storeInfo', 'collectStore'],
    ['product', PRODUCT, { productId: '8' }, 'productInfo', 'collect'],
  ] as const)('sends no toggle from a %s page whose load failed, so nothing changes unseen', async (_what, route, query, load, toggle) => {
    const r = await openPage(route, query, { storage: { memberId: '7' }, setup: (x) => x.backend.fail(load) })
    h = r.h
    await (r.page as StorePage | ProductPage).actions.collect()
    expect(h.backend.sent(toggle)).toEqual([])
    // The one toast comes from the failed load; the ignored tap adds none.
    expect(h.toasts.map((t) => t.title)).toEqual(['网络问题，请检查网络'])
  })
})

describe('the message box', () => {
  it('opens from "给我留言", keeps the text on cancel, and sends it as a type-1 message', async () => {
    const page = await openStore({ memberId: '7' })
    page.actions.showMessageBox()
    // `selectType` picks what the overlay holds and `showSelectMask` whether it is visible.
    // Closing resets only the second, so the type is still '2' afterwards.
    expect([page.state.selectType, page.state.showSelectMask]).toEqual(['2', true])
    page.actions.input('请报价')
    page.actions.closeMessageBox()
    expect([page.state.selectType, page.state.showSelectMask, page.state.leaveMessage]).toEqual(['2', false, '请报价'])
    page.actions.showMessageBox()
    h.backend.once('LeaveMessage', ok(null, '留言成功'))
    await page.actions.sendMessage()
    // The `type` sent is '1' although `selectType` is '2'; the two are unrelated. The content is
    // the text typed before the cancel, which the second opening didn't clear.
    expect(h.backend.last('LeaveMessage')?.fields).toEqual({ storeId: '3', memberId: '7', type: '1', content: '请报价' })
    expect(h.toasts.map((t) => t.title)).toEqual(['留言成功'])
    expect(page.state.leaveMessage).toBe('')
    expect(page.state.showSelectMask).toBe(false)
  })

  it('stops the text at the limit the backend keeps', async () => {
    const page = await openStore({ memberId: '7' })
    page.actions.showMessageBox()
    // One character over the limit: the excess is cut off and the rest is kept, so the input is
    // not refused as a whole. The limit is imported from the contract, so the test follows a
    // change to it.
    page.actions.input('价'.repeat(MESSAGE_MAX + 1))
    expect(page.state.leaveMessage).toBe('价'.repeat(MESSAGE_MAX))
  })

  // The text is cleared only after the backend has accepted the message; clearing it on sending
  // would lose it here.
  it('keeps the text after a refusal for another try', async () => {
    const page = await openStore({ memberId: '7' })
    page.actions.showMessageBox()
    page.actions.input('再来一次')
    h.backend.once('LeaveMessage', refuse('留言过于频繁'))
    await page.actions.sendMessage()
    expect(h.toasts.map((t) => t.title)).toEqual(['留言过于频繁'])
    expect(page.state.leaveMessage).toBe('再来一次')
  })

  // The box closes before the text is checked, so even a message that is never sent leaves it
  // closed.
  it('refuses an empty message without sending, the box already closed', async () => {
    const page = await openStore({ memberId: '7' })
    page.actions.showMessageBox()
    await page.actions.sendMessage()
    expect(page.state.showSelectMask).toBe(false)
    expect(h.toasts.map((t) => t.title)).toEqual(['请填写留言内容！'])
    expect(h.backend.sent('LeaveMessage')).toEqual([])
  })

  it('sends a logged-out writer to the login page after 1650 ms and keeps the typed text', async () => {
    const page = await openStore()
    page.actions.showMessageBox()
    page.actions.input('你好')
    await page.actions.sendMessage()
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录'])
    await h.advance(1650)
    expect(h.topRoute()).toBe('pages/login/login')
    // The page stays open beneath the login page with its state intact, so the text is still there
    // to come back to.
    expect(page.state.leaveMessage).toBe('你好')
    expect(h.backend.sent('LeaveMessage')).toEqual([])
  })
})

/**
 * Prices differ so that a change of choice shows in `selPrice`. The stock of 50 is the limit that
 * the test of a quantity equal to the stock relies on.
 */
const specs = [
  { specsId: '11', specs_name: '红色', sell_price: '189.00', store_count: '50' },
  { specsId: '12', specs_name: '蓝色', sell_price: '199.00', store_count: '50' },
  { specsId: '13', specs_name: '黑色', sell_price: '209.00', store_count: '50' },
]
/**
 * `list_img` is a relative path while the other images have full addresses; the cover test depends
 * on that. Values in `over` replace whole fields, so passing `specs` swaps the entire list.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  product_name: 'BV2.5铜线',
  content: '国标',
  sell_price: '189.00',
  list_img: 'uploads/demo/p1.svg',
  slide: [
    { type: 'video', src: 'http://img.test/v.mp4' },
    { type: 'image', src: 'http://img.test/a.svg' },
  ],
  images: [{ src: 'http://img.test/d1.svg' }],
  specs,
  specs_name1: '颜色',
  is_collect: '2',
  storeId: '3',
  store_name: '宏达电气',
  store_img: 'http://img.test/logo.svg',
  freight: '0.00',
  styleId: '1',
  style_name: '电线电缆',
  ...over,
})

async function openProduct(opts: { memberId?: string; reply?: Record<string, unknown> } = {}) {
  const r = await openPage(
    PRODUCT,
    { productId: '8' },
    {
      storage: opts.memberId ? { memberId: opts.memberId } : {},
      // A standing reply, so the product stays available however often the page asks for it.
      setup: (x) => x.backend.on('productInfo', odd(ok(detail(opts.reply)))),
    },
  )
  h = r.h
  return r.page as ProductPage
}

describe('the product detail', () => {
  it('loads the product with the member id, hands the banner its slides and chooses the first specification', async () => {
    const page = await openProduct({ memberId: '7' })
    expect(h.backend.last('productInfo')?.fields).toEqual({ productId: '8', memberId: '7' })
    expect(page.state.list.map((s) => s.type)).toEqual(['video', 'image'])
    expect([page.state.selOneId, page.state.selPrice]).toEqual(['11', '189.00'])
    // The `!` holds because the record has arrived by the time `openProduct` returns. Choosing has
    // to move the id and the price together, or the sheet would show one specification's price for
    // another.
    page.actions.choose(page.state.allData!.specs[2])
    expect([page.state.selOneId, page.state.selPrice]).toEqual(['13', '209.00'])
  })

  it("shows the cover behind the image base address, or the app's own logo without one", async () => {
    const withCover = await openProduct()
    expect(withCover.cover()).toBe('http://backend.test/uploads/demo/p1.svg')
    // This test opens two pages, and the next `openProduct` overwrites `h`. The cleanup after the
    // test reaches just the last harness, so the first is disposed of here.
    h.dispose()
    const without = await openProduct({ reply: { list_img: '' } })
    // An empty path must not be joined to the base address, which would give an address with no
    // image behind it.
    expect(without.cover()).toBe(appLogo)
  })

  it("toggles the product's collection with its own texts", async () => {
    const page = await openProduct({ memberId: '7' })
    h.backend.on('collect', ok())
    await page.actions.collect()
    await page.actions.collect()
    expect(h.toasts.map((t) => t.title)).toEqual(['收藏成功', '取消收藏'])
    expect(page.state.allData?.is_collect).toBe('2')
    expect(h.backend.sent('collect').map((r) => r.fields)).toEqual([
      { productId: '8', memberId: '7' },
      { productId: '8', memberId: '7' },
    ])
  })

  it('shows a reply whose lists hold nulls and bare values, leaving those out', async () => {
    const page = await openProduct({
      reply: { slide: [null, { type: 'image', src: 'http://img.test/a.svg' }], images: [7, null], specs: [null, specs[1]] },
    })
    // The null is dropped, and the slide that remains gains an empty `poster`, which the reply
    // didn't have.
    expect(page.state.list).toEqual([{ type: 'image', src: 'http://img.test/a.svg', poster: '' }])
    expect(page.state.allData?.images).toEqual([])
    // The first choice is made after the nulls are left out: the list [null, 12] chooses 12 at
    // 199.00.
    expect([page.state.selOneId, page.state.selPrice]).toEqual(['12', '199.00'])
    expect(h.toasts).toEqual([])
  })

  it('opens the store page from the store strip', async () => {
    const page = await openProduct()
    page.actions.openStore()
    expect(h.navigations).toMatchObject([{ route: STORE, query: { storeId: '3' } }])
  })

  it.each([
    ['collect', (p: ProductPage) => p.actions.collect()],
    ['order', (p: ProductPage) => p.actions.order()],
  ])('sends a logged-out %s to the login page after 1650 ms', async (_what, act) => {
    const page = await openProduct()
    await act(page)
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录'])
    // For `order` this shows that the login check comes before the sheet opens.
    expect(page.state.showsizeOff).toBe(false)
    await h.advance(1650)
    expect(h.navigations.map((n) => [n.route, n.at])).toEqual([['pages/login/login', 1650]])
    expect(h.backend.sent('collect')).toEqual([])
  })
})

describe('the specification sheet', () => {
  it('keeps the quantity between 1 and 99 through the buttons', async () => {
    const page = await openProduct({ memberId: '7' })
    page.actions.order()
    // Despite its name, `showsizeOff` is true while the sheet is open.
    expect(page.state.showsizeOff).toBe(true)
    page.actions.minus()
    expect(page.state.size).toBe(1)
    // 120 steps from 1 would reach 121, so the upper limit has to stop it at 99. The step down to
    // 98 then shows that the surplus presses were not remembered.
    for (let i = 0; i < 120; i++) page.actions.plus()
    expect(page.state.size).toBe(99)
    page.actions.minus()
    expect(page.state.size).toBe(98)
  })

  // Typing keeps the first two characters as a string, so '123' becomes '12'. '0' and an empty
  // field are let through here, so that a shopper can clear the field and retype; `pay` refuses
  // them later.
  it.each([
    ['0', '0'],
    ['7', '7'],
    ['123', '12'],
    ['', ''],
  ])('takes a typed %j as the quantity %j', async (typed, kept) => {
    const page = await openProduct({ memberId: '7' })
    page.actions.typeSize(typed)
    expect(page.state.size).toBe(kept)
  })

  it('goes to the order confirmation with num, productId and FId in that order', async () => {
    const page = await openProduct({ memberId: '7' })
    page.actions.order()
    page.actions.choose(page.state.allData!.specs[1])
    page.actions.plus()
    page.actions.plus()
    page.actions.pay()
    expect(h.navigations).toHaveLength(1)
    expect(h.navigations[0]).toMatchObject({ op: 'navigate', route: 'pages/my/order/confirmOrder' })
    // Compared as entries because `toEqual` on an object ignores the order of its keys. The
    // quantity is the number 3, one to begin with plus two presses.
    expect(Object.entries(h.navigations[0].query!)).toEqual([
      ['num', 3],
      ['productId', '8'],
      ['FId', '12'],
    ])
    expect(h.topRoute()).toBe('pages/my/order/confirmOrder')
  })

  // `spec` is an index into the list below, whose stocks are 50, 5 and 0. The first word of
  // `typed` is the quantity itself, which lets the same string serve as the test's title.
  it.each([
    ['0', 0, '购买数量至少为1件'],
    ['nothing', 0, '购买数量至少为1件'],
    ['51', 0, '该规格库存仅剩50件，请减少购买数量'],
    ['6 of a specification with 5 left', 1, '该规格库存仅剩5件，请减少购买数量'],
    ['1 of a sold-out specification', 2, '该规格已无库存'],
  ])('refuses a quantity of %s before the order confirmation opens', async (typed, spec, toast) => {
    // Hides the outer `specs` in this test, since the cases need stocks that differ.
    const specs = [
      { specsId: '11', specs_name: '红色', sell_price: '189.00', store_count: '50' },
      { specsId: '12', specs_name: '蓝色', sell_price: '199.00', store_count: '5' },
      { specsId: '13', specs_name: '黑色', sell_price: '209.00', store_count: '0' },
    ]
    const page = await openProduct({ memberId: '7', reply: { specs } })
    page.actions.order()
    page.actions.choose(page.state.allData!.specs[spec])
    // '6 of a specification with 5 left' is split at its spaces and gives '6'; 'nothing' stands
    // for an empty field.
    page.actions.typeSize(typed === 'nothing' ? '' : typed.split(' ')[0])
    page.actions.pay()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.navigations).toEqual([])
  })

  it('lets a quantity equal to the stock through', async () => {
    const page = await openProduct({ memberId: '7' })
    page.actions.typeSize('50')
    page.actions.pay()
    // 50 of 50 passes and 51 is refused above, so the limit includes the stock itself. A typed
    // quantity travels as the string '50', where the buttons gave a number. `FId` is '11' because
    // the first specification is chosen on loading.
    expect(h.navigations[0].query).toEqual({ num: '50', productId: '8', FId: '11' })
  })

  it('chooses nothing and refuses "去支付" for a product without specifications', async () => {
    const page = await openProduct({ memberId: '7', reply: { specs: [] } })
    expect(page.state.selOneId).toBe('')
    expect(page.state.selPrice).toBe('')
    // The quantity is a valid 1 here, so the missing specification alone causes the refusal.
    page.actions.pay()
    expect(h.toasts.map((t) => t.title)).toEqual(['请选择规格'])
    expect(h.navigations).toEqual([])
  })

  it('closes the sheet from the shade or the close mark', async () => {
    const page = await openProduct({ memberId: '7' })
    page.actions.order()
    page.actions.closeSheet()
    expect(page.state.showsizeOff).toBe(false)
  })
})
