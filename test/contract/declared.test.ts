// The declarations of the store, purchasing, user-centre, video, customer-information and message endpoints,
// tried against requests and replies written out independently from the screens' descriptions: a misspelt,
// missing or surplus field, or a list declared in the wrong shape, fails here before any handler or page
// is built on it.
import { describe, expect, it } from 'vitest'
import { contract, type EndpointKey } from '#contract'
import { specsSent } from '#contract/endpoints/records'

/**
 * Samples are typed this loosely so that a key the contract does not know reaches the parser at
 * run time instead of being a matter for the type checker. Only the endpoint names in the tables
 * are bound to the contract's own type.
 */
type Sample = Record<string, unknown>

/**
 * Shared by the addStorePay and orderpay replies, where it sits under weixin beside the pay
 * method. Every value is text, the timestamp too, and the reply test demands that it comes out of
 * parsing as text.
 */
const wxOrder = {
  appid: 'wx0a1b2c',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522',
  noncestr: 'a1b2',
  timestamp: '1714000000',
  sign: 'C380BEC2',
}
/**
 * The address as an order carries it, without an id. It is used as it stands in the order details
 * and is the base of the address book entries below.
 */
const shipTo = { trueName: '王强', tel: '13912345678', area: '浙江省杭州市西湖区', address: '文三路 90 号' }
/**
 * Adds the id that the address list and the order confirmation need. The id is a number here,
 * while the requests send it back as the text '4', so the two directions are declared separately.
 */
const addr = { addressId: 4, ...shipTo }
/**
 * One ordered product line, used both inside an order and as the product of the confirmation
 * reply. There its picture is also tried as a relative path, so the contract may not insist on a
 * full address.
 */
const line = { list_img: 'http://h/uploads/p1.jpg', product_name: '断路器 DZ47', specs_name: '2P 32A', sell_price: '25.00', num: 2 }
/**
 * The part common to the buyer's list, the store's list and the order detail. The tables spread it
 * and override single fields, as in order_status '5' for a second order, which tries the status as
 * text beside the number 2 used here. The spread is shallow, so all these orders share one
 * product_info object; changing it in one sample would change it in the others.
 */
const summary = {
  orderId: 31,
  order_number: '202406010001',
  create_time: '2024-06-01 10:00',
  order_status: 2,
  orders_total: '58.00',
  product_info: line,
}
/**
 * One entry of the video feed. It has no currentTime, and the feed reply uses it unchanged, so the
 * contract must accept an entry without a start position. The collected videos add currentTime as
 * the number 120, and the picture entry overrides the type and leaves the poster empty.
 */
const video = {
  id: 9,
  type: 'video',
  src: 'http://h/uploads/v9.mp4',
  poster: 'http://h/uploads/v9.jpg',
  title: '新品展示',
  content: '防水插座',
  tel: '13800000002',
  area: '江苏省苏州市',
  create_time: '2024-05-30',
  is_collect: 2,
}

