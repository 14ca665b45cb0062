// The phone's form POST, run in Chromium against real servers on loopback: the module is compiled as it is and
// put in a page, so what is tested is the request the browser really makes.
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../testing/browser'
import type { HttpReply } from '@/platform/types'

const SOURCE = fs.readFileSync(new URL('../src/platform/http.ts', import.meta.url), 'utf8')
const MODULE = ts.transpileModule(SOURCE, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText

/** Answers what it received (method, type, body, cookie); `/silent` never answers. `cors` lets `origin` in with its cookies. */
function server(cors?: () => string): Promise<{ base: string; close(): void }> {
  const s = http.createServer((req, res) => {
    if (cors) {
      res.setHeader('access-control-allow-origin', cors())
      res.setHeader('access-control-allow-credentials', 'true')
      res.setHeader('access-control-allow-headers', 'content-type, x-requested-with')
    }
    if (req.method === 'OPTIONS') return res.end()
    if (req.url === '/') return res.setHeader('content-type', 'text/html').end('<!doctype html><title>http</title>')
    if (req.url === '/silent') return
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () =>
      res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], body, cookie: req.headers.cookie ?? '' })),
    )
  })
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () =>
      resolve({
        base: `http://127.0.0.1:${(s.address() as AddressInfo).port}`,
        close: () => {
          s.closeAllConnections()
          s.close()
        },
      }),
    ),
  )
}

let browser: Browser
let page: Page
let home: Awaited<ReturnType<typeof server>>
let other: Awaited<ReturnType<typeof server>>
beforeAll(async () => {
  home = await server()
  other = await server(() => home.base)
  browser = await launchBrowser()
  const context = await browser.newContext()
  // Cookies go by host, not port: the other origin on this host gets the session too, if it is sent.
  await context.addCookies([{ name: 'session', value: 's1', url: home.base }])
  page = await context.newPage()
  await page.goto(home.base + '/')
  await page.addScriptTag({ type: 'module', content: `${MODULE}\nwindow.__http = browserHttp; window.__ready = true;` })
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready)
})
afterAll(async () => {
  await browser?.close()
  home?.close()
  other?.close()
})

/** What the page's `browserHttp.post` answered, or the text of its error. */
const post = (url: string, body: string, headers: Record<string, string>, timeoutMs: number) =>
  page.evaluate(
    ([u, b, h, t]) =>
      (window as unknown as { __http: { post(...a: unknown[]): Promise<HttpReply> } }).__http.post(u, b, h, t).then(
        (r) => ({ ok: true as const, status: r.status, text: r.text }),
        (e: Error) => ({ ok: false as const, error: String(e.message) }),
      ),
    [url, body, headers, timeoutMs] as const,
  )

describe('the form POST of the phone', () => {
  it.each([
    ['the same origin', () => home.base],
    ['a backend on another origin', () => other.base],
  ])('posts the body with its headers and the session cookie to %s, and answers the reply text', async (_, base) => {
    const reply = await post(base() + '/echo', 'page=1&city_id=', { 'content-type': 'application/x-www-form-urlencoded' }, 60000)
    expect(reply.ok && reply.status).toBe(200)
    expect(reply.ok && JSON.parse(reply.text)).toEqual({
      method: 'POST',
      type: 'application/x-www-form-urlencoded',
      body: 'page=1&city_id=',
      cookie: 'session=s1',
    })
  })

  it('gives up when no reply comes within the time-out, and fails when the server is gone', async () => {
    expect(await post(home.base + '/silent', '', {}, 300)).toEqual({ ok: false, error: 'no reply within the time-out' })
    const gone = await server()
    gone.close()
    expect(await post(gone.base + '/echo', '', {}, 60000)).toEqual({ ok: false, error: 'the request failed on the way' })
  })
})
