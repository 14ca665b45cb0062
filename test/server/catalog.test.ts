/*
 * Runs browsing, search, collecting and messaging against one sandbox filled with demo data. The
 * set-up finds a buyer, a store owner and that owner's store; requests then come from a guest
 * client or from one that `loggedIn` opens. The database is not reset between tests, so changes to
 * demo products and collect marks are undone at the end of the test that makes them, and added
 * stores and postings use city numbers of their own. Replies are checked against fixed values or
 * against SQL on the same database, and picture files are read straight from the data folder.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ask, memberIdByTel, startSandbox, type Client, type Reply, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
let buyer: number
let owner: number
/** The store of the demo owner 13800000002. */
let ownerStore: number
// The order matters: the store is found through the owner's id, and that id needs the running
// sandbox. An owner without a store would stop the whole file here.
beforeAll(async () => {
  sb = await startSandbox()
  buyer = await memberIdByTel(sb.db, '13800000001')
  owner = await memberIdByTel(sb.db, '13800000002')
  ownerStore = (await sb.one<{ id: number }>('SELECT id FROM stores WHERE member_id = ?', owner))!.id
})
afterAll(() => sb.close())

/** A WebP file's width and height from its header; null for anything else. */
function webpSize(b: Buffer): { width: number; height: number } | null {
  // A WebP file is a RIFF container: 'RIFF', four bytes of length, 'WEBP', then the first chunk's
  // name at byte 12. That name decides where the size is stored.
  if (b.subarray(0, 4).toString() !== 'RIFF' || b.subarray(8, 12).toString() !== 'WEBP') return null
  const chunk = b.subarray(12, 16).toString()
  // The lossy format, whose chunk name ends in a space. Width and height are the low 14 bits of
  // two 16-bit numbers; the two bits above them hold a scaling hint, which the mask drops.
  if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff }
  if (chunk === 'VP8L') {
    // The lossless format packs both sizes into one 32-bit number, each as 14 bits holding the
    // size minus one. A 200x100 picture stores 199 in the low bits and 99 in the next 14. The mask
    // after the shift also removes any sign bits.
    const bits = b.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  // The extended format keeps the canvas size as two 24-bit little-endian numbers, again one less
  // than the real size.
  if (chunk === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 }
  return null
}

/**
 * Opens a new client on each call, so one test can hold several sessions side by side.
 */
async function loggedIn(memberId: number): Promise<Client> {
  const c = sb.client()
  await c.loginAs(sb, memberId)
  return c
}

