/*
 * Renders one HTML page of the stores under review and the withdrawals waiting to be paid, and
 * registers the POST routes that decide them. Two queries feed `page`, whose buttons post plain
 * forms back to those routes. Each route turns the path's id into a number, calls the store or
 * wallet function that makes the decision, and maps its result to a status. Form posts then return
 * to the list with that status in the `done` parameter, which picks the notice shown; other
 * callers get JSON with a matching HTTP code.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxDeps } from '../app'
import { yuan, type DB } from '../db'
import { approveStore, DEFAULT_REJECT_REASON, rejectStore, type ReviewResult } from '../api/Store/settling'
import { UNDER_REVIEW } from '../api/Store/shared'
import { decideWithdrawal, type PayoutResult } from '../api/User/wallet'

// The store review, standing in for the marketplace's back office: a page listing the stores under review
// with their fee and voucher, and the routes that approve or reject one (also used by the tests).

/** The stores under review, each with its latest fee submission (none for a store put there by hand). */
function pendingStores(db: DB) {
  // The left joins keep a store that has no category or no submitted fee; its joined columns are
  // then null. Joining on the highest submitted id gives one row per store: with submissions 4 and
  // 9 only 9 is joined, so the store is not listed twice.
  return db
    .selectFrom('stores as s')
    .leftJoin('styles as st', 'st.id', 's.style_id')
    .leftJoin('store_fee_payments as f', (join) =>
      join.on((eb) =>
        eb(
          'f.id',
          '=',
          eb
            .selectFrom('store_fee_payments as g')
            .select((e) => e.fn.max('g.id').as('latest'))
            .whereRef('g.store_id', '=', 's.id')
            .where('g.status', '=', 'submitted'),
        ),
      ),
    )
    .select([
      's.id',
      's.store_name',
      's.true_name',
      's.tel',
      's.area',
      'st.style_name',
      's.fee_fen',
      's.to_vip',
      'f.method',
      'f.pay_image',
      'f.created_at as submitted_at',
    ])
    .where('s.is_ok', '=', UNDER_REVIEW)
    .orderBy('s.id')
    .execute()
}

/**
 * Taken from the query itself, so a column added to or dropped from the select changes what `page`
 * may read.
 */
type Pending = Awaited<ReturnType<typeof pendingStores>>[number]

/**
 * The inner join supplies the member's phone number; a withdrawal whose member row does not exist
 * is not listed.
 */
function pendingWithdrawals(db: DB) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('members as m', 'm.id', 'w.member_id')
    .select(['w.id', 'm.tel', 'w.true_name', 'w.account', 'w.amount_fen', 'w.created_at'])
    .where('w.status', '=', 'pending')
    .orderBy('w.id')
    .execute()
}

type PendingWithdrawal = Awaited<ReturnType<typeof pendingWithdrawals>>[number]

/**
 * Keyed by the fee submission's `method`. `page` looks up -1 for a store without a submission,
 * which has no entry here and leaves the field blank.
 */
const METHODS: Record<number, string> = { 0: '无需付费', 1: '线下公户转账', 2: '支付宝支付', 3: '微信支付' }

/**
 * Turns the five characters that matter in markup into numeric references, `<` into `&#60;` for
 * example. Quotes are included because values also go inside quoted attributes. One pass handles
 * them all, so the `&` of a reference just written is not escaped again.
 */
