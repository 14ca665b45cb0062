/*
 * Drives three pages through a harness: the form a store settles in with, the page where its fee
 * is paid, and the page showing its status. A test usually opens a page with scripted storage,
 * picked images and backend replies, calls its actions as taps would, then compares state,
 * requests, toasts and navigations. The opening helpers put the harness into the shared variable
 * h, so a test can read or script h only after opening its page. Time moves by explicit advances,
 * which lets the delays before navigation be checked to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, localFile, ok, openPage, refuse } from '../harness'
import type { SettledPage } from '@/pages/manufactor/settled'
import type { StoreFeePage } from '@/pages/manufactor/payment'
import type { StatusPage } from '@/pages/manufactor/status'
import { settlingFee } from '@/components/store/storeForm'

const FORM = 'pages/manufactor/settled'
const FEE = 'pages/manufactor/payment'

let h: Harness
// The optional call covers a run in which no page has been opened yet. Cases that test settlingFee
// alone open nothing, so here h can still be the harness of an earlier test, and dispose has to
// bear a second call.
afterEach(() => h?.dispose())

/**
 * The first province has two cities, so a test can tell a turned city column from an untouched
 * one. The second province is there to show up a mix-up of the columns.
 */
const TREE = [
  {
    area_id: '330000',
    area_name: '浙江省',
    list: [
      { area_id: '330100', area_name: '杭州市', list: [] },
      { area_id: '330200', area_name: '宁波市', list: [] },
    ],
  },
  { area_id: '320000', area_name: '江苏省', list: [{ area_id: '320500', area_name: '苏州市', list: [] }] },
]
/**
 * Prices are strings, as the page receives them. The second row has decimals on both sides:
 * 2800.50 + 16800.25 = 19600.75.
 */
const STYLES = [
  { styleId: '5', style_name: '电线电缆', price: '300', vip_price: '200' },
  { styleId: '6', style_name: '开关插座', price: '2800.50', vip_price: '16800.25' },
]
const logo = localFile('logo.png', 'image/png')
const licence = localFile('licence.jpg')

/** Upload replies the test releases one by one, by file name. */
function gatedUploads(x: Harness) {
  // Keyed by file name, so two uploads of the same name waiting together would overwrite each
  // other's gate. Tests give their pictures different names.
  const gates = new Map<string, (reply: string | Error) => void>()
  // Has to be installed before the action that uploads. A string resolves the upload as the reply
  // body, an Error rejects it as a transport failure.
  x.uploadReply = (file) =>
    new Promise((resolve, reject) => gates.set(file.name ?? '', (r) => (r instanceof Error ? reject(r) : resolve(r))))
  return async (name: string, reply: string | Error) => {
    const release = gates.get(name)
    // Fails at once when the page has not started the expected upload, instead of leaving the test
    // to hang on a promise nobody resolves.
    if (!release) throw new Error(`no upload of ${name} is waiting`)
    // Removing the gate makes a second release of the same name throw.
    gates.delete(name)
    release(reply)
    // Lets the page's follow-up work run, so the caller can assert right after awaiting the
    // release.
    await x.settle()
  }
}
/**
 * The upload reply is text, so the body is serialised here, unlike the plain objects given to the
 * backend.
 */
const uploaded = (path: string) => JSON.stringify(ok({ image_path: path }))

/**
 * Each inner array of images answers one pick, in order: by default the first pick gets the logo
 * and the second the licence, and an empty array stands for a pick that yields nothing. An empty
 * memberId survives the ?? and gives a logged-out member.
 */
async function openForm(opts: { memberId?: string; images?: ReturnType<typeof localFile>[][] } = {}) {
  const r = await openPage(
    FORM,
    {},
    {
      storage: { memberId: opts.memberId ?? '7' },
      images: opts.images ?? [[logo], [licence]],
      setup: (x) => {
        x.backend.on('styleList', ok(STYLES))
        x.backend.on('getarea', ok(TREE))
      },
    },
  )
  h = r.h
  return r.page as SettledPage
}

