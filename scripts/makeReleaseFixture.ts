// Makes a data folder with an earlier release of the sandbox, for the upgrade tests: it drives that release's
// API over HTTP as a new member would (registers and logs in by SMS code, settles a store through the cashier
// and the review page, recharges, buys from a demo store with the wallet, asks for a withdrawal, uploads,
// collects, leaves a message), and once that server has stopped it reads the folder it left and writes the
// manifest the tests check the folder by.
//
//   npx tsx scripts/makeReleaseFixture.ts drive <url> <made.json>
//   (stop the server with SIGINT or SIGTERM)
//   npx tsx scripts/makeReleaseFixture.ts manifest <dataDir> <made.json> <release>
//
// Only the API and the sandbox pages are used while the server runs: nothing is written into its database.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'

type Fields = Record<string, string | number>
// The release's replies are read loosely: this script must keep working against a release older than this tree.
/* eslint-disable @typescript-eslint/no-explicit-any */
type Envelope = { code: number | string; message?: string; data?: any }

const NEW_TEL = '13900009001'
const PASSWORD = 'Kelvora-fixture-1'

class Client {
  cookie = ''
  constructor(readonly base: string) {}

  async raw(pathname: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers)
    if (this.cookie) headers.set('cookie', this.cookie)
    // Posts come from the app's own origin, as a browser sends them.
    headers.set('origin', new URL(this.base).origin)
    const res = await fetch(this.base + pathname, { ...init, headers, redirect: 'manual' })
    const set = res.headers.get('set-cookie')
    if (set) this.cookie = set.split(';')[0]
    return res
  }

  /** A form-encoded post to `api.php/<path>`; any answer but success stops the run with its message. */
  async post(apiPath: string, fields: Fields = {}): Promise<any> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const res = await this.raw('api.php/' + apiPath, {
      method: 'POST',
      body: body.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const env = (await res.json()) as Envelope
    if (Number(env.code) !== 200) throw new Error(`${apiPath}: ${res.status} ${JSON.stringify(env)}`)
    return env.data
  }

  /** A multipart upload as the app sends one: fields first, then the file in "image". */
  async upload(file: Buffer, name: string, mime: string): Promise<string> {
    const form = new FormData()
    form.append('image', new Blob([new Uint8Array(file)], { type: mime }), name)
    const res = await this.raw('api.php/User/uploadImage', { method: 'POST', body: form })
    const env = (await res.json()) as Envelope
    if (Number(env.code) !== 200) throw new Error(`upload: ${res.status} ${JSON.stringify(env)}`)
    return String(env.data.image_path)
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Asks for a code, waiting out the resend interval when the server names one, and reads it from the outbox. */
async function smsCode(c: Client, tel: string): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    try {
      await c.post('Login/sendSmsMessage', { tel })
      break
    } catch (e) {
      const wait = /请(\d+)秒后再试/.exec(String(e))
      if (!wait || attempt > 2) throw e
      console.log(`waiting ${wait[1]} s for the next code`)
      await sleep((Number(wait[1]) + 1) * 1000)
    }
  }
  const res = await c.raw('sandbox/sms?tel=' + tel)
  const { code } = (await res.json()) as { code: string }
  if (!code) throw new Error('no code in the outbox for ' + tel)
  return code
}