describe('the demo catalogue', () => {
  it('has pictured categories, 20 settled stores with logos and 100 products with pictures and 1 to 4 specifications', async () => {
    const home = await sb.client().call('index', { page: 1, city_id: '' })
    expect(home.data.style.length).toBeGreaterThanOrEqual(12)
    for (const s of home.data.style) expect(s.index_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/demo\/.+\.webp$/)

    const stores: Reply<'getStoreList'>['data'] = []
    // There is no total in the reply to count by, so the loop reads on until a page comes back
    // empty.
    for (let page = 1; ; page++) {
      const r = await sb.client().call('getStoreList', { page, styleId: '', city_id: '' })
      if (r.data.length === 0) break
      stores.push(...r.data)
    }
    expect(stores).toHaveLength(20)
    expect(new Set(stores.map((s) => s.area)).size).toBeGreaterThanOrEqual(5)
    expect(stores.find((s) => s.storeId === String(ownerStore))).toMatchObject({ store_name: '宏达电气' })

    // The inner query gives one count per product and the outer one summarises them. A product
    // with no specification has no row there, so it would show as `n` falling below 100.
    const counts = await sb.one<{ n: number; lo: number; hi: number }>(
      'SELECT COUNT(*) AS n, MIN(c) AS lo, MAX(c) AS hi FROM (SELECT COUNT(*) AS c FROM specifications GROUP BY product_id) AS per_product',
    )
    expect(counts).toEqual({ n: 100, lo: 1, hi: 4 })

    const info = await sb.client().call('productInfo', { productId: 1, memberId: '' })
    // The reply holds a full address while `raw` takes a path relative to the sandbox, so only the
    // path is kept, without its leading slash.
    const picture = await sb.client().raw(new URL(String(info.data.images[0].src)).pathname.slice(1))
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toContain('image/webp')
    expect(info.data.slide.filter((s) => s.type === 'image').length).toBeGreaterThanOrEqual(3)
  })

  it('pictures each product with a tile of its own, every picture a WebP no wider than twice its place on screen', async () => {
    // Each query names its column `path`, or has it as the first column of a UNION, so one helper
    // can read them all.
    const files = async (sql: string) => (await sb.all<{ path: string }>(sql)).map((r) => r.path)
    const read = (p: string) => fs.readFileSync(path.join(sb.dataDir, p))
    // Covers all products, deleted ones included, so this test has to run before the paging test,
    // whose 20 added rows share one cover path.
    const covers = await files('SELECT list_img AS path FROM products')
    // Compares contents, not names: two products with the same picture under different file names
    // would make the set smaller than the list.
    expect(new Set(covers.map((p) => crypto.createHash('sha1').update(read(p)).digest('hex'))).size).toBe(covers.length)
    // [pictures, largest width, largest height]: 54 px round icons, 80 px logos, 100 px tiles, the 390x350 carousel, full-width details
    const places: [string[], number, number][] = [
      [await files('SELECT index_image AS path FROM styles'), 108, 108],
      [await files('SELECT store_img AS path FROM stores'), 160, 160],
      [covers, 200, 200],
      [
        await files("SELECT path FROM product_images WHERE kind = 1 UNION SELECT video_poster FROM products WHERE video_poster != ''"),
        780,
        700,
      ],
      [await files('SELECT path FROM product_images WHERE kind = 2 UNION SELECT path FROM customer_info_images'), 780, 1000],
    ]
    for (const [paths, width, height] of places) {
      // An empty list would skip the loop below and pass without checking a picture.
      expect(paths.length).toBeGreaterThan(0)
      for (const p of paths) {
        const size = webpSize(read(p))
        // `webpSize` gives null for anything but a WebP, so this line is the format check. The
        // second argument names the file when it fails.
        expect(size, p).not.toBeNull()
        expect(size!.width <= width && size!.height <= height, `${p} is ${size!.width}x${size!.height}`).toBe(true)
      }
    }
  })

  it('serves the store owner member 13800000002 as a settled store', async () => {
    // 2 marks a settled store; the stores added further down with 1 are expected to stay hidden.
    expect(await sb.one('SELECT is_ok FROM stores WHERE member_id = ?', owner)).toEqual({ is_ok: 2 })
  })
})

describe('paging', () => {
  it('pages a store of 25 products by 10 and answers an empty page past the end', async () => {
    const storeId = ownerStore
    // The store starts with 5 products, so 20 more make 25: pages of 10, 10 and 5, then an empty
    // fourth.
    for (let i = 0; i < 20; i++)
      await sb.run(
        "INSERT INTO products(store_id, style_id, product_name, list_img) VALUES (?, 1, ?, 'uploads/demo/p1-cover.svg')",
        storeId,
        `加页商品${i}`,
      )
    const ids: (string | number)[] = []
    const sizes: number[] = []
    for (let page = 1; page <= 4; page++) {
      const r = await sb.client().call('storeInfo', { page, memberId: '', storeId })
      // Checked on each page, so the store's own details must come back even with the empty list
      // past the end.
      expect(r.data.info.store_name).toBe('宏达电气')
      sizes.push(r.data.list.length)
      ids.push(...r.data.list.map((p) => p.productId))
    }
    expect(sizes).toEqual([10, 10, 5, 0])
    expect(new Set(ids).size).toBe(25)
    // Later tests count on the original 100 products, such as the one that expects page 11 to be
    // empty. Marking the added rows as deleted takes them out of the lists again.
    await sb.run("UPDATE products SET deleted = 1 WHERE product_name LIKE '加页商品%'")
  })

  it('answers the same page the same way and never repeats a product across pages', async () => {
    const first = await sb.client().call('productList', { page: 1, memberId: '', keyword: '' })
    const again = await sb.client().call('productList', { page: 1, memberId: '', keyword: '' })
    const second = await sb.client().call('productList', { page: 2, memberId: '', keyword: '' })
    expect(first.data.list).toHaveLength(10)
    expect(again.data.list).toEqual(first.data.list)
    // A repeat across pages would mean that the order is not fixed between requests.
    const a = new Set(first.data.list.map((p) => p.productId))
    expect(second.data.list.some((p) => a.has(p.productId))).toBe(false)
    // 100 products at 10 a page fill ten pages, so the eleventh is the first empty one.
    expect((await sb.client().call('productList', { page: 11, memberId: '', keyword: '' })).data.list).toEqual([])
  })
})

