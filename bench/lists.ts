// A logged-in member's list pages: on a warm app, from the address change to the first row of each list.
import { memberIdByTel } from '../testing/sandbox'
import { median, phone, untilShown, type BenchEnv, type Measure } from './lib'

const BUYER = '13800000001'
const OWNER = '13800000002'
/**
 * The store pages take their store from the address, so its id is looked up in the sandbox's
 * database; a sandbox where OWNER has no store fails here, before a sample is taken.
 */
async function demoStore(env: BenchEnv): Promise<string> {
  const memberId = await memberIdByTel(env.sandbox.db, OWNER)
  const store = await env.sandbox.db.selectFrom('stores').select('id').where('member_id', '=', memberId).executeTakeFirstOrThrow()
  return String(store.id)
}

/**
 * `tel` picks who logs in, and that member must have at least one `row` on the page: untilShown
 * has no timeout of its own and resolves only when a match appears.
 */
const LISTS: readonly (readonly [what: string, route: string, row: string, tel: string, query: (storeId: string) => string])[] = [
  ['wallet records', 'pages/my/wallet/wallet', '.k-wallet-row', BUYER, () => ''],
  ['collected goods', 'pages/my/mycollection/mycollection', '.k-fav-card', BUYER, () => ''],
  ['store products', 'pages/manufactor/shoppingManage', '.k-manage-row', OWNER, (storeId) => '?storeId=' + storeId],
  ['store orders', 'pages/manufactor/orderList', '.k-sorder', OWNER, (storeId) => '?storeId=' + storeId],
  ['buyer orders', 'pages/order/order', '.k-order-card', BUYER, () => ''],
  ['receiving addresses', 'pages/my/reciveAddress/reciveAddress', '.k-addr-card', BUYER, () => ''],
  ['small videos', 'pages/index/smallVideo/smallVideo', '.k-vgrid-card', BUYER, () => ''],
  ['messages tab', 'pages/message/message', '.k-msg', OWNER, () => ''],
  ['customer information', 'pages/index/customerInformation/customerInformation', '.k-info-record', OWNER, () => ''],
]

export const lists: Measure = {
  name: 'lists',
  async run(env) {
    // One array per list, sharing its index in LISTS; the medians below rely on that order.
    const samples: number[][] = LISTS.map(() => [])
    const storeId = await demoStore(env)
    for (let i = 0; i < env.runs; i++) {
      for (const [n, [, route, row, tel, query]] of LISTS.entries()) {
        // A new context per sample, so no list page opened earlier is still in the document to
        // match at once. The CPU runs at phone's default 4x slowdown, the network unthrottled.
        const { page, close } = await phone(env, { tel })
        await page.goto(env.sandbox.url)
        await page.waitForSelector('.k-home-ad', { state: 'attached', timeout: 60000 })
        // Warm: the start has settled (what it fetches once the phone is idle has come), as when a member taps.
        await page.waitForLoadState('networkidle')
        // For store id 7, the orders page opens at `#/pages/manufactor/orderList?storeId=7`, while
        // the selector matches the route without its query.
        samples[n]!.push(await untilShown(page, `.k-page[data-route="${route}"] ${row}`, { hash: '#/' + route + query(storeId) }))
        await close()
      }
    }
    return LISTS.map(([what], n) => ({ name: `list page open, warm, loopback: ${what}`, value: median(samples[n]!), unit: 'ms' as const }))
  },
}