/** A form filled as a member would, both pictures picked. */
async function filled(opts: { memberId?: string; tel?: string } = {}) {
  const page = await openForm(opts)
  // The logo must be picked first, because the scripted images are handed out in pick order.
  await page.actions.pickLogo()
  await page.actions.pickLicense()
  await page.actions.openCategory()
  // Saving without turning the picker takes the first row, so the form holds styleId 5 with its
  // price of 300.
  page.category.save()
  await page.actions.openRegion()
  // Column first, then row: city column, second entry. With the province left at the first row
  // this gives 330200, which the test of the sent fields relies on.
  page.region.change(1, 1)
  page.region.save()
  Object.assign(page.state, { store_name: '宏达电气', trueName: '王经理', tel: opts.tel ?? '13800000003', location: '文三路1号' })
  page.actions.setContent('二十年电线电缆')
  return page
}

/**
 * Reads h at call time, so it follows whichever harness the current test has opened.
 */
const titles = () => h.toasts.map((t) => t.title)

describe('the fee in the tip line', () => {
  // The index is the row of STYLES to save, and null leaves the picker unopened. Without a saved
  // category the fee is 0 even with "是"; with row 0 it is 300, or 300 + 200 = 500.
  it.each([
    ['no category saved, "否"', null, false, '0'],
    ['no category saved, "是"', null, true, '0'],
    ['"300" and "200", "否"', 0, false, '300'],
    ['"300" and "200", "是"', 0, true, '500'],
    ['decimals, "是", counted in fen', 1, true, '19600.75'],
  ] as const)('%s', async (_name, styleIndex, vip, shown) => {
    const page = await openForm()
    // Set before the category is saved, so the save itself has to take the mark into account when
    // it works out the fee.
    page.actions.setVip(vip)
    if (styleIndex !== null) {
      await page.actions.openCategory()
      page.category.change(styleIndex)
      page.category.save()
    }
    expect(page.state.price).toBe(shown)
  })

  it('follows each tap of the marks and each save, whichever comes first', async () => {
    const page = await openForm()
    page.actions.setVip(true)
    await page.actions.openCategory()
    page.category.save()
    expect(page.state.price).toBe('500')
    page.actions.setVip(false)
    expect(page.state.price).toBe('300')
    page.actions.setVip(true)
    await page.actions.openCategory()
    page.category.change(1)
    page.category.save()
    expect([page.state.styleName, page.state.styleId, page.state.price]).toEqual(['开关插座', '6', '19600.75'])
  })

  it('keeps the saved category and its fee when the picker is cancelled later', async () => {
    const page = await openForm()
    await page.actions.openCategory()
    page.category.save()
    await page.actions.openCategory()
    page.category.change(1)
    // Turning the picker changes only its draft. Cancelling must leave both the saved name and the
    // fee worked out from it.
    page.category.cancel()
    expect([page.state.styleName, page.state.price]).toEqual(['电线电缆', '300'])
  })

  // Plain floating point would give 0.30000000000000004 for the first row. The sum keeps as many
  // decimals as the longer input, so 0.10 + 0.2 is 0.30, and empty strings count as 0.
  it.each([
    ['0.1', '0.2', '0.3'],
    ['0.10', '0.2', '0.30'],
    ['', '', '0'],
    ['3800.00', '16800.00', '20600.00'],
  ])('adds %s and %s as yuan: %s', (price, vip, sum) => {
    expect(settlingFee(price, vip, true)).toBe(sum)
  })
})

describe('the telephone test', () => {
  // Passing numbers have exactly eleven digits and start with 1; a second digit of 3 or 9 passes,
  // 0 or 2 does not. Surrounding space is not trimmed away, so a leading blank fails.
  it.each([
    ['13800000003', true],
    ['19912345678', true],
    ['12800000003', false],
    ['10800000003', false],
    ['1380000000', false],
    ['138000000031', false],
    ['23800000003', false],
    ['1380000000a', false],
    [' 13800000003', false],
    ['', false],
  ])('%j passes: %s', async (tel, passes) => {
    const page = await filled({ tel })
    h.uploadReply = async (file) => uploaded(`uploads/${file.name}`)
    // A refusal ends the passing cases right after the store request, which is as far as this test
    // needs to go.
    h.backend.once('addStore', refuse('请选择分类'))
    await page.actions.submit()
    if (passes) {
      expect(h.uploads).toHaveLength(2)
      expect(h.backend.sent('addStore')).toHaveLength(1)
    } else {
      // The number is checked before anything leaves the device: a bad one costs neither an upload
      // nor a store request.
      expect(titles()).toEqual(['联系电话格式不正确'])
      expect(h.uploads).toEqual([])
      expect(h.backend.sent('addStore')).toEqual([])
    }
  })
})

