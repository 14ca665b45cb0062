/*
 * Runs the publishing forms and the payment page behind them, comparing complete request bodies,
 * toasts and timed navigations. `open` scripts the region tree and categories, opens a route and
 * keeps the harness in `h`; `filled`, `ready` and `openPay` build on it to bring a page to the
 * point just before submitting. The three forms post to `customeAddNeed` with a different `type`,
 * and the display form first uploads a picture and may lead on to payment. Many cases guard the
 * time between a success and the page closing, when a second tap or an early departure must not
 * repeat or report anything.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, localFile, odd, ok, openPage, refuse } from '../harness'
import type { KeHuFaDanPage } from '@/pages/index/keHuFaDan/keHuFaDan'
import type { ChangJiaInfoPage } from '@/pages/index/changJiaInfo/changJiaInfo'
import type { AdvertisingPage } from '@/pages/index/advertising/advertising'
import { minusYuan, type PaymentPage } from '@/pages/index/payment/payment'

let h: Harness
afterEach(() => h?.dispose())

/**
 * Each province has one city, but 苏州市 has two districts, so a test can move the third wheel to a
 * second row. Ids differ on every level, which shows whether a form posts the city's id or another
 * level's.
 */
const TREE = [
  {
    area_id: '330000',
    area_name: '浙江省',
    list: [{ area_id: '330100', area_name: '杭州市', list: [{ area_id: '330106', area_name: '西湖区' }] }],
  },
  {
    area_id: '320000',
    area_name: '江苏省',
    list: [
      {
        area_id: '320500',
        area_name: '苏州市',
        list: [
          { area_id: '320505', area_name: '虎丘区' },
          { area_id: '320506', area_name: '吴中区' },
        ],
      },
    ],
  },
]
const STYLES = [
  { styleId: '5', style_name: '电线电缆', price: '3800.00', vip_price: '16800.00' },
  { styleId: '6', style_name: '开关插座', price: '2800.00', vip_price: '16800.00' },
]

/**
 * `T` is only asserted, not derived from the route, so each caller has to name the page type that
 * belongs to its route.
 */
async function open<T>(
  route: Parameters<typeof openPage>[0],
  opts: {
    memberId?: string
    query?: Record<string, string>
    images?: ReturnType<typeof localFile>[][]
    payments?: boolean[]
    setup?: (h: Harness) => void
  } = {},
) {
  // `images` holds one list of files per pick and `payments` one outcome per payment, used in
  // order. They matter only to tests that pick a picture or pay.
  const r = await openPage(route, opts.query ?? {}, {
    storage: { memberId: opts.memberId ?? '7' },
    images: opts.images,
    payments: opts.payments,
    setup: (x) => {
      x.backend.on('getarea', ok(TREE))
      x.backend.on('styleList', ok(STYLES))
      // Runs after the defaults, so a test can add replies that must exist before the page opens.
      opts.setup?.(x)
    },
  })
  h = r.h
  return r.page as T
}

