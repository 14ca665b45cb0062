// The page harness: opens page logic in Node against a scripted backend and fake phone facilities, and
// records what a user would notice (toasts, loading notices, navigations) and what the backend would see.
import { vi } from 'vitest'
import { createApi, type Envelope } from '@/components/api'
import { endpointPaths, type EndpointKey, type ResOf } from '@/components/api/endpoints'
import { checkPost, checkUpload } from './wire'
import { Push } from '@/components/Push'
import { createMemoryStorage } from '@/platform/storage'
import type { LocalFile, PayProvider, Platform, PushPlugin, SystemInfo } from '@/platform/types'
import { PageStack } from '@/app/stack'
import { loadLogic } from '@/app/pages'
import { watchLostSession } from '@/app/lostSession'
import type { PagePath, QueryOf, RoutePath, TabPath } from '@/app/routes'
import type { PageContext, PageInstance } from '@/app/runtime'

export const BASE = 'http://backend.test/'

/**
 * A reply `data` as a test may script it for `K`: any field may be left out (the pages must cope), but a
 * field that is given has the contract's type. Replies odd in other ways go through `odd(...)`.
 */
export type Partly<T> = T extends readonly (infer E)[] ? Partly<E>[] : T extends object ? { [P in keyof T]?: Partly<T[P]> } : T

declare const oddReply: unique symbol
/** An envelope that leaves the contract's reply shape on purpose (a null list, a number for a record). */
export type Odd = Envelope & { readonly [oddReply]: true }
export const odd = (env: Envelope): Odd => env as Odd

/** What a test may answer to `K`: a reply of its shape, an odd one, or raw reply text. */
export type ScriptedReply<K extends EndpointKey> = Envelope<Partly<ResOf<K>>> | Odd | string

type Scripted = { kind: 'reply'; env: Envelope | string } | { kind: 'fail' } | { kind: 'hold'; gate: Held }

export interface SentRequest {
  key: EndpointKey | string
  url: string
  fields: Record<string, string>
  headers: Record<string, string>
  body: string
}

export interface Held<K extends EndpointKey = EndpointKey> {
  readonly request: Promise<SentRequest>
  answer(env: ScriptedReply<K>): Promise<void>
  fail(): Promise<void>
}

const keyByPath = new Map<string, EndpointKey>(Object.entries(endpointPaths).map(([k, p]) => [p, k as EndpointKey]))

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** A 200 reply with `data` (none when left out). */
export function ok(): Envelope<never>
export function ok<D>(data: D, message?: string): Envelope<D>
export function ok<D>(data?: D, message = ''): Envelope<D | undefined> {
  return { code: 200, data, message }
}
/** A refusal: no `data`, so it fits every endpoint. */
export const refuse = (message: string, code: number | string = 0): Envelope<never> => ({ code, message })

export class Backend {
  readonly requests: SentRequest[] = []
  private readonly queues = new Map<string, Scripted[]>()
  private readonly defaults = new Map<string, Scripted>()

  /** Every request to `key` answers this (unless a one-off is queued). */
  on<K extends EndpointKey>(key: K, env: ScriptedReply<K>): this {
    this.defaults.set(key, { kind: 'reply', env })
    return this
  }
  /** The next request to `key` answers this. */
  once<K extends EndpointKey>(key: K, env: ScriptedReply<K>): this {
    this.queue(key).push({ kind: 'reply', env })
    return this
  }
  /** The next request to `key` fails in transport (or every request, with `always`). */
  fail(key: EndpointKey, always = false): this {
    if (always) this.defaults.set(key, { kind: 'fail' })
    else this.queue(key).push({ kind: 'fail' })
    return this
  }
  /** The next request to `key` waits until the test answers it. */
  hold<K extends EndpointKey>(key: K): Held<K> {
    const sent = deferred<SentRequest>()
    const gate = deferred<{ env?: Envelope | string; fail?: boolean }>()
    const held: Held<K> & { sent: typeof sent; gate: typeof gate } = {
      request: sent.promise,
      sent,
      gate,
      async answer(env) {
        gate.resolve({ env })
        await settle()
      },
      async fail() {
        gate.resolve({ fail: true })
        await settle()
      },
    }
    this.queue(key).push({ kind: 'hold', gate: held })
    return held
  }
  sent(key: EndpointKey): SentRequest[] {
    return this.requests.filter((r) => r.key === key)
  }
  last(key: EndpointKey): SentRequest | undefined {
    const all = this.sent(key)
    return all[all.length - 1]
  }

  private queue(key: string): Scripted[] {
    let q = this.queues.get(key)
    if (!q) this.queues.set(key, (q = []))
    return q
  }

