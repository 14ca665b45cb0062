// What an endpoint handler is given and what it answers. Each handler is bound to a contract key: it reads
// the request fields as that key's schema leaves them and answers `data` of the key's reply shape.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AnswerOf, EndpointKey, FieldsOf } from '#contract'
import type { Config } from '../config'
import type { DB } from '../db'

/** A refusal that reaches the app as an envelope with this `code` and `message`. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
    readonly data?: unknown,
  ) {
    super(message)
  }
}

export interface UploadedFile {
  fieldName: string
  filename: string
  mimetype: string
  /** The file's first bytes, enough to recognise its kind. */
  head: Buffer
  /** Where the reader streamed it; removed after the reply unless the handler kept it. */
  tempPath: string
  size: number
  /** Longer than its kind's limit: only that much was written, the rest read and thrown away. */
  truncated: boolean
}

export interface ApiContext<K extends EndpointKey = EndpointKey> {
  /** The request fields as the key's schema reads them; a declared field the body left out is the empty text. */
  fields: FieldsOf<K>
  db: DB
  config: Config
  /** The uploaded file, for upload endpoints (only from the form field the contract names). */
  file?: UploadedFile
  /** The member of this browser's session, if any. */
  sessionMember: number | null
  /** The member the request names in `memberId`, checked against the session; refuses otherwise. */
  member(): number
  /** As `member`, but an empty `memberId` is simply a guest (null). */
  optionalMember(): number | null
  /** Starts a session for the member (login). */
  login(memberId: number): Promise<void>
  logout(): Promise<void>
  req: FastifyRequest
  reply: FastifyReply
}

export interface Answer<D = unknown> {
  data: D
  message?: string
}

export type Handler<K extends EndpointKey> = (ctx: ApiContext<K>) => Answer<AnswerOf<K>> | Promise<Answer<AnswerOf<K>>>

/** The handlers of one module, each under its contract key. */
export type Handlers = { readonly [K in EndpointKey]?: Handler<K> }

/** Binds handlers to their keys, so each reads its key's fields and answers its key's reply shape. */
export function handle(handlers: Handlers): Handlers {
  return handlers
}

export const NOT_LOGGED_IN = '请先登录'
export const SESSION_MISMATCH = '登录已失效，请重新登录'

export function ok<D>(data: D, message = '操作成功'): Answer<D> {
  return { data, message }
}
