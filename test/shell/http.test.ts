/*
 * Sends real requests with browserHttp to a local server that echoes the method, content type and
 * body, and checks that a post arrives as given and that silence ends in a rejection. The server
 * must be listening before base can be formed.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserHttp } from '../../src/platform/http'

// A real server on loopback: one address answers what it received, the other never answers.
let server: http.Server
let base = ''
beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Returning without ending the response leaves the request open, so only the client's time-out
    // can finish it.
    if (req.url === '/silent') return
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], body })))
  })
  // Port 0 lets the system pick a free port, which can be read once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // The silent request may still hold its connection, and close() alone would wait for it.
  server.closeAllConnections()
  server.close()
})

describe('the form POST of the phone', () => {
  it('posts the body with its headers and answers the reply text', async () => {
    const reply = await browserHttp.post(base + '/echo', 'page=1&city_id=', { 'content-type': 'application/x-www-form-urlencoded' }, 60000)
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.text)).toEqual({ method: 'POST', type: 'application/x-www-form-urlencoded', body: 'page=1&city_id=' })
  })

  it('gives up when no reply comes within the time-out', async () => {
    await expect(browserHttp.post(base + '/silent', '', {}, 300)).rejects.toThrow()
  })
})