describe('the two uploads of a submission', () => {
  // The list is the order in which uploads are answered, not started. Whichever answer comes later
  // must be the one that triggers the store request.
  it.each([
    ['logo first', ['logo.png', 'licence.jpg']],
    ['licence first', ['licence.jpg', 'logo.png']],
  ])('start together and the store is sent once, at the later answer (%s)', async (_name, order) => {
    const page = await filled()
    const release = gatedUploads(h)
    h.backend.on('addStore', ok({ id: '31', amount: '500.00' }, '提交成功'))
    // Drops notices logged while the form was opened and filled, so the later check sees only
    // those of the submission.
    h.loadingLog.length = 0
    const done = page.actions.submit()
    // Both uploads are still held here, so finding two of them proves that neither waits for the
    // other.
    await h.settle()
    expect(h.uploads.map((u) => [u.file.name, u.fieldName, u.fields])).toEqual([
      ['logo.png', 'image', {}],
      ['licence.jpg', 'image', {}],
    ])
    expect(h.loadingLog).toEqual([])
    await release(order[0]!, uploaded(`uploads/${order[0]}`))
    expect(h.backend.sent('addStore')).toEqual([])
    await release(order[1]!, uploaded(`uploads/${order[1]}`))
    await done
    expect(h.backend.sent('addStore')).toHaveLength(1)
    // Each path must land in its own field whatever the answer order; pairing paths with fields by
    // arrival would swap them in the "licence first" case.
    expect(h.backend.last('addStore')?.fields).toMatchObject({ store_img: 'uploads/logo.png', license: 'uploads/licence.jpg' })
  })

  // The server's reason is shown when there is one. An empty message, a rejected upload and an
  // accepted reply lacking image_path all fall back to the same general text.
  it.each([
    ['a refusal with a reason', JSON.stringify(refuse('图片不能超过10MB', 400)), '图片不能超过10MB'],
    ['a refusal without one', JSON.stringify(refuse('', 400)), '上传失败'],
    ['a transport failure', new Error('offline'), '上传失败'],
    ['a reply without a path', JSON.stringify(ok({})), '上传失败'],
  ])('ends with %s of one picture, said once, and nothing is sent', async (_name, reply, toast) => {
    const page = await filled()
    const release = gatedUploads(h)
    const done = page.actions.submit()
    await h.settle()
    await release('licence.jpg', reply)
    // The second upload fails too, after the first failure has already been reported, and must not
    // add another toast.
    await release('logo.png', reply)
    await done
    expect(titles()).toEqual([toast])
    expect(h.backend.sent('addStore')).toEqual([])
    expect(page.state.store_name).toBe('宏达电气')
  })

  it.each([
    ['logo', [[], [licence]], '请上传厂家LOGO'],
    ['licence', [[logo], []], '请上传营业执照'],
  ] as const)('tells the member the %s is missing and uploads nothing', async (_name, images, toast) => {
    // The table is readonly because of "as const", so the inner lists are copied into the mutable
    // arrays openForm accepts.
    const page = await openForm({ images: images.map((i) => [...i]) })
    await page.actions.pickLogo()
    await page.actions.pickLicense()
    // A valid number keeps the telephone message out of the way. The other fields stay empty, and
    // the missing picture is still what gets reported.
    page.state.tel = '13800000003'
    await page.actions.submit()
    expect(titles()).toEqual([toast])
    expect(h.uploads).toEqual([])
  })

  it('takes a logo removed by its delete mark as missing', async () => {
    const page = await filled()
    page.actions.removeLogo()
    expect(page.state.store_imgTmp).toBe('')
    await page.actions.submit()
    expect(titles()).toEqual(['请上传厂家LOGO'])
    expect(h.uploads).toEqual([])
  })

  it('uploads both pictures anew after a refusal of the store', async () => {
    const page = await filled()
    // Numbers the paths by the uploads recorded so far. The first submission accounts for two, so
    // the second yields 2-logo.png and 3-licence.jpg, and a path reused from the first would show.
    h.uploadReply = async (file) => uploaded(`uploads/${h.uploads.length}-${file.name}`)
    h.backend.once('addStore', refuse('请输入厂家简介'))
    await page.actions.submit()
    expect(titles()).toEqual(['请输入厂家简介'])
    h.backend.once('addStore', ok({ id: '31', amount: '300.00' }, '提交成功'))
    await page.actions.submit()
    expect(h.uploads).toHaveLength(4)
    expect(h.backend.last('addStore')?.fields).toMatchObject({ store_img: 'uploads/2-logo.png', license: 'uploads/3-licence.jpg' })
  })
})

