/*
 * Checks the store dashboard, the read-only profile view and the information edit, which all work
 * on one store record. The dashboard and the edit page load it from cjstoreInfo, while the profile
 * view gets it as JSON in its page query. open scripts the replies, opens a page and stores the
 * harness in h, which the assertions read. Going back from an edit or from the order list can make
 * the dashboard load again, so several tests count cjstoreInfo requests across pages, including
 * those the edit page sends itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BASE, Harness, localFile, ok, openPage, refuse } from '../harness'
import type { ManagePage } from '@/pages/manufactor/manage'
import type { StoreProfilePage } from '@/pages/manufactor/storeConent'
import type { EditInfoPage } from '@/pages/manufactor/editInfo'
import { parseUrl, toUrl } from '@/app/address'

const MANAGE = 'pages/manufactor/manage'
const PROFILE = 'pages/manufactor/storeConent'
const EDIT = 'pages/manufactor/editInfo'

let h: Harness
afterEach(() => h?.dispose())

/**
 * The description holds "&", "=" and "%", which have a meaning in a page address. The logo is a
 * full address but the licence is a relative path, and the edit page has to treat the two
 * differently.
 */
const STORE = {
  store_img: 'http://img.test/uploads/logo.png',
  store_name: '宏达电气',
  styleId: '5',
  style_name: '电线电缆',
  trueName: '王经理',
  tel: '13800000005',
  area: '浙江省杭州市',
  location: '文三路1号',
  content: '电线&电缆=20年 100%',
  license: 'uploads/licence.jpg',
}
/**
 * The two provinces have different numbers of cities, so a city index of 1 exists only under the
 * second province.
 */
const TREE = [
  { area_id: '330000', area_name: '浙江省', list: [{ area_id: '330100', area_name: '杭州市', list: [] }] },
  {
    area_id: '320000',
    area_name: '江苏省',
    list: [
      { area_id: '320500', area_name: '苏州市', list: [] },
      { area_id: '320200', area_name: '无锡市', list: [] },
    ],
  },
]
const STYLES = [
  { styleId: '5', style_name: '电线电缆', price: '300', vip_price: '200' },
  { styleId: '6', style_name: '开关插座', price: '300', vip_price: '200' },
]
const titles = () => h.toasts.map((t) => t.title)

/**
 * Opens a page for store 31. A given setup replaces the default store reply, so it has to script
 * cjstoreInfo itself, while areas and categories are scripted in either case. The member falls
 * back to 7 just for a missing value: an empty memberId is kept and stands for a logged-out
 * member.
 */
async function open<T>(
  route: typeof MANAGE | typeof EDIT,
  opts: { memberId?: string; images?: ReturnType<typeof localFile>[][]; setup?: (x: Harness) => void } = {},
) {
  const r = await openPage(
    route,
    { storeId: '31' },
    {
      storage: { memberId: opts.memberId ?? '7' },
      images: opts.images,
      setup: (x) => {
        x.backend.on('getarea', ok(TREE))
        x.backend.on('styleList', ok(STYLES))
        if (opts.setup) opts.setup(x)
        else x.backend.on('cjstoreInfo', ok(STORE))
      },
    },
  )
  h = r.h
  return r.page as T
}

/**
 * Each row holds a name, a script, the expected toast and the expected loadState. A refusal shows
 * the backend's message and ends in "gone"; a transport failure shows a fixed message and ends in
 * "failed", the state from which the retry tests start.
 */
const refusals: [string, (x: Harness) => void, string, string][] = [
  ['a refusal', (x) => void x.backend.once('cjstoreInfo', refuse('无权查看该店铺')), '无权查看该店铺', 'gone'],
  ['a transport failure', (x) => void x.backend.fail('cjstoreInfo'), '网络问题，请检查网络', 'failed'],
]

