/*
 * Checks the request mix of the API bench and the load runners that send it. The first suite draws
 * steps from a fixed seed and follows each `next` chain by handing the step an answer, then looks
 * at shares, order, fields and cookies. The second feeds status and body pairs to `readAnswer`.
 * The last runs real load against a local HTTP server that records what reaches it, and compares
 * that record with the run's own tally, leaving room for answers still unread when the run stops.
 */
import http from 'node:http'
import type net from 'node:net'
import { describe, expect, it } from 'vitest'
import { contract } from '#contract'
import { endpointPaths, type EndpointKey } from '#contract/paths'
import { GROUPS, journeys, MIX_SHARES, readAnswer, seeded, type BenchData, type Group, type Step } from '../../bench/apiMix'
import { runCapacity, runHeld, runSplit } from '../../bench/apiLoad'

/**
 * Each member's tel, password and cookie differ, so a request can be traced back to one member:
 * member 2 logs in with 19900000002 and pw-2, and sends token-2. There is a single stocked pair,
 * so a placed order can only be for product 41 with specs 51.
 */
const data: BenchData = {
  members: [1, 2, 3].map((n) => ({
    id: String(n),
    tel: `1990000000${n}`,
    password: `pw-${n}`,
    cookie: `kelvora_sid=token-${n}`,
    addressId: String(100 + n),
  })),
  catalog: {
    styleIds: ['1', '2'],
    storeIds: ['11', '12'],
    productIds: ['21', '22', '23'],
    videoIds: ['31', '32'],
    keywords: ['电线', '开关'],
    stocked: [{ productId: '41', specsId: '51' }],
  },
}

/** The answer a healthy server gives each step: a placed order gets a new id. */
function answerOf(s: Step, n: number): unknown {
  // The id carries the step's place in the drawn list counted from 1, so a test can work out which
  // id an order was given.
  return s.key === 'addOrderBuy' ? { orderId: `order-${n}` } : null
}

/** Steps as a member sends them, each chain followed to its end. */
function drawn(count: number, seed = 7): Step[] {
  const next = journeys(data, seeded(seed))
  const out: Step[] = []
  let pending: Step | undefined
  while (out.length < count) {
    // A pending follow-up goes ahead of a fresh draw, so the steps of one chain stand next to each
    // other in the list. The last chain may be cut off when the count is reached.
    const s = pending ?? next()
    out.push(s)
    // Read after the push, so the first step is answered with n = 1.
    pending = s.next?.(answerOf(s, out.length))
  }
  return out
}

describe('the API bench mix', () => {
  it('sends each group its share of the requests', () => {
    const steps = drawn(60000)
    for (const g of GROUPS) {
      const share = (100 * steps.filter((s) => s.group === g).length) / steps.length
      // The margin is in percentage points: 0.8 of 60,000 steps is 480 requests either way.
      expect(share, g).toBeGreaterThan(MIX_SHARES[g] - 0.8)
      expect(share, g).toBeLessThan(MIX_SHARES[g] + 0.8)
    }
  })

  it('prices, places and pays an order in turn, paying from the wallet the order just placed, as the member who placed it', () => {
    const steps = drawn(20000)
    const orders = steps.filter((s) => s.group === 'order')
    expect(orders.length).toBeGreaterThan(0)
    // Chains are never interleaved, so the order steps fall into threes. The count and seed must
    // leave the last chain whole: a missing step would reach the comparison below as undefined and
    // fail it.
    for (let i = 0; i < orders.length; i += 3) {
      const [price, place, pay] = orders.slice(i, i + 3)
      expect([price?.key, place?.key, pay?.key]).toEqual(['comfirmOrderBuy', 'addOrderBuy', 'orderpay'])
      expect(place!.fields).toMatchObject({ productId: '41', specsId: '51', memberId: price!.fields.memberId })
      // An order placed by the step at index 4 was answered with order-5, hence the + 1.
      expect(pay!.fields).toEqual({ orderId: `order-${steps.indexOf(place!) + 1}`, pay_method: '1' })
      expect(new Set([price!.cookie, place!.cookie, pay!.cookie]).size).toBe(1)
    }
  })

  it('pays nothing when placing the order is refused', () => {
    const next = journeys(data, seeded(3))
    let s = next()
    // Follow-ups are left unsent here, so this just draws until a new order chain begins.
    while (s.key !== 'comfirmOrderBuy') s = next()
    const place = s.next!(null)!
    expect(place.key).toBe('addOrderBuy')
    // An answer without an order id ends the chain, as there is nothing to pay for.
    expect(place.next!({})).toBeUndefined()
  })

  it('sends every request as the contract declares it, with the session of the member it names', () => {
    const byId = new Map(data.members.map((m) => [m.id, m]))
    for (const s of drawn(5000, 11)) {
      expect(contract[s.key].req.safeParse(s.fields).success, s.key).toBe(true)
      // A login names its member by tel instead of memberId, so its password is checked rather
      // than its cookie.
      if (s.key === 'passLogin') {
        const m = data.members.find((m) => m.tel === s.fields.tel)!
        expect(s.fields.password).toBe(m.password)
      } else if (s.fields.memberId !== undefined) expect(s.cookie).toBe(byId.get(s.fields.memberId)!.cookie)
      else expect(data.members.map((m) => m.cookie)).toContain(s.cookie)
    }
  })
})