  async handle(req: SentRequest): Promise<string> {
    this.requests.push(req)
    const step = this.queue(req.key).shift() ?? this.defaults.get(req.key)
    if (!step) return JSON.stringify(refuse(`unscripted ${req.key}`, 404))
    if (step.kind === 'fail') throw new Error('transport failure')
    if (step.kind === 'reply') return typeof step.env === 'string' ? step.env : JSON.stringify(step.env)
    const held = step.gate as Held & {
      sent: ReturnType<typeof deferred<SentRequest>>
      gate: ReturnType<typeof deferred<{ env?: Envelope | string; fail?: boolean }>>
    }
    held.sent.resolve(req)
    const outcome = await held.gate.promise
    if (outcome.fail) throw new Error('transport failure')
    return typeof outcome.env === 'string' ? (outcome.env ?? '') : JSON.stringify(outcome.env)
  }
}

// Captured before any test fakes timers: module loading needs real turns of the event loop.
const realSetImmediate = globalThis.setImmediate

/** Lets every pending promise and zero-delay timer run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

export interface Toast {
  title: string
  icon: string
  duration?: number
}
export interface NavCall {
  op: 'navigate' | 'redirect' | 'switchTab' | 'back' | 'relaunch'
  route?: string
  query?: Record<string, unknown>
  n?: number
  at: number
}
export interface PushCall {
  op: 'setAlias' | 'getAlias' | 'deleteAlias'
  alias?: string
}

export interface HarnessOptions {
  storage?: Record<string, string>
  platform?: SystemInfo['platform']
  /** Answers of the confirmation dialogs, in order; true (confirm) when none is left. */
  confirms?: boolean[]
  /** What the picture picker yields, picking after picking. */
  images?: LocalFile[][]
  videos?: (LocalFile | null)[]
  /** What the payment service reports, payment after payment; false when none is left. */
  payments?: boolean[]
  notificationStatus?: number
  /** Leaves the requests unchecked against the contract: for tests of the client that send odd fields on purpose. */
  offContract?: boolean
}

export class Harness {
  readonly backend = new Backend()
  readonly storage
  readonly toasts: Toast[] = []
  readonly loadingLog: { title: string; mask: boolean }[] = []
  loading: { title: string; mask: boolean } | null = null
  readonly dialogs: { title?: string; content: string }[] = []
  readonly navigations: NavCall[] = []
  readonly calls: string[] = []
  readonly payments: { provider: PayProvider; orderInfo: unknown }[] = []
  readonly uploads: { url: string; file: LocalFile; fieldName: string; fields: Record<string, string>; reply: Promise<string> }[] = []
  readonly pushCalls: PushCall[] = []
  readonly previews: { urls: string[]; current?: number }[] = []
  readonly external: string[] = []
  readonly stack: PageStack
  readonly platform: Platform
  /** Scripts each upload: resolve with the reply text or reject as a transport failure. Default: an error envelope. */
  uploadReply: (file: LocalFile, fields: Record<string, string>) => Promise<string> = async () =>
    JSON.stringify(refuse('unscripted upload', 404))
  // Read once the clock is fake, so `at` counts fake milliseconds only.
  private readonly start: number
  private readonly loadErrors: unknown[] = []