/** What a page sends, in the words of its screen; every key must be declared and nothing else. */
const requests: [EndpointKey, string, Sample][] = [
  ['userSet', 'the fee page', { storeId: '12' }],
  [
    'addStore',
    'the settling-in form, every field empty but the pictures and telephone',
    {
      memberId: '5',
      trueName: '',
      tel: '13912345678',
      area: '',
      area_id: '',
      store_name: '',
      location: '',
      content: '',
      styleId: '',
      license: 'uploads/l.jpg',
      store_img: 'uploads/s.jpg',
      toVip: 1,
    },
  ],
  ['addStorePay', 'the fee page with the default row and no voucher', { id: '12', pay_method: '3', pay_image: '' }],
  [
    'editStore',
    'the information edit after changing only the name',
    {
      storeId: '12',
      memberId: '5',
      trueName: '李四',
      tel: '13912345678',
      area: '江苏省苏州市',
      area_id: '',
      store_name: '新名',
      location: '工业园 1 号',
      content: 'a&b=c',
      styleId: '3',
      license: '',
      store_img: '',
      toVip: 0,
    },
  ],
  ['cjstoreInfo', 'the dashboard', { storeId: '12' }],
  [
    'addProduct',
    'the editor in Add mode',
    {
      storeId: '12',
      product_name: '插座',
      content: '',
      list_img: 'uploads/c.jpg',
      styleId: '3',
      freight: '',
      is_sell: 2,
      images1: 'uploads/a.jpg,uploads/b.jpg',
      images2: 'uploads/d.jpg',
      video_path: '',
      specs: '[{"name":"白","price":"9","count":"0"}]',
    },
  ],
  [
    'addProduct',
    'the editor in Edit mode',
    {
      storeId: '12',
      productId: '40',
      product_name: '插座',
      content: '五孔',
      list_img: 'uploads/c.jpg',
      styleId: '3',
      freight: '5',
      is_sell: 1,
      images1: 'uploads/a.jpg',
      images2: 'uploads/d.jpg',
      video_path: 'uploads/v.mp4',
      specs: '[{"specs_name":"白","sell_price":"9","store_count":"3","specsId":"7"}]',
    },
  ],
  ['storeProductList', 'the management list', { storeId: '12', page: 1, is_sell: 1, keyword: '' }],
  ['changeProduct', 'the shelf action', { productId: '40', is_sell: 2 }],
  ['delProduct', 'the bin', { productId: '40' }],
  ['s_orderList', 'the store order list', { order_number: '', storeId: '12', order_status: 2, page: 1 }],
  ['s_delOrder', 'the store order list', { orderId: '31' }],
  ['express', 'the company picker', {}],
  ['sendOrder', 'the shipping page', { orderId: '31', courier_number: 'SF1234567890', expressId: '1' }],
  ['comfirmOrderBuy', 'the confirm page', { productId: '40', num: '2', specsId: '7', memberId: '6' }],
  [
    'addOrderBuy',
    'the confirm page without an address',
    { memberId: '6', addressId: '', productId: '40', leave_word: '', num: '2', specsId: '7' },
  ],
  ['orderpay', 'the payment page', { orderId: '31', pay_method: '1' }],
  ['orderList', 'the orders tab', { memberId: '6', order_status: 0, page: 1 }],
  ['orderInfo', 'the order detail', { orderId: '31' }],
  ['cancelOrder', 'a card', { orderId: '31' }],
  ['deleteOrder', 'a card', { orderId: '31' }],
  ['endOrder', 'a card', { orderId: '31' }],
  ['checknew', 'the me page', {}],
  ['headChange', 'the personal page, head picture', { memberId: '6', image_head: 'uploads/h.jpg' }],
  ['headChange', 'the personal page, sex', { memberId: '6', sex: '保密' }],
  ['headChange', 'the personal page, city', { memberId: '6', area: '浙江省杭州市西湖区' }],
  ['headChange', 'the nickname page', { memberId: '6', nickName: '小王' }],
  ['headChange', 'the address page', { memberId: '6', address: '文三路 90 号' }],
  [
    'addaddress',
    'the address form, new and empty',
    { memberId: '6', trueName: '', tel: '', area: '', is_default: 2, address: '', addressId: '' },
  ],
  ['addressList', 'the address list', { memberId: '6' }],
  ['addressInfo', 'the address form', { addressId: '4' }],
  ['deladdress', 'the address list', { addressId: '4' }],
  ['cashlist', 'the wallet', { memberId: '6', page: 1, type: 1 }],
  ['addexpend', 'the withdrawal page', { memberId: '6', expend_type: 2, account: 'a@b.cn', trueName: '王强', amount: '0.00' }],
  ['rechargePay', 'the recharge page with an empty amount', { memberId: '6', pay_method: 2, amount: '' }],
  ['collectList', 'the collected goods', { memberId: '6', page: 1 }],
  ['storeList', 'the collected manufacturers', { memberId: '6' }],
  ['addidea', 'the feedback form without pictures', { images: '', content: '希望增加夜间模式', memberId: '6' }],
  ['collectVideo', 'the video feed, logged out', { videoId: '9', memberId: '' }],
  ['collectVideoList', 'the collected videos', { memberId: '6', page: 1, type: 3 }],
  ['collectVideoDetail', 'the player page, collected', { memberId: '6', id: '9', page: 1 }],
  ['videoList', 'the player page, general', { memberId: '6', id: '9', styleId: '1', page: 2, type: 3 }],
  ['memberBuyList', 'the customer information page, all cities', { page: 1, styleId: '3', city_id: '', memberId: '5' }],
  ['deleteBuy', 'the customer information page', { id: '3' }],
  ['buyMemberPay', 'the purchase page', { num: '3', pay_method: '1', styleId: '3', city_id: '320500', memberId: '5' }],
  ['messageList', 'the messages tab', { memberId: '5', page: 1 }],
]

