import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { displayTime } from '../Need/shared'
import { idOf } from '../Need/video'

export const MESSAGE_GONE = '留言不存在'

interface MessageRow {
  id: number
  type: number
  content: string
  created_at: string
  nick_name: string
  tel: string
}

// Messages left for a member: on the member's store page (type 1) or on one of the member's videos (type 2).
const FOR_MEMBER = `FROM leave_messages m
  JOIN members sender ON sender.id = m.member_id
  LEFT JOIN stores s ON m.type = 1 AND s.id = m.store_id
  LEFT JOIN needs n ON m.type = 2 AND n.id = m.video_id
 WHERE (s.member_id = ? OR n.member_id = ?)`

const COLUMNS = 'm.id, m.type, m.content, m.created_at, sender.nick_name, sender.tel'

/** A sender without a nickname is named by a masked number, so a message never gives the number away. */
function senderName(r: MessageRow): string {
  return r.nick_name || r.tel.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

function record(r: MessageRow) {
  return { messageId: String(r.id), From: senderName(r), type: String(r.type), content: r.content, create_time: displayTime(r.created_at) }
}

export const handlers = handle({
  messageList: (ctx) => {
    const me = ctx.member()
    const rows = ctx.db
      .prepare(`SELECT ${COLUMNS} ${FOR_MEMBER} ORDER BY m.id DESC LIMIT ? OFFSET ?`)
      .all(me, me, ...pageWindow(ctx.fields.page)) as MessageRow[]
    return ok(rows.map(record))
  },

  messageInfo: (ctx) => {
    const me = ctx.member()
    const id = idOf(ctx.fields.messageId)
    const row =
      id === null ? undefined : (ctx.db.prepare(`SELECT ${COLUMNS} ${FOR_MEMBER} AND m.id = ?`).get(me, me, id) as MessageRow | undefined)
    if (!row) throw new ApiError(MESSAGE_GONE)
    return ok(record(row))
  },
})