  constructor(opts: HarnessOptions = {}) {
    vi.useFakeTimers()
    this.start = Date.now()
    const confirms = [...(opts.confirms ?? [])]
    const images = [...(opts.images ?? [])]
    const videos = [...(opts.videos ?? [])]
    const pays = [...(opts.payments ?? [])]
    this.storage = createMemoryStorage(opts.storage)
    const plugin: PushPlugin = {
      isNotificationEnabled: async () => ({ status: opts.notificationStatus ?? 1 }),
      requestNotificationAuthorization: async () => ({ status: opts.notificationStatus ?? 2 }),
      openSettingsForNotification: () => void this.calls.push('openSettingsForNotification'),
      setAlias: async ({ userAlias }) => void this.pushCalls.push({ op: 'setAlias', alias: userAlias }),
      getAlias: async () => (this.pushCalls.push({ op: 'getAlias' }), { userAlias: '' }),
      deleteAlias: async () => void this.pushCalls.push({ op: 'deleteAlias' }),
      addNotificationListener: () => void this.calls.push('addNotificationListener'),
      addOpenedListener: () => void this.calls.push('addOpenedListener'),
    }
    this.platform = {
      storage: this.storage,
      http: {
        post: async (url, body, headers) => {
          const path = url.startsWith(BASE + 'api.php/') ? url.slice((BASE + 'api.php/').length) : url
          const fields = Object.fromEntries(new URLSearchParams(body))
          if (!opts.offContract) checkPost(path, fields)
          const text = await this.backend.handle({ key: keyByPath.get(path) ?? path, url, fields, headers, body })
          return { status: 200, text }
        },
      },
      uploader: {
        upload: (url, file, fieldName, fields) => {
          if (!opts.offContract)
            checkUpload(url.startsWith(BASE + 'api.php/') ? url.slice((BASE + 'api.php/').length) : url, fieldName, fields)
          const reply = this.uploadReply(file, fields)
          this.uploads.push({ url, file, fieldName, fields, reply })
          return reply
        },
      },
      feedback: {
        toast: (title, o = {}) => {
          this.loading = null
          this.toasts.push({ title, icon: o.icon ?? 'none', duration: o.duration })
        },
        showLoading: (title, o = {}) => {
          this.loading = { title, mask: o.mask === true }
          this.loadingLog.push(this.loading)
        },
        hideLoading: () => void (this.loading = null),
        confirm: async ({ title, content }) => {
          this.dialogs.push({ title, content })
          return confirms.length ? confirms.shift()! : true
        },
      },
      media: {
        chooseImage: async ({ count }) => (images.shift() ?? []).slice(0, count),
        chooseVideo: async () => videos.shift() ?? null,
        previewImage: (urls, current) => void this.previews.push({ urls, current }),
      },
      payment: {
        pay: async (provider, orderInfo) => {
          this.payments.push({ provider, orderInfo })
          return pays.length ? pays.shift()! : false
        },
      },
      push: plugin,
      system: () => ({ platform: opts.platform ?? 'android', windowHeight: 844, windowWidth: 390, statusBarHeight: 20 }),
      phone: { makePhoneCall: (tel) => void this.calls.push('call:' + tel) },
      clipboard: { copy: async (text) => (this.calls.push('copy:' + text), true) },
      badge: { set: (n) => void this.calls.push('badge:' + n) },
      links: { openExternal: (url) => void this.external.push(url) },
      network: { type: async () => 'wifi' },
    }
    const onReply = watchLostSession({ storage: this.storage, nav: () => this.stack })
    const api = createApi({ http: this.platform.http, feedback: this.platform.feedback, baseUrl: BASE, onReply })
    const log = (c: Omit<NavCall, 'at'>) => this.navigations.push({ ...c, at: Date.now() - this.start })
    class RecordingStack extends PageStack {
      navigate(route: PagePath, query: Record<string, unknown> = {}) {
        log({ op: 'navigate', route, query })
        super.navigate(route, query)
      }
      redirect(route: PagePath, query: Record<string, unknown> = {}) {
        log({ op: 'redirect', route, query })
        super.redirect(route, query)
      }
      switchTab(route: TabPath) {
        log({ op: 'switchTab', route })
        super.switchTab(route)
      }
      back(n = 1) {
        log({ op: 'back', n })
        super.back(n)
      }
      relaunch(route: RoutePath, query: Record<string, unknown> = {}) {
        log({ op: 'relaunch', route, query })
        super.relaunch(route, query)
      }
    }
    // A page module that fails to load must fail the test with its own error, not as an empty page.
    const load = async (route: RoutePath) => {
      try {
        return await loadLogic(route)
      } catch (err) {
        this.loadErrors.push(err)
        throw err
      }
    }
    this.stack = new RecordingStack({ api, platform: this.platform, push: new Push(plugin), loadLogic: load })
  }

  /** Milliseconds of fake time since the harness started. */
  now(): number {
    return Date.now() - this.start
  }

  /** Opens a page on top of the stack (the first one alone) and lets its load and show hooks run. */
  async open<P extends RoutePath>(route: P, query?: QueryOf<P>): Promise<PageInstance> {
    if (this.stack.entries().length === 0) this.stack.relaunch(route, query)
    else this.stack.navigate(route as PagePath, query)
    // The page's module may still be loading from disk: wait (real time, at most 20 s) until it has loaded
    // and its load hook has run to its end.
    const since = process.hrtime.bigint()
    const ready = () => !!this.stack.top()?.loadSettled
    while (!ready() && process.hrtime.bigint() - since < 20_000_000_000n) {
      await new Promise((r) => realSetImmediate(r))
      await settle()
    }
    if (this.loadErrors.length) throw this.loadErrors[0]
    await settle()
    this.navigations.length = 0
    return this.top()
  }

  /** A page context for the top page, for testing shared pieces the way a page uses them. */
  context(): PageContext {
    const e = this.stack.top()
    if (!e) throw new Error('no page on top')
    return this.stack.contextOf(e)
  }

  top(): PageInstance {
    const e = this.stack.top()
    if (!e?.page) throw new Error('no page on top')
    return e.page
  }

  topRoute(): string | undefined {
    return this.stack.top()?.route
  }

  lastToast(): Toast | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }

  settle = settle

  dispose(): void {
    vi.useRealTimers()
  }
}

/** A harness with the page at `route` opened alone. */
export async function openPage<P extends RoutePath>(
  route: P,
  query?: QueryOf<P>,
  opts: HarnessOptions & { setup?: (h: Harness) => void } = {},
) {
  const h = new Harness(opts)
  opts.setup?.(h)
  const page = await h.open(route, query)
  return { h, page }
}

/** A small picked file for upload tests. */
export const localFile = (name: string, type = 'image/jpeg'): LocalFile => ({ path: `blob:local/${name}`, name, type, size: 10 })