describe('reading an answer', () => {
  // The code in the body counts even where the HTTP status says otherwise: a 200 reply with code
  // 500 is an error, while a 403 reply with code 403 is a refusal. A body that is not JSON, or has
  // no code, is an error whatever its status.
  it.each([
    ['success', 'ok', 200, '{"code":200,"data":{"list":[]},"message":"ok"}'],
    ['success as text', 'ok', 200, '{"code":"200","data":null}'],
    ['a refusal', 'refused', 200, '{"code":0,"data":null,"message":"库存不足"}'],
    ['a refusal with an HTTP status', 'refused', 403, '{"code":403,"data":null,"message":"请求来源不被允许"}'],
    ['a server failure', 'error', 200, '{"code":500,"data":null,"message":"服务器繁忙，请稍后再试"}'],
    ['a proxy page', 'error', 502, '<html><body>502 Bad Gateway</body></html>'],
    ['an HTML page', 'error', 200, '<!doctype html><title>x</title>'],
    ['JSON without a code', 'error', 200, '{"data":1}'],
    ['a JSON list', 'error', 200, '[1,2]'],
    ['nothing', 'error', 200, ''],
  ])('%s is counted as %s', (_, kind, status, body) => {
    expect(readAnswer(status, body).kind).toBe(kind)
  })
})

/**
 * A stand-in backend: it places orders and keeps whose they are, and fails or refuses some keys, each its own way:
 * the balances a load run must count.
 */
async function standIn() {
  const received: { key: EndpointKey; fields: URLSearchParams; cookie: string }[] = []
  // Order id to the cookie that placed it, for checking later who pays.
  const placed = new Map<string, string>()
  const keyOf = new Map(Object.entries(endpointPaths).map(([k, p]) => ['/api.php/' + p, k as EndpointKey]))
  let n = 0
  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (d: Buffer) => (body += d.toString()))
    req.on('end', () => {
      const key = keyOf.get(req.url ?? '')!
      const cookie = req.headers.cookie ?? ''
      // Recorded before any answer goes out, so the run cannot have counted a request that is
      // missing here.
      received.push({ key, fields: new URLSearchParams(body), cookie })
      const send = (status: number, text: string) => res.writeHead(status, { 'content-type': 'application/json' }).end(text)
      // The three failing keys belong to three different groups and fail in different ways: a
      // proxy page, a server failure under HTTP 200, and a refusal.
      if (key === 'cashlist') return send(502, '<html>502 Bad Gateway</html>')
      if (key === 'needList') return send(200, '{"code":500,"data":null,"message":"服务器繁忙"}')
      if (key === 'LeaveMessage') return send(200, '{"code":0,"data":null,"message":"留言太频繁"}')
      if (key === 'addOrderBuy') {
        const orderId = `o${++n}`
        // Kept before the reply is sent, so a payment for this order cannot arrive ahead of its
        // entry.
        placed.set(orderId, cookie)
        return send(200, JSON.stringify({ code: 200, data: { orderId } }))
      }
      send(200, '{"code":200,"data":null}')
    })
  })
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, so the url is built after this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`,
    received,
    placed,
    close() {
      // A connection still open at the end of a run would keep the server from finishing its
      // close.
      server.closeAllConnections()
      server.close()
    },
  }
}

describe('driving a server with the mix', () => {
  it.each([
    // A closed loop stops with a request in flight on each connection, whose answer it never reads.
    ['in a closed loop', 8, (url: string) => runCapacity(url, data, { connections: 8, seconds: 1, seed: 5, timeoutSeconds: 10 })],
    ['at a steady rate', 0, (url: string) => runHeld(url, data, { connections: 8, seconds: 1, seed: 5, timeoutSeconds: 10, rate: 400 })],
    [
      'from two generator processes',
      0,
      (url: string) => runSplit(2, url, data, { connections: 8, seconds: 1, seed: 5, timeoutSeconds: 10, rate: 400 }),
    ],
  ])('%s, counts each failure by its group, and pays each placed order once as its buyer', async (_, unreadAtMost, run) => {
    const server = await standIn()
    try {
      const r = await run(server.url)
      const { received, placed } = server
      const count = (key: EndpointKey) => received.filter((x) => x.key === key).length
      const byGroup = (g: Group) => r.tally.groups[g]
      // Requests that reached the server but whose answers the run did not count.
      const unread = received.length - r.tally.sent
      expect(unread).toBeGreaterThanOrEqual(0)
      expect(unread).toBeLessThanOrEqual(unreadAtMost)
      expect(count('cashlist')).toBeGreaterThan(0)
      // Each failure in its own group, none anywhere else.
      for (const [key, group, kind] of [
        ['cashlist', 'lists', 'errors'],
        ['needList', 'browse', 'errors'],
        ['LeaveMessage', 'post', 'refused'],
      ] as const) {
        // The server's count may exceed the tally by the unread answers at most: with 20 cashlist
        // requests received and 3 answers unread, the lists group must show 17 to 20 errors.
        expect(count(key) - byGroup(group)[kind], key).toBeGreaterThanOrEqual(0)
        expect(count(key) - byGroup(group)[kind], key).toBeLessThanOrEqual(unread)
      }
      expect(r.tally.errors).toBe(byGroup('lists').errors + byGroup('browse').errors)
      expect(r.tally.refused).toBe(byGroup('post').refused)
      const paid = received.filter((x) => x.key === 'orderpay')
      expect(paid.length).toBeGreaterThan(0)
      // An order id the server never gave out reads as undefined and fails here too.
      for (const p of paid) expect(placed.get(p.fields.get('orderId')!)).toBe(p.cookie)
      // Equal sizes mean that no order id was paid twice.
      expect(new Set(paid.map((p) => p.fields.get('orderId'))).size).toBe(paid.length)
      // Every order placed is paid, but for those whose turn to pay the end of the run cut off.
      expect(placed.size - paid.length).toBeLessThanOrEqual(8)
    } finally {
      server.close()
    }
  })
})
