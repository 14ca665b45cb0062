import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import type { Config } from './config'
import { openDatabase, type DB } from './db'
import { contract, endpointPaths, type EndpointKey } from '#contract'
import type { Envelope } from '#contract/envelope'
import type { z } from 'zod'
import { ApiError, NOT_LOGGED_IN, SESSION_MISMATCH, type ApiContext, type Handler, type Handlers, type UploadedFile } from './api/endpoint'
import { endSession, sessionMember, startSession } from './api/session'
import { registerCompression } from './compress'
import { logHandlerError, readUpload, registerGuards } from './guard'

export interface SandboxDeps {
  db: DB
  config: Config
}

export type WebPage = (ctx: { db: DB; config: Config; req: FastifyRequest }) => string | Promise<string>

/** Web pages of the endpoints that are opened by address rather than posted, under their contract keys. */
export type WebPages = { readonly [K in EndpointKey]?: WebPage }

/**
 * No key is in both maps; loadApi refuses a second registration of either sort.
 */
interface Loaded {
  handlers: Map<EndpointKey, Handler<EndpointKey>>
  pages: Map<EndpointKey, WebPage>
}

/**
 * Inverts endpointPaths, so the route can find the contract key from the request path.
 */
const keyByPath = new Map<string, EndpointKey>(Object.entries(endpointPaths).map(([key, p]) => [p, key as EndpointKey]))

const ASKED_EVERY_START = new Set(['sw.js', 'manifest.webmanifest'])

const API_DIR = path.join(import.meta.dirname, 'api')
const SANDBOX_DIR = path.join(import.meta.dirname, 'sandbox')

function moduleFiles(dir: string): string[] {
  // A missing directory counts as one without modules rather than an error.
  if (!fs.existsSync(dir)) return []
  const out: string[] = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    // Test files sit beside the modules and must be left out, since loading a module here means
    // importing and running it.
    if (entry.isDirectory()) out.push(...moduleFiles(full))
    else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(full)
  }
  // Sorting the full paths makes the load order independent of the order in which the file system
  // lists entries.
  return out.sort()
}

/**
 * Every module under api/ may export `handlers` (posted endpoints) and `pages` (endpoints opened as web
 * pages), each under its contract key.
 */
export async function loadApi(): Promise<Loaded> {
  const handlers = new Map<EndpointKey, Handler<EndpointKey>>()
  const pages = new Map<EndpointKey, WebPage>()
  // Moves one module's exports into a map and throws on the first key that does not fit the
  // contract. buildServer awaits this, so a wrong key stops the start instead of surfacing on a
  // request.
  const take = <T>(into: Map<EndpointKey, T>, entries: object | undefined, page: boolean, file: string) => {
    for (const [key, value] of Object.entries(entries ?? {})) {
      const def = (contract as Record<string, (typeof contract)[EndpointKey] | undefined>)[key]
      if (!def) throw new Error(`${file}: ${key} is no endpoint of the contract`)
      if ((def.kind === 'page') !== page) throw new Error(`${file}: ${key} is ${def.kind === 'page' ? 'opened as a page' : 'posted'}`)
      // Both maps are checked, so a key cannot be posted in one module and opened as a page in
      // another.
      if (handlers.has(key as EndpointKey) || pages.has(key as EndpointKey)) throw new Error(`${key} is handled twice`)
      into.set(key as EndpointKey, value as T)
    }
  }
  for (const file of moduleFiles(API_DIR)) {
    const mod = (await import(file)) as { handlers?: Handlers; pages?: WebPages }
    take(handlers, mod.handlers, false, file)
    take(pages, mod.pages, true, file)
  }
  return { handlers, pages }
}

/**
 * Reads the request fields through the key's schema. A declared field the body left out is the empty text,
 * as the app sends an absent value; fields the contract does not declare are dropped (a key that still
 * holds a placeholder passes them on).
 */
export function readFields(schema: z.ZodObject, text: Record<string, string>): { fields: unknown } | { refusal: string } {
  const given: Record<string, string> = {}
  // Each declared name gets a value before parsing: with name and page declared and only name
  // sent, page reaches the schema as ''.
  for (const name of Object.keys(schema.shape)) given[name] = text[name] ?? ''
  for (const [name, value] of Object.entries(text)) if (!(name in given)) given[name] = value
  // A field schema without a message of its own still refuses in Chinese, naming the field.
  const parsed = schema.safeParse(given, { error: (issue) => `字段${issue.path?.join('.') ?? ''}格式有误` })
  // Only the first issue is reported, so a form with several wrong fields is refused one message
  // at a time.
  return parsed.success ? { fields: parsed.data } : { refusal: parsed.error.issues[0]?.message ?? '请求格式错误' }
}

