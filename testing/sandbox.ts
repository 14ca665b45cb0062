// Starts a fresh sandbox on a free loopback port with its own temporary data folder, and talks to it
// the way the app does: form-encoded POSTs with a cookie jar.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { configFromEnv, type Config, type Limits } from '../server/config'
import type { DB } from '../server/db'
import type { Envelope } from '@/components/endpoints'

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

  /** Posts form fields to `api.php/<path>` and reads the envelope. */
  async post<D = any>(apiPath: string, fields: Record<string, string | number> = {}): Promise<Envelope<D>> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const res = await this.raw('api.php/' + apiPath, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    return (await res.json()) as Envelope<D>
  }

  /** Uploads a file as the app does: multipart, file field "image", `type` 2 first for a video. */
  async upload<D = { image_path: string }>(
    file: Buffer,
    opts: { type?: string; field?: string; name?: string; mime?: string } = {},
  ): Promise<Envelope<D>> {
    const form = new FormData()
    if (opts.type) form.append('type', opts.type)
    form.append(
      opts.field ?? 'image',
      new Blob([new Uint8Array(file)], { type: opts.mime ?? 'application/octet-stream' }),
      opts.name ?? 'pick.bin',
    )
    const res = await this.raw('api.php/User/uploadImage', { method: 'POST', body: form })
    return (await res.json()) as Envelope<D>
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
