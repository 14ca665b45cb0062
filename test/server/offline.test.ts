// How the sandbox serves the offline worker's files: what a phone keeps in its HTTP cache decides when a new
// build can reach it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../testing/sandbox'

let dist: string
let sb: Sandbox
beforeAll(async () => {
  // The directory gets a random suffix, so runs at the same time do not share files. It is filled
  // completely before startSandbox receives it.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kelvora</title>')
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Kelvora"}')
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {}')
  sb = await startSandbox({ distDir: dist })
})
afterAll(async () => {
  // The sandbox is closed first, so that it is no longer serving from the directory when that is
  // removed.
  await sb.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the offline worker and the manifest', () => {
  // The worker and the manifest keep their names across builds, so a browser must ask again before
  // reusing them. The asset has a hash in its name and may be kept for 31536000 seconds, which is
  // 365 days.
  it.each([
    ['sw.js', 'no-cache', 'javascript'],
    ['manifest.webmanifest', 'no-cache', 'manifest+json'],
    ['assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable', 'javascript'],
  ])('%s is served with cache-control "%s"', async (file, cacheControl, type) => {
    const res = await sb.client().raw(file)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cacheControl)
    expect(res.headers.get('content-type')).toContain(type)
  })

  it('the content security policy lets the app start a worker of its own origin only', async () => {
    // A missing header becomes an empty string and fails the check below.
    const csp = (await sb.client().raw('')).headers.get('content-security-policy') ?? ''
    // Directives are compared whole, so a worker-src with a further source would fail.
    expect(csp.split(';').map((d) => d.trim())).toContain("worker-src 'self'")
  })
})