describe('filters', () => {
  it('lists only the products of the chosen category', async () => {
    const r = await sb.client().call('productList', { page: 1, memberId: '', styleId: 3 })
    expect(r.data.list.length).toBeGreaterThan(0)
    // The category is read from the table for each listed product, so the check does not depend on
    // what the reply says about it.
    const styles = await Promise.all(
      r.data.list.map(
        async (p) => (await sb.one<{ style_id: number }>('SELECT style_id FROM products WHERE id = ?', p.productId))!.style_id,
      ),
    )
    expect(new Set(styles)).toEqual(new Set([3]))
  })

  // Each row brings its own check on the names found. The first one also requires a result, since
  // `every` is true for an empty list. An unescaped '%' or '_' would match nearly any name, so
  // finding nothing shows that it was taken as plain text.
  it.each([
    ['a word of product names', '断路器', (names: string[]) => names.length > 0 && names.every((n) => n.includes('断路器'))],
    ['Latin letters in another case', 'bv2.5平方', (names: string[]) => names.includes('BV2.5平方单芯铜线 100米')],
    ['a quote that would break string-built SQL', "' OR '1'='1", (names: string[]) => names.length === 0],
    ['a LIKE wildcard, taken literally', '%', (names: string[]) => names.length === 0],
    ['an underscore, taken literally', '_', (names: string[]) => names.length === 0],
  ])('searches by %s', async (_what, keyword, check) => {
    const r = await sb.client().call('productList', { page: 1, memberId: '', keyword })
    expect(r.code).toBe(200)
    expect(check(r.data.list.map((p) => String(p.product_name)))).toBe(true)
  })

  it("answers search rows with the first specification's price and name", async () => {
    const r = await sb.client().call('productList', { page: 1, memberId: '', keyword: 'BV2.5平方' })
    // This product has four specifications, one of them at 195.00; the row has to show the first,
    // red at 189.00.
    expect(r.data.list[0]).toMatchObject({
      product_name: 'BV2.5平方单芯铜线 100米',
      sell_price: '189.00',
      specs_name: '红色',
      list_img: expect.stringMatching(/^http/),
    })
  })

  it("filters the featured list by city, with the poster's store for each entry", async () => {
    const all = await sb.client().call('index', { page: 1, city_id: '' })
    expect(all.data.list).toHaveLength(10)
    const hz = await sb.client().call('index', { page: 1, city_id: '330100' })
    // Guards the loop below, which would check nothing if the list were empty.
    expect(hz.data.list.length).toBeGreaterThan(1)
    for (const e of hz.data.list) {
      const store = await sb.one<{ area_id: string; store_name: string }>('SELECT area_id, store_name FROM stores WHERE id = ?', e.storeId)
      // Compares the stored city and name of the store with the entry's, which ties the filter to
      // the city of the poster's store.
      expect(store).toEqual({ area_id: '330100', store_name: e.store_name })
      expect(e).toMatchObject({ store_img: expect.stringMatching(/^http/), content: expect.any(String), tel: expect.any(String) })
    }
    expect((await sb.client().call('index', { page: 1, city_id: '650100' })).data.list).toEqual([])
  })

  it('leaves unpaid, completed and deleted displays and those of unsettled stores off the featured list', async () => {
    // All these rows go under one city number, so filtering by that city leaves only what this
    // test added.
    const ins = (memberId: number, content: string, paid: number, status: number, deleted: number) =>
      sb.run(
        "INSERT INTO needs(member_id, type, content, city_id, paid, status, deleted) VALUES (?, 4, ?, '620100', ?, ?, ?)",
        memberId,
        content,
        paid,
        status,
        deleted,
      )
    // The first three each break one condition: not paid, completed, deleted. The fourth meets
    // them all and is the one expected in the list.
    await ins(owner, '未付款', 0, 1, 0)
    await ins(owner, '已完成', 1, 2, 0)
    await ins(owner, '已删除', 1, 1, 1)
    await ins(owner, '展示中', 1, 1, 0)
    // This posting and the buyer's below are paid, open and not deleted, so only the poster's
    // store can keep them off: one store is not settled, and the other poster has none.
    const unsettled = (await sb.one<{ id: number }>("INSERT INTO members(tel) VALUES ('13700008888') RETURNING id"))!.id
    await sb.run("INSERT INTO stores(member_id, store_name, is_ok) VALUES (?, '待审核厂家', 1)", unsettled)
    await ins(unsettled, '待审核厂家的展示', 1, 1, 0)
    await ins(buyer, '没有厂家的展示', 1, 1, 0)
    const r = await sb.client().call('index', { page: 1, city_id: '620100' })
    expect(r.data.list.map((e) => e.content)).toEqual(['展示中'])
  })

  type StoreRow = { style_id: number; area_id: string }
  it.each([
    ['category', { styleId: 1, city_id: '' }, (s: StoreRow) => s.style_id === 1],
    ['city', { styleId: '', city_id: '330100' }, (s: StoreRow) => s.area_id === '330100'],
    ['both', { styleId: 1, city_id: '330100' }, (s: StoreRow) => s.style_id === 1 && s.area_id === '330100'],
  ])('filters the directory by %s', async (_what, filter, check) => {
    const r = await sb.client().call('getStoreList', { page: 1, ...filter })
    expect(r.data.length).toBeGreaterThan(0)
    // The reply carries no category or city number, so each store's row is read from the table and
    // given to the filter's own check.
    for (const e of r.data)
      expect(check((await sb.one<StoreRow>('SELECT style_id, area_id FROM stores WHERE id = ?', e.storeId))!)).toBe(true)
    expect(Object.keys(r.data[0])).toEqual(expect.arrayContaining(['storeId', 'store_name', 'content', 'trueName', 'tel', 'area']))
  })

  // The number is larger than a 32-bit integer can hold. It has to be answered as a category
  // without entries, not as an error.
  it.each([
    ['goods list', async () => sb.client().call('productList', { page: 1, memberId: '', styleId: '99999999999' })],
    ['directory', async () => sb.client().call('getStoreList', { page: 1, styleId: '99999999999', city_id: '' })],
  ])('answers an empty %s for a category number past any id', async (_what, list) => {
    const r = await list()
    expect(r).toMatchObject({ code: 200 })
    // The goods list puts its rows under `data.list`, while the directory answers the array itself
    // as `data`.
    expect('list' in r.data ? r.data.list : r.data).toEqual([])
  })

  it('keeps stores that are not settled out of the directory and their products out of search', async () => {
    const id = (await sb.one<{ id: number }>("INSERT INTO members(tel) VALUES ('13700009999') RETURNING id"))!.id
    const store = (await sb.one<{ id: number }>(
      "INSERT INTO stores(member_id, store_name, area_id, is_ok) VALUES (?, '审核中厂家', '999999', 1) RETURNING id",
      id,
    ))!.id
    await sb.run("INSERT INTO products(store_id, product_name) VALUES (?, '审核中的独有商品')", store)
    // No other store uses this city number, so an empty answer can only mean that the unsettled
    // store was left out. The product name below is unique for the same reason.
    expect((await sb.client().call('getStoreList', { page: 1, styleId: '', city_id: '999999' })).data).toEqual([])
    expect((await sb.client().call('productList', { page: 1, memberId: '', keyword: '审核中的独有商品' })).data.list).toEqual([])
  })
})