/** What a handler answers in `data`, from the screens' examples; the app must be able to read all of it. */
const replies: [EndpointKey, string, unknown][] = [
  [
    'userSet',
    'fee and receiving account',
    { amount: '300', bank_number: '6222 0000 1111', trueName: '某某电气有限公司', bank_name: '工商银行' },
  ],
  ['addStore', 'the new store and its fee (300 + 200 as a hot enterprise)', { id: 12, amount: '500' }],
  ['addStorePay', 'an offline transfer', { pay_method: 1 }],
  ['addStorePay', 'Alipay', { pay_method: '2', alipay: 'app_id=2021&biz_content=x&sign=y' }],
  ['addStorePay', 'WeChat Pay', { pay_method: 3, weixin: wxOrder }],
  [
    'cjstoreInfo',
    "the owner's store",
    {
      store_img: 'http://h/uploads/s.jpg',
      store_name: '宏达电气',
      styleId: 3,
      style_name: '开关插座',
      trueName: '李四',
      tel: '13912345678',
      area: '江苏省苏州市',
      location: '工业园 1 号',
      content: 'a&b=c',
      license: 'uploads/l.jpg',
      to_ship: 2,
    },
  ],
  [
    'storeProductList',
    'a product without a price',
    { list: [{ productId: 40, list_img: 'http://h/uploads/c.jpg', product_name: '插座', sell_price: '', store_count: 0 }] },
  ],
  [
    's_orderList',
    'a page of orders to ship',
    {
      list: [
        {
          ...summary,
          leave_word: '',
          address: { trueName: '王强', tel: '13912345678', area: '浙江省杭州市西湖区', address: '文三路 90 号' },
        },
      ],
    },
  ],
  ['s_orderList', 'past the last page', { list: [] }],
  [
    'express',
    'the companies, the list itself',
    [
      { expressId: 1, company_name: '顺丰速运' },
      { expressId: '2', company_name: '中通快递' },
    ],
  ],
  [
    'comfirmOrderBuy',
    'with the proposed address',
    { address: addr, product: { ...line, list_img: 'uploads/p1.jpg' }, freight: '8.00', total: '58.00' },
  ],
  ['comfirmOrderBuy', 'for a member without an address', { address: {}, product: line, freight: 0, total: 50 }],
  ['addOrderBuy', 'the new order', { orderId: 31 }],
  ['orderpay', 'a balance payment', { pay_method: 1 }],
  ['orderpay', 'WeChat Pay', { pay_method: '3', weixin: wxOrder }],
  ['orderList', "a page of the buyer's orders", { list: [summary, { ...summary, orderId: 32, order_status: '5' }] }],
  [
    'orderInfo',
    'a shipped order with its parcel',
    {
      ...summary,
      order_status: 3,
      pay_time: '2024-06-01 10:05',
      freight: '8.00',
      leave_word: '',
      address: shipTo,
      company_name: '顺丰速运',
      courier_number: 'SF1234567890',
    },
  ],
  [
    'orderInfo',
    'an unpaid order, nothing shipped yet',
    {
      ...summary,
      order_status: 1,
      pay_time: '',
      freight: 0,
      leave_word: '放门口',
      address: shipTo,
      company_name: '',
      courier_number: '',
    },
  ],
  ['checknew', 'the announced versions', { banben1: '1.1.1', url1: 'http://h/kelvora.apk', banben2: '1.1.0', url2: 'http://h/ios' }],
  [
    'addressList',
    'a default and another address',
    {
      list: [
        { ...addr, is_default: 2 },
        { ...addr, addressId: 5, is_default: 1 },
      ],
    },
  ],
  ['addressList', 'a member without addresses', { list: [] }],
  [
    'addressInfo',
    'the address to edit',
    { trueName: '王强', tel: '13912345678', area: '浙江省杭州市西湖区', is_default: 2, address: '文三路 90 号' },
  ],
  [
    'cashlist',
    'money in and out, the balance as a number',
    {
      wallet: 50,
      list: [
        { content: '充值', create_time: '2024-06-01', change_type: 1, amount: 50 },
        { content: '支付订单', create_time: '2024-06-02', change_type: '2', amount: '25.00' },
      ],
    },
  ],
  ['cashlist', 'an empty page, the balance as text', { wallet: '0.00', list: [] }],
  ['rechargePay', 'Alipay (code 1 on this screen)', { pay_method: 1, alipay: 'app_id=2021&sign=y' }],
  [
    'collectList',
    'collected goods',
    {
      list: [
        { productId: 40, list_img: 'http://h/uploads/c.jpg', product_name: '插座', content: '五孔', specs_name: '白', sell_price: '9.00' },
      ],
    },
  ],
  [
    'storeList',
    'collected stores, the list itself',
    [{ storeId: 12, store_img: 'http://h/uploads/s.jpg', store_name: '宏达电气', content: '专业开关', tel: '13912345678' }],
  ],
  [
    'collectVideoList',
    'cards, the list itself',
    [{ id: 9, poster_img: 'http://h/uploads/c9.jpg', title: '新品展示', area: '江苏省苏州市', create_time: '2024-05-30' }],
  ],
  ['collectVideoDetail', 'collected videos for the feed, one resuming at 120 s', { list: [{ ...video, is_collect: 1, currentTime: 120 }] }],
  [
    'videoList',
    'a page of the feed, a picture among the videos',
    { list: [video, { ...video, id: 10, type: 'image', src: 'http://h/uploads/i10.jpg', poster: '' }] },
  ],
  [
    'memberBuyList',
    'a full page',
    { list: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, image_path: [`http://h/uploads/m${i}.jpg`] })), count: 10, count2: 25 },
  ],
  ['memberBuyList', 'nothing bought', { list: [], count: 0, count2: '' }],
  ['buyMemberPay', 'a balance payment', { pay_method: '1' }],
  ['buyMemberPay', 'Alipay', { pay_method: '2', alipay: 'app_id=2021&sign=y' }],
  [
    'messageList',
    'one message from a store page and one about a video',
    [
      { messageId: 1, From: '小王', type: 1, content: '请问有货吗', create_time: '2024-06-01' },
      { messageId: 2, From: '', type: '2', content: '多少钱？', create_time: '2024-06-02' },
    ],
  ],
  ['messageInfo', 'one message', { messageId: 1, From: '小王', type: 1, content: '请问有货吗', create_time: '2024-06-01' }],
]

