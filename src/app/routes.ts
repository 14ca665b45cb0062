// Every screen of the app: route path, title bar text and header kind, and the query it takes.

export type HeaderKind = 'system' | 'none' | 'custom' | 'transparent'

/**
 * The shape every entry of the route table is checked against. The optional flags are left out
 * rather than set to false, so readers must take undefined as "no".
 */
export interface RouteDef {
  /**
   * Only the starting text: the page stack copies it into the reactive frame state when it creates
   * an entry. It may be empty, as for `pages/index/goodsLists/goodsLists`.
   */
  readonly title: string
  readonly header: HeaderKind
  /** White status and title text over the page's own coloured header. */
  readonly light?: boolean
  /**
   * Marks a root page that the stack creates once and keeps while others are shown. `TabPath` and
   * `isTab` both derive from this flag, so setting it also takes the route out of `PagePath`, and
   * typed `navigate` or `redirect` calls to it stop compiling.
   */
  readonly tab?: boolean
  /** The page takes pull-down refresh. */
  readonly refresh?: boolean
  /**
   * `parseQuery` fills each declared name that was not given with the empty text, so a page never
   * reads undefined for one. Values arrive as text: an `amount` of 5 is read as "5".
   */
  readonly query: readonly string[]
}

/**
 * `as const` keeps every path, flag and query name as a literal, and `satisfies` checks the
 * entries without widening them. Annotating the table as `Record<string, RouteDef>` instead would
 * turn `RoutePath` into plain string and lose the query names. Keys are matched letter for letter
 * against addresses, so renaming one changes which address opens the page.
 */
export const routes = {
  'pages/index/index': { title: 'Kelvora', header: 'none', light: true, tab: true, refresh: true, query: [] },
  'pages/message/message': { title: '消息中心', header: 'system', tab: true, query: [] },
  'pages/message/messageInfo': { title: '消息详情', header: 'system', query: ['sysMsg'] },
  'pages/fabu/fabu': { title: 'Kelvora', header: 'none', tab: true, query: [] },
  'pages/order/order': { title: 'Kelvora', header: 'none', light: true, tab: true, query: [] },
  'pages/order/orderDetail/orderDetail': { title: '订单详情', header: 'system', query: ['orderId'] },
  'pages/order/payment/payment': { title: '确认支付', header: 'system', query: ['orderId', 'amount'] },
  'pages/pay/result/result': { title: '支付结果', header: 'system', query: ['kind', 'amount', 'id'] },
  'pages/my/my': { title: 'Kelvora', header: 'none', light: true, tab: true, query: [] },
  'pages/login/login': { title: '登录', header: 'none', query: [] },
  'pages/login/yanzhengma': { title: '验证码', header: 'none', query: ['phone'] },
  'pages/login/register': { title: '注册账号', header: 'system', query: ['type'] },
  'pages/index/locationAddress/locationAddress': { title: '选择地区', header: 'system', query: [] },
  'pages/index/collcetVideo/collcetVideo': { title: '收藏的视频', header: 'system', query: [] },
  'pages/index/search/search': { title: '搜索', header: 'none', query: [] },
  'pages/index/settledManufacturer/settledManufacturer': { title: '厂家信息-厂家入驻', header: 'none', query: [] },
  'pages/index/grabOrders/grabOrders': { title: '抢单', header: 'none', light: true, query: [] },
  'pages/index/customerInformation/customerInformation': { title: '客户信息', header: 'none', light: true, query: [] },
  'pages/index/smallVideo/smallVideo': { title: '小视频', header: 'none', light: true, query: [] },
  'pages/index/qingdanDetail/qingdanDetail': { title: '抢单详情', header: 'system', query: ['id'] },
  'pages/index/videoDetail/videoDetail': { title: '小视频-播放', header: 'transparent', query: ['id', 'styleId', 'isCollect'] },
  'pages/index/keHuFaDan/keHuFaDan': { title: '客户发单', header: 'system', query: [] },
  'pages/index/changJiaInfo/changJiaInfo': { title: '厂家信息发布', header: 'system', query: [] },
  'pages/index/videoRelease/videoRelease': { title: '发布视频', header: 'system', query: [] },
  'pages/index/advertising/advertising': { title: '热门企业展示', header: 'system', query: [] },
  'pages/index/payment/payment': { title: '确认支付', header: 'system', query: ['id', 'amount'] },
  'pages/index/goodsLists/goodsLists': { title: '', header: 'system', query: ['styleName', 'styleId'] },
  'pages/index/confirmPay/confirmPay': { title: '确认支付', header: 'system', query: ['styleId', 'price'] },
  'pages/my/mySet/myselfSet': { title: '设置', header: 'system', query: [] },
  'pages/my/personal/personal': { title: '个人信息', header: 'system', query: [] },
  'pages/my/wallet/wallet': { title: '我的钱包', header: 'system', query: [] },
  'pages/my/qiangDan/qiangDan': { title: '我的抢单', header: 'system', query: [] },
  'pages/my/faDan/faDan': { title: '我的发单', header: 'system', query: [] },
  'pages/my/fadanDetail/fadanDetail': { title: '发单详情', header: 'system', query: ['id'] },
  'pages/my/saveNickName/saveNickName': { title: '修改昵称', header: 'system', query: ['nickName'] },
  'pages/my/saveAddress/saveAddress': { title: '修改地址', header: 'system', query: ['detailAddress'] },
  'pages/my/aboutUs/aboutUs': { title: '关于我们', header: 'system', query: [] },
  'pages/my/reciveAddress/reciveAddress': { title: '收货地址', header: 'system', query: ['status'] },
  'pages/my/plusadd/plusadd': { title: '添加收货地址', header: 'system', query: ['addressId'] },
  'pages/my/feedback/feedback': { title: '意见反馈', header: 'system', query: [] },
  'pages/my/mycollection/mycollection': { title: '商品收藏', header: 'system', query: [] },
  'pages/my/storeCollection/storeCollection': { title: '厂家收藏', header: 'system', query: [] },
  'pages/my/privacy/privacy': { title: '隐私政策协议', header: 'system', query: ['status'] },
  'pages/index/manufactor/manufactor': { title: '厂家主页', header: 'system', query: ['storeId'] },
  'pages/index/manufactor/shoppingConent': { title: '商品详情', header: 'transparent', query: ['productId'] },
  'pages/my/wallet/recharge': { title: '充值', header: 'system', query: [] },
  'pages/my/wallet/withdrawal': { title: '提现', header: 'system', query: ['wallet'] },
  'pages/manufactor/settled': { title: '厂家入驻', header: 'system', query: [] },
  'pages/manufactor/payment': { title: '确认支付', header: 'system', query: ['id', 'amount'] },
  'pages/manufactor/status': { title: '入驻状态', header: 'system', query: [] },
  'pages/my/order/confirmOrder': { title: '确认订单', header: 'system', query: ['num', 'productId', 'FId'] },
  'pages/manufactor/manage': { title: '商品管理', header: 'none', query: ['storeId'] },
  'pages/manufactor/addshopping': { title: '添加新商品', header: 'system', query: ['storeId'] },
  'pages/manufactor/editshopping': { title: '编辑商品', header: 'system', query: ['productId', 'storeId'] },
  'pages/manufactor/wuliu': { title: '物流信息', header: 'system', query: ['orderId', 'order'] },
  'pages/manufactor/storeConent': { title: '店铺管理', header: 'system', query: ['storeInfo'] },
  'pages/manufactor/shoppingManage': { title: '', header: 'none', query: ['storeId'] },
  'pages/manufactor/orderList': { title: '', header: 'none', query: ['storeId'] },
  'pages/service/service': { title: '在线客服', header: 'custom', query: [] },
  'pages/manufactor/editInfo': { title: '编辑信息', header: 'system', query: ['storeId'] },
} as const satisfies Record<string, RouteDef>