describe('sending the store', () => {
  it('sends every field as entered and opens the fee page 1000 ms after the message', async () => {
    const page = await filled()
    page.actions.setVip(true)
    h.uploadReply = async (file) => uploaded(`uploads/${file.name}`)
    h.backend.once('addStore', ok({ id: '31', amount: '500.00' }, '提交成功，请支付入驻费用'))
    h.loadingLog.length = 0
    await page.actions.submit()
    // Compared exactly, so an extra field fails as well. The area text joins province and city,
    // while area_id is that of the city alone.
    expect(h.backend.last('addStore')?.fields).toEqual({
      memberId: '7',
      trueName: '王经理',
      tel: '13800000003',
      area: '浙江省宁波市',
      area_id: '330200',
      store_name: '宏达电气',
      location: '文三路1号',
      content: '二十年电线电缆',
      styleId: '5',
      license: 'uploads/licence.jpg',
      store_img: 'uploads/logo.png',
      toVip: '1',
    })
    // One masked notice in total: it belongs to the store request, as the uploads run without any.
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(h.loading).toBeNull()
    expect(h.toasts).toEqual([{ title: '提交成功，请支付入驻费用', icon: 'none', duration: undefined }])
    // Stops one millisecond short of the delay, so the next advance pins the navigation to exactly
    // 1000 ms.
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    // The amount comes from the store reply, "500.00", not from the "500" shown in the tip line.
    expect(h.navigations).toMatchObject([{ op: 'navigate', route: FEE, query: { id: '31', amount: '500.00' } }])
  })

  it('sends toVip 0 with "否" and empty fields as they are', async () => {
    const page = await openForm()
    await page.actions.pickLogo()
    await page.actions.pickLicense()
    page.state.tel = '13800000003'
    h.uploadReply = async (file) => uploaded(`uploads/${file.name}`)
    h.backend.once('addStore', refuse('请输入厂家名称'))
    await page.actions.submit()
    // The form does not check these fields itself. They go out empty and the server's refusal
    // tells the member what is lacking.
    expect(h.backend.last('addStore')?.fields).toMatchObject({ store_name: '', styleId: '', area: '', area_id: '', toVip: '0' })
    expect(titles()).toEqual(['请输入厂家名称'])
    await h.advance(1000)
    expect(h.navigations).toEqual([])
  })

  it('uploads first, then asks a logged-out member to log in and sends nothing', async () => {
    const page = await filled({ memberId: '' })
    h.uploadReply = async (file) => uploaded(`uploads/${file.name}`)
    await page.actions.submit()
    // The login check comes after the uploads, so both pictures have been sent by the time the
    // member is asked to log in.
    expect(h.uploads).toHaveLength(2)
    expect(titles()).toEqual(['请先登录！'])
    expect(h.backend.sent('addStore')).toEqual([])
    await h.advance(1000)
    expect(h.navigations).toMatchObject([{ op: 'navigate', route: 'pages/login/login' }])
  })

  it('does not send a second store when tapped again before the fee page opens', async () => {
    const page = await filled()
    h.uploadReply = async (file) => uploaded(`uploads/${file.name}`)
    // A standing reply, so a second store request would be answered too and show up in the count
    // below.
    h.backend.on('addStore', ok({ id: '31', amount: '300.00' }, '提交成功'))
    await page.actions.submit()
    await page.actions.submit()
    await h.advance(1000)
    expect(h.backend.sent('addStore')).toHaveLength(1)
    expect(h.navigations).toHaveLength(1)
  })

  it('takes the saved region as province and city, and a save without turning as the first of each', async () => {
    const page = await openForm()
    await page.actions.openRegion()
    page.region.save()
    expect([page.state.area, page.state.area_id]).toEqual(['浙江省杭州市', '330100'])
  })
})

/**
 * A given setup replaces the default User/set reply rather than adding to it, so such a test must
 * script that request itself if it needs an answer.
 */