describe('the customer need form', () => {
  it('sends every field as entered, empty ones included, and nothing loads on opening', async () => {
    const page = await open<KeHuFaDanPage>('pages/index/keHuFaDan/keHuFaDan')
    // Categories and regions are not loaded on opening, which is why the tests below await
    // `openCategory` and `openRegion` before turning a wheel.
    expect(h.backend.requests).toEqual([])
    h.backend.once('customeAddNeed', refuse('请选择分类'))
    await page.actions.submit()
    // The form does no checking of its own: eight fields go out, six of them empty, and the
    // backend's refusal is what the member sees.
    expect(h.backend.last('customeAddNeed')?.fields).toEqual({
      memberId: '7',
      trueName: '',
      tel: '',
      area: '',
      title: '',
      content: '',
      styleId: '',
      type: '1',
    })
    expect(h.toasts.map((t) => t.title)).toEqual(['请选择分类'])
    await h.advance(1000)
    // After a refusal the form must not close, or the entries would be lost.
    expect(h.navigations).toEqual([])
  })

  it('posts the chosen category, the three region names and the typed fields, then goes back 1000 ms later', async () => {
    const page = await open<KeHuFaDanPage>('pages/index/keHuFaDan/keHuFaDan')
    await page.actions.openCategory()
    page.category.change(1)
    page.category.save()
    await page.actions.openRegion()
    // Row 1 of the first wheel is 江苏省, the second wheel stays on 苏州市, and row 1 of the third is
    // 吴中区. The three names are joined without separators into 江苏省苏州市吴中区.
    page.region.change(0, 1)
    page.region.change(2, 1)
    page.region.save()
    // Plain fields are written straight into the state, as an input would fill them. The content
    // goes through `setContent` because that method also counts and cuts it.
    Object.assign(page.state, { title: '求购开关', trueName: '李先生', tel: '13912345678' })
    page.actions.setContent('需要86型面板')
    h.backend.once('customeAddNeed', ok({ id: '3', amount: '0.00' }, '发布成功'))
    await page.actions.submit()
    expect(h.backend.last('customeAddNeed')?.fields).toEqual({
      memberId: '7',
      trueName: '李先生',
      tel: '13912345678',
      area: '江苏省苏州市吴中区',
      title: '求购开关',
      content: '需要86型面板',
      styleId: '6',
      type: '1',
    })
    expect(page.state.styleName).toBe('开关插座')
    expect(h.toasts.map((t) => t.title)).toEqual(['发布成功'])
    // One step short of the delay and then the last millisecond: together they fix the closing at
    // exactly 1000 ms after the success.
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => n.op)).toEqual(['back'])
  })

  it('does not post a second time when "发布" is tapped again before the form closes', async () => {
    const page = await open<KeHuFaDanPage>('pages/index/keHuFaDan/keHuFaDan')
    // A standing reply, so a second request would be answered and counted rather than fail for
    // lack of one.
    h.backend.on('customeAddNeed', ok({}, '发布成功'))
    await page.actions.submit()
    // The second tap falls halfway through the delay. It must neither post again nor depend on the
    // page having closed already.
    await h.advance(500)
    await page.actions.submit()
    await h.advance(500)
    expect(h.backend.sent('customeAddNeed')).toHaveLength(1)
  })

  it('keeps the category chosen before when the picker is cancelled', async () => {
    const page = await open<KeHuFaDanPage>('pages/index/keHuFaDan/keHuFaDan')
    await page.actions.openCategory()
    // Saving with the wheel untouched takes row 0, which gives the cancel below an earlier choice
    // to keep.
    page.category.save()
    await page.actions.openCategory()
    page.category.change(1)
    page.category.cancel()
    // Name and id are checked together: they must not drift apart when the wheel was moved but not
    // saved.
    expect([page.state.styleName, page.state.styleId]).toEqual(['电线电缆', '5'])
  })

  // The limit is 30 characters. With 31 typed, both the counter and the stored text stop at 30, so
  // the count describes what will be sent.
  it.each([
    ['29 characters', 29, 29],
    ['30 characters', 30, 30],
    ['a 31st character', 31, 30],
  ])('counts %s in the need content', async (_what, typed, kept) => {
    const page = await open<KeHuFaDanPage>('pages/index/keHuFaDan/keHuFaDan')
    page.actions.setContent('电'.repeat(typed))
    expect(page.state.jianjeSize).toBe(kept)
    expect(page.state.content).toBe('电'.repeat(kept))
  })

  it('sends a guest to the login page 1000 ms later and posts nothing', async () => {
    const page = await open<KeHuFaDanPage>('pages/index/keHuFaDan/keHuFaDan', { memberId: '' })
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录！'])
    await h.advance(1000)
    expect(h.navigations.map((n) => n.route)).toEqual(['pages/login/login'])
    // The login is checked before posting, so no need is published with an empty member id.
    expect(h.backend.sent('customeAddNeed')).toEqual([])
  })
})

