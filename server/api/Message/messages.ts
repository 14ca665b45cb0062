import type { Selectable } from 'kysely'
import type { DB } from '../../db'
import { prepared } from '../../db/prepared'
import type { LeaveMessagesTable, MembersTable } from '../../db/tables'
import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { displayTime, idOf } from '../Need/shared'

export const MESSAGE_GONE = '留言不存在'

/** Messages left for a member: on the member's store page (type 1) or on one of the member's videos (type 2). */
function forMember(db: DB, me: number) {
  return db
    .selectFrom('leave_messages as m')
    .innerJoin('members as sender', 'sender.id', 'm.member_id')
    .leftJoin('stores as s', (join) => join.on('m.type', '=', 1).onRef('s.id', '=', 'm.store_id'))
    .leftJoin('needs as n', (join) => join.on('m.type', '=', 2).onRef('n.id', '=', 'm.video_id'))
    .select(['m.id', 'm.type', 'm.content', 'm.created_at', 'sender.nick_name', 'sender.tel'])
    .where((eb) => eb.or([eb('s.member_id', '=', me), eb('n.member_id', '=', me)]))
}

/** A page of the member's messages, newest first. */
const messagePage = prepared((db: DB, a: { me: number; limit: number; offset: number }) =>
  forMember(db, a.me).orderBy('m.id', 'desc').limit(a.limit).offset(a.offset),
)

/** One of the member's messages. */
const messageOf = prepared((db: DB, a: { me: number; id: number }) => forMember(db, a.me).where('m.id', '=', a.id))

type MessageRow = Pick<Selectable<LeaveMessagesTable>, 'id' | 'type' | 'content' | 'created_at'> &
  Pick<Selectable<MembersTable>, 'nick_name' | 'tel'>

/** A sender without a nickname is named by a masked number, so a message never gives the number away. */
function senderName(r: MessageRow): string {
  return r.nick_name || r.tel.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

function record(r: MessageRow) {
  return { messageId: String(r.id), From: senderName(r), type: String(r.type), content: r.content, create_time: displayTime(r.created_at) }
}

export const handlers = handle({
  messageList: async (ctx) => {
    const me = ctx.member()
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await messagePage(ctx.db, { me, limit, offset })
    return ok(rows.map(record))
  },

  messageInfo: async (ctx) => {
    const me = ctx.member()
    const id = idOf(ctx.fields.messageId)
    const [row] = id === null ? [] : await messageOf(ctx.db, { me, id })
    if (!row) throw new ApiError(MESSAGE_GONE)
    return ok(record(row))
  },
})