describe('collecting', () => {
  // Each entry pairs a request that toggles the mark with a way to read it back, where '1' is
  // collected and '2' is not. They are functions because the table is built before the set-up has
  // found `ownerStore`. `as const` keeps each entry a fixed tuple, so the test's parameters are
  // typed one by one.
  const marks = [
    [
      'a product',
      (memberId: number) => ask('collect', { productId: 2, memberId }),
      async (c: Client, memberId: number | '') => (await c.call('productInfo', { productId: 2, memberId })).data.is_collect,
    ],
    [
      'a store',
      (memberId: number) => ask('collectStore', { storeId: ownerStore, memberId }),
      async (c: Client, memberId: number | '') =>
        (await c.call('storeInfo', { storeId: ownerStore, page: 1, memberId })).data.info.is_collect,
    ],
  ] as const

  it.each(marks)('toggles %s for the member and shows it to that member only', async (_what, toggle, look) => {
    const me = await loggedIn(buyer)
    const other = await loggedIn(owner)

    // A toggle depends on the state it finds, so the test first makes sure that the mark is off.
    // The second toggle at the end leaves it off for the next test.
    expect(await look(me, buyer)).toBe('2')
    expect(await me.send(toggle(buyer))).toMatchObject({
      code: 200,
      message: '收藏成功',
      data: { is_collect: '1' },
    })
    expect(await look(me, buyer)).toBe('1')
    expect(await look(other, owner)).toBe('2')
    // A guest sees the mark as off, even while a member has it on.
    expect(await look(sb.client(), '')).toBe('2')
    expect(await me.send(toggle(buyer))).toMatchObject({
      code: 200,
      message: '取消收藏',
      data: { is_collect: '2' },
    })
    expect(await look(me, buyer)).toBe('2')
  })

  it.each(marks)(
    'alternates taps on %s sent at once, so four of them add twice, remove twice and end where they began',
    async (_what, toggle, look) => {
      const me = await loggedIn(buyer)
      expect(await look(me, buyer)).toBe('2')
      // Handled one after another, the four taps go on, off, on, off. If two of them read the same
      // state before either wrote, there would be three of one reply or the mark would end up on.
      const replies = await Promise.all([1, 2, 3, 4].map(() => me.send(toggle(buyer))))
      expect(replies.map((r) => `${r.code} ${r.message}`).sort()).toEqual(['200 取消收藏', '200 取消收藏', '200 收藏成功', '200 收藏成功'])
      expect(await look(me, buyer)).toBe('2')
    },
  )

  it.each([
    ['collect', (memberId: number | '') => ask('collect', { productId: 1, memberId })],
    ['collectStore', (memberId: number | '') => ask('collectStore', { storeId: 1, memberId })],
    ['LeaveMessage', (memberId: number | '') => ask('LeaveMessage', { storeId: 1, type: 1, content: '你好', memberId })],
  ])("%s refuses a guest and a member id that is not the session's", async (_key, post) => {
    expect(await sb.client().send(post(''))).toMatchObject({ code: 0, message: '请先登录' })
    // The session is valid but belongs to the buyer, so sending the owner's id tests the
    // comparison between the two.
    const me = await loggedIn(buyer)
    expect(await me.send(post(owner))).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
    expect(await sb.one('SELECT COUNT(*) AS n FROM product_collects WHERE member_id = ?', owner)).toEqual({ n: 0 })
  })

  it("browses as a guest with an empty member id, and refuses a member id that is not the session's", async () => {
    const me = await loggedIn(buyer)
    // The mark is set first so that the member's view and the guest's view differ and can be told
    // apart.
    await me.call('collect', { productId: 5, memberId: buyer })
    expect(await me.call('productInfo', { productId: 5, memberId: buyer })).toMatchObject({ code: 200, data: { is_collect: '1' } })
    expect(await sb.client().call('productInfo', { productId: 5, memberId: '' })).toMatchObject({
      code: 200,
      data: { is_collect: '2' },
    })
    // A member id without its session is refused outright; it does not fall back to the guest
    // view.
    expect(await sb.client().call('productInfo', { productId: 5, memberId: buyer })).toMatchObject({
      code: 0,
      message: '登录已失效，请重新登录',
    })
    expect(await sb.client().call('storeInfo', { storeId: 1, page: 1, memberId: buyer })).toMatchObject({
      code: 0,
      message: '登录已失效，请重新登录',
    })
    expect(await sb.client().call('productList', { page: 1, keyword: '', memberId: buyer })).toMatchObject({
      code: 0,
      message: '登录已失效，请重新登录',
    })
    // A second toggle takes the mark off again for the tests that follow.
    await me.call('collect', { productId: 5, memberId: buyer })
  })

  it('collects only a product on sale, yet removes a collected one after it left the shelf or was deleted', async () => {
    const me = await loggedIn(buyer)
    const collect = (productId: number) => me.call('collect', { productId, memberId: buyer })
    const collected = (productId: number) =>
      sb.one('SELECT COUNT(*) AS n FROM product_collects WHERE member_id = ? AND product_id = ?', buyer, productId)
    // Products 7 and 8 are collected while still on sale; 9 is left uncollected on purpose, so
    // that its first tap comes after it has left the shelf.
    expect(await collect(7)).toMatchObject({ code: 200, data: { is_collect: '1' } })
    expect(await collect(8)).toMatchObject({ code: 200, data: { is_collect: '1' } })
    await sb.run('UPDATE products SET is_sell = 2 WHERE id IN (7, 9)')
    await sb.run('UPDATE products SET deleted = 1 WHERE id = 8')

    // For 9 the tap would add a mark, so it is refused. For 7 and 8 the same tap removes one,
    // which has to work whatever became of the product.
    expect(await collect(9)).toMatchObject({ code: 0, message: '商品已下架' })
    expect(await collect(7)).toMatchObject({ code: 200, message: '取消收藏', data: { is_collect: '2' } })
    expect(await collect(8)).toMatchObject({ code: 200, message: '取消收藏', data: { is_collect: '2' } })
    expect([await collected(7), await collected(8), await collected(9)]).toEqual([{ n: 0 }, { n: 0 }, { n: 0 }])
    // With its mark gone, 8 would now be an add, and the deleted product is answered as if it did
    // not exist.
    expect(await collect(8)).toMatchObject({ code: 0, message: '商品不存在' })
    // Puts the three products back on sale for the tests that follow.
    await sb.run('UPDATE products SET is_sell = 1, deleted = 0 WHERE id IN (7, 8, 9)')
  })

  // Each endpoint is tried with a plain unknown id and with one too large for a 32-bit integer;
  // both have to give the same message.
  it.each([
    ['collect', () => ask('collect', { productId: 99999, memberId: buyer }), '商品不存在'],
    ['collectStore', () => ask('collectStore', { storeId: 99999, memberId: buyer }), '厂家不存在'],
    ['collect', () => ask('collect', { productId: '99999999999', memberId: buyer }), '商品不存在'],
    ['collectStore', () => ask('collectStore', { storeId: '99999999999', memberId: buyer }), '厂家不存在'],
  ])('%s refuses what does not exist', async (_key, post, message) => {
    const me = await loggedIn(buyer)
    expect(await me.send(post())).toMatchObject({ code: 0, message })
  })
})