async function openFee(
  query: { id?: string; amount?: string },
  opts: { images?: ReturnType<typeof localFile>[][]; payments?: boolean[]; setup?: (x: Harness) => void } = {},
) {
  const r = await openPage(FEE, query, {
    storage: { memberId: '7' },
    images: opts.images,
    payments: opts.payments,
    setup: (x) => {
      if (opts.setup) opts.setup(x)
      else
        x.backend.on(
          'userSet',
          ok({ amount: '500.00', bank_number: '6222 0000 1111 2222', trueName: '某某电气有限公司', bank_name: '某某银行杭州分行' }),
        )
    },
  })
  h = r.h
  return r.page as StoreFeePage
}

describe('the fee page', () => {
  it('asks User/set for the store without a notice and shows its fee and account', async () => {
    const page = await openFee({ id: '31', amount: '300.00' })
    expect(h.backend.sent('userSet').map((r) => r.fields)).toEqual([{ storeId: '31' }])
    expect(h.loadingLog).toEqual([])
    // The query said 300.00; the answer of User/set wins over it.
    expect(page.state.amount).toBe('500.00')
    expect(page.state.userData).toEqual({
      amount: '500.00',
      bank_number: '6222 0000 1111 2222',
      trueName: '某某电气有限公司',
      bank_name: '某某银行杭州分行',
    })
  })

  it('opened with the id alone shows no fee until User/set answers', async () => {
    // Built by hand because the page must be inspected while its request is still open, whereas
    // openFee returns only after opening is done.
    h = new Harness({ storage: { memberId: '7' } })
    const held = h.backend.hold('userSet')
    const opened = h.open(FEE, { id: '31' })
    // Waits until the page has really asked, so the empty amount below is that of a pending
    // request and not of a page yet to start.
    await held.request
    const page = h.top() as unknown as StoreFeePage
    expect(page.state.amount).toBe('')
    await held.answer(ok({ amount: '300.00' }))
    await opened
    expect(page.state.amount).toBe('300.00')
  })

  it.each([
    ['a refusal', (x: Harness) => void x.backend.on('userSet', refuse('店铺不存在')), '店铺不存在'],
    ['a transport failure', (x: Harness) => void x.backend.fail('userSet'), '网络问题，请检查网络'],
  ])('shows %s of User/set and keeps the query fee', async (_name, setup, toast) => {
    // With no usable answer, the amount from the query stays on screen as the fallback.
    const page = await openFee({ id: '31', amount: '300.00' }, { setup })
    expect(titles()).toEqual([toast])
    expect(h.loading).toBeNull()
    expect(page.state.amount).toBe('300.00')
  })

  it('offers WeChat Pay first: an immediate tap sends "3" and no voucher', async () => {
    const page = await openFee({ id: '31' })
    expect(page.state.choiceList.map((c) => [c.caption, c.pay_method])).toEqual([
      ['微信支付', '3'],
      ['支付宝支付', '2'],
      ['线下公户转账', '1'],
    ])
    expect(page.state.offline).toBe(false)
    h.backend.once('addStorePay', refuse('请完成支付'))
    // No row is chosen beforehand, so this sends the preselected method.
    await page.actions.submit()
    expect(h.backend.last('addStorePay')?.fields).toEqual({ id: '31', pay_method: '3', pay_image: '' })
    expect(h.loadingLog).toEqual([])
  })

  it('labels each part of the receiving account and copies the one tapped', async () => {
    const page = await openFee({ id: '31' })
    page.actions.choose(2)
    expect(page.state.account.map((row) => [row.label, row.value])).toEqual([
      ['账号', '6222 0000 1111 2222'],
      ['户名', '某某电气有限公司'],
      ['开户行', '某某银行杭州分行'],
    ])
    for (const row of page.state.account) await page.actions.copyAccount(row.label)
    // The number is copied as digits, the way a bank's transfer form takes it.
    expect(h.calls).toEqual(['copy:6222000011112222', 'copy:某某电气有限公司', 'copy:某某银行杭州分行'])
    expect(titles()).toEqual(['已复制', '已复制', '已复制'])
  })

  it('uploads the voucher at pick and keeps sending it after another row is chosen', async () => {
    const page = await openFee({ id: '31' }, { images: [[localFile('voucher.jpg')]] })
    page.actions.choose(2)
    expect(page.state.offline).toBe(true)
    h.uploadReply = async () => uploaded('uploads/voucher.jpg')
    await page.actions.pickVoucher()
    // Two separate values: the local file for the preview and the server path that is sent with
    // the payment.
    expect([page.state.uploadoImage, page.state.pay_image]).toEqual(['blob:local/voucher.jpg', 'uploads/voucher.jpg'])
    page.actions.choose(1)
    expect(page.state.offline).toBe(false)
    h.backend.once('addStorePay', refuse('请完成支付'))
    await page.actions.submit()
    expect(h.backend.last('addStorePay')?.fields).toEqual({ id: '31', pay_method: '2', pay_image: 'uploads/voucher.jpg' })
  })

  it('says a failed voucher upload and keeps the voucher uploaded before', async () => {
    const page = await openFee({ id: '31' }, { images: [[localFile('a.jpg')], [localFile('b.jpg')]] })
    h.uploadReply = async () => uploaded('uploads/a.jpg')
    await page.actions.pickVoucher()
    h.uploadReply = async () => JSON.stringify(refuse('图片不能超过10MB', 400))
    await page.actions.pickVoucher()
    expect(titles()).toEqual(['图片不能超过10MB'])
    // The preview changes at the pick, but the path changes only when an upload succeeds, so after
    // this failure the two refer to different pictures.
    expect([page.state.uploadoImage, page.state.pay_image]).toEqual(['blob:local/b.jpg', 'uploads/a.jpg'])
  })

  it('lets only the latest voucher pick set the voucher when an earlier upload answers late', async () => {
    const page = await openFee({ id: '31' }, { images: [[localFile('a.jpg')], [localFile('b.jpg')]] })
    const release = gatedUploads(h)
    const first = page.actions.pickVoucher()
    // Lets the first pick reach its upload before the second begins, so a.jpg belongs to the first
    // and both gates exist.
    await h.settle()
    const second = page.actions.pickVoucher()
    await h.settle()
    await release('b.jpg', uploaded('uploads/b.jpg'))
    // The older upload answers last. Without a guard on the latest pick it would overwrite b.jpg.
    await release('a.jpg', uploaded('uploads/a.jpg'))
    await Promise.all([first, second])
    expect(page.state.pay_image).toBe('uploads/b.jpg')
  })

  it('by offline transfer says it awaits review and switches to the home tab 1500 ms later, once', async () => {
    const page = await openFee({ id: '31' })
    page.actions.choose(2)
    h.backend.on('addStorePay', ok({ pay_method: '1' }, '提交成功，等待审核'))
    await page.actions.submit()
    await page.actions.submit()
    // The toast is the page's own wording, not the message in the reply, and the second tap adds
    // no other.
    expect(h.toasts).toEqual([{ title: '成功,等待审核！', icon: 'none', duration: undefined }])
    await h.advance(1499)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toMatchObject([{ op: 'switchTab', route: 'pages/index/index' }])
    expect(h.backend.sent('addStorePay')).toHaveLength(1)
  })

  // No row is tapped in either case, so WeChat Pay stays preselected. The Alipay case still
  // reaches the alipay provider, which shows that the reply decides, and that its order data is
  // passed on unchanged.
  it.each([
    ['Alipay', '2', { alipay: 'order-string' }, 'alipay', 'order-string'],
    ['WeChat Pay', '3', { weixin: { prepayid: 'wx1' } }, 'wxpay', { prepayid: 'wx1' }],
  ] as const)('hands %s to the payment service and goes home after its success', async (_name, code, order, provider, orderInfo) => {
    const page = await openFee({ id: '31' }, { payments: [true] })
    h.backend.once('addStorePay', ok({ pay_method: code, ...order }))
    await page.actions.submit()
    expect(h.payments).toEqual([{ provider, orderInfo }])
    expect(titles()).toEqual(['支付成功'])
    await h.advance(1500)
    expect(h.navigations).toMatchObject([{ op: 'switchTab', route: 'pages/index/index' }])
  })

  it('stays after a failed payment and pays anew at the next tap', async () => {
    // Payment outcomes are used in order: the first attempt fails, the second succeeds.
    const page = await openFee({ id: '31' }, { payments: [false, true] })
    h.backend.on('addStorePay', ok({ pay_method: '2', alipay: 'order-string' }))
    await page.actions.submit()
    expect(titles()).toEqual(['支付失败'])
    await h.advance(1500)
    expect(h.navigations).toEqual([])
    await page.actions.submit()
    // The retry asks the backend for a fresh order instead of reusing the earlier one.
    expect(h.backend.sent('addStorePay')).toHaveLength(2)
    expect(titles()).toEqual(['支付失败', '支付成功'])
  })

  it.each([
    ['a refusal', (x: Harness) => void x.backend.once('addStorePay', refuse('请上传转账凭证')), '请上传转账凭证'],
    ['a transport failure', (x: Harness) => void x.backend.fail('addStorePay'), '网络问题，请检查网络'],
  ])('shows %s of the payment and stays', async (_name, script, toast) => {
    const page = await openFee({ id: '31' })
    page.actions.choose(2)
    // Runs once the page is open, so its User/set request has already had its normal answer and
    // only the payment goes wrong.
    script(h)
    await page.actions.submit()
    expect(titles()).toEqual([toast])
    expect(h.loading).toBeNull()
    await h.advance(1500)
    expect(h.navigations).toEqual([])
  })
})