/** Answers a handler might plausibly give that the app cannot read; each must be refused. */
const misfits: [EndpointKey, string, unknown][] = [
  ['express', 'the companies wrapped in a list field', { list: [{ expressId: 1, company_name: '顺丰速运' }] }],
  ['storeList', 'collected stores wrapped in a list field', { list: [] }],
  ['collectVideoList', 'cards wrapped in a list field', { list: [] }],
  ['messageList', 'messages wrapped in a list field', { list: [] }],
  ['videoList', 'the feed as a bare list', [video]],
  ['orderList', 'orders as a bare list', [summary]],
  ['addStore', 'the store id under its record name', { storeId: 12, amount: '500' }],
  ['orderInfo', 'an order without its parcel fields', { ...summary, pay_time: '', freight: '0', leave_word: '', address: shipTo }],
  [
    'orderInfo',
    'an order without its ordered line',
    {
      ...summary,
      product_info: undefined,
      pay_time: '',
      freight: '0',
      leave_word: '',
      address: shipTo,
      company_name: '',
      courier_number: '',
    },
  ],
  ['orderpay', 'a pay reply without the method', { alipay: 'x' }],
  ['memberBuyList', 'a record whose pictures are one joined text', { list: [{ id: 1, image_path: 'a.jpg,b.jpg' }], count: 1, count2: 1 }],
  ['videoList', 'a start position as text', { list: [{ ...video, currentTime: '120' }] }],
  ['cashlist', 'records without the change type', { wallet: 0, list: [{ content: '充值', create_time: '2024-06-01', amount: 50 }] }],
]