describe('product detail', () => {
  it('answers a product with its banner, detail pictures, specifications and store', async () => {
    const r = await sb.client().call('productInfo', { productId: 1, memberId: '' })
    // The cover is a stored relative path here, whereas search rows carry a full address. The
    // price at the top is that of the first specification.
    expect(r.data).toMatchObject({
      product_name: 'BV2.5平方单芯铜线 100米',
      sell_price: '189.00',
      list_img: 'uploads/demo/p1-cover.webp',
      specs_name1: '规格',
      storeId: String(ownerStore),
      store_name: '宏达电气',
      is_collect: '2',
    })
    // Checks the order as well as the values, since the first specification supplies the price
    // shown for the product.
    expect(r.data.specs.map((s) => [s.specs_name, s.sell_price])).toEqual([
      ['红色', '189.00'],
      ['蓝色', '189.00'],
      ['黄绿双色', '195.00'],
      ['黑色', '189.00'],
    ])
    expect(r.data.slide[0]).toMatchObject({ type: 'video', src: expect.stringMatching(/\.mp4$/) })
    expect(r.data.images).toHaveLength(2)
  })

  it('shows a product in the warehouse to its own store only', async () => {
    await sb.run('UPDATE products SET is_sell = 2 WHERE id = 3')
    // The owner is looked up through the product's store, so the test does not assume which demo
    // member has product 3.
    const storeOwner = (await sb.one<{ m: number }>(
      'SELECT s.member_id AS m FROM products p JOIN stores s ON s.id = p.store_id WHERE p.id = 3',
    ))!.m
    expect(await sb.client().call('productInfo', { productId: 3, memberId: '' })).toMatchObject({ code: 0, message: '商品已下架' })
    const mine = await loggedIn(storeOwner)
    // Passes while the product is still off the shelf, which separates the store's own view from
    // the guest's above.
    expect((await mine.call('productInfo', { productId: 3, memberId: storeOwner })).code).toBe(200)
    await sb.run('UPDATE products SET is_sell = 1 WHERE id = 3')
  })

  // Unknown, too large, not a number and empty all have to end in the same message. `%j` prints
  // the value as JSON, so the empty id is visible in the test's title.
  it.each([['99999'], ['99999999999'], ['abc'], ['']])('refuses an unknown product id %j', async (productId) => {
    expect(await sb.client().call('productInfo', { productId, memberId: '' })).toMatchObject({ code: 0, message: '商品不存在' })
  })
})

