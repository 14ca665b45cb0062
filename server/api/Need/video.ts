import type { FastifyRequest } from 'fastify'
import type { AliasableExpression, Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Database, DB } from '../../db'
import type { NeedsTable } from '../../db/tables'
import { absolute } from '../http'
import { handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { prepared } from '../../db/prepared'
import { displayTime, idOf, type NeedRow } from './shared'

// Shared with the collected-video endpoints: which postings are watchable videos, and how one is answered.

/** A query that reads postings as `n`. */
type WithPostings = ExpressionBuilder<Database & { n: NeedsTable }, 'n'>

/** A paid video posting that its poster has not removed. */
export function watchable(eb: WithPostings): Expression<SqlBool> {
  return eb.and([eb('n.type', '=', 3), eb('n.paid', '=', 1), eb('n.deleted', '=', 0)])
}

export type VideoRow = NeedRow & { collected: number }

/** 1 when `viewer` collected the posting `n`, else 0 (always 0 for a guest). */
export function collectedBy(viewer: number | null): (eb: WithPostings) => AliasableExpression<number> {
  return (eb) =>
    viewer === null
      ? eb.lit(0)
      : eb
          .case()
          .when(
            eb.exists(
              eb
                .selectFrom('video_collects as vc')
                .select('vc.need_id')
                .whereRef('vc.need_id', '=', 'n.id')
                .where('vc.member_id', '=', viewer),
            ),
          )
          .then(1)
          .else(0)
          .end()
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

/** A page of the feed, with each video's collected mark for a member or none for a guest. */
const feed = (member: boolean) =>
  prepared((db: DB, a: { viewer: number; chosen: number; styleId: number; limit: number; offset: number }) =>
    db
      .selectFrom('needs as n')
      .leftJoin('stores as s', 's.member_id', 'n.member_id')
      .selectAll('n')
      .select((eb) => collectedBy(member ? a.viewer : null)(eb).as('collected'))
      .where(watchable)
      .orderBy((eb) => eb('n.id', '=', a.chosen), 'desc')
      .orderBy((eb) => eb.and([eb('s.style_id', 'is not', null), eb('s.style_id', '=', a.styleId)]), 'desc')
      .orderBy('n.id', 'desc')
      .limit(a.limit)
      .offset(a.offset),
  )
const feedFor = { guest: feed(false), member: feed(true) }

/**
 * The player's feed for a chosen video: the chosen one first, then the other videos of the category (by the
 * store that posted them), then every other video, newest first within each. A chosen id that is no longer a
 * video simply leads nothing.
 */
export async function videoFeed(
  db: DB,
  viewer: number | null,
  chosen: number | null,
  styleId: number | null,
  page: number,
): Promise<VideoRow[]> {
  const [limit, offset] = pageWindow(page)
  return feedFor[viewer === null ? 'guest' : 'member'](db, {
    viewer: viewer ?? 0,
    chosen: chosen ?? -1,
    styleId: styleId ?? -1,
    limit,
    offset,
  })
}

export const handlers = handle({
  videoList: async (ctx) => {
    const viewer = ctx.optionalMember()
    const rows = await videoFeed(ctx.db, viewer, idOf(ctx.fields.id), idOf(ctx.fields.styleId), ctx.fields.page)
    return ok({ list: rows.map((r) => feedEntry(ctx.req, r)) })
  },
})
