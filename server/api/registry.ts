import type { FastifyReply, FastifyRequest } from 'fastify'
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

export interface ApiContext {
  /** Form fields, all text; absent ones read as the empty text through `field`. */
  fields: Record<string, string>
  field(name: string): string
  db: DB
  config: Config
  file?: UploadedFile
  /** The member of this browser's session, if any. */
  sessionMember: number | null
  /** The member the request names in `memberId`, checked against the session; refuses otherwise. */
  member(): number
  /** As `member`, but an empty `memberId` is simply a guest (null). */
  optionalMember(): number | null
  /** Starts a session for the member (login). */
  login(memberId: number): void
  logout(): void
  req: FastifyRequest
  reply: FastifyReply
}

export interface Answer {
  data?: unknown
  message?: string
}

export type Handler = (ctx: ApiContext) => Answer | Promise<Answer>
export type Controller = Record<string, Handler>

export const NOT_LOGGED_IN = '请先登录'
export const SESSION_MISMATCH = '登录已失效，请重新登录'

export function ok(data?: unknown, message = '操作成功'): Answer {
  return { data, message }
}
