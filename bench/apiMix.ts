// The API bench's traffic: what members of the marketplace ask of the backend, in the shares a busy day would
// have, as form posts to `api.php/`; and how each answer is judged.
import type { EndpointKey, ReqOf } from '#contract'
import { endpointPaths } from '#contract/paths'
import { isOk, parseEnvelope } from '#contract/envelope'

/** A member the bench registered: its password, its session cookie and a receiving address. */
export interface BenchMember {
  id: string
  tel: string
  password: string
  /** `kelvora_sid=<token>` */
  cookie: string
  addressId: string
}

/** Ids the public reads pick from, found through the API before the run. */
export interface BenchCatalog {
  styleIds: string[]
  storeIds: string[]
  productIds: string[]
  videoIds: string[]
  keywords: string[]
  /** Products made for the bench with more stock than any run buys: what the orders are for. */
  stocked: { productId: string; specsId: string }[]
}

export interface BenchData {
  members: BenchMember[]
  catalog: BenchCatalog
}

export const GROUPS = ['browse', 'lists', 'order', 'login', 'post'] as const
export type Group = (typeof GROUPS)[number]

/** Each group's share of the requests, in percent. */
export const MIX_SHARES: Record<Group, number> = { browse: 70, lists: 10, order: 10, login: 5, post: 5 }

/** One request: a contract key, its form fields and the cookie sent with it. */
export interface Step {
  group: Group
  key: EndpointKey
  fields: Record<string, string>
  cookie: string
  /** What the member asks next once this has succeeded (paying the order just placed). */
  next?: (data: unknown) => Step | undefined
}

export type Rand = () => number

