import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { once } from 'node:events'
import { finished } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { endpointPaths, type EndpointPath } from '#contract/paths'
import type { Config } from '../config'
import { transaction, type DB } from '../db'
import { forUpdate } from '../db/dialect'
import { ApiError, NOT_LOGGED_IN, SESSION_MISMATCH, type ApiContext, type UploadedFile } from '../api/endpoint'
import { readCookie, SESSION_COOKIE, sessionMember } from '../api/session'
import { uploadedPath } from '../api/Need/shared'
import { apiKey, refuse } from './reply'

// From the contract's table, so that a renamed path keeps its reader.
const UPLOAD_PATH = endpointPaths.uploadImage
export const QUOTA_REACHED = '今日上传已达上限，请明天再试'
/** Enough of a file's start to recognise its kind. */
const HEAD_BYTES = 64
const DAY_MS = 24 * 60 * 60 * 1000

const incomingDir = (config: Config) => path.join(config.dataDir, 'incoming')

// Temporary files of each request, removed once its reply is sent whatever the handler did with them.
const pending = new WeakMap<FastifyRequest, string[]>()

export async function registerUploads(app: FastifyInstance, config: Config): Promise<void> {
  fs.rmSync(incomingDir(config), { recursive: true, force: true })
  fs.mkdirSync(incomingDir(config), { recursive: true })
  // Only the upload endpoint reads a multipart body; anywhere else it is refused before a byte is parsed.
  app.addHook('onRequest', async (req, reply) => {
    if (!/^multipart\//i.test(String(req.headers['content-type'] ?? ''))) return
    if (apiKey(req) !== UPLOAD_PATH) return refuse(reply, 400, '请求格式错误', 415)
  })
  await app.register(multipart, { throwFileSizeLimit: false })
  app.addHook('onResponse', async (req) => {
    for (const file of pending.get(req) ?? []) fs.rmSync(file, { force: true })
  })
}

/**
 * Reads the upload endpoint's multipart body, streaming the file to a temporary file and writing no more
 * than its kind's limit: the rest is read and thrown away, and the file is marked truncated. A request
 * without a session, or from a member whose daily allowance is used up, is not read at all (its handler
 * refuses it). Any other endpoint is refused.
 */
export async function readUpload(
  req: FastifyRequest,
  { key, db, config }: { key: EndpointPath; db: DB; config: Config },
): Promise<{ fields: Record<string, string>; file?: UploadedFile }> {
  if (key !== UPLOAD_PATH) throw new Error('multipart body for ' + key)
  const fields: Record<string, string> = {}
  const member = await sessionMember(db, req)
  if (member === null || (await uploadedToday(db, member)) >= config.limits.uploadDailyBytes) return { fields }
  const { pictureMaxBytes, videoMaxBytes } = config.limits
  let file: UploadedFile | undefined
  const parts = req.parts({ limits: { fileSize: Math.max(pictureMaxBytes, videoMaxBytes) + 1, files: 1, fields: 20, fieldSize: 4096 } })
  for await (const part of parts) {
    if (part.type !== 'file') {
      fields[part.fieldname] = String(part.value ?? '')
      continue
    }
    const tempPath = path.join(incomingDir(config), crypto.randomBytes(16).toString('hex') + '.part')
    pending.set(req, [...(pending.get(req) ?? []), tempPath])
    const out = fs.createWriteStream(tempPath, { flags: 'wx' })
    // A write failure (a full disk) is reported by `finished` below and fails the request.
    out.on('error', () => undefined)
    let head = Buffer.alloc(0)
    let size = 0
    // The app sends its fields before the file; without `type` 2 first, the file is held to a picture's limit.
    const limit = fields.type === '2' ? videoMaxBytes : pictureMaxBytes
    let truncated = false
    try {
      try {
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          if (truncated) continue
          if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
          if (size + chunk.length > limit) {
            truncated = true
            continue
          }
          size += chunk.length
          if (!out.write(chunk)) await once(out, 'drain')
        }
      } finally {
        out.end()
      }
      await finished(out)
    } catch (err) {
      // A body cut off midway may never get a reply that would clear its file.
      fs.rmSync(tempPath, { force: true })
      throw err
    }
    file = {
      fieldName: part.fieldname,
      filename: part.filename,
      mimetype: part.mimetype,
      head,
      tempPath,
      size,
      truncated: truncated || part.file.truncated,
    }
  }
  return { fields, file }
}

/**
 * The member an upload is for: its session's. A request whose session is gone is told so (the app then
 * sends the member to log in); one without any is asked to log in; one past the daily allowance, to wait.
 */
export async function uploaderOf(ctx: ApiContext): Promise<number> {
  const memberId = ctx.sessionMember
  if (memberId === null) throw new ApiError(readCookie(ctx.req, SESSION_COOKIE) ? SESSION_MISMATCH : NOT_LOGGED_IN)
  if ((await uploadedToday(ctx.db, memberId)) >= ctx.config.limits.uploadDailyBytes) throw new ApiError(QUOTA_REACHED)
  return memberId
}

/** Bytes the member has uploaded in the last day. */
export async function uploadedToday(db: DB, memberId: number, now = Date.now()): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.val(0)).as('n'))
    .where('member_id', '=', memberId)
    .where('created_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Moves an accepted upload into the uploads folder under a server-chosen name and records whose it is,
 * refusing it when it would pass the member's daily allowance. Answers its server path. The record and the
 * allowance's check are one step, so uploads sent at once cannot pass it together.
 */
export async function keepUpload(
  ctx: ApiContext,
  memberId: number,
  file: UploadedFile,
  kind: { ext: string; video: boolean },
): Promise<string> {
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  const target = path.join(ctx.config.dataDir, 'uploads', name)
  const now = Date.now()
  fs.linkSync(file.tempPath, target)
  try {
    await transaction(ctx.db, async (trx) => {
      // PostgreSQL: the member's uploads are recorded one at a time.
      await forUpdate(trx, trx.selectFrom('members').select('id').where('id', '=', memberId)).execute()
      // SQLite: the insert comes first, so the transaction holds the writer before it sums.
      await trx
        .insertInto('uploads')
        .values({ path: 'uploads/' + name, member_id: memberId, video: kind.video ? 1 : 0, bytes: file.size, created_at: now })
        .execute()
      if ((await uploadedToday(trx, memberId, now)) > ctx.config.limits.uploadDailyBytes) throw new ApiError(QUOTA_REACHED)
    })
  } catch (err) {
    fs.rmSync(target, { force: true })
    throw err
  }
  return 'uploads/' + name
}

/**
 * A server path the member uploaded, of the kind asked, or one of `kept`: what a record already holds and an
 * edit sends back unchanged (demo pictures included).
 */
export async function ownMedia(
  ctx: ApiContext,
  memberId: number,
  value: string,
  kind: 'picture' | 'video',
  kept: readonly string[],
): Promise<string | null> {
  const p = uploadedPath(ctx.config, value)
  if (p && kept.includes(p)) return p
  return ownUpload(ctx, memberId, value, kind)
}

/**
 * A server path the member uploaded, of the kind asked (a picture is not a video); null for anything else,
 * someone else's upload or a path from outside included.
 */
export async function ownUpload(ctx: ApiContext, memberId: number, value: string, kind: 'picture' | 'video'): Promise<string | null> {
  const p = uploadedPath(ctx.config, value)
  if (!p) return null
  const row = await ctx.db.selectFrom('uploads').select(['member_id', 'video']).where('path', '=', p).executeTakeFirst()
  return row && row.member_id === memberId && row.video === (kind === 'video' ? 1 : 0) ? p : null
}