describe('the manufacturer information form', () => {
  // Brings the form to the point before submitting. The wheels are saved untouched, which selects
  // the first province and its first city.
  async function filled() {
    const page = await open<ChangJiaInfoPage>('pages/index/changJiaInfo/changJiaInfo')
    await page.actions.openRegion()
    page.region.save()
    Object.assign(page.state, { title: '宏达电气', trueName: '王经理', tel: '13800000002', address: '文三路1号' })
    page.actions.setContent('配电箱厂家')
    return page
  }

  it('sends the two region names and the city id of the wheels as first shown', async () => {
    const page = await filled()
    h.backend.once('customeAddNeed', ok({}, '发布成功'))
    await page.actions.submit()
    // This form joins only two region names and sends the id of the city, 330100, not that of the
    // district 330106. Untouched wheels count as a choice as soon as they are saved.
    expect(h.backend.last('customeAddNeed')?.fields).toEqual({
      memberId: '7',
      trueName: '王经理',
      tel: '13800000002',
      area: '浙江省杭州市',
      title: '宏达电气',
      content: '配电箱厂家',
      address: '文三路1号',
      type: '2',
      city_id: '330100',
    })
    expect(h.toasts.map((t) => t.title)).toEqual(['发布成功'])
    await h.advance(1000)
    expect(h.navigations.map((n) => n.op)).toEqual(['back'])
  })

  it('opens the confirmation with the backend\'s text on code 400, without a toast, and "确定" leads to settling in', async () => {
    const page = await filled()
    // Code 400 is the one refusal that opens the confirmation. A toast on top of it would give the
    // same message twice, hence the check for none.
    h.backend.once('customeAddNeed', refuse('请先入驻厂家', 400))
    await page.actions.submit()
    expect(h.toasts).toEqual([])
    // The title is still there, so a member who has to settle in first does not lose what was
    // typed.
    expect(page.state).toMatchObject({ showConMask: true, backmessage: '请先入驻厂家', title: '宏达电气' })
    page.actions.settle()
    expect(page.state.showConMask).toBe(false)
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['navigate', 'pages/manufactor/settled']])
  })

  // A null in the last column means that the confirmation opens instead of a toast. The code is
  // compared by its value, so "400" as text acts like the number, while 401 and 500 give only
  // their message.
  it.each([
    ['401', refuse('未授权', 401), '未授权'],
    ['500', refuse('服务器繁忙', 500), '服务器繁忙'],
    ['"400" as text', { code: '400', message: '请先入驻' }, null],
  ])('answers code %s', async (_what, env, toast) => {
    const page = await filled()
    h.backend.once('customeAddNeed', env)
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(toast === null ? [] : [toast])
    expect(page.state.showConMask).toBe(toast === null)
    await h.advance(1000)
    // None of these replies may start the timer that closes the form after a success.
    expect(h.navigations).toEqual([])
  })

  it('closes the confirmation on "取消" and stays on the filled form', async () => {
    const page = await filled()
    h.backend.once('customeAddNeed', refuse('请先入驻厂家', 400))
    await page.actions.submit()
    page.actions.closeConfirm()
    expect(page.state.showConMask).toBe(false)
    expect(h.navigations).toEqual([])
  })
})

