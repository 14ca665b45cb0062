// The one endpoint table, shared by the app and the sandbox backend so both speak the same keys and paths.

export const endpointPaths = {
  sendSmsMessage: 'Login/sendSmsMessage',
  regist: 'Login/regist',
  passLogin: 'Login/passLogin',
  reset: 'Login/reset',
  telLogin: 'Login/telLogin',
  getarea: 'Login/getarea',
  index: 'Index/index',
  storeInfo: 'Index/storeInfo',
  collectStore: 'Index/collectStore',
  collectVideo: 'Index/collectVideo',
  productInfo: 'Index/productInfo',
  collect: 'Index/collect',
  comfirmOrderBuy: 'Index/comfirmOrderBuy',
  addOrderBuy: 'Index/addOrderBuy',
  productList: 'Index/productList',
  styleList: 'Index/styleList',
  memberBuyList: 'Index/memberBuyList',
  buyMemberPay: 'Pay/buyMemberPay',
  deleteBuy: 'Index/deleteBuy',
  storeList: 'Index/storeList',
  collectVideoList: 'Index/videoList',
  collectVideoDetail: 'Index/videoDetail',
  addaddress: 'User/addaddress',
  addressList: 'User/addressList',
  addressInfo: 'User/addressInfo',
  deladdress: 'User/deladdress',
  userIndex: 'User/index',
  uploadImage: 'User/uploadImage',
  headChange: 'User/headChange',
  cashlist: 'User/cashlist',
  addexpend: 'User/addexpend',
  collectList: 'User/collectList',
  addidea: 'User/addidea',
  userSet: 'User/set',
  userNeedList: 'User/needList',
  delneed: 'User/delneed',
  needBuy: 'User/needBuy',
  completeOrder: 'User/completeOrder',
  yinsi: 'Detail/yinsi',
  deal: 'Detail/deal',
  customeAddNeed: 'Need/addNeed',
  needList: 'Need/needList',
  videoList: 'Need/videoList',
  needInfo: 'Need/needInfo',
  lookTelPay: 'Need/lookTelPay',
  addStore: 'Store/addStore',
  addStorePay: 'Pay/addStorePay',
  addNeedPay: 'Pay/addNeedPay',
  editStore: 'Store/editStore',
  orderList: 'Order/orderList',
  orderInfo: 'Order/orderInfo',
  cancelOrder: 'Order/cancelOrder',
  deleteOrder: 'Order/deleteOrder',
  endOrder: 'Order/endOrder',
  orderpay: 'Pay/orderpay',
  storeProductList: 'Store/productList',
  cjstoreInfo: 'Store/storeInfo',
  addProduct: 'Store/addProduct',
  changeProduct: 'Store/changeProduct',
  delProduct: 'Store/delProduct',
  s_orderList: 'Store/orderList',
  express: 'Store/express',
  sendOrder: 'Store/sendOrder',
  rechargePay: 'Pay/rechargePay',
  checknew: 'User/checknew',
  LeaveMessage: 'Message/LeaveMessage',
  messageList: 'Message/messageList',
  messageInfo: 'Message/messageInfo',
  getStoreList: 'Store/storeList',
} as const

export type EndpointKey = keyof typeof endpointPaths
export type EndpointPath = (typeof endpointPaths)[EndpointKey]

/** Every value travels as text; numbers are accepted and written as text. */
export type FieldValue = string | number
export type Fields = Record<string, FieldValue | undefined | null>

/**
 * Request fields and reply `data` per endpoint. Features describe their endpoints by merging into this
 * interface from their own module (`declare module '.../endpoints' { interface Endpoints { ... } }`);
 * an endpoint nobody has described yet takes loose fields and an unknown reply.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface Endpoints {}

export type ReqOf<K extends EndpointKey> = K extends keyof Endpoints
  ? Endpoints[K] extends { req: infer R } ? R : Fields
  : Fields
export type ResOf<K extends EndpointKey> = K extends keyof Endpoints
  ? Endpoints[K] extends { res: infer R } ? R : unknown
  : unknown

/** The reply every posted endpoint answers. `code` 200 (number or text) means success. */
export interface Envelope<D = unknown> {
  code: number | string
  data?: D
  message?: string
}

export function isOk(code: unknown): boolean {
  if (typeof code === 'number') return code === 200
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 200
}
