// Starts a fresh sandbox on a free loopback port with its own temporary data folder, and talks to it
// the way the app does: form-encoded POSTs with a cookie jar. The server tests, the browser journeys and the
// bench all start it from here.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import pg from 'pg'
import { sql } from 'kysely'
import { buildServer } from '../server/app'
import { configFromEnv, type Config, type Limits } from '../server/config'
import type { DB } from '../server/db'
import { endpointPaths, type AnswerOf, type EndpointKey, type ReqOf } from '#contract'
import type { Envelope } from '#contract/envelope'

/**
 * A reply of `K` as it comes off the wire: `data` is what the key's handler answers. It is typed as present;
 * a refusal carries none, and a test that reads it then fails on the read.
 */
export interface Reply<K extends EndpointKey> {
  code: number | string
  message?: string
  data: AnswerOf<K>
}

/** Form fields of a post that leaves the contract on purpose. */
export type LooseFields = Record<string, string | number>

/** The fields argument of `K`: optional where the key declares no required field. */
type FieldsArg<K extends EndpointKey> = Record<never, never> extends ReqOf<K> ? [fields?: ReqOf<K>] : [fields: ReqOf<K>]

/** A post to send later, its fields checked against its key: a row of a table of cases over several keys. */
export interface Ask {
  key: EndpointKey
  fields: object
}

export function ask<K extends EndpointKey>(key: K, ...fields: FieldsArg<K>): Ask {
  return { key, fields: fields[0] ?? {} }
}

export interface Sandbox {
  url: string
  /** The sandbox's database, for tests that look behind the API or set a scene. */
  db: DB
  config: Config
  dataDir: string
  client(): Client
  /** Runs a statement with `?` placeholders on the sandbox's database (either kind) and answers its rows. */
  all<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>
  /** As `all`, the first row (or undefined). */
  one<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T | undefined>
  /** As `all`, for a statement whose rows nobody reads; answers how many rows it changed. */
  run(text: string, ...params: unknown[]): Promise<number>
  close(): Promise<void>
}

/** The database the server tests run on: SQLite unless KELVORA_TEST_DB=postgres (with KELVORA_TEST_PG_URL). */
export function testDatabase(): 'sqlite' | 'postgres' {
  return process.env.KELVORA_TEST_DB === 'postgres' ? 'postgres' : 'sqlite'
}

/** A statement with `?` placeholders, its values bound in the database's own way. */
export function query<T>(db: DB, text: string, params: unknown[]) {
  const parts = text.split('?')
  if (parts.length - 1 !== params.length) throw new Error(`${parts.length - 1} placeholders, ${params.length} values: ${text}`)
  return sql<T>(parts as unknown as TemplateStringsArray, ...params).execute(db)
}

/** A fresh, empty PostgreSQL database on the test cluster; answers its address and how to drop it. */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = process.env.KELVORA_TEST_PG_URL
  if (!admin)
    throw new Error('KELVORA_TEST_DB=postgres needs KELVORA_TEST_PG_URL, the address of a cluster the tests may create databases on')
  const name = 'kt_' + crypto.randomBytes(6).toString('hex')
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await run(`CREATE DATABASE ${name}`)
  const url = new URL(admin)
  url.pathname = '/' + name
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

export class Client {
  cookie = ''
  constructor(readonly url: string) {}

  async raw(pathname: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers)
    if (this.cookie) headers.set('cookie', this.cookie)
    const res = await fetch(this.url + pathname, { ...init, headers })
    const set = res.headers.get('set-cookie')
    if (set) this.cookie = set.split(';')[0]
    return res
  }

  /** Posts the fields the contract declares for `key` to its path and reads the reply. */
  call<K extends EndpointKey>(key: K, ...fields: FieldsArg<K>): Promise<Reply<K>> {
    return this.form(endpointPaths[key], fields[0] ?? {}) as Promise<Reply<K>>
  }

  /** Sends a post of a table of cases; its key is one of several, so the reply is read as the envelope alone. */
  send(post: Ask): Promise<Envelope> {
    return this.form(endpointPaths[post.key], post.fields)
  }

  /**
   * Posts to `api.php/<path>` what the contract does not allow: a field left out, one of the wrong kind or
   * undeclared, a path outside the table. The reply is read as the envelope alone.
   */
  offContract(apiPath: string, fields: LooseFields = {}): Promise<Envelope> {
    return this.form(apiPath, fields)
  }

  private async form(apiPath: string, fields: object): Promise<Envelope> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const res = await this.raw('api.php/' + apiPath, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    return (await res.json()) as Envelope
  }

  /** Uploads a file as the app does: multipart, file field "image", `type` 2 first for a video. */
  async upload(file: Buffer, opts: { type?: string; field?: string; name?: string; mime?: string } = {}): Promise<Reply<'uploadImage'>> {
    const form = new FormData()
    if (opts.type) form.append('type', opts.type)
    form.append(
      opts.field ?? 'image',
      new Blob([new Uint8Array(file)], { type: opts.mime ?? 'application/octet-stream' }),
      opts.name ?? 'pick.bin',
    )
    const res = await this.raw('api.php/' + endpointPaths.uploadImage, { method: 'POST', body: form })
    return (await res.json()) as Reply<'uploadImage'>
  }

  /** Logs a member in without the SMS round trip, for tests of what comes after login. */
  async loginAs(sandbox: Sandbox, memberId: number): Promise<string> {
    const { startTestSession } = await import('./session')
    this.cookie = await startTestSession(sandbox.db, memberId)
    return String(memberId)
  }
}

export type SandboxOverrides = Partial<Omit<Config, 'limits'>> & { limits?: Partial<Limits> }

export async function startSandbox(overrides: SandboxOverrides = {}): Promise<Sandbox> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-test-'))
  const base = configFromEnv({})
  const pgDb = testDatabase() === 'postgres' && overrides.databaseUrl === undefined ? await freshPostgres() : null
  const config: Config = {
    ...base,
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    checkAnswers: true,
    databaseUrl: pgDb?.url ?? '',
    ...overrides,
    limits: { ...base.limits, ...overrides.limits },
  }
  let built: Awaited<ReturnType<typeof buildServer>>
  try {
    built = await buildServer(config)
  } catch (err) {
    await pgDb?.drop()
    throw err
  }
  const { app, db } = built
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}/`
  return {
    url,
    db,
    config,
    dataDir,
    client: () => new Client(url),
    all: async <T>(text: string, ...params: unknown[]) => (await query<T>(db, text, params)).rows,
    one: async <T>(text: string, ...params: unknown[]) => (await query<T>(db, text, params)).rows[0],
    run: async (text: string, ...params: unknown[]) => Number((await query(db, text, params)).numAffectedRows ?? 0),
    async close() {
      await app.close()
      await pgDb?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function memberIdByTel(db: DB, tel: string): Promise<number> {
  const row = await db.selectFrom('members').select('id').where('tel', '=', tel).executeTakeFirst()
  if (!row) throw new Error('no member ' + tel)
  return row.id
}

/** A file in the uploads folder recorded as the member's own upload, for tests of what uses uploads. */
export async function seedUpload(sandbox: Sandbox, memberId: number, name: string, video = false): Promise<string> {
  fs.writeFileSync(path.join(sandbox.dataDir, 'uploads', name), 'media')
  const row = { path: 'uploads/' + name, member_id: memberId, video: video ? 1 : 0, bytes: 5, created_at: Date.now() }
  await sandbox.db
    .insertInto('uploads')
    .values(row)
    .onConflict((oc) => oc.column('path').doUpdateSet(row))
    .execute()
  return 'uploads/' + name
}