describe('the hot-enterprise display form', () => {
  const picture = localFile('show.jpg')
  // Fills the form for submitting. `pick: false` leaves the picture out, and `upload` replaces the
  // successful upload; without it the reply names `uploads/show.jpg`.
  async function ready(opts: { memberId?: string; upload?: () => Promise<string>; pick?: boolean } = {}) {
    const page = await open<AdvertisingPage>('pages/index/advertising/advertising', {
      memberId: opts.memberId,
      images: opts.pick === false ? [] : [[picture]],
    })
    // Set after opening, since `h` does not exist before. The upload answers with JSON text, not
    // an object, so the page has to parse it before it can read the image path.
    h.uploadReply = opts.upload ?? (async () => JSON.stringify(ok({ image_path: 'uploads/show.jpg' })))
    if (opts.pick !== false) await page.actions.pickImage()
    await page.actions.openRegion()
    page.region.change(0, 1)
    page.region.save()
    Object.assign(page.state, { title: '宏达电气', trueName: '王经理', tel: '13800000002', address: '文三路1号' })
    page.actions.setContent('二十年经验')
    return page
  }

  it('tests the login before the picture', async () => {
    // Login and picture are both missing here, so the single toast shows which check comes first.
    const page = await ready({ memberId: '', pick: false })
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录！'])
    expect(h.uploads).toEqual([])
  })

  it('asks for the picture and uploads nothing without one, also after removing the picked one', async () => {
    const page = await ready()
    // A picture was picked and then removed, so the check must look at what is there now, not at
    // whether one was ever picked.
    page.actions.removeImage()
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(['请上传广告图片！'])
    expect(h.uploads).toEqual([])
  })

  it("uploads without a notice, posts the city id but not its name, and opens the payment with the reply's id and amount", async () => {
    const page = await ready()
    h.backend.once('customeAddNeed', ok({ id: '31', amount: '99.00' }, '发布成功，请完成支付'))
    // Earlier steps may have logged loading notices, so only those after this point are compared.
    // Exactly one follows, although both an upload and a post run: the upload shows none of its
    // own.
    const loadsBefore = h.loadingLog.length
    await page.actions.submit()
    // The file goes under the field name `image` with no further fields. The returned path, not
    // the local one, then appears in the post as `image_path`.
    expect(h.uploads.map((u) => [u.file.path, u.fieldName, u.fields])).toEqual([[picture.path, 'image', {}]])
    expect(h.loadingLog.slice(loadsBefore)).toEqual([{ title: '加载中...', mask: true }])
    // The full comparison also proves that no `area` is sent: the page shows 江苏省苏州市, but the
    // backend gets only the city id 320500.
    expect(h.backend.last('customeAddNeed')?.fields).toEqual({
      memberId: '7',
      title: '宏达电气',
      content: '二十年经验',
      address: '文三路1号',
      type: '4',
      image_path: 'uploads/show.jpg',
      trueName: '王经理',
      tel: '13800000002',
      city_id: '320500',
    })
    expect(page.state.area).toBe('江苏省苏州市')
    expect(h.toasts.map((t) => t.title)).toEqual(['发布成功，请完成支付'])
    await h.advance(1000)
    expect(h.navigations).toEqual([
      { op: 'navigate', route: 'pages/index/payment/payment', query: { id: '31', amount: '99.00' }, at: expect.any(Number) },
    ])
  })

  it('uploads and posts anew when "发布" is tapped again after coming back from the payment', async () => {
    const page = await ready()
    // Unlike the customer form, this page stays open beneath the payment page, so its guard
    // against a second tap has to end once the payment has opened. The standing reply serves both
    // posts.
    h.backend.on('customeAddNeed', ok({ id: '31', amount: '99.00' }))
    await page.actions.submit()
    await h.advance(1000)
    await page.actions.submit()
    expect(h.uploads).toHaveLength(2)
    expect(h.backend.sent('customeAddNeed')).toHaveLength(2)
  })

  it('closes after 1000 ms without a payment when the reply has no id', async () => {
    const page = await ready()
    // An id is what leads to the payment. Without one there is nothing to pay for, so the page
    // goes back like the other forms, even though the reply carries an amount.
    h.backend.once('customeAddNeed', ok({ amount: '0.00' }, '发布成功'))
    await page.actions.submit()
    await h.advance(1000)
    expect(h.navigations.map((n) => n.op)).toEqual(['back'])
  })

  // The backend's reason is shown when there is one. An empty reason and a rejected upload both
  // fall back to "上传失败", so the member never gets a blank toast.
  it.each([
    ['refused with a reason', async () => JSON.stringify(refuse('图片不能超过10MB')), '图片不能超过10MB'],
    ['refused without one', async () => JSON.stringify(refuse('')), '上传失败'],
    ['unreachable', async () => Promise.reject(new Error('offline')), '上传失败'],
  ])('tells the member why when the upload is %s, and posts nothing', async (_what, upload, toast) => {
    const page = await ready({ upload })
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.loading).toBeNull()
    expect(h.backend.sent('customeAddNeed')).toEqual([])
    // The second submit needs no new pick: a failed upload must keep the picture and release the
    // guard against repeated taps.
    h.uploadReply = async () => JSON.stringify(ok({ image_path: 'uploads/show.jpg' }))
    h.backend.once('customeAddNeed', ok({}))
    await page.actions.submit()
    expect(h.backend.sent('customeAddNeed')).toHaveLength(1)
  })
})

