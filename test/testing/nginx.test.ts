/*
 * Runs nginx in front of small HTTP servers and checks how it spreads, forwards, limits and fails
 * over requests. Each server made by instance() records a request in a seen list once its body has
 * ended, then normally echoes that record as JSON; send() makes the requests through nginx, and
 * the tests compare what the client got with what the instances saw. The first group shares one
 * nginx, two servers and their logs, so its tests empty seen before they begin and must not run at
 * the same time.
 */
import http from 'node:http'
import type net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startNginx, type Nginx } from '../../testing/nginx'
import { freePort } from '../../testing/processes'

interface Seen {
  instance: string
  method: string
  path: string
  host: string
  forwardedFor: string
  proto: string
  bytes: number
}

/** A stand-in instance: answers what it was sent; a dropping one takes a post to /drop in full and never answers. */
async function instance(name: string, seen: Seen[], sockets: Set<net.Socket>, drops = false): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    // A set of sockets counts connections, not requests: a kept connection adds the same socket
    // each time.
    sockets.add(req.socket)
    let bytes = 0
    req.on('data', (d: Buffer) => (bytes += d.length))
    req.on('end', () => {
      const s: Seen = {
        instance: name,
        method: req.method ?? '',
        path: req.url ?? '',
        host: req.headers.host ?? '',
        forwardedFor: String(req.headers['x-forwarded-for'] ?? ''),
        proto: String(req.headers['x-forwarded-proto'] ?? ''),
        bytes,
      }
      // Noted before the socket is destroyed, so a post that gets no answer still counts as
      // received.
      seen.push(s)
      if (drops && req.url?.startsWith('/drop')) req.socket.destroy()
      else res.end(JSON.stringify(s))
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return server
}

const portOf = (s: http.Server) => (s.address() as net.AddressInfo).port

function send(url: string, opts: { method?: string; body?: Buffer; length?: number } = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers = opts.length !== undefined ? { 'content-length': String(opts.length) } : undefined
    const req = http.request(url, { method: opts.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
    })
    req.on('error', reject)
    // A declared length with no body: nginx judges the size by the header alone.
    if (opts.length !== undefined && !opts.body) req.flushHeaders()
    else req.end(opts.body)
  })
}

describe('the shipped nginx configuration in front of two instances', () => {
  const seen: Seen[] = []
  const sockets = new Set<net.Socket>()
  let a: http.Server
  let b: http.Server
  let nginx: Nginx
  beforeAll(async () => {
    a = await instance('a', seen, sockets, true)
    b = await instance('b', seen, sockets)
    nginx = await startNginx([`127.0.0.1:${portOf(a)}`, `127.0.0.1:${portOf(b)}`])
  })
  afterAll(async () => {
    // nginx goes first, as it holds connections to both servers; those left are cut so that
    // close() can finish. The optional calls cover a start that failed halfway.
    await nginx?.stop()
    a?.closeAllConnections()
    b?.closeAllConnections()
    a?.close()
    b?.close()
  })

  it('shares requests between the instances over kept connections, telling each the address the phone asked for', async () => {
    // Emptied in place, because both servers push into this very array.
    seen.length = 0
    sockets.clear()
    // Two at a time, so that the least busy instance is sometimes the other one.
    for (let i = 0; i < 10; i++) await Promise.all([send(nginx.url + `page/${i}`), send(nginx.url + `page/${i}b`)])
    expect(new Set(seen.map((s) => s.instance))).toEqual(new Set(['a', 'b']))
    for (const s of seen) {
      expect(s).toMatchObject({ host: `127.0.0.1:${nginx.port}`, forwardedFor: '127.0.0.1', proto: 'http' })
    }
    // 20 requests were sent, so fewer than 10 connections means that they were reused.
    expect(sockets.size).toBeLessThan(seen.length / 2)
  })

  it('passes a video-sized upload through whole, and refuses a body past its limit before taking it', async () => {
    seen.length = 0
    // 104,923,136 bytes: 64 KiB over 100 MiB, so a limit of exactly 100 MiB would refuse it.
    const video = Buffer.alloc(100 * 1024 * 1024 + 64 * 1024, 7)
    const up = await send(nginx.url + 'api.php/User/uploadImage', { method: 'POST', body: video })
    expect(up.status).toBe(200)
    expect(JSON.parse(up.body)).toMatchObject({ bytes: video.length, method: 'POST' })
    const tooBig = await send(nginx.url + 'api.php/User/uploadImage', { method: 'POST', length: 200 * 1024 * 1024 })
    expect(tooBig.status).toBe(413)
    // The refused upload never reached an instance, so the list still holds just the first one.
    expect(seen).toHaveLength(1)
  })

  it('never sends a post that reached an instance to the other one, even when it went unanswered', async () => {
    seen.length = 0
    const statuses: number[] = []
    for (let i = 0; i < 6; i++)
      statuses.push((await send(nginx.url + `drop?order=${i}`, { method: 'POST', body: Buffer.from('num=1') })).status)
    // The instance that dropped a post answered it with nothing: the phone is told, and the order is not placed twice.
    expect(statuses).toContain(502)
    // Each of the six paths appears once; a post retried on the other instance would appear twice.
    expect(seen.map((s) => s.path).sort()).toEqual(Array.from({ length: 6 }, (_, i) => `/drop?order=${i}`).sort())
  })
})

describe('the shipped nginx configuration with an instance down', () => {
  it('answers every request from the instance that is up', async () => {
    const seen: Seen[] = []
    const up = await instance('up', seen, new Set())
    // Nothing is started on this port, so a connection to it fails before a request is sent; that
    // is why even a post can go to the other instance without being handled twice.
    const gone = await freePort()
    const nginx = await startNginx([`127.0.0.1:${gone}`, `127.0.0.1:${portOf(up)}`])
    try {
      for (let i = 0; i < 4; i++) {
        expect((await send(nginx.url + 'api.php/Index/index', { method: 'POST', body: Buffer.from('page=1') })).status).toBe(200)
      }
      expect(seen.map((s) => s.instance)).toEqual(['up', 'up', 'up', 'up'])
    } finally {
      await nginx.stop()
      up.close()
    }
  })
})