describe('the store dashboard', () => {
  it('loads the store once, behind a masked notice, and not again when shown', async () => {
    const page = await open<ManagePage>(MANAGE)
    expect(h.backend.sent('cjstoreInfo').map((r) => r.fields)).toEqual([{ storeId: '31' }])
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(h.loading).toBeNull()
    expect(page.state.storeInfo).toEqual(STORE)
    await h.open('pages/manufactor/editInfo', { storeId: '31' })
    h.stack.back()
    await h.settle()
    // One request came from the dashboard and one from the edit page when it opened. Coming back
    // without a saved edit adds none.
    expect(h.backend.sent('cjstoreInfo')).toHaveLength(2)
    expect(h.topRoute()).toBe(MANAGE)
  })

  it.each(refusals)('shows %s and an empty card', async (_name, setup, toast, loadState) => {
    const page = await open<ManagePage>(MANAGE, { setup })
    expect(titles()).toEqual([toast])
    expect(h.loading).toBeNull()
    expect(page.state.storeInfo.store_name).toBe('')
    expect(page.state.loadState).toBe(loadState)
  })

  it('asks again at "重新加载" after a transport failure and fills the card', async () => {
    // The failure takes the first request and the standing reply is left for the retry.
    const page = await open<ManagePage>(MANAGE, { setup: (x) => void x.backend.fail('cjstoreInfo').on('cjstoreInfo', ok(STORE)) })
    expect(page.state.loadState).toBe('failed')
    await page.actions.retry()
    expect([page.state.loadState, page.state.storeInfo.store_name]).toEqual(['ready', '宏达电气'])
  })

  // Tile 2 is missing because it passes on the whole record instead of the store id; it has its
  // own test below.
  it.each([
    [0, '商品管理', 'pages/manufactor/shoppingManage'],
    [1, '订单管理', 'pages/manufactor/orderList'],
    [3, '编辑信息', 'pages/manufactor/editInfo'],
  ])('tile %i "%s" opens %s with the store id', async (index, caption, route) => {
    const page = await open<ManagePage>(MANAGE)
    expect(page.state.tiles[index]?.caption).toBe(caption)
    page.actions.open(index)
    expect(h.navigations).toMatchObject([{ op: 'navigate', route, query: { storeId: '31' } }])
  })

  it('shown again after a saved edit, shows the store as edited; asked once, not at later showings', async () => {
    const page = await open<ManagePage>(MANAGE)
    await h.open(EDIT, { storeId: '31' })
    const edit = h.top() as unknown as EditInfoPage
    edit.state.store_name = '宏达电气集团'
    // Queued after the edit page has loaded, so the changed record is kept for the dashboard's
    // reload and does not fill the edit form.
    h.backend
      .once('editStore', ok(null, '修改成功'))
      .once('cjstoreInfo', ok({ ...STORE, store_name: '宏达电气集团', area: '江苏省苏州市' }))
    await edit.actions.submit()
    // Runs the timer that takes the edit page back 1650 ms after a successful save; the dashboard
    // is shown again after that.
    await h.advance(1650)
    await h.settle()
    expect(h.topRoute()).toBe(MANAGE)
    expect([page.state.storeInfo.store_name, page.state.storeInfo.area]).toEqual(['宏达电气集团', '江苏省苏州市'])
    // Three requests: the dashboard opening, the edit page opening and the reload after the save.
    // The direct onShow call below leaves the count at 3, so one save causes one reload.
    expect(h.backend.sent('cjstoreInfo')).toHaveLength(3)
    await page.onShow()
    expect(h.backend.sent('cjstoreInfo')).toHaveLength(3)
  })

  it('the order tile shows how many orders wait to ship, asked again on the way back from the order list', async () => {
    const page = await open<ManagePage>(MANAGE, {
      // The count of waiting orders arrives in the store record as to_ship. The order list needs a
      // reply too, because the tile really opens that page.
      setup: (x) => x.backend.once('cjstoreInfo', ok({ ...STORE, to_ship: '3' })).on('s_orderList', ok({ list: [] })),
    })
    expect(page.state.toShip).toBe('3')
    page.actions.open(1)
    await h.settle()
    expect(h.topRoute()).toBe('pages/manufactor/orderList')
    // Returning from the order list reloads the record even though nothing was edited, so the tile
    // moves from 3 to 2.
    h.backend.once('cjstoreInfo', ok({ ...STORE, to_ship: '2' }))
    h.stack.back()
    await h.settle()
    expect(page.state.toShip).toBe('2')
    expect(h.backend.sent('cjstoreInfo')).toHaveLength(2)
  })

  it('"店铺管理" hands the loaded record to the profile view, which shows "&", "=" and "%" whole', async () => {
    const page = await open<ManagePage>(MANAGE)
    expect(page.state.tiles[2]?.caption).toBe('店铺管理')
    page.actions.open(2)
    const nav = h.navigations[0]!
    expect(nav.route).toBe(PROFILE)
    // Through the page address, as the browser carries it.
    const { query } = parseUrl(toUrl(PROFILE, nav.query))
    await h.open(PROFILE, { storeInfo: query.storeInfo })
    const view = h.top() as unknown as StoreProfilePage
    expect(view.state.storeInfo).toEqual(STORE)
  })
})