/**
 * The HTTP status is 200 even for refusals; the outcome is in the envelope's code. Undefined data
 * becomes null because JSON.stringify would drop the key.
 */
function envelope(reply: FastifyReply, code: number, message: string, data?: unknown) {
  const env: Envelope = { code, data: data ?? null, message }
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(env))
}

function asTextFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>))
      out[k] = Array.isArray(v) ? String(v[v.length - 1] ?? '') : v == null ? '' : String(v)
  }
  return out
}

export async function buildServer(config: Config): Promise<{ app: FastifyInstance; db: DB }> {
  const db = await openDatabase(config)
  const { handlers, pages } = await loadApi()
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Behind the operator's own proxies only: anyone else could name any client in the header.
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
  })
  registerCompression(app)
  await app.register(formbody)
  await registerGuards(app, { db, config })

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if ((err.statusCode ?? 500) >= 500) logHandlerError(req, err)
    if (req.url.startsWith('/api.php')) {
      const client = (err.statusCode ?? 500) < 500
      return envelope(reply, client ? 400 : 500, client ? '请求格式错误' : '服务器繁忙，请稍后再试')
    }
    reply
      .code(err.statusCode ?? 500)
      .type('text/plain; charset=utf-8')
      .send('请求失败')
  })

  app.all('/api.php/*', async (req, reply) => {
    const key = keyByPath.get((req.params as { '*': string })['*'].replace(/\/+$/, '').split('?')[0])
    if (key === undefined) return envelope(reply, 404, '接口不存在')
    const page = pages.get(key)
    if (page && req.method === 'GET') {
      return reply.type('text/html; charset=utf-8').send(await page({ db, config, req }))
    }
    const handler = handlers.get(key)
    if (!handler) return envelope(reply, 404, '接口不存在')
    if (req.method !== 'POST') return envelope(reply, 405, '请求方式错误，请使用POST')

    let text: Record<string, string>
    let file: UploadedFile | undefined
    try {
      if (req.isMultipart()) ({ fields: text, file } = await readUpload(req, { key: endpointPaths[key], db, config }))
      else text = asTextFields(req.body)
    } catch {
      return envelope(reply, 400, '请求格式错误')
    }
    const def = contract[key]
    // Only the contract's file field carries an upload; a file under another name is no upload at all.
    if (file && (def.kind !== 'upload' || file.fieldName !== def.file)) file = undefined
    const read = readFields(def.req, text)
    if ('refusal' in read) return envelope(reply, 0, read.refusal)
    const current = await sessionMember(db, req)
    const memberField = (text.memberId ?? '').trim()
    const ctx: ApiContext = {
      fields: read.fields as ApiContext['fields'],
      db,
      config,
      file,
      sessionMember: current,
      member() {
        const id = memberField
        if (id === '') throw new ApiError(NOT_LOGGED_IN)
        if (current === null || String(current) !== id) throw new ApiError(SESSION_MISMATCH)
        return current
      },
      optionalMember() {
        return memberField === '' ? null : ctx.member()
      },
      login: (memberId) => startSession(db, reply, memberId),
      logout: () => endSession(db, req, reply),
      req,
      reply,
    }
    try {
      const answer = await handler(ctx)
      if (config.checkAnswers && !def.res.safeParse(answer.data ?? null).success)
        throw new Error(`${key} answered data outside its reply shape`)
      return envelope(reply, 200, answer.message ?? '操作成功', answer.data)
    } catch (err) {
      if (err instanceof ApiError) return envelope(reply, err.code === 200 ? 0 : err.code, err.message, err.data)
      logHandlerError(req, err)
      return envelope(reply, 500, '服务器繁忙，请稍后再试')
    }
  })

  if (config.sandbox) {
    for (const file of moduleFiles(SANDBOX_DIR)) {
      const mod = (await import(file)) as { register?: (app: FastifyInstance, deps: SandboxDeps) => void | Promise<void> }
      await mod.register?.(app, { db, config })
    }
  }

  const uploads = path.join(config.dataDir, 'uploads')
  await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false, index: false })
  if (fs.existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      decorateReply: false,
      maxAge: 0,
      // The build leaves a Brotli copy beside each of its larger text files: a phone that accepts it gets that.
      preCompressed: true,
      // Built chunks carry their content hash in the name: a phone keeps them and asks again only for the page.
      // The offline worker and the manifest say which build is current: a phone asks for them again each time.
      setHeaders(reply, file) {
        if (file.startsWith(path.join(config.distDir, 'assets') + path.sep))
          reply.header('cache-control', 'public, max-age=31536000, immutable')
        else if (ASKED_EVERY_START.has(path.relative(config.distDir, file))) reply.header('cache-control', 'no-cache')
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api.php')) return envelope(reply, 404, '接口不存在')
    reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  app.addHook('onClose', async () => db.destroy())
  return { app, db }
}
