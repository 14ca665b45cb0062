/*
 * Checks the product form in its add and edit modes, and the list from which a store manages its
 * products, by driving the real pages inside a simulated app. Openers set the backend's standing
 * answers, queue the pictures, videos or dialog replies a test will need, and store the harness in
 * h for the assertions. Uploads either answer at once or are held until the test releases them by
 * name, which lets it choose the order in which they finish. After that a test acts through the
 * page's actions and compares state, view, toasts, notices, uploads and the fields sent to the
 * backend. The upload behaviour must be installed before the action that starts an upload.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BASE, Harness, localFile, ok, openPage, refuse } from '../harness'
import type { AddShoppingPage } from '@/pages/manufactor/addshopping'
import type { EditShoppingPage } from '@/pages/manufactor/editshopping'
import type { LocalFile } from '@/platform/types'

const ADD = 'pages/manufactor/addshopping'
const EDIT = 'pages/manufactor/editshopping'

/**
 * Points at the harness opened last; a test that opens two must dispose of the first itself.
 */
let h: Harness
afterEach(() => h?.dispose())

const STYLES = [
  { styleId: '5', style_name: '电线电缆', price: '3800.00', vip_price: '16800.00' },
  { styleId: '6', style_name: '开关插座', price: '2800.00', vip_price: '16800.00' },
]

/**
 * Numbered from 1: pics('s', 3) gives s1.jpg, s2.jpg and s3.jpg, the names by which held uploads
 * are later released.
 */
const pics = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => localFile(`${prefix}${i + 1}.jpg`))
const video = localFile('clip.mp4', 'video/mp4')

/** Uploads that wait for the test: each picked file's upload is answered, refused or lost by its name, oldest first. */
function heldUploads(x: Harness) {
  // Kept in the order the uploads started. The list belongs to this call, so uploads already held
  // stay under its control even when uploadReply is replaced afterwards.
  const waiting: { name: string; resolve: (body: string) => void; reject: (e: Error) => void }[] = []
  x.uploadReply = (file: LocalFile) => new Promise((resolve, reject) => waiting.push({ name: file.name ?? '', resolve, reject }))
  const take = (name: string) => {
    // Finds the first match, so when two submissions upload the same file name, the earlier
    // submission's upload is released first.
    const i = waiting.findIndex((w) => w.name === name)
    // Fails the test at the spot where it expects an upload the page never started, instead of
    // leaving it waiting.
    if (i < 0) throw new Error(`no upload of ${name} waiting`)
    return waiting.splice(i, 1)[0]
  }
  return {
    waiting: () => waiting.map((w) => w.name),
    // The body is JSON text, as an upload reply is a string. Settling afterwards lets the page
    // finish its reaction, so the caller can assert straight away.
    async answer(name: string, path = `uploads/${name}`) {
      take(name).resolve(JSON.stringify(ok({ image_path: path })))
      await x.settle()
    },
    // A refusal is an upload that did arrive, so it resolves with a refusing body; an empty
    // message makes the page fall back on its own wording.
    async refuse(name: string, message = '') {
      take(name).resolve(JSON.stringify(refuse(message, 400)))
      await x.settle()
    },
    async lose(name: string) {
      // Rejects the promise, unlike a refusal, because no reply came back at all.
      take(name).reject(new Error('transport failure'))
      await x.settle()
    },
  }
}

/** Every upload answers at once with `uploads/<name>`. */
const instantUploads = (x: Harness) => {
  x.uploadReply = async (file) => JSON.stringify(ok({ image_path: `uploads/${file.name}` }))
}

/**
 * Each inner array of images is what one pick returns, used up in the order the test picks.
 */