describe('the store profile view', () => {
  // The three cases fail at different steps: no value at all, text that JSON cannot parse, and an
  // escape whose last byte has just one hex digit and so cannot be decoded. Each must end in blank
  // values instead of an exception.
  it.each([
    ['absent', undefined],
    ['not JSON', 'not%20json'],
    ['a malformed escape', '%E0%A4%A'],
  ])('shows its labels with empty values when the record is %s', async (_name, storeInfo) => {
    const r = await openPage(PROFILE, storeInfo === undefined ? {} : { storeInfo })
    h = r.h
    const view = r.page as StoreProfilePage
    expect(Object.values(view.state.storeInfo).every((v) => v === '')).toBe(true)
    // The view depends on its query alone and does not ask the backend for a record it was not
    // given.
    expect(h.backend.requests).toEqual([])
  })
})

describe('the store information edit', () => {
  it("is filled from the store, the counter at the description's length and the licence behind the image base", async () => {
    const page = await open<EditInfoPage>(EDIT)
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    // The logo address is shown as it came, while the licence path gets BASE in front. area_id
    // stays empty because the record has a city name but no id. The counter goes by code points,
    // which makes 14 for this description.
    expect(page.state).toMatchObject({
      store_imgTmp: STORE.store_img,
      store_name: '宏达电气',
      styleName: '电线电缆',
      styleId: '5',
      trueName: '王经理',
      tel: '13800000005',
      area: '浙江省杭州市',
      area_id: '',
      location: '文三路1号',
      content: STORE.content,
      jianjeSize: [...STORE.content].length,
      licenseTemp: BASE + 'uploads/licence.jpg',
      logoFlag: false,
      licenseFlag: false,
    })
  })

  // Reuses the dashboard's failure cases: both pages give the same toasts and load states, and
  // here the form stays blank.
  it.each(refusals)('shows %s and empty fields', async (_name, setup, toast, loadState) => {
    const page = await open<EditInfoPage>(EDIT, { setup })
    expect(titles()).toEqual([toast])
    expect(h.loading).toBeNull()
    expect([page.state.store_name, page.state.licenseTemp, page.state.loadState]).toEqual(['', '', loadState])
  })

  it('fills the fields at "重新加载" after a transport failure', async () => {
    const page = await open<EditInfoPage>(EDIT, { setup: (x) => void x.backend.fail('cjstoreInfo').on('cjstoreInfo', ok(STORE)) })
    await page.actions.retry()
    expect([page.state.loadState, page.state.store_name, page.state.jianjeSize]).toEqual(['ready', '宏达电气', [...STORE.content].length])
  })

  it('after changing only the name uploads nothing and sends the pictures and city empty, then goes back 1650 ms after its toast', async () => {
    const page = await open<EditInfoPage>(EDIT)
    page.state.store_name = '宏达电气集团'
    h.backend.once('editStore', ok(null, '修改成功'))
    // Clears the notice from opening the page, so the log below shows the one from submitting.
    h.loadingLog.length = 0
    await page.actions.submit()
    expect(h.uploads).toEqual([])
    // Compares the complete set of fields, so an added or dropped one fails the test. Unchanged
    // text is sent again in full, while an empty license, store_img or area_id means that nothing
    // new was chosen.
    expect(h.backend.last('editStore')?.fields).toEqual({
      storeId: '31',
      memberId: '7',
      trueName: '王经理',
      tel: '13800000005',
      area: '浙江省杭州市',
      area_id: '',
      store_name: '宏达电气集团',
      location: '文三路1号',
      content: STORE.content,
      styleId: '5',
      license: '',
      store_img: '',
      toVip: '0',
    })
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(h.toasts).toEqual([{ title: '信息已提交', icon: 'success', duration: undefined }])
    // 1649 ms is one short of the delay, so the page must not have moved yet; the last millisecond
    // takes it back.
    await h.advance(1649)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toMatchObject([{ op: 'back' }])
  })

  it('sends a city chosen again with its id, and a new category', async () => {
    const page = await open<EditInfoPage>(EDIT)
    await page.actions.openRegion()
    // The first number is the column and the second the row. The province has to change first: row
    // 1 of the city column is then 无锡市 with id 320200, and the two names are joined into the area.
    page.region.change(0, 1)
    page.region.change(1, 1)
    page.region.save()
    await page.actions.openCategory()
    page.category.change(1)
    page.category.save()
    h.backend.once('editStore', ok())
    await page.actions.submit()
    expect(h.backend.last('editStore')?.fields).toMatchObject({ area: '江苏省无锡市', area_id: '320200', styleId: '6' })
    expect(page.state.styleName).toBe('开关插座')
  })

  // An untouched picture goes out as an empty string beside the new path of the replaced one.
  it.each([
    ['the logo', ['logo'], { store_img: 'uploads/new-logo.png', license: '' }],
    ['the licence', ['licence'], { store_img: '', license: 'uploads/new-licence.jpg' }],
    ['both', ['logo', 'licence'], { store_img: 'uploads/new-logo.png', license: 'uploads/new-licence.jpg' }],
  ])('uploads only the replaced picture: %s', async (_name, replaced, sent) => {
    const files = { logo: localFile('new-logo.png', 'image/png'), licence: localFile('new-licence.jpg') }
    // Each inner array answers one picking of images, so their order must match the order of the
    // pick calls below.
    const page = await open<EditInfoPage>(EDIT, { images: replaced.map((w) => [files[w as keyof typeof files]]) })
    if (replaced.includes('logo')) await page.actions.pickLogo()
    if (replaced.includes('licence')) await page.actions.pickLicense()
    h.uploadReply = async (file) => JSON.stringify(ok({ image_path: `uploads/${file.name}` }))
    h.backend.once('editStore', ok())
    await page.actions.submit()
    // Both sides are sorted because the order of the uploads does not matter here, just which
    // files were sent.
    expect(h.uploads.map((u) => u.file.name).sort()).toEqual(replaced.map((w) => files[w as keyof typeof files].name).sort())
    expect(h.backend.last('editStore')?.fields).toMatchObject(sent)
  })

  it('waits for every upload before sending, and sends a failed one empty', async () => {
    const page = await open<EditInfoPage>(EDIT, { images: [[localFile('new-logo.png')], [localFile('new-licence.jpg')]] })
    await page.actions.pickLogo()
    await page.actions.pickLicense()
    const gates: Record<string, (r: string) => void> = {}
    // Keeps each upload open by storing its resolve function under the file name, so the test
    // decides when each one is answered.
    h.uploadReply = (file) => new Promise((resolve) => void (gates[file.name ?? ''] = resolve))
    h.backend.once('editStore', ok())
    // Not awaited, since submitting cannot finish while the uploads are held. The settle call then
    // lets the logo's upload start, without which its gate would not exist yet.
    const done = page.actions.submit()
    await h.settle()
    gates['new-logo.png']!(JSON.stringify(ok({ image_path: 'uploads/new-logo.png' })))
    await h.settle()
    // With the logo stored and the licence still open, the form must not go out and the notice
    // must stay up.
    expect(h.backend.sent('editStore')).toEqual([])
    expect(h.loading).toEqual({ title: '加载中...', mask: true })
    gates['new-licence.jpg']!(JSON.stringify(refuse('图片不能超过10MB', 400)))
    await done
    // A refused upload does not stop the submission: the licence is sent empty, the same value as
    // for a picture that was not replaced.
    expect(h.backend.last('editStore')?.fields).toMatchObject({ store_img: 'uploads/new-logo.png', license: '' })
  })

  it("takes the logo's delete mark as no new logo", async () => {
    const page = await open<EditInfoPage>(EDIT)
    // Clears the preview. What is sent for the logo is the same empty string as when it was never
    // touched.
    page.actions.removeLogo()
    expect(page.state.store_imgTmp).toBe('')
    h.backend.once('editStore', ok())
    await page.actions.submit()
    expect(h.uploads).toEqual([])
    expect(h.backend.last('editStore')?.fields.store_img).toBe('')
  })

  it.each([
    ['a refusal', (x: Harness) => void x.backend.once('editStore', refuse('请输入厂家地址')), '请输入厂家地址'],
    ['a transport failure', (x: Harness) => void x.backend.fail('editStore'), '信息提交失败 请重试'],
  ])('after %s closes the notice, says so and stays as edited', async (_name, script, toast) => {
    const page = await open<EditInfoPage>(EDIT)
    page.state.location = ''
    // Scripted after the page has opened, so the failure hits the submission and not the first
    // load.
    script(h)
    await page.actions.submit()
    expect(h.loading).toBeNull()
    // A refusal shows the backend's own message, while a transport failure has a fixed text. The
    // blank address is sent in both cases, so the page leaves that check to the backend.
    expect(h.toasts).toEqual([{ title: toast, icon: 'none', duration: undefined }])
    // The delay after which a successful save would go back; here the page stays and keeps the
    // edited value.
    await h.advance(1650)
    expect(h.navigations).toEqual([])
    expect(page.state.location).toBe('')
  })

  it('asks a logged-out member to log in after the uploads and sends nothing', async () => {
    const page = await open<EditInfoPage>(EDIT, { memberId: '', images: [[localFile('new-logo.png')]] })
    await page.actions.pickLogo()
    h.uploadReply = async () => JSON.stringify(ok({ image_path: 'uploads/new-logo.png' }))
    await page.actions.submit()
    // The login check comes after the uploads, so the picture has been sent by the time the member
    // is turned away.
    expect(h.uploads).toHaveLength(1)
    expect(h.loading).toBeNull()
    expect(titles()).toEqual(['请先登录！'])
    expect(h.backend.sent('editStore')).toEqual([])
    // The login page opens 1000 ms after the toast.
    await h.advance(1000)
    expect(h.navigations).toMatchObject([{ op: 'navigate', route: 'pages/login/login' }])
  })

  it('uploads a picked picture again at a second submission after a refusal', async () => {
    const page = await open<EditInfoPage>(EDIT, { images: [[localFile('new-logo.png')]] })
    await page.actions.pickLogo()
    h.uploadReply = async () => JSON.stringify(ok({ image_path: 'uploads/new-logo.png' }))
    h.backend.once('editStore', refuse('请输入厂家简介'))
    await page.actions.submit()
    h.backend.once('editStore', ok())
    await page.actions.submit()
    // The path from the first upload is not reused: each submission uploads the picked file again
    // and sends the path it got back.
    expect(h.uploads).toHaveLength(2)
    expect(h.backend.sent('editStore').map((r) => r.fields.store_img)).toEqual(['uploads/new-logo.png', 'uploads/new-logo.png'])
  })
})