/** A small seeded generator, so that two runs (and two builds) send the same sequence. */
export function seeded(seed: number): Rand {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pick = <T>(xs: readonly T[], rand: Rand): T => {
  if (xs.length === 0) throw new Error('the bench data has an empty list to pick from')
  return xs[Math.floor(rand() * xs.length)]!
}
const pageOf = (rand: Rand, pages: number) => String(1 + Math.floor(rand() * pages))

function step<K extends EndpointKey>(group: Group, key: K, fields: ReqOf<K>, cookie: string, next?: Step['next']): Step {
  return { group, key, fields: fields as Record<string, string>, cookie, next }
}

interface Kind {
  group: Group
  /** Requests in one go of it: an order is priced, placed and paid. */
  length: number
  start(d: BenchCatalog, m: BenchMember, rand: Rand): Step
}

const orderIdOf = (data: unknown) => {
  const id = (data as { orderId?: unknown } | null)?.orderId
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

const KINDS: Kind[] = [
  // Browsing and search, by members who are logged in (the app sends their id with every read).
  { group: 'browse', length: 1, start: (d, m, r) => step('browse', 'index', { page: pageOf(r, 2), city_id: '' }, m.cookie) },
  {
    group: 'browse',
    length: 1,
    start: (d, m, r) => step('browse', 'productList', { page: pageOf(r, 3), memberId: m.id, styleId: pick(d.styleIds, r) }, m.cookie),
  },
  {
    group: 'browse',
    length: 1,
    start: (d, m, r) => step('browse', 'productInfo', { productId: pick(d.productIds, r), memberId: m.id }, m.cookie),
  },
  {
    group: 'browse',
    length: 1,
    start: (d, m, r) => step('browse', 'storeInfo', { page: '1', memberId: m.id, storeId: pick(d.storeIds, r) }, m.cookie),
  },
  {
    group: 'browse',
    length: 1,
    start: (d, m, r) => step('browse', 'productList', { page: '1', memberId: m.id, keyword: pick(d.keywords, r) }, m.cookie),
  },
  {
    group: 'browse',
    length: 1,
    start: (d, m, r) =>
      step(
        'browse',
        'videoList',
        { memberId: m.id, id: pick(d.videoIds, r), styleId: pick(d.styleIds, r), page: '1', type: '3' },
        m.cookie,
      ),
  },
  { group: 'browse', length: 1, start: (d, m, r) => step('browse', 'needList', { page: pageOf(r, 2), type: '3' }, m.cookie) },
  // The member's own lists.
  { group: 'lists', length: 1, start: (d, m) => step('lists', 'orderList', { memberId: m.id, order_status: '0', page: '1' }, m.cookie) },
  { group: 'lists', length: 1, start: (d, m) => step('lists', 'cashlist', { memberId: m.id, page: '1', type: '1' }, m.cookie) },
  { group: 'lists', length: 1, start: (d, m) => step('lists', 'addressList', { memberId: m.id }, m.cookie) },
  { group: 'lists', length: 1, start: (d, m) => step('lists', 'collectList', { memberId: m.id, page: '1' }, m.cookie) },
  // An order as the app makes it: priced, placed, paid from the wallet.
  {
    group: 'order',
    length: 3,
    start: (d, m, r) => {
      const { productId, specsId } = pick(d.stocked, r)
      const pay = (data: unknown) => {
        const orderId = orderIdOf(data)
        return orderId === undefined ? undefined : step('order', 'orderpay', { orderId, pay_method: '1' }, m.cookie)
      }
      const place = () =>
        step(
          'order',
          'addOrderBuy',
          { memberId: m.id, addressId: m.addressId, productId, leave_word: '', num: '1', specsId },
          m.cookie,
          pay,
        )
      return step('order', 'comfirmOrderBuy', { productId, num: '1', specsId, memberId: m.id }, m.cookie, place)
    },
  },
  // A password login; the session it opens is not used further.
  { group: 'login', length: 1, start: (d, m) => step('login', 'passLogin', { tel: m.tel, password: m.password }, '') },
  // Writes that need no upload.
  {
    group: 'post',
    length: 1,
    start: (d, m, r) =>
      step(
        'post',
        'LeaveMessage',
        { memberId: m.id, type: '1', storeId: pick(d.storeIds, r), content: '请问这款有现货吗？大概多久发货' },
        m.cookie,
      ),
  },
  {
    group: 'post',
    length: 1,
    start: (d, m, r) =>
      step(
        'post',
        'addaddress',
        {
          memberId: m.id,
          addressId: m.addressId,
          trueName: '压测收货人',
          tel: m.tel,
          area: '浙江省杭州市西湖区',
          address: `文三路${pageOf(r, 500)}号`,
          is_default: '2',
        },
        m.cookie,
      ),
  },
  {
    group: 'post',
    length: 1,
    start: (d, m, r) =>
      step(
        'post',
        'customeAddNeed',
        {
          memberId: m.id,
          type: '1',
          styleId: pick(d.styleIds, r),
          title: '求购国标电缆一批',
          content: '工地急用，量大从优',
          trueName: '压测采购员',
          tel: m.tel,
          area: '浙江省杭州市',
        },
        m.cookie,
      ),
  },
]

/**
 * Draws what members ask next: a group by its share of the requests, a kind within it, a member at random.
 * A kind of several requests is drawn as often as its group's share divided by its length.
 */
export function journeys(data: BenchData, rand: Rand): () => Step {
  if (data.members.length === 0) throw new Error('the bench has no members')
  const perGroup = new Map<Group, number>()
  for (const k of KINDS) perGroup.set(k.group, (perGroup.get(k.group) ?? 0) + 1)
  const weights = KINDS.map((k) => MIX_SHARES[k.group] / perGroup.get(k.group)! / k.length)
  const total = weights.reduce((a, b) => a + b, 0)
  let sum = 0
  const cumulative = weights.map((w) => (sum += w / total))
  return () => {
    const x = rand()
    const i = cumulative.findIndex((c) => x < c)
    const kind = KINDS[i === -1 ? KINDS.length - 1 : i]!
    return kind.start(data.catalog, pick(data.members, rand), rand)
  }
}

export type Outcome = { kind: 'ok'; data: unknown } | { kind: 'refused'; message: string } | { kind: 'error'; why: string }

/** An answer the app can use, a refusal it would show, or an error: a server failure or no envelope at all. */
export function readAnswer(status: number, body: string): Outcome {
  if (status >= 500) return { kind: 'error', why: `HTTP ${status}: ${body.slice(0, 80)}` }
  const env = parseEnvelope(body)
  if (!env || !('code' in env)) return { kind: 'error', why: `no envelope (HTTP ${status}): ${body.slice(0, 80)}` }
  if (Number(env.code) === 500) return { kind: 'error', why: `code 500: ${env.message ?? ''}` }
  if (isOk(env.code)) return { kind: 'ok', data: env.data }
  return { kind: 'refused', message: `code ${String(env.code)}: ${env.message ?? ''}` }
}

export interface GroupCount {
  sent: number
  ok: number
  refused: number
  errors: number
}

/** What came back, by group, with the first few refusals and errors word for word. */
export class Tally {
  readonly groups = Object.fromEntries(GROUPS.map((g) => [g, { sent: 0, ok: 0, refused: 0, errors: 0 }])) as Record<Group, GroupCount>
  readonly samples: string[] = []

  record(s: Step, o: Outcome): void {
    const c = this.groups[s.group]
    c.sent++
    if (o.kind === 'ok') c.ok++
    else {
      if (o.kind === 'refused') c.refused++
      else c.errors++
      if (this.samples.length < 5) this.samples.push(`${s.key}: ${o.kind === 'refused' ? o.message : o.why}`)
    }
  }

  /** Adds another tally's counts (of another generator process, as JSON). */
  merge(other: { groups: Record<Group, GroupCount>; samples: string[] }): this {
    for (const g of GROUPS) for (const k of ['sent', 'ok', 'refused', 'errors'] as const) this.groups[g][k] += other.groups[g][k]
    this.samples.push(...other.samples.slice(0, Math.max(0, 5 - this.samples.length)))
    return this
  }

  get sent(): number {
    return GROUPS.reduce((n, g) => n + this.groups[g].sent, 0)
  }
  get refused(): number {
    return GROUPS.reduce((n, g) => n + this.groups[g].refused, 0)
  }
  get errors(): number {
    return GROUPS.reduce((n, g) => n + this.groups[g].errors, 0)
  }
}

/** The form post of a step, as autocannon sends it. */
export function httpRequest(s: Step): { method: 'POST'; path: string; headers: Record<string, string>; body: string } {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (s.cookie) headers.cookie = s.cookie
  return { method: 'POST', path: '/api.php/' + endpointPaths[s.key], headers, body: new URLSearchParams(s.fields).toString() }
}

interface Context {
  step?: Step
  pending?: Step
}

/** Longest chain of requests one go of a kind makes. */
const LONGEST = Math.max(...KINDS.map((k) => k.length))

/**
 * autocannon's request list for the mix. autocannon walks each connection through the list and starts over,
 * fresh context, at the end or when a request's setup answers nothing; so the first entry draws a new
 * journey and the next ones carry on the one drawn, or end it early when it has no next step.
 */
export function mixRequests(next: () => Step, tally: Tally) {
  const onResponse = (status: number, body: string, ctx: Context) => {
    const s = ctx.step
    if (!s) return
    const o = readAnswer(status, body)
    tally.record(s, o)
    ctx.pending = o.kind === 'ok' ? s.next?.(o.data) : undefined
  }
  const first = {
    setupRequest: (req: object, ctx: Context) => {
      ctx.step = next()
      ctx.pending = undefined
      return { ...req, ...httpRequest(ctx.step) }
    },
    onResponse,
  }
  const follow = {
    setupRequest: (req: object, ctx: Context) => {
      if (!ctx.pending) return null
      ctx.step = ctx.pending
      ctx.pending = undefined
      return { ...req, ...httpRequest(ctx.step) }
    },
    onResponse,
  }
  return [first, ...Array.from({ length: LONGEST - 1 }, () => follow)]
}
