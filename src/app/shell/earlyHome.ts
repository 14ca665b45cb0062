// The home tab's first request, sent by a small script of the page itself while the app's code is still on
// its way, and handed to the home page when it asks for exactly that request.
import { endpointPaths } from '#contract/paths'
import type { Http, HttpReply } from '@/platform/types'
import type { ReplyData } from '@/app/safe'

/** A request sent ahead of its page: where to, what it carried, and its reply on the way. */
export interface EarlyRequest {
  url: string
  body: string
  headers: Record<string, string>
  reply: Promise<HttpReply>
  /** Its reply has come (a failure does not count: the page asks again). */
  answered?: boolean
}

export interface EarlyConfig {
  /** The backend base address fixed at build time, or null for the origin serving the app. */
  base: string | null
  path: string
  home: string
  /** Where the device keeps the chosen city id (the storage prefix included). */
  cityKey: string
  /** The window property the request is left under. */
  global: string
  /** Address of the page table chunk, which an address naming another page needs first. */
  table: string | null
  /** How many of the featured list's first pictures are fetched as soon as the reply names them: the ones a phone's first screen shows. */
  pictures: number
}

export const EARLY_HOME: Omit<EarlyConfig, 'base' | 'table'> = {
  path: 'api.php/' + endpointPaths.index,
  home: 'pages/index/index',
  cityKey: 'kelvora:area_id',
  global: '__kelvoraEarlyHome',
  pictures: 2,
}

/**
 * Sends the home list's first page as the home page will ask for it: page 1 in the stored city, with the
 * backend client's headers. It runs as a script of its own before any app code, so it names nothing outside
 * its body. An address naming another page sends nothing (that page loads first and the home tab waits):
 * the page table that page is found by is fetched beside the main script instead.
 */
export function sendEarlyHome(cfg: EarlyConfig): void {
  // This script loads beside the app's code, not before it: when that code came first and ran, the home page
  // has asked for its list itself (and left its mark here), and sending it now would ask twice.
  if (cfg.global in window) return
  const route = location.hash.replace(/^#?\/?/, '').split('?')[0]
  if (route !== '' && route !== cfg.home) {
    if (!cfg.table) return
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = cfg.table
    document.head.appendChild(link)
    return
  }
  let city = ''
  try {
    city = localStorage.getItem(cfg.cityKey) ?? ''
  } catch {
    // Storage refused: the app keeps the city in memory, which starts empty too.
  }
  const body = new URLSearchParams({ page: '1', city_id: city }).toString()
  const headers = { 'content-type': 'application/x-www-form-urlencoded' }
  const url = (cfg.base ?? location.origin + '/') + cfg.path
  const reply = fetch(url, { method: 'POST', body, headers, credentials: 'include' }).then(async (res) => ({
    status: res.status,
    text: await res.text(),
  }))
  const early: EarlyRequest = { url, body, headers, reply }
  // Nobody may ever ask for it (the member leaves first): its failure is nobody's error.
  reply.then(
    () => void (early.answered = true),
    () => undefined,
  )
  // The first featured pictures are asked for while the app's code is still on its way, so that they are
  // drawn with the list rather than a round trip after it. An unreadable reply warms nothing.
  reply
    .then((r) => {
      const rows = (JSON.parse(r.text) as { data?: ReplyData<'index'> }).data?.list
      if (!Array.isArray(rows)) return
      for (const row of rows.slice(0, cfg.pictures)) {
        const img = typeof row?.store_img === 'string' ? row.store_img : ''
        if (img === '') continue
        const link = document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        // Pictures default to a low priority, behind the page's scripts: these are what the first screen waits on.
        link.fetchPriority = 'high'
        link.href = /^(https?:|blob:|data:)/i.test(img) ? img : (cfg.base ?? location.origin + '/') + img.replace(/^\/+/, '')
        document.head.appendChild(link)
      }
    })
    .catch(() => undefined)
  ;(window as unknown as Record<string, EarlyRequest>)[cfg.global] = early
}

/**
 * The app's HTTP with the early request in it: the first post of exactly that request (address, fields and
 * headers) takes its reply instead of asking again; every other post goes out as usual. An early request that
 * failed on the way is sent again, so the page meets the network as it is now. The time-out counts from the
 * page's asking, as for any request.
 */
export function withEarlyRequest(http: Http, early: EarlyRequest | undefined): Http {
  let waiting = early
  return {
    post(url, body, headers, timeoutMs) {
      const e = waiting
      if (!e || e.url !== url || e.body !== body || !sameHeaders(e.headers, headers)) return http.post(url, body, headers, timeoutMs)
      waiting = undefined
      let timer: ReturnType<typeof setTimeout> | undefined
      const timedOut = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timed out')), timeoutMs)))
      const sent = e.reply.then(
        (reply) => reply,
        () => http.post(url, body, headers, timeoutMs),
      )
      return Promise.race([sent, timedOut]).finally(() => clearTimeout(timer))
    },
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

/**
 * The request the page's script left, if it sent one. What stays in its place tells a script that arrives
 * only now that the app has started without it.
 */
export function takeEarlyHome(win: object = window): EarlyRequest | undefined {
  const w = win as Record<string, EarlyRequest | null | undefined>
  const e = w[EARLY_HOME.global]
  w[EARLY_HOME.global] = null
  return e ?? undefined
}
