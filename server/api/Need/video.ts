import type { FastifyRequest } from 'fastify'
import type { DB } from '../../db'
import { absolute } from '../http'
import { handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { displayTime, type NeedRow } from './shared'

// Shared with the collected-video endpoints: which postings are watchable videos, and how one is answered.

/** A paid video posting that its poster has not removed. */
export const WATCHABLE = 'n.type = 3 AND n.paid = 1 AND n.deleted = 0'

export type VideoRow = NeedRow & { collected: number }

/** Reads an id field: a positive whole number, or null for anything else. */
export function idOf(value: string): number | null {
  return /^\d+$/.test(value) && Number(value) > 0 && Number.isSafeInteger(Number(value)) ? Number(value) : null
}

/** The SQL expression that is 1 when `viewer` collected the posting `n`. */
export function collectedBy(viewer: number | null): { sql: string; args: number[] } {
  if (viewer === null) return { sql: '0', args: [] }
  return { sql: 'EXISTS (SELECT 1 FROM video_collects vc WHERE vc.need_id = n.id AND vc.member_id = ?)', args: [viewer] }
}

export function feedEntry(req: FastifyRequest, r: VideoRow) {
  return {
    id: String(r.id),
    type: 'video',
    src: absolute(req, r.video_path),
    poster: absolute(req, r.poster_img),
    title: r.title,
    content: r.content,
    tel: r.tel,
    area: r.area,
    create_time: displayTime(r.created_at),
    is_collect: r.collected ? '1' : '2',
  }
}

export function videoCard(req: FastifyRequest, r: NeedRow) {
  return { id: String(r.id), poster_img: absolute(req, r.poster_img), title: r.title, area: r.area, create_time: displayTime(r.created_at) }
}

/**
 * The player's feed for a chosen video: the chosen one first, then the other videos of the category (by the
 * store that posted them), then every other video, newest first within each. A chosen id that is no longer a
 * video simply leads nothing.
 */
export function videoFeed(db: DB, viewer: number | null, chosen: number | null, styleId: number | null, page: number): VideoRow[] {
  const mark = collectedBy(viewer)
  return db
    .prepare(
      `SELECT n.*, ${mark.sql} AS collected
         FROM needs n
         LEFT JOIN stores s ON s.member_id = n.member_id
        WHERE ${WATCHABLE}
        ORDER BY (n.id = ?) DESC, (s.style_id IS NOT NULL AND s.style_id = ?) DESC, n.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...mark.args, chosen ?? -1, styleId ?? -1, ...pageWindow(page)) as VideoRow[]
}

export const handlers = handle({
  videoList: (ctx) => {
    const viewer = ctx.optionalMember()
    const rows = videoFeed(ctx.db, viewer, idOf(ctx.fields.id), idOf(ctx.fields.styleId), ctx.fields.page)
    return ok({ list: rows.map((r) => feedEntry(ctx.req, r)) })
  },
})