describe('the hot-enterprise display form on opening', () => {
  // The last column holds the page that `settle` should open. A store with `is_ok` "0" goes
  // straight to its payment with its id, a member without a store goes to the settling form, and
  // the other two states have no way to test.
  it.each([
    ['without a store', { storeId: '0', is_ok: '0' }, 'none', { route: 'pages/manufactor/settled', query: {} }],
    ['with an unpaid store', { storeId: '3', is_ok: '0' }, 'unpaid', { route: 'pages/manufactor/payment', query: { id: '3' } }],
    ['under review', { storeId: '3', is_ok: '1' }, 'review', null],
    ['settled', { storeId: '3', is_ok: '2' }, 'settled', null],
  ] as const)(
    'tells a member %s at once whether a display can be published, and the way to settling in',
    async (_what, profile, settling, way) => {
      const page = await open<AdvertisingPage>('pages/index/advertising/advertising', {
        setup: (x) => x.backend.on('userIndex', ok(profile)),
      })
      expect(h.backend.last('userIndex')?.fields).toEqual({ memberId: '7' })
      expect(page.state.settling).toBe(settling)
      // The profile is fetched in the background: no loading notice covers the form while it
      // opens.
      expect(h.loadingLog).toEqual([])
      if (!way) return
      page.actions.settle()
      expect(h.navigations).toEqual([{ op: 'navigate', ...way, at: expect.any(Number) }])
    },
  )

  it.each([
    ['without a store', { storeId: '0', is_ok: '0' }, '完成厂家入驻后才能发布热门企业展示'],
    ['under review', { storeId: '3', is_ok: '1' }, '您的厂家入驻正在审核中，审核通过后即可发布'],
  ])('uploads nothing for a member %s who taps "发布" anyway, and says why', async (_what, profile, toast) => {
    const page = await open<AdvertisingPage>('pages/index/advertising/advertising', {
      images: [[localFile('show.jpg')]],
      setup: (x) => x.backend.on('userIndex', ok(profile)),
    })
    // A picture is picked on purpose. Otherwise the toast about the missing picture could hide
    // whether the settling state is checked before the upload.
    await page.actions.pickImage()
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.uploads).toEqual([])
    expect(h.backend.sent('customeAddNeed')).toEqual([])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.on('userIndex', refuse('用户不存在'))],
    ['unreachable', (x: Harness) => x.backend.fail('userIndex', true)],
  ])('says nothing when the profile is %s, and leaves "发布" to the backend', async (_what, setup) => {
    const page = await open<AdvertisingPage>('pages/index/advertising/advertising', { setup })
    expect(h.toasts).toEqual([])
    // An unknown state is empty and different from "none", so a failed profile request does not
    // turn a member away; the backend decides when the form is sent.
    expect(page.state.settling).toBe('')
  })

  it('asks nothing for a guest, whom "发布" sends to the login page', async () => {
    await open<AdvertisingPage>('pages/index/advertising/advertising', { memberId: '' })
    // Without a member id there is no profile to ask for, so opening the page stays silent.
    expect(h.backend.requests).toEqual([])
  })
})