describe('the settling-in status page', () => {
  const STATUS = 'pages/manufactor/status'
  // The base profile is a store under review; a case overrides only what sets it apart.
  const member = (over: Record<string, string>) => ({
    memberId: '7',
    storeId: '12',
    is_ok: '1',
    store_name: '宏远电气',
    reject_reason: '',
    ...over,
  })

  async function openStatus(setup: (x: Harness) => void) {
    const r = await openPage(STATUS, {}, { storage: { memberId: '7' }, setup })
    h = r.h
    return r.page as StatusPage
  }

  // An is_ok of 0 covers two situations: with a reject_reason the store is rejected and sent back
  // to the form, without one it is unpaid and sent to the fee page with its id.
  it.each([
    ['under review', member({}), '审核中', '', null],
    [
      'rejected',
      member({ is_ok: '0', reject_reason: '营业执照不清晰' }),
      '已驳回',
      '营业执照不清晰',
      ['重新入驻', 'pages/manufactor/settled', {}],
    ],
    ['unpaid', member({ is_ok: '0' }), '待支付', '', ['去支付', 'pages/manufactor/payment', { id: '12' }]],
    ['settled', member({ is_ok: '2' }), '已入驻', '', ['进入厂家管理', 'pages/manufactor/manage', { storeId: '12' }]],
  ] as const)('shows the store %s in words, the reason and where to go next', async (_what, profile, words, reason, next) => {
    const page = await openStatus((x) => x.backend.on('userIndex', ok(profile)))
    expect(h.backend.last('userIndex')?.fields).toEqual({ memberId: '7' })
    expect([page.state.storeName, page.view.words, page.state.reason]).toEqual(['宏远电气', words, reason])
    expect(page.view.next?.label ?? null).toBe(next?.[0] ?? null)
    // Called for the store under review as well, where there is no next step and the tap must
    // navigate nowhere.
    page.actions.next()
    expect(h.navigations.map((n) => [n.route, n.query])).toEqual(next ? [[next[1], next[2]]] : [])
  })

  it('asks again on coming back, so a decision made meanwhile shows', async () => {
    // Two one-time replies queue up: opening the page uses the first and coming back uses the
    // second.
    const page = await openStatus((x) =>
      x.backend.once('userIndex', ok(member({}))).once('userIndex', ok(member({ is_ok: '0', reject_reason: '类目不符' }))),
    )
    expect(page.view.words).toBe('审核中')
    // Called directly to act out the return to the page, which must ask again rather than keep the
    // earlier profile.
    await page.onShow()
    expect([page.view.words, page.state.reason]).toEqual(['已驳回', '类目不符'])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.on('userIndex', refuse('用户不存在')), '用户不存在'],
    ['unreachable', (x: Harness) => x.backend.fail('userIndex'), '网络问题，请检查网络'],
  ])('says so and offers to ask again when the profile is %s', async (_what, setup, toast) => {
    const page = await openStatus(setup)
    expect(titles()).toEqual([toast])
    expect(page.state.loadState).toBe('failed')
    expect(h.loading).toBeNull()
    // Scripted only after the failure, so the ready state below can come from nothing but the
    // retry.
    h.backend.on('userIndex', ok(member({})))
    await page.actions.retry()
    expect([page.state.loadState, page.view.words]).toEqual(['ready', '审核中'])
  })
})
