/*
 * Checks the early home request from its sending to its use: the script that sends it, the
 * handover through the window, and the HTTP wrapper that gives its reply to the home page.
 * `runEarly` runs `sendEarlyHome` among stubbed browser globals, then collects the result with
 * `takeEarlyHome`. The first test compares that request with the one the home page sends, because
 * `withEarlyRequest` hands over the reply only to a post with the same address, body and headers.
 * Should the two drift apart, the page would send its own request as well and the early one would
 * be wasted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_HOME, sendEarlyHome, takeEarlyHome, withEarlyRequest, type EarlyRequest } from '@/app/shell/earlyHome'
import { createBrowserStorage } from '@/platform/storage'
import type { Http, HttpReply } from '@/platform/types'
import { BASE, Harness, ok, openPage } from '../harness'

/** A Storage over a map, as the browser's. */
function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    // A map answers undefined for a missing key, where a browser's storage answers null.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}

const TABLE = '/assets/pages-Ab12.js'

/**
 * Runs the page's early script in a window at `hash`, with the city the app stored; returns what it left.
 * `appFirst`: the app's code has run before the script arrived.
 */
function runEarly(hash: string, city?: string, replyText = JSON.stringify(ok({ list: [] })), appFirst = false) {
  const device = memoryStorage()
  // Written through the app's own storage wrapper, so the script has to cope with the form in
  // which the app really stores the city.
  if (city !== undefined) createBrowserStorage(device).set('area_id', city)
  const win: Record<string, unknown> = {}
  const fetches: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('window', win)
  vi.stubGlobal('location', { hash, origin: new URL(BASE).origin })
  vi.stubGlobal('localStorage', device)
  // The reply offers just `status` and `text()`; a script that used more of a fetch response would
  // fail here.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    fetches.push({ url, init })
    return { status: 200, text: async () => replyText }
  })
  const linked: Record<string, string>[] = []
  // The created element is a plain object, so what the script sets on it are ordinary properties.
  // They are copied when the element is appended, and anything set after that would not be
  // recorded.
  vi.stubGlobal('document', {
    createElement: () => ({}),
    head: { appendChild: (el: Record<string, string>) => void linked.push({ ...el }) },
  })
  // Taking before the script runs stands for an app that has already started. The take has to
  // leave something the script can notice, since the script must then send nothing.
  const taken = appFirst ? takeEarlyHome(win) : undefined
  // With `base` null, addresses are expected to come out against the stubbed `location.origin`.
  sendEarlyHome({ ...EARLY_HOME, base: null, table: TABLE })
  return { early: appFirst ? taken : takeEarlyHome(win), fetches, win, linked }
}

// The stubs have to outlive `runEarly`: picture links are added to the stubbed document after the
// reply has been read, when that function has already returned.
afterEach(() => vi.unstubAllGlobals())

describe("the page's early home request", () => {
  let h: Harness | undefined
  afterEach(() => h?.dispose())

  it.each([
    ['no city chosen', undefined],
    ['a stored city', '330100'],
  ])('is the very request the home page sends first (%s)', async (_, city) => {
    // The script reads the city from the stubbed `localStorage`, and the page opened next gets the
    // same city through the harness's storage, so both start from equal data.
    const { early, fetches } = runEarly('', city)
    ;({ h } = await openPage(
      'pages/index/index',
      {},
      {
        storage: city === undefined ? {} : { area_id: city, area_city: '杭州市' },
        setup: (x) => x.backend.on('index', ok({ style: [], list: [] })),
      },
    ))
    const sent = h.backend.sent('index')[0]
    expect(early).toBeDefined()
    // These are the three parts on which `withEarlyRequest` matches a post, so a difference in one
    // of them would lose the early reply.
    expect([early!.url, early!.body, early!.headers]).toEqual([sent.url, sent.body, sent.headers])
    expect(fetches).toHaveLength(1)
    expect(fetches[0].init).toMatchObject({ method: 'POST', body: sent.body, credentials: 'include' })
  })

  it.each(['#/pages/my/wallet/wallet', '#/pages/message/message', '#/pages/index/search/search?x=1'])(
    'is not sent when the address names another page (%s), which has the page table fetched instead',
    (hash) => {
      const { early, fetches, linked } = runEarly(hash)
      expect(early).toBeUndefined()
      expect(fetches).toEqual([])
      // The page table is fetched ahead in place of the home data. An empty `crossOrigin` means
      // anonymous.
      expect(linked).toEqual([{ rel: 'modulepreload', crossOrigin: '', href: TABLE }])
    },
  )

  // The home tab has several spellings: no hash, a bare `#/`, and its route with or without the
  // leading slash or a query.
  it.each(['', '#/', '#/pages/index/index', '#pages/index/index?from=push'])(
    'is sent for the home tab (%s), with nothing else fetched',
    (hash) => {
      const { fetches, linked } = runEarly(hash)
      expect(fetches).toHaveLength(1)
      expect(linked).toEqual([])
    },
  )

  const ORIGIN = new URL(BASE).origin
  it.each([
    [
      "the first two pictures, against the app's origin",
      [{ store_img: 'uploads/a.webp' }, { store_img: '/uploads/b.webp' }, { store_img: 'uploads/c.webp' }],
      [`${ORIGIN}/uploads/a.webp`, `${ORIGIN}/uploads/b.webp`],
    ],
    [
      'whole addresses as they are, rows without a picture skipped',
      [{ store_img: '' }, { store_img: 'https://pics.example/x.webp' }],
      ['https://pics.example/x.webp'],
    ],
    ['nothing for an empty list', [], []],
  ])("has the featured list's first pictures fetched as its reply names them, ahead of other pictures: %s", async (_, list, hrefs) => {
    const { early, linked } = runEarly('', undefined, JSON.stringify(ok({ style: [], list })))
    await early!.reply
    // The links are added by a separate handler of the same reply, so awaiting the reply alone may
    // be too early. A zero timer lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0))
    // The whole list is compared, so a link for the third picture of the first row would fail.
    expect(linked).toEqual(hrefs.map((href) => ({ rel: 'preload', as: 'image', fetchPriority: 'high', href })))
  })

  it('warms nothing from an unreadable reply, and the page still gets that reply', async () => {
    const { early, linked } = runEarly('', undefined, '<html>gateway error</html>')
    // The text is handed on unparsed, which leaves judging the broken body to whoever takes the
    // reply.
    await expect(early!.reply).resolves.toEqual({ status: 200, text: '<html>gateway error</html>' })
    await new Promise((r) => setTimeout(r, 0))
    expect(linked).toEqual([])
  })

  it.each(['', '#/pages/my/wallet/wallet'])('is not sent, nor anything fetched, once the app has started without it (%s)', (hash) => {
    // Passing undefined keeps the default reply text, so that `appFirst` can be set after it.
    const { early, fetches, linked } = runEarly(hash, '330100', undefined, true)
    expect(early).toBeUndefined()
    expect(fetches).toEqual([])
    expect(linked).toEqual([])
  })

  it('is taken once: the window no longer holds it', () => {
    const { win, early } = runEarly('')
    expect(early).toBeDefined()
    // A second take must find nothing, or an old reply could be used again.
    expect(takeEarlyHome(win)).toBeUndefined()
  })
})