describe('leaving a message', () => {
  it('stores a message to a store and one about a video', async () => {
    const me = await loggedIn(buyer)
    // Type 3 makes the posting a video, which a message of type 2 has to point to.
    const video = (await sb.one<{ id: number }>("INSERT INTO needs(member_id, type, title) VALUES (?, 3, '演示视频') RETURNING id", owner))!
      .id
    // Remembers the highest id so far, or 0 for an empty table, so the query below picks up only
    // the messages of this test.
    const last = (await sb.one<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM leave_messages'))!.id
    expect(await me.call('LeaveMessage', { memberId: buyer, type: 1, storeId: ownerStore, content: '想要报价' })).toMatchObject({
      code: 200,
      message: '留言成功',
    })
    expect(await me.call('LeaveMessage', { memberId: buyer, type: 2, videoId: video, content: '视频不错' })).toMatchObject({
      code: 200,
      message: '留言成功',
    })
    const rows = await sb.all(
      'SELECT type, store_id, video_id, content FROM leave_messages WHERE member_id = ? AND id > ? ORDER BY id',
      buyer,
      last,
    )
    // Each message fills the column of its own target and leaves the other null.
    expect(rows).toEqual([
      { type: 1, store_id: ownerStore, video_id: null, content: '想要报价' },
      { type: 2, store_id: null, video_id: video, content: '视频不错' },
    ])
  })

  // The long text has 501 characters, one more than the limit of 500. The text of two spaces shows
  // that blank counts as empty.
  it.each([
    ['an empty text', { type: 1, storeId: 1, content: '  ' }, '请填写留言内容！'],
    ['an unknown type', { type: 3, storeId: 1, content: '你好' }, '留言类型错误'],
    ['an unknown store', { type: 1, storeId: 99999, content: '你好' }, '厂家不存在'],
    ['a posting that is not a video', { type: 2, videoId: 1, content: '你好' }, '视频不存在'],
    ['a text that is too long', { type: 1, storeId: 1, content: '长'.repeat(501) }, '留言内容不能超过500字'],
  ])('refuses %s', async (_what, fields, message) => {
    const me = await loggedIn(buyer)
    // Counting before and after shows that a refusal stores nothing, whatever messages are already
    // there.
    const before = await sb.one('SELECT COUNT(*) AS n FROM leave_messages')
    expect(await me.call('LeaveMessage', { memberId: buyer, ...fields })).toMatchObject({ code: 0, message })
    expect(await sb.one('SELECT COUNT(*) AS n FROM leave_messages')).toEqual(before)
  })
})
