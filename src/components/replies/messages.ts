// The messages others left for the member, as the messages tab and the detail page keep them.
import { num, rec, text, type ReplyRow } from '@/app/safe'

export interface Message {
  messageId: string
  /** The sender's name, shown unchanged. */
  From: string
  /** 1 left on the member's store page; anything else on one of the member's videos. */
  type: string
  content: string
  create_time: string
}

/** A message of the list, or one handed over whole (see `parseMessage`). */
export function toMessage(v: ReplyRow<'messageList'>): Message {
  const r = rec(v)
  return {
    messageId: text(r.messageId),
    From: text(r.From),
    type: text(r.type),
    content: text(r.content),
    create_time: text(r.create_time),
  }
}

/** The row's heading: who left it, and whether on the store page ("厂家") or on a video ("视频"). */
export function messageHeading(m: Pick<Message, 'From' | 'type'>): string {
  return '来自 ' + m.From + ' 的 ' + (num(m.type, NaN) === 1 ? '厂家' : '视频') + '留言'
}

/** A record handed over as JSON text; a missing or broken text reads as an empty record. */
export function parseMessage(json: string): Message {
  try {
    return toMessage(json === '' ? {} : JSON.parse(json))
  } catch {
    return toMessage({})
  }
}
