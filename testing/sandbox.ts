// Starts a fresh sandbox on a free loopback port with its own temporary data folder, and talks to it
// the way the app does: form-encoded POSTs with a cookie jar. The server tests, the browser journeys and the
// bench all start it from here.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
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
  db: DB
  config: Config
  dataDir: string
  client(): Client
  close(): Promise<void>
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
    this.cookie = startTestSession(sandbox.db, memberId)
    return String(memberId)
  }
}

export type SandboxOverrides = Partial<Omit<Config, 'limits'>> & { limits?: Partial<Limits> }

export async function startSandbox(overrides: SandboxOverrides = {}): Promise<Sandbox> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-test-'))
  const base = configFromEnv({})
  const config: Config = {
    ...base,
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    checkAnswers: true,
    ...overrides,
    limits: { ...base.limits, ...overrides.limits },
  }
  const { app, db } = await buildServer(config)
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
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function memberIdByTel(db: DB, tel: string): number {
  const row = db.prepare('SELECT id FROM members WHERE tel = ?').get(tel) as { id: number } | undefined
  if (!row) throw new Error('no member ' + tel)
  return row.id
}

/** A file in the uploads folder recorded as the member's own upload, for tests of what uses uploads. */
export function seedUpload(sandbox: Sandbox, memberId: number, name: string, video = false): string {
  fs.writeFileSync(path.join(sandbox.dataDir, 'uploads', name), 'media')
  sandbox.db
    .prepare('INSERT OR REPLACE INTO uploads(path, member_id, video, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    .run('uploads/' + name, memberId, video ? 1 : 0, 5, Date.now())
  return 'uploads/' + name
}