describe('the posting payment page', () => {
  // Defaults to posting 31, an amount of 20 and a wallet of 100, so a wallet payment should leave
  // 80.
  async function openPay(opts: { query?: Record<string, string>; payments?: boolean[]; wallet?: string } = {}) {
    return open<PaymentPage>('pages/index/payment/payment', {
      query: opts.query ?? { id: '31', amount: '20' },
      payments: opts.payments,
      setup: (x) => x.backend.on('userIndex', ok({ wallet: opts.wallet ?? '100' })),
    })
  }

  it('lists the three methods with WeChat Pay chosen, and sends "3" at once without a loading notice', async () => {
    // The scripted failure keeps the page open after the payment. This test cares about the
    // request, not about leaving.
    const page = await openPay({ payments: [false] })
    // The rows run opposite to the method codes: row 0 is "3", row 1 is "2" and row 2 is "1".
    // `choose` takes the row, so `choose(2)` below means paying from the wallet.
    expect(page.state.choiceList.map((c) => [c.caption, c.pay_method])).toEqual([
      ['微信支付', '3'],
      ['支付宝支付', '2'],
      ['Kelvora豆', '1'],
    ])
    expect(page.state.userData.wallet).toBe('100')
    h.backend.once('addNeedPay', ok({ pay_method: '3', weixin: { prepayid: '1', sign: 's' } }))
    const loadsBefore = h.loadingLog.length
    await page.actions.submit()
    expect(h.backend.last('addNeedPay')?.fields).toEqual({ id: '31', pay_method: '3' })
    expect(h.loadingLog.length).toBe(loadsBefore)
  })

  it('lowers the shown balance after a wallet payment and gives way to the result 1500 ms later', async () => {
    const page = await openPay()
    page.actions.choose(2)
    h.backend.once('addNeedPay', ok({ pay_method: '1' }, '支付成功'))
    await page.actions.submit()
    expect(h.backend.last('addNeedPay')?.fields.pay_method).toBe('1')
    // The page works out the new figure itself: 100 less 20 is shown as 80, without decimals
    // because neither figure had any.
    expect(page.state.userData.wallet).toBe('80')
    expect(h.toasts).toEqual([{ title: '支付成功', icon: 'none', duration: undefined }])
    // Nothing may happen at 1499 ms. The redirect follows at 1500 and replaces the payment page,
    // so going back from the result does not return to a paid posting.
    await h.advance(1499)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toEqual([
      { op: 'redirect', route: 'pages/pay/result/result', query: { kind: 'posting', amount: '20', id: '31' }, at: expect.any(Number) },
    ])
  })

  it('keeps an absent balance empty after a wallet payment instead of showing a made-up figure', async () => {
    // `openPay` cannot be used here, because its default would turn a null wallet into 100.
    const page = await open<PaymentPage>('pages/index/payment/payment', {
      query: { id: '31', amount: '20' },
      setup: (x) => x.backend.on('userIndex', odd(ok({ wallet: null }))),
    })
    page.actions.choose(2)
    h.backend.once('addNeedPay', ok({ pay_method: '1' }))
    await page.actions.submit()
    // The reply carries no message, so the page supplies its own success text.
    expect(h.lastToast()?.title).toBe('支付成功')
    // Null and an absent value are both accepted; what is ruled out is a number such as -20, got
    // by counting the missing balance as 0.
    expect(page.state.userData.wallet ?? null).toBeNull()
  })

  // Two decimals are kept as soon as one of the figures has them: 500 less 99.00 gives 401.00. The
  // middle row catches plain floating-point subtraction, where 0.3 - 0.1 gives
  // 0.19999999999999998.
  it.each([
    ['100.00', '20', '80.00'],
    ['0.30', '0.10', '0.20'],
    ['500', '99.00', '401.00'],
  ])('shows %s less %s as %s', (wallet, amount, shown) => {
    expect(minusYuan(wallet, amount)).toBe(shown)
  })

  it.each([
    ['Alipay', 1, { pay_method: '2', alipay: 'out_trade_no=5&sign=x' }, 'alipay', 'out_trade_no=5&sign=x'],
    ['WeChat Pay', 0, { pay_method: '3', weixin: { prepayid: '5', sign: 'x' } }, 'wxpay', { prepayid: '5', sign: 'x' }],
  ])('hands %s to the payment service and leaves 1500 ms after its success', async (_what, row, data, provider, order) => {
    const page = await openPay({ payments: [true] })
    page.actions.choose(row)
    h.backend.once('addNeedPay', ok(data))
    await page.actions.submit()
    // The order data passes through unchanged: a text for Alipay and an object for WeChat Pay. The
    // provider name has to match the method that the reply names.
    expect(h.payments).toEqual([{ provider, orderInfo: order }])
    expect(h.toasts.map((t) => [t.title, t.icon])).toEqual([['支付成功', 'none']])
    await h.advance(1500)
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['redirect', 'pages/pay/result/result']])
  })

  it.each([
    ['the wallet', 2, { pay_method: '1' }],
    ['Alipay', 1, { pay_method: '2', alipay: 'out_trade_no=5&sign=x' }],
  ])('sends nothing on a second "确认支付" inside the 1500 ms after paying with %s, and leaves once', async (_what, row, data) => {
    // Two successful outcomes are queued, so a second payment would go through and be seen instead
    // of failing.
    const page = await openPay({ payments: [true, true] })
    page.actions.choose(row)
    h.backend.on('addNeedPay', ok(data)).on('index', ok({}))
    await page.actions.submit()
    await h.advance(1000)
    await page.actions.submit()
    // By now 3000 ms have passed. A second payment made at 1000 would have redirected at 2500, so
    // this wait is long enough to catch a second departure.
    await h.advance(2000)
    expect(h.backend.sent('addNeedPay')).toHaveLength(1)
    expect(h.toasts.map((t) => t.title)).toEqual(['支付成功'])
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['redirect', 'pages/pay/result/result']])
  })

  it.each([true, false])('reports nothing when the page is left while the payment service is open (it reports %s)', async (reported) => {
    ;({ h } = await openPage(
      'pages/index/index',
      {},
      { setup: (x) => x.backend.on('index', ok({})).on('userIndex', ok({ wallet: '100' })) },
    ))
    // Opened on top of the home page, so that `back` below has a page to return to.
    const page = (await h.open('pages/index/payment/payment', { id: '31', amount: '20' })) as PaymentPage
    // Assigned only when `pay` is called, which TypeScript cannot see; the `!` tells it that a
    // value will be there before use.
    let report!: (paid: boolean) => void
    h.platform.payment.pay = () => new Promise<boolean>((resolve) => (report = resolve))
    h.backend.once('addNeedPay', ok({ pay_method: '2', alipay: 'out_trade_no=5&sign=x' }))
    page.actions.choose(1)
    // Not awaited yet: the submit stays pending until `report` is called, so awaiting here would
    // hang the test.
    const paying = page.actions.submit()
    // Lets the backend's reply arrive and the payment service open. Only then is `report` set and
    // the page truly left in the middle of a payment.
    await h.settle()
    h.stack.back()
    report(reported)
    await paying
    // Waits past the 1500 ms delay, so a redirect started by the late report would show up next to
    // the `back`.
    await h.advance(2000)
    expect(h.toasts).toEqual([])
    expect(h.navigations.map((n) => n.op)).toEqual(['back'])
  })

  it('stays after a failed payment and sends the payment anew on the next tap', async () => {
    // Outcomes are taken in order: the first payment fails and the second succeeds.
    const page = await openPay({ payments: [false, true] })
    h.backend.on('addNeedPay', ok({ pay_method: '3', weixin: { prepayid: '5', sign: 'x' } }))
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(['支付失败'])
    await h.advance(1500)
    expect(h.navigations).toEqual([])
    // A failure must release the guard that blocks repeated taps after a success. Two requests
    // show that the order is asked for afresh and not reused.
    await page.actions.submit()
    expect(h.backend.sent('addNeedPay')).toHaveLength(2)
    expect(h.lastToast()?.title).toBe('支付成功')
  })

  it("shows the backend's refusal and stays, with the balance unchanged", async () => {
    const page = await openPay()
    page.actions.choose(2)
    h.backend.once('addNeedPay', refuse('信息已支付'))
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(['信息已支付'])
    // The balance is lowered only after a success, so a refused wallet payment leaves it at 100.
    expect(page.state.userData.wallet).toBe('100')
    await h.advance(1500)
    expect(h.navigations).toEqual([])
  })

  it('opened without a query shows 0 and sends an empty id', async () => {
    const page = await openPay({ query: {} })
    // A missing amount shows as "0" rather than blank, and the missing id goes out as an empty
    // text, which leaves the refusal to the backend.
    expect(page.state.amount).toBe('0')
    h.backend.once('addNeedPay', refuse('信息不存在或已删除'))
    await page.actions.submit()
    expect(h.backend.last('addNeedPay')?.fields).toEqual({ id: '', pay_method: '3' })
  })
})
