// The data the API bench needs, made through the API itself (so it works whatever database the server keeps):
// members with passwords, sessions, an address and a full wallet; products with stock that outlasts a run; and
// the ids of what the public reads look at.
import { Client, type Reply } from '../testing/sandbox'
import type { EndpointKey } from '#contract'
import { isOk } from '#contract/envelope'
import type { BenchCatalog, BenchData, BenchMember } from './apiMix'

/** The demo store's owner (seeded with every data folder), whose store gets the bench's products. */
const OWNER_TEL = '13800000002'
const PASSWORD = 'bench-pass-1'
/** Yuan each member has to spend: at one yuan an order, more orders than any run places. */
const WALLET_YUAN = '40000'
const STOCK = '1000000000'
/** A 1x1 PNG: the cover and pictures of the bench's products. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

export interface PrepareOptions {
  members: number
  products: number
}

function ok<K extends EndpointKey>(what: string, r: Reply<K>): Reply<K>['data'] {
  if (!isOk(r.code)) throw new Error(`preparing the bench data: ${what} was refused (${String(r.code)} ${r.message ?? ''})`)
  return r.data
}

async function smsCode(url: string, tel: string): Promise<string> {
  const res = await fetch(`${url}sandbox/sms?tel=${tel}`)
  const body = (await res.json()) as { code?: string }
  if (!body.code) throw new Error(`preparing the bench data: no SMS code for ${tel} (is the sandbox on?)`)
  return body.code
}

/** Runs `work` for 0..n-1, `width` at a time. */
async function inTurns<T>(n: number, width: number, work: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array(n)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(width, n) }, async () => {
      while (next < n) {
        const i = next++
        out[i] = await work(i)
      }
    }),
  )
  return out
}

async function catalogOf(url: string): Promise<Omit<BenchCatalog, 'stocked'>> {
  const c = new Client(url)
  const home = ok('the home page', await c.call('index', { page: '1', city_id: '' }))
  const styleIds = home.style.map((s) => String(s.styleId))
  const keywords = home.style.map((s) => String(s.style_name).slice(0, 2))
  const storeIds = new Set(home.list.map((s) => String(s.storeId)))
  const productIds: string[] = []
  for (const styleId of styleIds) {
    const page = ok('a goods list', await c.call('productList', { page: '1', memberId: '', styleId }))
    productIds.push(...page.list.map((p) => String(p.productId)))
  }
  for (const productId of productIds.slice(0, 20)) {
    storeIds.add(String(ok('a product', await c.call('productInfo', { productId, memberId: '' })).storeId))
  }
  const videos = ok('the videos', await c.call('needList', { page: '1', type: '3' }))
  const videoIds = videos.list.map((v) => String(v.id))
  return { styleIds, keywords, storeIds: [...storeIds], productIds, videoIds }
}

/** Products in the demo store with a stock no run exhausts, one yuan each and no freight. */
async function stockedProducts(url: string, styleIds: string[], count: number): Promise<BenchCatalog['stocked']> {
  const owner = new Client(url)
  ok('an SMS code', await owner.call('sendSmsMessage', { tel: OWNER_TEL }))
  const memberId = String(
    ok('the store owner login', await owner.call('telLogin', { tel: OWNER_TEL, code: await smsCode(url, OWNER_TEL) })).memberId,
  )
  const storeId = String(ok('the owner page', await owner.call('userIndex', { memberId })).storeId)
  const picture = String(ok('a picture upload', await owner.upload(PICTURE, { name: 'bench.png', mime: 'image/png' })).image_path)
  const name = (i: number) => `压测专用电缆${i + 1}号`
  for (let i = 0; i < count; i++) {
    ok(
      'a new product',
      await owner.call('addProduct', {
        storeId,
        product_name: name(i),
        content: '压测用商品，库存充足',
        list_img: picture,
        styleId: styleIds[i % styleIds.length]!,
        freight: '0',
        is_sell: '1',
        images1: picture,
        images2: picture,
        video_path: '',
        specs: JSON.stringify([{ name: '100米', price: '1.00', count: STOCK }]),
      }),
    )
  }
  const listed = ok('the store products', await owner.call('storeProductList', { storeId, page: '1', is_sell: '1', keyword: '压测专用' }))
  const stocked: BenchCatalog['stocked'] = []
  for (const p of listed.list) {
    const info = ok('a bench product', await owner.call('productInfo', { productId: String(p.productId), memberId }))
    stocked.push({ productId: String(p.productId), specsId: String(info.specs[0]!.specsId) })
  }
  if (stocked.length !== count) throw new Error(`preparing the bench data: made ${count} products, the store lists ${stocked.length}`)
  return stocked
}

/** A registered member, logged in with its password, with a default address and a wallet of WALLET_YUAN. */
async function member(url: string, i: number, productIds: string[]): Promise<BenchMember> {
  const tel = `199${String(i).padStart(8, '0')}`
  const c = new Client(url)
  ok('an SMS code', await c.call('sendSmsMessage', { tel }))
  ok('a registration', await c.call('regist', { tel, password: PASSWORD, code: await smsCode(url, tel) }))
  const id = String(ok('a password login', await c.call('passLogin', { tel, password: PASSWORD })).memberId)
  const address = {
    memberId: id,
    trueName: '压测收货人',
    tel,
    area: '浙江省杭州市西湖区',
    address: '文三路1号',
    is_default: '2',
    addressId: '',
  }
  ok('a new address', await c.call('addaddress', address))
  const addressId = String(ok('the addresses', await c.call('addressList', { memberId: id })).list[0]!.addressId)
  const pay = ok('a recharge', await c.call('rechargePay', { memberId: id, pay_method: '1', amount: WALLET_YUAN }))
  const order = new URLSearchParams(pay.alipay ?? '')
  const done = await fetch(`${url}sandbox/payments/${order.get('out_trade_no')}/complete`, {
    method: 'POST',
    body: new URLSearchParams({ sign: order.get('sign') ?? '' }),
  })
  if (((await done.json()) as { status?: string }).status !== 'paid')
    throw new Error(`preparing the bench data: the recharge of ${tel} was not paid`)
  // A few collected goods, so the member's collection list has rows.
  for (const productId of productIds.slice(i % 5, (i % 5) + 3)) ok('a collection', await c.call('collect', { productId, memberId: id }))
  return { id, tel, password: PASSWORD, cookie: c.cookie, addressId }
}

export async function prepareData(url: string, opts: PrepareOptions): Promise<BenchData> {
  const found = await catalogOf(url)
  const stocked = await stockedProducts(url, found.styleIds, opts.products)
  // A few at a time: registering and logging in hash passwords, which the server does two at a time.
  const members = await inTurns(opts.members, 8, (i) => member(url, i, found.productIds))
  return { members, catalog: { ...found, stocked } }
}