function escape(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function withdrawalCards(rows: PendingWithdrawal[]): string {
  if (rows.length === 0) return '<p>暂无待打款的提现</p>'
  return rows
    .map((w) => {
      // The hidden `back` field tells the route that a page's button was pressed, so it redirects
      // to the list instead of answering JSON.
      const action = (what: 'pay' | 'reject', label: string) =>
        `<form method="post" action="/sandbox/withdrawals/${w.id}/${what}"><input type="hidden" name="back" value="1"><button>${label}</button></form>`
      return `<article aria-label="提现${w.id}"><h2>${yuan(w.amount_fen)}元</h2><dl><dt>会员</dt><dd>${escape(w.tel)}</dd>
      <dt>收款人</dt><dd>${escape(w.true_name)} ${escape(w.account)}</dd><dt>申请时间</dt><dd>${escape(w.created_at)}</dd></dl>
      ${action('pay', '已打款')}${action('reject', '驳回并退回')}</article>`
    })
    .join('')
}

function page(rows: Pending[], notice: string, withdrawals: PendingWithdrawal[] = []): string {
  // One card per store, so the page reads on a phone as well as on a desktop.
  const items = rows.map((r) => {
    // The leading slash makes the stored path start at the site's root; without it the browser
    // would resolve it under `/sandbox/`.
    const voucher = r.pay_image
      ? `<a href="/${escape(r.pay_image)}" target="_blank"><img src="/${escape(r.pay_image)}" alt="转账凭证" width="160"></a>`
      : '无'
    // `field` is put in as markup, inside the form, so that the reason's textarea is posted
    // together with its button.
    const action = (what: 'approve' | 'reject', label: string, field = '') =>
      `<form method="post" action="/sandbox/stores/${r.id}/${what}"><input type="hidden" name="back" value="1">${field}<button>${label}</button></form>`
    // The owner reads the reason on the app's settling-in status page; left empty, a default one.
    const reason = `<label>驳回原因<textarea name="reason" rows="2" placeholder="${escape(DEFAULT_REJECT_REASON)}"></textarea></label>`
    // `value` is inserted as it stands, since the voucher is markup: text must be escaped by the
    // caller.
    const row = (label: string, value: string) => `<dt>${label}</dt><dd>${value}</dd>`
    return `<article aria-label="${escape(r.store_name)}"><h2>${escape(r.store_name)}</h2><dl>
      ${row('店铺编号', String(r.id))}${row('分类', escape(r.style_name ?? ''))}${row('联系人', `${escape(r.true_name)} ${escape(r.tel)}`)}
      ${row('城市', escape(r.area))}${row('入驻费', `${yuan(r.fee_fen)}元${r.to_vip === 1 ? '（含热门企业）' : ''}`)}
      ${row('支付方式', escape(METHODS[r.method ?? -1] ?? ''))}${row('提交时间', escape(r.submitted_at ?? ''))}${row('转账凭证', voucher)}</dl>
      ${action('approve', '通过')}${action('reject', '驳回', reason)}</article>`
  })
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>厂家入驻审核</title><style>body{font-family:sans-serif;margin:16px;max-width:640px}article{border:1px solid #ccc;border-radius:8px;padding:12px;margin:12px 0}
h2{margin:0 0 8px;font-size:18px}dl{display:grid;grid-template-columns:5em 1fr;gap:4px 8px;margin:0 0 12px}dt{color:#666}dd{margin:0}
form{display:inline;margin-right:8px}label{display:block;margin:0 0 6px}textarea{display:block;width:100%;box-sizing:border-box;font-size:15px}button{font-size:16px;padding:6px 20px}</style></head>
<body><h1>厂家入驻审核</h1>${notice ? `<p role="status">${escape(notice)}</p>` : ''}
${rows.length === 0 ? '<p>暂无待审核的厂家</p>' : items.join('')}
<h1>提现申请</h1>${withdrawalCards(withdrawals)}</body></html>`
}

/**
 * Keyed by the status the routes put in `done`. A rejected withdrawal has its own key, `refused`,
 * because its notice also says the money was returned, unlike a rejected store's.
 */
const NOTICES: Record<string, string> = {
  approved: '已通过',
  rejected: '已驳回',
  not_found: '店铺不存在',
  not_under_review: '该店铺不在审核中',
  paid: '已打款',
  refused: '已驳回，金额已退回',
  decided: '该提现已处理',
}

export function register(app: FastifyInstance, { db }: SandboxDeps): void {
  app.get('/sandbox/admin', async (req, reply) => {
    const rows = await pendingStores(db)
    const withdrawals = await pendingWithdrawals(db)
    const done = String((req.query as { done?: unknown }).done ?? '')
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(page(rows, NOTICES[done] ?? '', withdrawals))
  })

  // Registers one store route; `what` names both the path's last part and the status reported on
  // success, and `run` does the deciding.
  const decide = (what: 'approve' | 'reject', run: (storeId: number, reason: string) => Promise<ReviewResult>) =>
    app.post(`/sandbox/stores/:storeId/${what}`, async (req, reply: FastifyReply) => {
      const raw = String((req.params as { storeId: string }).storeId)
      const reason = String((req.body as { reason?: unknown } | undefined)?.reason ?? '')
      // Only plain digits are converted. `Number` alone would also accept `1e3` as 1000 or an
      // empty string as 0; such ids answer `not_found` without calling `run`.
      const result: ReviewResult = /^\d+$/.test(raw) ? await run(Number(raw), reason) : 'not_found'
      const status = result === 'done' ? (what === 'approve' ? 'approved' : 'rejected') : result
      // The admin page's buttons post a form and come back to the list.
      if ((req.body as { back?: unknown } | undefined)?.back) return reply.redirect(`/sandbox/admin?done=${status}`, 303)
      // Anything other than done or not found means the store exists but cannot be decided now,
      // hence a conflict.
      const code = result === 'done' ? 200 : result === 'not_found' ? 404 : 409
      return reply.code(code).send({ status, storeId: raw })
    })
  // Paying out or refusing a withdrawal, as the back office would.
  const payout = (what: 'pay' | 'reject') =>
    app.post(`/sandbox/withdrawals/:id/${what}`, async (req, reply: FastifyReply) => {
      const raw = String((req.params as { id: string }).id)
      const result: PayoutResult = /^\d+$/.test(raw) ? await decideWithdrawal(db, Number(raw), what) : 'not_found'
      const told = result === 'done' ? (what === 'pay' ? 'paid' : 'refused') : result
      // A 303 makes the browser fetch the list with GET, so reloading the page does not post the
      // decision again.
      if ((req.body as { back?: unknown } | undefined)?.back) return reply.redirect(`/sandbox/admin?done=${told}`, 303)
      // The JSON carries the raw result, `done` for either decision, while the redirect above uses
      // the renamed one; the store routes send the renamed status in both.
      return reply.code(result === 'done' ? 200 : result === 'not_found' ? 404 : 409).send({ status: result, id: raw })
    })
  payout('pay')
  payout('reject')
  // An approval ignores any reason posted with it; only a rejection passes it on.
  decide('approve', (id) => approveStore(db, id))
  decide('reject', (id, reason) => rejectStore(db, id, reason))
}