export type RoutePath = keyof typeof routes
/**
 * Each route maps to its own name when its entry has `tab: true` and to never otherwise; indexing
 * by `RoutePath` then joins the results, and never drops out of a union. So `pages/my/my` stays,
 * while `pages/login/login` vanishes.
 */
export type TabPath = { [P in RoutePath]: (typeof routes)[P] extends { tab: true } ? P : never }[RoutePath]
/**
 * This holds at compile time only; the stack still tests `isTab` at run time and switches tabs
 * when handed a tab path.
 */
export type PagePath = Exclude<RoutePath, TabPath>
/** The names of the query parameters a route declares. */
export type QueryName<P extends RoutePath> = (typeof routes)[P]['query'][number]
/** What a caller may pass when it opens `P`: declared names only; a route that declares none takes none. */
export type QueryOf<P extends RoutePath> = [QueryName<P>] extends [never]
  ? { readonly [name: string]: never }
  : { readonly [K in QueryName<P>]?: string | number }
/** What the page at `P` reads when it loads: every declared name, as text (absent ones as the empty text). */
export type RouteQuery<P extends RoutePath> = { readonly [K in QueryName<P>]: string }

/**
 * The fallback for an address that names no route, and the tab placed below a page opened directly
 * by its address. `EARLY_HOME.home` spells the same path out separately, so a change here does not
 * reach it.
 */
export const ENTRY: TabPath = 'pages/index/index'
export const LOGIN: PagePath = 'pages/login/login'

export interface TabEntry {
  route: TabPath
  label: string
  icon: string
}

/**
 * The compiler rejects an entry whose route lacks the tab flag, but it does not notice a flagged
 * route missing from this list; a new tab has to be added in both places.
 */
export const tabBar: readonly TabEntry[] = [
  { route: 'pages/index/index', label: '首页', icon: 'home' },
  { route: 'pages/message/message', label: '消息', icon: 'message' },
  { route: 'pages/fabu/fabu', label: '发布', icon: 'publish' },
  { route: 'pages/order/order', label: '订单', icon: 'order' },
  { route: 'pages/my/my', label: '我的', icon: 'my' },
]

export function isRoute(path: string): path is RoutePath {
  // An own-property test, because `in` would also accept names inherited from Object.prototype: an
  // address of "constructor" would pass as a route.
  return Object.prototype.hasOwnProperty.call(routes, path)
}

/**
 * False for an unknown path as well as for an ordinary page, so a caller that must tell these
 * apart asks `isRoute` too, as `boot` does.
 */
export function isTab(path: string): path is TabPath {
  // `isRoute` runs first so that the lookup finds an entry. The cast is needed because entries
  // without the flag have no `tab` property in their literal types.
  return isRoute(path) && (routes[path] as RouteDef).tab === true
}

/**
 * Hands out the table's own entry, widened so that optional flags can be read without a cast. Text
 * from outside must pass `isRoute` first, since an unknown path would give undefined despite the
 * return type.
 */
export function routeDef(path: RoutePath): RouteDef {
  return routes[path]
}
