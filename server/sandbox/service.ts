import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxDeps } from '../app'
import type { Selectable } from 'kysely'
import { transaction, type DB } from '../db'
import type { ServiceChatsTable } from '../db/tables'
import { MAX_MESSAGE_LENGTH } from '../api/Message/leaveMessage'
import { readCookie, sessionMember } from '../api/session'

// The sandbox's online-service page, opened by the app's web view at the backend's `im.htm`. A plain form
// posts to the same address and the page draws the conversation; there is no script at all, so nothing from
// elsewhere runs in the web view. The sandbox answers every message with one automatic reply.

const VISITOR_COOKIE = 'kelvora_im'
export const GREETING = '您好，欢迎咨询Kelvora在线客服，请问有什么可以帮您？'
export const AUTO_REPLY = '您的留言已收到，客服人员会尽快回复您。急事请拨打“我的”页面上的客服电话。'

// Nothing but inline styles; the form may post only to this page.
const POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'"

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** A logged-in member talks as that member; anybody else by a cookie of their own, given on first visit. */
async function visitorOf(db: DB, req: FastifyRequest, reply: FastifyReply): Promise<string> {
  const member = await sessionMember(db, req)
  if (member !== null) return `member:${member}`
  let token = readCookie(req, VISITOR_COOKIE)
  if (!/^[A-Za-z0-9_-]{20,64}$/.test(token)) {
    token = crypto.randomBytes(18).toString('base64url')
    reply.header('set-cookie', `${VISITOR_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=31536000`)
  }
  return `visitor:${token}`
}

type Line = Pick<Selectable<ServiceChatsTable>, 'sender' | 'content' | 'created_at'>

function render(lines: Line[], notice: string): string {
  const bubble = (mine: boolean, text: string, time = '') =>
    `<li class="${mine ? 'me' : 'kf'}"><p>${esc(text)}</p>${time ? `<time>${esc(time.slice(11, 16))}</time>` : ''}</li>`
  const items = [bubble(false, GREETING), ...lines.map((l) => bubble(l.sender === 1, l.content, l.created_at))].join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线客服</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.6 -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; background: #f5f5f5; }
  ol { list-style: none; margin: 0; padding: 12px 12px 88px; }
  li { display: flex; flex-direction: column; margin: 10px 0; }
  li p { margin: 0; max-width: 78%; padding: 8px 12px; border-radius: 8px; white-space: pre-wrap; word-break: break-word; }
  li.kf { align-items: flex-start; }
  li.kf p { background: #fff; }
  li.me { align-items: flex-end; }
  li.me p { background: #127a71; color: #fff; }
  time { font-size: 12px; color: #6b6b6b; margin-top: 2px; }
  .notice { margin: 0 12px; color: #c9302c; font-size: 13px; }
  form { position: fixed; left: 0; right: 0; bottom: 0; display: flex; gap: 8px; padding: 10px 12px; background: #fff; border-top: 1px solid #eee; }
  label { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  input { flex: 1; min-width: 0; height: 44px; padding: 0 10px; border: 1px solid #ddd; border-radius: 6px; font-size: 15px; }
  button { height: 44px; padding: 0 18px; border: 0; border-radius: 6px; background: #127a71; color: #fff; font-size: 15px; }
</style>
</head>
<body>
<main>
<ol aria-live="polite">
${items}
</ol>
${notice ? `<p class="notice" role="alert">${esc(notice)}</p>` : ''}
<span id="end"></span>
</main>
<form method="post" action="im.htm#end">
  <label for="content">留言内容</label>
  <input id="content" name="content" maxlength="${MAX_MESSAGE_LENGTH}" placeholder="请输入您要咨询的问题" autocomplete="off" required>
  <button type="submit">发送</button>
</form>
</body>
</html>`
}

export function register(app: FastifyInstance, { db }: SandboxDeps): void {
  const conversation = (visitor: string) =>
    db.selectFrom('service_chats').select(['sender', 'content', 'created_at']).where('visitor', '=', visitor).orderBy('id').execute()
  const page = async (reply: FastifyReply, visitor: string, notice = '') =>
    reply
      .header('content-security-policy', POLICY)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(render(await conversation(visitor), notice))

  app.get('/im.htm', async (req, reply) => page(reply, await visitorOf(db, req, reply)))

  app.post('/im.htm', async (req, reply) => {
    const visitor = await visitorOf(db, req, reply)
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const content = String(Array.isArray(body.content) ? body.content[0] : (body.content ?? '')).trim()
    if (content === '') return page(reply.code(400), visitor, '请填写留言内容！')
    if ([...content].length > MAX_MESSAGE_LENGTH) return page(reply.code(400), visitor, `留言内容不能超过${MAX_MESSAGE_LENGTH}字`)
    // The message and its answer land together, the answer after it.
    await transaction(db, async (trx) => {
      await trx.insertInto('service_chats').values({ visitor, sender: 1, content }).execute()
      await trx.insertInto('service_chats').values({ visitor, sender: 2, content: AUTO_REPLY }).execute()
    })
    // Back to the page by GET, so reloading it does not send the message again.
    return reply.code(303).header('location', 'im.htm#end').send()
  })
}