async function openAdd(opts: { images?: LocalFile[][]; videos?: (LocalFile | null)[]; setup?: (h: Harness) => void } = {}) {
  const r = await openPage(
    ADD,
    { storeId: '3' },
    {
      storage: { memberId: '7' },
      images: opts.images,
      videos: opts.videos,
      setup: (x) => {
        x.backend.on('styleList', ok(STYLES))
        x.backend.on('addProduct', ok(null, '发布成功'))
        // Runs last, so a test can replace the standing answers above. It receives the harness as
        // an argument because h is not assigned until the page has opened.
        opts.setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as unknown as AddShoppingPage
}

/**
 * Turns a server path into the whole address under which the product answer lists its media;
 * list_img is the one picture kept as a bare path.
 */
const addr = (p: string) => BASE + p

/** A product as `Index/productInfo` answers it, with whole addresses; `extra` is a field the editor does not know. */
const stored = (over: Record<string, unknown> = {}) => ({
  productId: '41',
  product_name: 'BV2.5铜线',
  content: '国标纯铜',
  sell_price: '199.00',
  list_img: 'uploads/cover.jpg',
  slide: [
    { type: 'video', src: addr('uploads/old.mp4'), poster: addr('uploads/cover.jpg') },
    { type: 'image', src: addr('uploads/s1.jpg') },
    { type: 'image', src: addr('uploads/s2.jpg') },
    { type: 'image', src: addr('uploads/s3.jpg') },
  ],
  images: [{ src: addr('uploads/d1.jpg') }],
  specs: [
    { specsId: '11', specs_name: '红色', sell_price: '199.00', store_count: '20', extra: 'kept' },
    { specsId: '12', specs_name: '蓝色', sell_price: '189.00', store_count: '5' },
  ],
  specs_name1: '规格',
  is_collect: '2',
  storeId: '3',
  store_name: '宏达电气',
  store_img: addr('uploads/logo.jpg'),
  freight: '12.00',
  styleId: '5',
  style_name: '电线电缆',
  is_sell: '1',
  ...over,
})

async function openEdit(
  opts: { product?: Record<string, unknown>; images?: LocalFile[][]; videos?: (LocalFile | null)[]; setup?: (h: Harness) => void } = {},
) {
  const r = await openPage(
    EDIT,
    { productId: '41', storeId: '3' },
    {
      storage: { memberId: '7' },
      images: opts.images,
      videos: opts.videos,
      setup: (x) => {
        x.backend.on('styleList', ok(STYLES))
        // Without a product of its own, a test gets a freshly built one, so changes made by one
        // test cannot leak into another.
        x.backend.on('productInfo', ok(opts.product ?? stored()))
        x.backend.on('addProduct', ok(null, '修改成功'))
        opts.setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as unknown as EditShoppingPage
}

/** Fills what Add mode tests before it uploads: a cover, one carousel and one detail picture. */
async function fillAdd(page: AddShoppingPage) {
  // The order must match the images given to openAdd: first the cover, then the carousel, then the
  // details.
  await page.actions.pickCover()
  await page.actions.addPictures(1)
  await page.actions.addPictures(2)
}

/**
 * The specs travel as JSON text, so comparing this value also checks the order of the keys.
 */
const specsSent = () => h.backend.last('addProduct')?.fields.specs

describe('the add tile of a picture group', () => {
  // The limit lies between four and five pictures: a total of 4 keeps the tile and 5 hides it. A
  // single pick may overshoot, as 4 + 9 = 13 does, and the group keeps them all. Both the one-pick
  // and the two-pick ways of reaching 4 are covered.
  it.each([
    { group: 1 as const, picks: [4], shown: true },
    { group: 1 as const, picks: [5], shown: false },
    { group: 2 as const, picks: [4, 9], shown: false },
    { group: 2 as const, picks: [3, 1], shown: true },
  ])('add mode, group $group after picks of $picks: shown $shown', async ({ group, picks, shown }) => {
    // The pick's number goes into the prefix, so two picks never produce the same file name.
    const page = await openAdd({ images: picks.map((n, i) => pics(`p${i}-`, n)) })
    for (const _ of picks) await page.actions.addPictures(group)
    expect(page.view[group === 1 ? 'carousel' : 'details']).toHaveLength(picks.reduce((a, b) => a + b, 0))
    expect(page.view.canAdd(group)).toBe(shown)
  })

  it('add mode: thirteen pictures hide it, and it comes back once the group is down to four', async () => {
    const page = await openAdd({ images: [pics('a', 4), pics('b', 9)] })
    await page.actions.addPictures(1)
    expect(page.view.canAdd(1)).toBe(true)
    await page.actions.addPictures(1)
    expect(page.view.carousel).toHaveLength(13)
    expect(page.view.canAdd(1)).toBe(false)
    // Index 0 is removed each time because the rest move up. Nine removals take a1 to a4 and then
    // b1 to b5, leaving 13 - 9 = 4.
    for (let i = 0; i < 9; i++) page.actions.removePicture(1, 0)
    expect(page.view.carousel).toEqual(['b6.jpg', 'b7.jpg', 'b8.jpg', 'b9.jpg'].map((n) => `blob:local/${n}`))
    expect(page.view.canAdd(1)).toBe(true)
  })

  it('edit mode counts kept and new pictures together: three kept show it until two are added', async () => {
    const page = await openEdit({ images: [pics('n', 1), pics('m', 1)] })
    expect(page.view.carousel).toEqual([addr('uploads/s1.jpg'), addr('uploads/s2.jpg'), addr('uploads/s3.jpg')])
    await page.actions.addPictures(1)
    // Three kept and one new make 4, still under the limit; the next pick brings the group to 5.
    expect(page.view.canAdd(1)).toBe(true)
    await page.actions.addPictures(1)
    expect(page.view.carousel).toHaveLength(5)
    expect(page.view.canAdd(1)).toBe(false)
    // The index is the tile's place on screen: the first kept picture, then the first new one.
    page.actions.removePicture(1, 0)
    // With s1 gone the tiles are s2, s3, n1, m1, so index 2 is now the first new picture. The
    // position has to be carried over from the kept pictures into the new ones.
    page.actions.removePicture(1, 2)
    expect(page.view.carousel).toEqual([addr('uploads/s2.jpg'), addr('uploads/s3.jpg'), 'blob:local/m1.jpg'])
    expect(page.view.canAdd(1)).toBe(true)
  })
})

describe('the specification editor', () => {
  it.each([
    { mode: 'add', missing: '名称' },
    { mode: 'add', missing: '库存' },
    { mode: 'add', missing: '价格' },
    { mode: 'edit', missing: '名称' },
    { mode: 'edit', missing: '库存' },
    { mode: 'edit', missing: '价格' },
  ] as const)('$mode mode refuses an entry without its $missing and stays open with what was typed', async ({ mode, missing }) => {
    const page = mode === 'add' ? await openAdd() : await openEdit()
    // None in add mode and two in edit mode, so the check at the end compares with this count and
    // not with a fixed number.
    const before = page.state.Guig.length
    // The two modes name the same three fields differently, for instance name in one and
    // specs_name in the other; going through these keys lets one test serve both.
    const keys = page.view.specKeys
    page.actions.addSpec()
    // Stock and price are "0" on purpose: the refusal must come from the emptied field and not
    // from a zero taken for a missing value.
    const typed = { [keys.name]: '白色', [keys.count]: '0', [keys.price]: '0' }
    typed[{ 名称: keys.name, 库存: keys.count, 价格: keys.price }[missing]] = ''
    Object.assign(page.state.Gg, typed)
    page.actions.saveSpec()
    expect(h.lastToast()?.title).toBe('规格信息填写不完整')
    expect(page.state.GgFlag).toBe(true)
    // A partial match, because the edit draft also carries a specsId.
    expect(page.state.Gg).toMatchObject(typed)
    expect(page.state.Guig).toHaveLength(before)
  })

  it('takes "0" as stock and price, editing the first entry replaces it, and a cancel leaves the next one new', async () => {
    const page = await openAdd()
    for (const [name, count, price] of [
      ['红色', '0', '0'],
      ['蓝色', '5', '9.9'],
    ]) {
      page.actions.addSpec()
      // The second round shows that saving an entry leaves nothing of it in the next draft.
      expect(page.state.Gg).toEqual({ name: '', count: '', price: '' })
      Object.assign(page.state.Gg, { name, count, price })
      page.actions.saveSpec()
    }
    expect(page.state.GgFlag).toBe(false)
    // Position 0 is the delicate one: a test for truthiness would take it for "not editing" and
    // append a new entry.
    page.actions.editSpec(0)
    expect(page.state.Gg).toEqual({ name: '红色', count: '0', price: '0' })
    // The count is left alone, so the saved entry must still have the "0" it was created with.
    Object.assign(page.state.Gg, { name: '大红', price: '12' })
    page.actions.saveSpec()
    page.actions.editSpec(1)
    // The draft has to be a copy of the entry; if it were the entry itself, this name would
    // survive the cancel.
    page.state.Gg.name = '不要了'
    page.actions.cancelSpec()
    // The cancel must also forget that entry 1 was being edited, or saving the next one would
    // overwrite 蓝色 instead of adding a third.
    page.actions.addSpec()
    expect(page.state.Gg).toEqual({ name: '', count: '', price: '' })
    Object.assign(page.state.Gg, { name: '绿色', count: '1', price: '1' })
    page.actions.saveSpec()
    expect(page.state.Guig).toEqual([
      { name: '大红', price: '12', count: '0' },
      { name: '蓝色', price: '9.9', count: '5' },
      { name: '绿色', price: '1', count: '1' },
    ])
    expect(page.state.Guig.map((e) => page.view.specName(e))).toEqual(['大红', '蓝色', '绿色'])
    page.actions.removeSpec(1)
    expect(page.state.Guig.map((e) => page.view.specName(e))).toEqual(['大红', '绿色'])
  })

  it('hides the video section under the editor in Add mode only', async () => {
    const add = await openAdd()
    add.actions.addSpec()
    expect(add.view.videoSection).toBe(false)
    add.actions.cancelSpec()
    expect(add.view.videoSection).toBe(true)
    // The next line puts a new harness into h, after which afterEach could no longer reach this
    // one.
    h.dispose()
    const edit = await openEdit()
    edit.actions.addSpec()
    expect(edit.view.videoSection).toBe(true)
  })
})

describe('add mode', () => {
  it('uploads the cover as it is picked, under "上传中...", and shows it behind the image base address', async () => {
    const page = await openAdd({ images: [[localFile('cover.jpg')]], setup: instantUploads })
    await page.actions.pickCover()
    expect(h.loadingLog.map((l) => l.title)).toEqual(['上传中...'])
    expect(h.loading).toBeNull()
    expect(page.state.list_img).toBe('uploads/cover.jpg')
    expect(page.view.cover).toBe(BASE + 'uploads/cover.jpg')
    // A picture goes up with no extra fields, while a video is marked by its type.
    expect(h.uploads.map((u) => u.fields)).toEqual([{}])
    page.actions.removeCover()
    expect(page.view.cover).toBe('')
  })

  it.each([
    {
      outcome: 'a refusal with a reason',
      script: (x: Harness) => (x.uploadReply = async () => JSON.stringify(refuse('图片不能超过10MB', 400))),
      toast: '图片不能超过10MB',
    },
    {
      outcome: 'a refusal without one',
      script: (x: Harness) => (x.uploadReply = async () => JSON.stringify(refuse('', 400))),
      toast: '上传失败',
    },
    {
      outcome: 'a lost upload',
      script: (x: Harness) => (x.uploadReply = async () => Promise.reject(new Error('offline'))),
      toast: '上传失败',
    },
  ])('a cover upload ending in $outcome closes the notice and says "$toast"', async ({ script, toast }) => {
    const page = await openAdd({ images: [[localFile('cover.jpg')]], setup: script })
    await page.actions.pickCover()
    expect(h.loading).toBeNull()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    // The path stays empty after a failure, so the form cannot go on to send a cover the server
    // does not have.
    expect(page.state.list_img).toBe('')
  })

  // Each row fills one step more than the row before, which also fixes the order of the checks:
  // cover, carousel, details.
  it.each([
    { missing: 'the cover', fill: [] as number[], toast: '请上传一张封面图' },
    { missing: 'the carousel', fill: [0], toast: '请至少上传一张轮播图' },
    { missing: 'the detail pictures', fill: [0, 1], toast: '请至少上传图片详情' },
  ])('without $missing it says "$toast" and uploads nothing', async ({ fill, toast }) => {
    const page = await openAdd({ images: [[localFile('cover.jpg')], [localFile('s.jpg')]], setup: instantUploads })
    if (fill.includes(0)) await page.actions.pickCover()
    if (fill.includes(1)) await page.actions.addPictures(1)
    // Filling the form may already have uploaded the cover, so the test compares with this count
    // and not with zero.
    const uploadsBefore = h.uploads.length
    await page.actions.submit('1')
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.loading).toBeNull()
    expect(h.uploads).toHaveLength(uploadsBefore)
    expect(h.backend.sent('addProduct')).toEqual([])
  })

  it('uploads every picture at once, sends once with the paths in the order picked whichever answers first, and goes back 1000 ms after', async () => {
    const page = await openAdd({ images: [[localFile('cover.jpg')], pics('s', 3), pics('d', 2)], setup: instantUploads })
    await fillAdd(page)
    page.state.product_name = 'BV2.5铜线'
    page.actions.setContent('国标纯铜')
    page.state.styleId = '5'
    page.actions.addSpec()
    Object.assign(page.state.Gg, { name: '红色', count: '10', price: '0' })
    page.actions.saveSpec()
    page.actions.addSpec()
    Object.assign(page.state.Gg, { name: '蓝色', count: '3', price: '9.90' })
    page.actions.saveSpec()
    // Installed after the form is filled: the cover uploads while it is picked, and with held
    // uploads the await on that pick would never end.
    const up = heldUploads(h)
    h.loadingLog.length = 0

    // Not awaited yet, because the submission cannot finish until the test has answered its
    // uploads.
    const done = page.actions.submit('2')
    await h.settle()
    // All five are under way before the first answer, so they do not wait for one another.
    expect(up.waiting()).toEqual(['s1.jpg', 's2.jpg', 's3.jpg', 'd1.jpg', 'd2.jpg'])
    expect(h.loadingLog.map((l) => l.title)).toEqual(['加载中...', ...Array(5).fill('上传中...')])
    // Released out of order with s2.jpg left for last. One missing path is enough to keep the
    // product from being sent, and the paths must still come out as s1, s2, s3.
    for (const name of ['d2.jpg', 's3.jpg', 's1.jpg', 'd1.jpg']) await up.answer(name)
    expect(h.backend.sent('addProduct')).toEqual([])
    await up.answer('s2.jpg')
    await done
    // One element, so the five answers led to one request. In specs the price comes before the
    // count although the draft was filled the other way round: the saved entry is built anew with
    // its own key order.
    expect(h.backend.sent('addProduct').map((r) => r.fields)).toEqual([
      {
        storeId: '3',
        product_name: 'BV2.5铜线',
        content: '国标纯铜',
        list_img: 'uploads/cover.jpg',
        styleId: '5',
        freight: '',
        is_sell: '2',
        images1: 'uploads/s1.jpg,uploads/s2.jpg,uploads/s3.jpg',
        images2: 'uploads/d1.jpg,uploads/d2.jpg',
        video_path: '',
        specs: '[{"name":"红色","price":"0","count":"10"},{"name":"蓝色","price":"9.90","count":"3"}]',
      },
    ])
    expect(h.loadingLog.at(-1)).toEqual({ title: '提交商品信息...', mask: true })
    expect(h.toasts.map((t) => t.title)).toEqual(['发布成功'])
    // Stopping one millisecond short and then adding it pins the delay at exactly 1000 ms.
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toMatchObject([{ op: 'back', n: 1 }])
  })

  it('a refused picture stops the submission with its reason; the next one uploads anew and drops the answers of the first', async () => {
    const page = await openAdd({ images: [[localFile('cover.jpg')], pics('s', 2), pics('d', 1)], setup: instantUploads })
    await fillAdd(page)
    const up = heldUploads(h)
    // Never awaited: the test follows this submission by its effects, and two of its uploads are
    // still open after the refusal.
    void page.actions.submit('1')
    await h.settle()
    await up.refuse('s1.jpg', '图片格式不支持')
    expect(h.loading).toBeNull()
    expect(h.lastToast()?.title).toBe('图片格式不支持')

    const done = page.actions.submit('1')
    await h.settle()
    // The first two are left over from the stopped submission and the last three belong to the new
    // one. s1.jpg appears once, since its first upload was already refused.
    expect(up.waiting()).toEqual(['s2.jpg', 'd1.jpg', 's1.jpg', 's2.jpg', 'd1.jpg'])
    // The first submission's late answers come first and must count for nothing.
    await up.answer('s2.jpg', 'uploads/late-s2.jpg')
    await up.answer('d1.jpg', 'uploads/late-d1.jpg')
    // Late answers must not close the notice either, as it now belongs to the second submission.
    expect(h.loading?.title).toBe('上传中...')
    await up.answer('s2.jpg')
    await up.answer('d1.jpg')
    // Counting the late answers would have made the set look complete by now, with s1.jpg still on
    // its way.
    expect(h.backend.sent('addProduct')).toEqual([])
    await up.answer('s1.jpg')
    await done
    expect(h.backend.sent('addProduct').map((r) => [r.fields.images1, r.fields.images2])).toEqual([
      ['uploads/s1.jpg,uploads/s2.jpg', 'uploads/d1.jpg'],
    ])
  })

  it('a refused product keeps the form filled and stays', async () => {
    const page = await openAdd({
      images: [[localFile('cover.jpg')], pics('s', 1), pics('d', 1)],
      setup: (x) => {
        instantUploads(x)
        // Used for the first request; the second submit then gets the standing success answer.
        x.backend.once('addProduct', refuse('请选择商品分类'))
      },
    })
    await fillAdd(page)
    page.state.product_name = 'BV2.5铜线'
    await page.actions.submit('1')
    expect(h.lastToast()?.title).toBe('请选择商品分类')
    expect(h.loading).toBeNull()
    // Twice the delay after which a successful submission goes back, so a wrongly scheduled return
    // would have shown.
    await h.advance(2000)
    expect(h.navigations).toEqual([])
    expect(page.state.product_name).toBe('BV2.5铜线')
    await page.actions.submit('1')
    expect(h.backend.sent('addProduct')).toHaveLength(2)
  })

  describe('its video, uploaded at pick', () => {
    it('goes up with type 2 under "上传中..." and is sent by its server path', async () => {
      const page = await openAdd({ images: [[localFile('cover.jpg')], pics('s', 1), pics('d', 1)], videos: [video], setup: instantUploads })
      await fillAdd(page)
      await page.actions.pickVideo()
      expect(h.uploads.at(-1)?.fields).toEqual({ type: '2' })
      // The form keeps two values: the server path to send and the local address to play on
      // screen.
      expect(page.state).toMatchObject({ video_path: 'uploads/clip.mp4', video_pathTemp: 'blob:local/clip.mp4', vidStatus: true })
      await page.actions.submit('1')
      expect(h.backend.last('addProduct')?.fields.video_path).toBe('uploads/clip.mp4')
    })

    it('while it is still going up, a submission uploads its pictures and sends nothing', async () => {
      const page = await openAdd({ images: [[localFile('cover.jpg')], pics('s', 1), pics('d', 1)], videos: [video], setup: instantUploads })
      await fillAdd(page)
      const up = heldUploads(h)
      void page.actions.pickVideo()
      await h.settle()
      // The video stays held by up, while uploads started from here on answer at once. That lets
      // the pictures finish before the video does.
      instantUploads(h)
      await page.actions.submit('1')
      expect(h.uploads.map((u) => u.file.name).slice(-2)).toEqual(['s1.jpg', 'd1.jpg'])
      expect(h.backend.sent('addProduct')).toEqual([])
      // The video's arrival does not revive the submission that was held back; the member has to
      // submit again, as happens next.
      await up.answer('clip.mp4')
      expect(h.backend.sent('addProduct')).toEqual([])
      await page.actions.submit('1')
      expect(h.backend.last('addProduct')?.fields.video_path).toBe('uploads/clip.mp4')
    })

    it('lost in transport says "视频上传失败" and holds the product back until the video is removed', async () => {
      const page = await openAdd({ images: [[localFile('cover.jpg')], pics('s', 1), pics('d', 1)], videos: [video], setup: instantUploads })
      await fillAdd(page)
      h.uploadReply = async () => Promise.reject(new Error('offline'))
      await page.actions.pickVideo()
      expect(h.loading).toBeNull()
      expect(h.lastToast()?.title).toBe('视频上传失败')
      // This flag is what sets a lost video apart from having none: both lack a path, but the lost
      // one blocks the product until it is removed.
      expect(page.state.vidStatus).toBe(false)
      instantUploads(h)
      await page.actions.submit('1')
      expect(h.backend.sent('addProduct')).toEqual([])
      page.actions.removeVideo()
      expect(page.view.video).toBe('')
      await page.actions.submit('1')
      expect(h.backend.last('addProduct')?.fields.video_path).toBe('')
    })

    it('refused, it says the reason and leaves the product without a video', async () => {
      const page = await openAdd({
        videos: [video],
        setup: (x) => (x.uploadReply = async () => JSON.stringify(refuse('视频不能超过100MB', 400))),
      })
      await page.actions.pickVideo()
      expect(h.loading).toBeNull()
      expect(h.lastToast()?.title).toBe('视频不能超过100MB')
      // The flag stays true after a refusal, unlike after a lost upload, and no path or preview is
      // left behind.
      expect(page.state).toMatchObject({ video_path: '', vidStatus: true })
      expect(page.view.video).toBe('')
    })
  })
})

describe('edit mode', () => {
  it('loads the product into the editor', async () => {
    const page = await openEdit()
    // The member's id comes from storage, not from the page's query.
    expect(h.backend.last('productInfo')?.fields).toEqual({ productId: '41', memberId: '7' })
    // jianjeSize is the length of the content, 4 for 国标纯铜. The leading video goes to video_path,
    // and the three images after it fill the carousel.
    expect(page.state).toMatchObject({
      storeId: '3',
      productId: '41',
      product_name: 'BV2.5铜线',
      content: '国标纯铜',
      jianjeSize: 4,
      freight: '12.00',
      list_img: 'uploads/cover.jpg',
      styleName: '电线电缆',
      styleId: '5',
      video_path: addr('uploads/old.mp4'),
      images1_arr_temp: [addr('uploads/s1.jpg'), addr('uploads/s2.jpg'), addr('uploads/s3.jpg')],
      images2_arr_temp: [addr('uploads/d1.jpg')],
    })
    // Entries are kept whole, including the extra field the editor does not know, so that they can
    // be sent back unchanged.
    expect(page.state.Guig).toEqual(stored().specs)
    expect(page.view.cover).toBe(addr('uploads/cover.jpg'))
    expect(page.view.contentPlaceholder).toBe('请输入商品介绍')
  })

  // A video counts only as the first entry of the banner. In the second row it comes after a
  // picture and is dropped, while the picture still reaches the carousel.
  it.each([
    { slide: [], carousel: [], video: '' },
    {
      slide: [
        { type: 'image', src: addr('uploads/s1.jpg') },
        { type: 'video', src: addr('uploads/late.mp4') },
      ],
      carousel: [addr('uploads/s1.jpg')],
      video: '',
    },
  ])(
    'a banner of $slide.length entries gives $carousel.length carousel pictures and video "$video"',
    async ({ slide, carousel, video }) => {
      const page = await openEdit({ product: stored({ slide }) })
      expect(page.view.carousel).toEqual(carousel)
      expect(page.state.video_path).toBe(video)
      expect(page.state.product_name).toBe('BV2.5铜线')
    },
  )

  it('a refused load shows its message and offers no product to edit', async () => {
    // The test's setup runs after the defaults, so this refusal replaces the stored product for
    // every load.
    const page = await openEdit({ setup: (x) => x.backend.on('productInfo', refuse('商品已下架')) })
    expect(h.toasts.map((t) => t.title)).toEqual(['商品已下架'])
    expect(h.loading).toBeNull()
    expect(page.state).toMatchObject({ loadState: 'gone', product_name: '', Guig: [], images1_arr_temp: [] })
  })

  it('a load lost in transport offers a retry that fills the editor', async () => {
    // The failure affects one request; the standing answer with the product is still there for the
    // retry.
    const page = await openEdit({ setup: (x) => x.backend.fail('productInfo') })
    expect(h.toasts.map((t) => t.title)).toEqual(['网络问题，请检查网络'])
    expect(page.state.loadState).toBe('failed')
    await page.actions.retry()
    expect(page.state).toMatchObject({ loadState: 'ready', product_name: 'BV2.5铜线' })
    expect(page.view.carousel).toHaveLength(3)
  })

  it('sends untouched entries as received, changed ones with their specsId, added ones without', async () => {
    const page = await openEdit()
    expect(page.state.Gg).toEqual({ specs_name: '', store_count: '', sell_price: '', specsId: '' })
    page.actions.editSpec(1)
    // Editing copies the id into the draft along with the three visible fields; saving needs it to
    // keep the entry tied to the stored one.
    expect(page.state.Gg).toEqual({ specs_name: '蓝色', store_count: '5', sell_price: '189.00', specsId: '12' })
    Object.assign(page.state.Gg, { specs_name: '深蓝', store_count: '0' })
    page.actions.saveSpec()
    page.actions.addSpec()
    Object.assign(page.state.Gg, { specs_name: '白色', store_count: '9', sell_price: '0' })
    page.actions.saveSpec()
    // Changed again after it was added: still an entry without an id.
    page.actions.editSpec(2)
    page.state.Gg.sell_price = '1'
    page.actions.saveSpec()
    await page.actions.submit('1')
    // The comparison is on the exact text. The untouched entry keeps its key order and its extra
    // field, a saved one is written in the editor's order with specsId last, and the added one has
    // no specsId key, not even an empty one.
    expect(specsSent()).toBe(
      '[{"specsId":"11","specs_name":"红色","sell_price":"199.00","store_count":"20","extra":"kept"},' +
        '{"specs_name":"深蓝","sell_price":"189.00","store_count":"0","specsId":"12"},' +
        '{"specs_name":"白色","sell_price":"1","store_count":"9"}]',
    )
  })

  it('sends new pictures first in the order picked whichever answers first, then the kept ones without the image base address', async () => {
    const page = await openEdit({ images: [pics('n', 2), pics('m', 1)] })
    await page.actions.addPictures(1)
    await page.actions.addPictures(2)
    // The kept pictures fill the first tiles, so index 1 is s2.jpg, and s1.jpg and s3.jpg remain
    // to be sent.
    page.actions.removePicture(1, 1)
    const up = heldUploads(h)
    const done = page.actions.submit('2')
    await h.settle()
    // Edit mode shows one notice for the whole batch, where add mode shows one more for each
    // picture.
    expect(h.loadingLog.at(-1)).toEqual({ title: '加载中...', mask: true })
    expect(up.waiting()).toEqual(['n1.jpg', 'n2.jpg', 'm1.jpg'])
    await up.answer('n2.jpg')
    await up.answer('m1.jpg')
    // Two of three answers are in and n1.jpg is missing, so nothing may be sent yet.
    expect(h.backend.sent('addProduct')).toEqual([])
    await up.answer('n1.jpg')
    await done
    expect(h.uploads.every((u) => Object.keys(u.fields).length === 0)).toBe(true)
    // Here productId is sent as well, which add mode leaves out. The kept video loses the base
    // address just as the kept pictures do, and the cover was a bare path from the start.
    expect(h.backend.last('addProduct')?.fields).toEqual({
      storeId: '3',
      product_name: 'BV2.5铜线',
      content: '国标纯铜',
      list_img: 'uploads/cover.jpg',
      styleId: '5',
      freight: '12.00',
      is_sell: '2',
      images1: 'uploads/n1.jpg,uploads/n2.jpg,uploads/s1.jpg,uploads/s3.jpg',
      images2: 'uploads/m1.jpg,uploads/d1.jpg',
      video_path: 'uploads/old.mp4',
      specs: JSON.stringify(stored().specs),
      productId: '41',
    })
    expect(h.toasts.map((t) => t.title)).toEqual(['修改成功'])
    await h.advance(1000)
    expect(h.navigations).toMatchObject([{ op: 'back', n: 1 }])
  })

  it('a new video replacing the kept one goes up after the pictures, with type 2, and is sent by its server path', async () => {
    const page = await openEdit({ images: [pics('n', 1)], videos: [video] })
    page.actions.removeVideo()
    expect(page.view.video).toBe('')
    await page.actions.pickVideo()
    expect(page.view.video).toBe('blob:local/clip.mp4')
    // In edit mode a picked video stays local until submission, while add mode uploads it at once.
    expect(h.uploads).toEqual([])
    await page.actions.addPictures(1)
    const up = heldUploads(h)
    void page.actions.submit('1')
    await h.settle()
    // The video is not among the waiting uploads until the pictures are through; it follows them
    // instead of joining them.
    expect(up.waiting()).toEqual(['n1.jpg'])
    await up.answer('n1.jpg')
    expect(up.waiting()).toEqual(['clip.mp4'])
    expect(h.uploads.at(-1)?.fields).toEqual({ type: '2' })
    await up.answer('clip.mp4', 'uploads/new.mp4')
    expect(h.backend.last('addProduct')?.fields.video_path).toBe('uploads/new.mp4')
    // The server path also replaces the local address in the form once the upload is done.
    expect(page.state.video_pathTemp).toBe('uploads/new.mp4')
  })

  it('uploads a new cover silently at pick; a deleted cover is sent empty', async () => {
    const page = await openEdit({ images: [[localFile('cover2.jpg')]] })
    const up = heldUploads(h)
    void page.actions.pickCover()
    await h.settle()
    // Looked at in mid-upload: the tile already shows the local picture while the path to send is
    // still empty.
    expect(page.state).toMatchObject({ list_img: '', list_img_temp: 'blob:local/cover2.jpg', listImgFlag: true })
    expect(page.view.cover).toBe('blob:local/cover2.jpg')
    await up.answer('cover2.jpg')
    // The one notice logged is the one from loading the product, so the pick added none.
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(h.toasts).toEqual([])
    expect(page.state.list_img).toBe('uploads/cover2.jpg')
    page.actions.removeCover()
    expect(page.view.cover).toBe('')
    // Edit mode lets a submission through without a cover, which add mode refuses.
    await page.actions.submit('1')
    expect(h.backend.last('addProduct')?.fields.list_img).toBe('')
  })

  it('a new cover that fails to go up says so and gives the tile back for another pick', async () => {
    const page = await openEdit({
      images: [[localFile('cover2.jpg')]],
      setup: (x) => (x.uploadReply = async () => JSON.stringify(refuse('图片不能超过10MB', 400))),
    })
    await page.actions.pickCover()
    expect(h.toasts.map((t) => t.title)).toEqual(['图片不能超过10MB'])
    expect(page.state.list_img).toBe('')
    expect(page.view.cover).toBe('')
  })

  it.each([
    {
      outcome: 'refused',
      script: (x: Harness) => (x.uploadReply = async () => JSON.stringify(refuse('视频不能超过100MB', 400))),
      toast: '视频不能超过100MB',
    },
    { outcome: 'lost', script: (x: Harness) => (x.uploadReply = async () => Promise.reject(new Error('offline'))), toast: '视频上传失败' },
  ])('a new video $outcome at submission closes the notice, says "$toast" and sends nothing', async ({ script, toast }) => {
    const page = await openEdit({ videos: [video] })
    page.actions.removeVideo()
    await page.actions.pickVideo()
    // Installed after the pick, which uploads nothing in this mode; the submission is the first to
    // meet the failing reply.
    script(h)
    await page.actions.submit('1')
    // With no new pictures the video is the one upload, so the failure can come from nowhere else.
    expect(h.uploads.map((u) => u.fields)).toEqual([{ type: '2' }])
    expect(h.loading).toBeNull()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.backend.sent('addProduct')).toEqual([])
  })

  it.each([
    {
      outcome: 'refused with a reason',
      act: (up: ReturnType<typeof heldUploads>) => up.refuse('n1.jpg', '图片不能超过10MB'),
      toast: '图片不能超过10MB',
    },
    { outcome: 'refused without one', act: (up: ReturnType<typeof heldUploads>) => up.refuse('n1.jpg'), toast: '上传失败' },
    { outcome: 'lost', act: (up: ReturnType<typeof heldUploads>) => up.lose('n1.jpg'), toast: '上传失败' },
  ])('a new picture $outcome closes the notice, says "$toast" and sends nothing', async ({ act, toast }) => {
    const page = await openEdit({ images: [pics('n', 1)] })
    await page.actions.addPictures(2)
    // Must be in place before submit, or the picture would meet the harness's default reply and
    // leave nothing for act to settle.
    const up = heldUploads(h)
    void page.actions.submit('1')
    await h.settle()
    await act(up)
    // Checked for all three outcomes, because a notice left open would cover the form the member
    // still has to correct.
    expect(h.loading).toBeNull()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.backend.sent('addProduct')).toEqual([])
  })
})

describe('the product management list', () => {
  const MANAGE = 'pages/manufactor/shoppingManage'
  const row = (id: number, over: Record<string, string> = {}) => ({
    productId: String(id),
    list_img: addr(`uploads/p${id}.jpg`),
    product_name: `商品${id}`,
    sell_price: '9.90',
    store_count: '12',
    ...over,
  })
  // rows(11, 2) gives products 11 and 12, so a second page continues the numbering of the first.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

  async function openManage(setup?: (x: Harness) => void, confirms?: boolean[]) {
    const r = await openPage(
      MANAGE,
      { storeId: '3' },
      {
        storage: { memberId: '7' },
        confirms,
        setup: (x) => {
          x.backend.on('storeProductList', ok({ list: rows(1, 3) }))
          // A test can queue single answers here; they are used before the standing three rows,
          // beginning with the load made on opening.
          setup?.(x)
        },
      },
    )
    h = r.h
    return r.page as unknown as import('@/pages/manufactor/shoppingManage').ShoppingManagePage
  }
  // Every list request so far, the first load included, with the fields it was sent with.
  const asked = () => h.backend.sent('storeProductList').map((r) => r.fields)

  it('opens on "出售中" page 1, and lists "未上架" with the search text still in force once that tab is chosen', async () => {
    const page = await openManage()
    expect(asked()).toEqual([{ storeId: '3', page: '1', is_sell: '1', keyword: '' }])
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(page.state.proList.map((p) => p.productId)).toEqual(['1', '2', '3'])
    page.actions.input('铜线')
    await page.actions.search()
    // Serves the next list request only, so product 8 can appear in the list only through the
    // change of tab.
    h.backend.once('storeProductList', ok({ list: [row(8)] }))
    await page.actions.chooseTab('2')
    // The first request was checked above. The keyword must be in both that follow: the search
    // itself and the change of tab after it.
    expect(asked().slice(1)).toEqual([
      { storeId: '3', page: '1', is_sell: '1', keyword: '铜线' },
      { storeId: '3', page: '1', is_sell: '2', keyword: '铜线' },
    ])
    expect(page.state.type).toBe('2')
    expect(page.state.proList.map((p) => p.productId)).toEqual(['8'])
  })

  it('an empty search says "请输入搜索内容", keeps it on screen and reloads the tab unfiltered', async () => {
    const page = await openManage()
    page.actions.input('铜线')
    await page.actions.search()
    page.actions.input('')
    // Drops the notices of the earlier loads, so the check below shows that this reload runs
    // without one.
    h.loadingLog.length = 0
    await page.actions.search()
    expect(h.toasts.map((t) => t.title)).toEqual(['请输入搜索内容'])
    expect(h.loadingLog).toEqual([])
    expect(asked().at(-1)).toEqual({ storeId: '3', page: '1', is_sell: '1', keyword: '' })
  })

  it('reloads page 1 each time it is shown, and goes on with the next page on a scroll to the bottom', async () => {
    // Single answers are used in the order they were queued: ten rows for page 1 and two for page
    // 2. The third request falls back on the standing three rows.
    const page = await openManage((x) =>
      x.backend.once('storeProductList', ok({ list: rows(1, 10) })).once('storeProductList', ok({ list: rows(11, 2) })),
    )
    await page.onReachBottom()
    expect(page.state.proList).toHaveLength(12)
    // Showing the page again replaces the 12 rows with the 3 of page 1 instead of adding to them,
    // and starts the page count over.
    await page.onShow()
    expect(asked().map((f) => f.page)).toEqual(['1', '2', '1'])
    expect(page.state.proList.map((p) => p.productId)).toEqual(['1', '2', '3'])
  })

  // The value sent is the state the product moves to, so it is the opposite of the tab it is
  // listed on.
  it.each([
    { tab: '1', target: '2', message: '下架成功' },
    { tab: '2', target: '1', message: '上架成功' },
  ] as const)('on tab $tab the shelf action sends is_sell $target and takes the row off at once', async ({ tab, target, message }) => {
    const page = await openManage()
    if (tab === '2') await page.actions.chooseTab('2')
    h.backend.once('changeProduct', ok(null, message))
    await page.actions.shelf(page.state.proList[1])
    expect(h.backend.last('changeProduct')?.fields).toEqual({ productId: '2', is_sell: target })
    expect(page.state.proList.map((p) => p.productId)).toEqual(['1', '3'])
    expect(h.lastToast()?.title).toBe(message)
    // The row goes without a reload: there is the one load from opening, plus one more when the
    // test had to change tab first.
    expect(h.backend.sent('storeProductList')).toHaveLength(tab === '2' ? 2 : 1)
  })

  it.each([
    { action: 'shelf', key: 'changeProduct' },
    { action: 'remove', key: 'delProduct' },
  ] as const)('a refused $action keeps the row and says why', async ({ action, key }) => {
    // No dialog reply is given, so the delete case relies on the harness confirming by default;
    // the backend's refusal could not appear otherwise.
    const page = await openManage((x) => x.backend.on(key, refuse('商品不存在')))
    await page.actions[action](page.state.proList[0])
    expect(page.state.proList).toHaveLength(3)
    expect(h.toasts.map((t) => t.title)).toEqual(['商品不存在'])
  })

  it.each([
    { answer: 'confirmed', yes: true, sent: [{ productId: '1' }], left: ['2', '3'], toasts: ['删除成功'] },
    { answer: 'cancelled', yes: false, sent: [], left: ['1', '2', '3'], toasts: [] },
  ])('asks before deleting, naming the product and what happens; $answer', async ({ yes, sent, left, toasts }) => {
    // The reply to the dialog comes from the table, and the same standing success answer serves
    // both rows, so whether a request goes out depends on the reply alone.
    const page = await openManage((x) => x.backend.on('delProduct', ok(null, '删除成功')), [yes])
    await page.actions.remove(page.state.proList[0])
    expect(h.dialogs).toEqual([{ title: '删除商品', content: expect.stringContaining('「商品1」') }])
    expect(h.dialogs[0].content).toContain('不能恢复')
    // Cancelling has to stop before the request, not merely leave the row on screen.
    expect(h.backend.sent('delProduct').map((s) => s.fields)).toEqual(sent)
    expect(page.state.proList.map((p) => p.productId)).toEqual(left)
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('shows each product with its stock, and opens a row in the editor', async () => {
    // A stock of "0" is in the list to show that a sold-out product keeps its figure and is not
    // blanked.
    const page = await openManage((x) => x.backend.once('storeProductList', ok({ list: [row(1, { store_count: '0' }), row(2)] })))
    expect(page.state.proList.map((p) => p.store_count)).toEqual(['0', '12'])
    page.actions.edit(page.state.proList[1])
    // The row has no storeId, so the page must add the one it was opened with; the editor sends it
    // on with the product.
    expect(h.navigations).toMatchObject([{ op: 'navigate', route: EDIT, query: { productId: '2', storeId: '3' } }])
  })
})