describe('the HTTP with an early request in it', () => {
  const URL_ = BASE + EARLY_HOME.path
  const HEADERS = { 'content-type': 'application/x-www-form-urlencoded' }
  const reply = (text: string): HttpReply => ({ status: 200, text })

  // `posts` records what reached the network, and the texts "early" and "network" tell where an
  // answer came from.
  function setup(early: Promise<HttpReply>, body = 'page=1&city_id=') {
    const posts: string[] = []
    const net: Http = { post: async (url, b) => (posts.push(`${url}?${b}`), reply('network')) }
    const e: EarlyRequest = { url: URL_, body, headers: HEADERS, reply: early }
    return { http: withEarlyRequest(net, e), posts }
  }

  it('answers the first matching post with the early reply and sends every later one', async () => {
    const { http, posts } = setup(Promise.resolve(reply('early')))
    expect((await http.post(URL_, 'page=1&city_id=', HEADERS, 60000)).text).toBe('early')
    expect(posts).toEqual([])
    // The very same post again goes to the network, so a reload of the list does not get the old
    // reply.
    expect((await http.post(URL_, 'page=1&city_id=', HEADERS, 60000)).text).toBe('network')
    expect(posts).toEqual([`${URL_}?page=1&city_id=`])
  })

  // Each row differs from the early request in one part: body, address or headers.
  it.each([
    ['another city', URL_, 'page=1&city_id=330100', HEADERS],
    ['another page', URL_, 'page=2&city_id=', HEADERS],
    ['another endpoint', BASE + 'api.php/Need/needList', 'page=1&city_id=', HEADERS],
    [
      'other headers',
      URL_,
      'page=1&city_id=',
      { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    ],
  ])('sends a post that differs (%s), and keeps the early reply for the matching one', async (_, url, body, headers) => {
    const { http, posts } = setup(Promise.resolve(reply('early')))
    expect((await http.post(url, body, headers, 60000)).text).toBe('network')
    expect(posts).toEqual([`${url}?${body}`])
    // The post that did not match must not have used up the early reply.
    expect((await http.post(URL_, 'page=1&city_id=', HEADERS, 60000)).text).toBe('early')
  })

  it('sends the request again when the early one failed on the way', async () => {
    const failed = Promise.reject(new Error('offline'))
    // Attaches a handler at once so that the rejection is not reported as unhandled. `failed`
    // itself still rejects for the wrapper that awaits it.
    failed.catch(() => undefined)
    const { http, posts } = setup(failed)
    expect((await http.post(URL_, 'page=1&city_id=', HEADERS, 60000)).text).toBe('network')
    expect(posts).toHaveLength(1)
  })

  it('fails as a timed-out request does when the early reply never comes', async () => {
    vi.useFakeTimers()
    try {
      // A promise that never settles, so nothing but the timeout can end the wait.
      const { http, posts } = setup(new Promise<HttpReply>(() => undefined))
      const answer = http.post(URL_, 'page=1&city_id=', HEADERS, 60000)
      // Both outcomes become plain values, so `outcome` never rejects and can be raced and awaited
      // without a catch.
      const outcome = answer.then(
        () => 'answered',
        () => 'failed',
      )
      await vi.advanceTimersByTimeAsync(59999)
      // `outcome` comes first in the race, so it would win over "waiting" if it had already
      // settled. At 59999 ms it has not; one millisecond later the limit of 60000 is reached.
      expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting')
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toBe('failed')
      // A timeout is not treated like a failed early request: no second post follows, which would
      // start the wait anew.
      expect(posts).toEqual([])
    } finally {
      // Restored even when an assertion fails, since fake timers left on would stall later tests
      // that wait for a real one.
      vi.useRealTimers()
    }
  })

  it('without an early request is the app HTTP itself', async () => {
    const posts: string[] = []
    const net: Http = { post: async (url, b) => (posts.push(b), reply('network')) }
    // An undefined early request is what `takeEarlyHome` gives when nothing was sent, so the
    // wrapper has to accept it.
    const http = withEarlyRequest(net, undefined)
    await http.post(URL_, 'page=1&city_id=', HEADERS, 60000)
    expect(posts).toEqual(['page=1&city_id='])
  })
})
