import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import type { Config } from './config'
import { openDatabase, type DB } from './db'
import { ApiError, NOT_LOGGED_IN, SESSION_MISMATCH, type ApiContext, type Controller, type UploadedFile } from './api/registry'
import { endSession, sessionMember, startSession } from './api/session'
import { registerCompression } from './compress'
import { logHandlerError, readUpload, registerGuards } from './guard'

export interface SandboxDeps {
  db: DB
  config: Config
}

export type WebPage = (ctx: { db: DB; config: Config; req: FastifyRequest }) => string

interface Loaded {
  handlers: Map<string, Controller[string]>
  pages: Map<string, WebPage>
}

const API_DIR = path.join(import.meta.dirname, 'api')
const SANDBOX_DIR = path.join(import.meta.dirname, 'sandbox')

function moduleFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  const out: string[] = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...moduleFiles(full))
    else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(full)
  }
  return out.sort()
}

/** Every module under api/ may export `handlers` ('Controller/action' -> handler) and `pages` (GET web pages). */
async function loadApi(): Promise<Loaded> {
  const handlers = new Map<string, Controller[string]>()
  const pages = new Map<string, WebPage>()
  for (const file of moduleFiles(API_DIR)) {
    const mod = (await import(file)) as { handlers?: Controller; pages?: Record<string, WebPage> }
    for (const [key, h] of Object.entries(mod.handlers ?? {})) {
      if (handlers.has(key)) throw new Error(`${key} is handled twice`)
      handlers.set(key, h)
    }
    for (const [key, p] of Object.entries(mod.pages ?? {})) pages.set(key, p)
  }
  return { handlers, pages }
}

function envelope(reply: FastifyReply, code: number, message: string, data?: unknown) {
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify({ code, data: data ?? null, message }))
}

function asTextFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) out[k] = Array.isArray(v) ? String(v[v.length - 1] ?? '') : v == null ? '' : String(v)
  }
  return out
}

export async function buildServer(config: Config): Promise<{ app: FastifyInstance; db: DB }> {
  const db = await openDatabase(config)
  const { handlers, pages } = await loadApi()
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  registerCompression(app)
  await app.register(formbody)
  await registerGuards(app, { db, config })

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if ((err.statusCode ?? 500) >= 500) logHandlerError(req, err)
    if (req.url.startsWith('/api.php')) {
      const client = (err.statusCode ?? 500) < 500
      return envelope(reply, client ? 400 : 500, client ? '请求格式错误' : '服务器繁忙，请稍后再试')
    }
    reply.code(err.statusCode ?? 500).type('text/plain; charset=utf-8').send('请求失败')
  })

  app.all('/api.php/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*'].replace(/\/+$/, '').split('?')[0]
    const page = pages.get(key)
    if (page && req.method === 'GET') {
      return reply.type('text/html; charset=utf-8').send(page({ db, config, req }))
    }
    const handler = handlers.get(key)
    if (!handler) return envelope(reply, 404, '接口不存在')
    if (req.method !== 'POST') return envelope(reply, 405, '请求方式错误，请使用POST')

    let fields: Record<string, string>
    let file: UploadedFile | undefined
    try {
      if (req.isMultipart()) ({ fields, file } = await readUpload(req, { key, db, config }))
      else fields = asTextFields(req.body)
    } catch {
      return envelope(reply, 400, '请求格式错误')
    }
    const current = sessionMember(db, req)
    const field = (name: string) => (fields[name] ?? '').trim()
    const ctx: ApiContext = {
      fields,
      field,
      db,
      config,
      file,
      sessionMember: current,
      member() {
        const id = field('memberId')
        if (id === '') throw new ApiError(NOT_LOGGED_IN)
        if (current === null || String(current) !== id) throw new ApiError(SESSION_MISMATCH)
        return current
      },
      optionalMember() {
        return field('memberId') === '' ? null : ctx.member()
      },
      login: (memberId) => startSession(db, reply, memberId),
      logout: () => endSession(db, req, reply),
      req,
      reply,
    }
    try {
      const answer = await handler(ctx)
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
      // Built chunks carry their content hash in the name: a phone keeps them and asks again only for the page.
      setHeaders(reply, file) {
        if (file.startsWith(path.join(config.distDir, 'assets') + path.sep)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api.php')) return envelope(reply, 404, '接口不存在')
    reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  app.addHook('onClose', async () => db.close())
  return { app, db }
}