// These cases look at field names, the replies further down at whole values. A request that no
// longer matches its screen shows up as a throw from parse or as a difference between the two
// lists of keys.
describe('requests the pages send', () => {
  it.each(requests)('%s from %s: every field declared, nothing else', (key, _from, sample) => {
    // Throws, and so fails the case, when a required field is missing or a value does not fit. An
    // undeclared key is caught either here, if the declaration refuses it, or by the comparison
    // below, if parsing drops it.
    const parsed = contract[key].req.parse(sample) as Sample
    // Only names are compared, so a declaration may convert a value, such as a page number into
    // text, without failing here. A default that adds a field the page did not send would fail,
    // because the parsed object then has one key more. Both lists are sorted since the order of
    // the keys carries no meaning. For the shelf action both sides must come to is_sell and
    // productId.
    expect(Object.keys(parsed).sort()).toEqual(Object.keys(sample).sort())
  })
})

describe('replies a handler answers', () => {
  it.each(replies)('%s, %s: read whole by the app', (key, _what, data) => {
    // Comparing whole values catches more than a thrown error: a field the contract does not
    // declare would be dropped in parsing and be missed here, nested ones included. It also means
    // that nothing may be converted. The wallet balance is tried as the number 50 and as the text
    // '0.00', and each has to come out in the form it went in, so code reading such fields must be
    // ready for both.
    expect(contract[key].res.parse(data)).toEqual(data)
  })

  // The counterpart to the accepted replies, differing from them mostly in one detail. Companies
  // come as a bare list above and are refused inside a list field; feed entries are the reverse.
  // Without these cases a contract that accepted anything would still pass the tests before this
  // one.
  it.each(misfits)('%s: %s is refused', (key, _what, data) => {
    // safeParse reports the failure as a value, so the check does not depend on the kind of error.
    // It says only that the reply is refused, not why: a sample with a second mistake would pass
    // for the wrong reason, so each one should stay correct apart from the detail its title names.
    // A start position of '120' as text, for instance, fails where the number 120 is read.
    expect(contract[key].res.safeParse(data).success).toBe(false)
  })
})

// In the addProduct samples the specs field is one JSON text, so the request cases above see just
// a string. The entries inside that text have a declaration of their own, which is tried here.
describe('the specification entries sent as JSON with a product', () => {
  it('takes the add-mode keys and both edit-mode forms, keeping every field of an untouched entry', () => {
    // The entries stand for the forms in turn: the add-mode keys name, price and count; an
    // edit-mode entry with its id; an edit-mode entry without one; and a record with numbers and a
    // productId as well. Mixing them in one list also shows that the form is decided per entry,
    // not for the list as a whole.
    const entries = [
      { name: '白', price: '9', count: '0' },
      { specs_name: '黑', sell_price: '9', store_count: '3', specsId: '7' },
      { specs_name: '灰', sell_price: '10', store_count: '1' },
      { specsId: 8, specs_name: '红', sell_price: 11, store_count: 2, productId: 40 },
    ]
    // The round trip through JSON gives the parser what a receiver would read from the text. The
    // exact comparison then requires the last entry to keep productId 40 and its numbers 8, 11 and
    // 2 unconverted; dropping the extra field or turning the price into text would fail.
    expect(specsSent.parse(JSON.parse(JSON.stringify(entries)))).toEqual(entries)
  })

  // An entry has to be complete in one of the two sets of keys: leaving out count, or sell_price,
  // is enough to be refused. The outer value must be a list even for a single specification, and
  // each element must be a record, so a bare name such as 白 does not count as one.
  it.each([
    ['an add-mode entry without its count', [{ name: '白', price: '9' }]],
    ['an edit-mode entry without its price', [{ specs_name: '黑', store_count: '3', specsId: '7' }]],
    ['one entry instead of a list', { name: '白', price: '9', count: '0' }],
    ['an entry that is not a record', ['白']],
  ])('refuses %s', (_what, value) => {
    expect(specsSent.safeParse(value).success).toBe(false)
  })
})