/** Completes a payment order at the sandbox cashier, as its sheet's "确认支付" does. */
async function payAtCashier(c: Client, reply: any): Promise<string> {
  const q = new URLSearchParams(String(reply.alipay ?? ''))
  const id = q.get('out_trade_no') ?? String(reply.weixin?.prepayid ?? '')
  const sign = q.get('sign') ?? String(reply.weixin?.sign ?? '')
  const shown = await c.raw(`sandbox/payments/${id}?sign=${encodeURIComponent(sign)}`)
  if (!shown.ok) throw new Error(`cashier does not show order ${id}: ${shown.status}`)
  const res = await c.raw(`sandbox/payments/${id}/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sign }).toString(),
  })
  const body = (await res.json()) as { status?: string }
  if (body.status !== 'paid') throw new Error(`cashier did not complete order ${id}: ${JSON.stringify(body)}`)
  return id
}

/** A small real PNG (a stripe on a plain ground), so the upload is a picture the server recognises. */
function png(width: number, height: number, ground: [number, number, number], stripe: [number, number, number]): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) row.set(Math.abs(x - y) < 4 ? stripe : ground, 1 + x * 3)
    rows.push(row)
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])))
    return Buffer.concat([len, Buffer.from(type, 'latin1'), data, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

async function drive(url: string, out: string): Promise<void> {
  const base = url.endsWith('/') ? url : url + '/'
  const member = new Client(base)

  // A new member registers with a code and a password, then logs in by code: that session is the one kept.
  await member.post('Login/regist', { tel: NEW_TEL, password: PASSWORD, code: await smsCode(member, NEW_TEL) })
  const login = await member.post('Login/telLogin', { tel: NEW_TEL, code: await smsCode(member, NEW_TEL) })
  const memberId = String(login.memberId)
  const token = decodeURIComponent(member.cookie.slice(member.cookie.indexOf('=') + 1))
  const cookieName = member.cookie.slice(0, member.cookie.indexOf('='))

  // The password opens the account too; that second session is ended again, so only the kept one stays.
  const other = new Client(base)
  await other.post('Login/passLogin', { tel: NEW_TEL, password: PASSWORD })
  await other.post('Login/logout')
  await member.post('User/index', { memberId })

  const logo = await member.upload(png(96, 96, [20, 128, 128], [250, 250, 250]), 'logo.png', 'image/png')
  const license = await member.upload(png(120, 80, [240, 240, 230], [30, 30, 30]), 'license.png', 'image/png')

  // A store in the first category, its fee paid through the cashier, then approved on the review page.
  const home = await member.post('Index/index', { page: 1, city_id: '' })
  const style = home.style[0]
  const storeName = '凯沃拉测试电器'
  const store = await member.post('Store/addStore', {
    memberId,
    trueName: '陈工',
    tel: NEW_TEL,
    area: '浙江省杭州市',
    area_id: '330100',
    store_name: storeName,
    location: '西湖区文三路100号',
    content: '开关插座与配电箱',
    styleId: String(style.styleId),
    license,
    store_img: logo,
    toVip: 0,
  })
  const storeId = String(store.id)
  const feeOrder = await payAtCashier(member, await member.post('Pay/addStorePay', { id: storeId, pay_method: 2, pay_image: '' }))
  const review = await member.raw('sandbox/admin')
  if (!(await review.text()).includes(storeName)) throw new Error('the review page does not list the store')
  const approved = await member.raw(`sandbox/stores/${storeId}/approve`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'back=1',
  })
  if (!String(approved.headers.get('location')).includes('done=approved')) throw new Error(`approval: ${approved.status}`)
  const storeRecord = await member.post('Store/storeInfo', { storeId })

  await member.post('User/addaddress', {
    memberId,
    trueName: '陈工',
    tel: NEW_TEL,
    area: '浙江省杭州市西湖区',
    is_default: 2,
    address: '文三路100号3楼',
    addressId: '',
  })
  const addresses = (await member.post('User/addressList', { memberId })).list
  const address = addresses.find((a: any) => String(a.is_default) === '2') ?? addresses[0]

  // An order from a demo store's product, paid from the wallet.
  const products = (await member.post('Index/productList', { page: 1, memberId })).list
  let product: any = null
  for (const p of products) {
    const info = await member.post('Index/productInfo', { productId: p.productId, memberId })
    if (String(info.storeId) !== storeId && info.specs.some((s: any) => Number(s.store_count) >= 2)) {
      product = info
      break
    }
  }
  if (!product) throw new Error('no demo product in stock')
  const spec = product.specs.find((s: any) => Number(s.store_count) >= 2)
  const priced = await member.post('Index/comfirmOrderBuy', { productId: product.productId, num: 2, specsId: spec.specsId, memberId })
  // The wallet starts empty: a recharge through the cashier first, enough for the order and the withdrawal after it.
  const recharge = (Math.ceil(Number(priced.total)) + 100).toFixed(2)
  const rechargeOrder = await payAtCashier(member, await member.post('Pay/rechargePay', { memberId, pay_method: 1, amount: recharge }))
  const placed = await member.post('Index/addOrderBuy', {
    memberId,
    addressId: String(address.addressId),
    productId: product.productId,
    leave_word: '请尽快发货',
    num: 2,
    specsId: spec.specsId,
  })
  const orderId = String(placed.orderId)
  await member.post('Pay/orderpay', { orderId, pay_method: 1 })
  const order = await member.post('Order/orderInfo', { orderId })

  await member.post('User/addexpend', { memberId, expend_type: 2, account: NEW_TEL, trueName: '陈工', amount: '50.00' })
  const wallet = await member.post('User/cashlist', { memberId, page: 1, type: 1 })

  const productCollect = await member.post('Index/collect', { productId: product.productId, memberId })
  const storeCollect = await member.post('Index/collectStore', { storeId: product.storeId, memberId })
  const message = '请问这款产品可以开增值税发票吗？'
  await member.post('Message/LeaveMessage', { memberId, type: 1, content: message, storeId: product.storeId })

  const made = {
    url: base,
    member: { id: memberId, tel: NEW_TEL, password: PASSWORD },
    session: { cookie: cookieName, token, memberId },
    uploads: [logo, license],
    store: { id: storeId, name: storeName, styleId: String(style.styleId), feeOrderId: feeOrder, answered: storeRecord },
    rechargeOrderId: rechargeOrder,
    address: { id: String(address.addressId) },
    order: {
      id: orderId,
      answered: order,
      productId: String(product.productId),
      specsId: String(spec.specsId),
      storeId: String(product.storeId),
    },
    wallet: { answered: wallet.wallet },
    collections: { productId: String(product.productId), product: productCollect, storeId: String(product.storeId), store: storeCollect },
    message: { storeId: String(product.storeId), content: message },
  }
  fs.writeFileSync(out, JSON.stringify(made, null, 2) + '\n')
  console.log(`made member ${memberId}, store ${storeId}, order ${orderId}; written to ${out}`)
}

/** Reads the stopped server's folder: folds the WAL into the database if it is still there, then counts. */
function manifest(dataDir: string, madePath: string, release: string): void {
  const made = JSON.parse(fs.readFileSync(madePath, 'utf8'))
  const file = path.join(dataDir, 'kelvora.sqlite')
  const wal = file + '-wal'
  const walBytes = fs.existsSync(wal) ? fs.statSync(wal).size : null
  const db = new Database(file)
  if (walBytes) console.log(`the WAL was still there (${walBytes} bytes): checkpointed`, db.pragma('wal_checkpoint(TRUNCATE)'))
  const one = (sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as any
  const all = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as any[]

  const tables = all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").map(
    (t) => t.name as string,
  )
  const counts = Object.fromEntries(tables.map((t) => [t, one(`SELECT COUNT(*) AS n FROM "${t}"`).n as number]))
  const memberId = Number(made.member.id)
  const m = one('SELECT id, tel, password_hash, wallet_fen FROM members WHERE id = ?', memberId)
  const digest = crypto.createHash('sha256').update(made.session.token).digest('hex')
  const session = one('SELECT member_id, last_seen FROM sessions WHERE token = ?', digest)
  if (!session || session.member_id !== memberId) throw new Error('the kept session is not in the database')
  const address = one('SELECT id, member_id, is_default FROM addresses WHERE id = ?', Number(made.address.id))
  const order = one(
    'SELECT id, order_number, status, total_fen, pay_method, num, price_fen, freight_fen FROM orders WHERE id = ?',
    Number(made.order.id),
  )
  const withdrawal = one('SELECT id, amount_fen, status, account FROM withdrawals WHERE member_id = ? ORDER BY id DESC LIMIT 1', memberId)
  const store = one('SELECT id, store_name, is_ok, fee_fen, store_img, license FROM stores WHERE id = ?', Number(made.store.id))
  const uploads = all('SELECT path, member_id, video, bytes FROM uploads ORDER BY path')
  const missing = uploads.filter((u) => !fs.existsSync(path.join(dataDir, u.path)))
  if (missing.length) throw new Error('uploads without their file: ' + missing.map((u) => u.path).join(', '))

  const out = {
    note: 'What the upgrade tests find in this folder. Ids are the database ids; money is in fen. The session was last used at sessions.last_seen (ms since the epoch): a test must allow a longer idle time than the default for it to be live.',
    madeWith: { release, url: made.url },
    members: [{ id: m.id, tel: m.tel, password: made.member.password, hasPassword: m.password_hash !== '' }],
    session: {
      cookie: made.session.cookie,
      token: made.session.token,
      tokenDigest: digest,
      memberId: session.member_id,
      lastSeen: session.last_seen,
    },
    address: { id: address.id, memberId: address.member_id, isDefault: address.is_default },
    order: {
      id: order.id,
      orderNumber: order.order_number,
      status: order.status,
      totalFen: order.total_fen,
      payMethod: order.pay_method,
      num: order.num,
      priceFen: order.price_fen,
      freightFen: order.freight_fen,
      storeId: Number(made.order.storeId),
      productId: Number(made.order.productId),
    },
    withdrawal: { id: withdrawal.id, amountFen: withdrawal.amount_fen, status: withdrawal.status, account: withdrawal.account },
    store: {
      id: store.id,
      name: store.store_name,
      memberId,
      isOk: store.is_ok,
      feeFen: store.fee_fen,
      logo: store.store_img,
      license: store.license,
    },
    paymentOrders: { storeFee: Number(made.store.feeOrderId), recharge: Number(made.rechargeOrderId) },
    uploads: uploads.map((u) => ({ path: u.path, memberId: u.member_id, video: u.video, bytes: u.bytes })),
    collections: { productIds: [Number(made.collections.productId)], storeIds: [Number(made.collections.storeId)] },
    message: { storeId: Number(made.message.storeId), content: made.message.content },
    wallets: all('SELECT id, tel, wallet_fen FROM members ORDER BY id').map((w) => ({
      memberId: w.id,
      tel: w.tel,
      walletFen: w.wallet_fen,
    })),
    counts,
  }
  db.close()
  // Closing the last connection removes the WAL and shared-memory files; say so if they stayed.
  for (const f of [wal, file + '-shm']) if (fs.existsSync(f)) console.log(`still there: ${f} (${fs.statSync(f).size} bytes)`)
  fs.writeFileSync(path.join(dataDir, 'manifest.json'), JSON.stringify(out, null, 2) + '\n')
  console.log(`manifest written: ${tables.length} tables, ${uploads.length} uploads`)
}

const [command, a, b, c] = process.argv.slice(2)
if (command === 'drive' && a && b) await drive(a, b)
else if (command === 'manifest' && a && b && c) manifest(a, b, c)
else {
  console.error('usage: makeReleaseFixture.ts drive <url> <made.json> | manifest <dataDir> <made.json> <release>')
  process.exit(2)
}
