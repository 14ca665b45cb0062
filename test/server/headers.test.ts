// The protective headers a browser relies on, on every kind of reply: the app's page, a script of the
// build, an API answer and an uploaded picture. Each is read to its exact value, since a policy that is
// only a little wider lets in what it was meant to keep out.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberIdByTel, seedUpload, startSandbox, type Sandbox } from '../../testing/sandbox'

const APART = 'http://apart.example:5173'

let sb: Sandbox
let dist: string
let upload: string

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), 'export const a = 1')
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kelvora</title>')
  sb = await startSandbox({ distDir: dist, allowedOrigins: [APART] })
  upload = await seedUpload(sb, await memberIdByTel(sb.db, '13800000001'), 'shown.png')
})
afterAll(async () => {
  await sb.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const REPLIES: [string, () => [string, RequestInit]][] = [
  ['the page', () => ['', {}]],
  ['a script of the build', () => ['assets/index-Ab12Cd34.js', {}]],
  ['an API answer', () => ['api.php/Index/styleList', { method: 'POST' }]],
  ['an uploaded picture', () => [upload, {}]],
]

/** The policy's directives, each with its sources in order. */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        const [name, ...sources] = d.split(/\s+/)
        return [name, sources.join(' ')]
      }),
  )
}

describe.each(REPLIES)('the headers of %s', (_what, request) => {
  let headers: Headers
  beforeAll(async () => {
    const [pathname, init] = request()
    const res = await sb.client().raw(pathname, init)
    expect(res.status).toBe(200)
    headers = res.headers
  })

  it.each([
    // The browser takes the declared type: a picture is never run as a script.
    ['x-content-type-options', 'nosniff'],
    ['x-frame-options', 'SAMEORIGIN'],
    ['referrer-policy', 'no-referrer'],
    ['cross-origin-opener-policy', 'same-origin'],
    // Uploaded pictures are shown by an app served apart too.
    ['cross-origin-resource-policy', 'cross-origin'],
    ['origin-agent-cluster', '?1'],
    ['x-dns-prefetch-control', 'off'],
    ['x-download-options', 'noopen'],
    ['x-permitted-cross-domain-policies', 'none'],
    ['x-xss-protection', '0'],
    // Plain HTTP on a local network: a browser told to insist on HTTPS could not reach the sandbox again.
    ['strict-transport-security', null],
  ])('%s is %s', (name, value) => {
    expect(headers.get(name)).toBe(value)
  })

  it('carries the content security policy: own origin only, the origin served apart where the app reaches it', () => {
    expect(directives(headers.get('content-security-policy') ?? '')).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'script-src-attr': "'none'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': `'self' data: blob: ${APART}`,
      'media-src': `'self' blob: ${APART}`,
      'font-src': "'self' data:",
      'connect-src': `'self' ${APART}`,
      'frame-src': `'self' ${APART}`,
      'worker-src': "'self'",
      'frame-ancestors': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
    })
  })
})
