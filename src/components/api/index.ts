import type { Feedback, Http } from '@/platform/types'
import { defaultBaseUrl } from '@/platform/baseUrl'
import { APP } from '@/app/identity'
import { noteBusy } from '@/app/quiet'
import { endpointPaths, isOk, parseEnvelope, type EndpointKey, type Envelope, type Fields, type ReqOf, type ResOf } from './endpoints'

export { endpointPaths, isOk, parseEnvelope }
export type { EndpointKey, Envelope }

export const NETWORK_ERROR = '网络问题，请检查网络'
export const LOADING = '加载中...'
export const TIMEOUT_MS = APP.networkTimeoutMs

/** Every value travels as text; an absent value as the empty text. */
export function encodeFields(fields: Fields | object): string {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) body.append(k, v === undefined || v === null ? '' : String(v))
  return body.toString()
}

export interface RequestOptions {
  /** Loading notice title; null shows none. Default "加载中...". */
  loading?: string | null
  /** Input mask under the loading notice. Default true. */
  mask?: boolean
  /** Leave non-200 replies to the caller: no toast, the envelope is answered as it came. */
  raw?: boolean
  /** Toast "网络问题，请检查网络" on a transport failure. Default true; a few pages only close the notice. */
  networkToast?: boolean
}

export type Reply<K extends EndpointKey> = Envelope<ResOf<K>> & { ok: boolean }

export interface Api {
  readonly baseUrl: string
  /** Image base address: server-relative picture and video paths are shown behind it. */
  readonly linkUrl: string
  url(key: EndpointKey): string
  /** Prefixes a server-relative path; whole addresses and the empty text pass unchanged. */
  media(path: unknown): string
  /**
   * The direct request: loading notice, POST, then on 200 the envelope; on any other code the
   * `message` toast and null (unless `raw`); on transport failure the network toast and null.
   */
  request<K extends EndpointKey>(key: K, fields?: ReqOf<K>, opts?: RequestOptions): Promise<Reply<K> | null>
  /** The wrapper used by the grab-order detail: `data` on 200, false after a toast otherwise; rejects on transport failure. */
  getData<K extends EndpointKey>(key: K, fields?: ReqOf<K>): Promise<ResOf<K> | false>
}

export function createApi(deps: {
  http: Http
  feedback: Feedback
  baseUrl?: string
  onReply?: (env: Envelope, fields: object) => void
}): Api {
  const baseUrl = deps.baseUrl ?? defaultBaseUrl()
  const { http, feedback } = deps
  const url = (key: EndpointKey) => baseUrl + 'api.php/' + endpointPaths[key]

  async function post(key: EndpointKey, fields: object, headers: Record<string, string>): Promise<Envelope> {
    noteBusy()
    const reply = await http.post(url(key), encodeFields(fields), headers, TIMEOUT_MS)
    const env = parseEnvelope(reply.text)
    if (!env) throw new Error('unreadable reply')
    deps.onReply?.(env, fields)
    return env
  }

  return {
    baseUrl,
    linkUrl: baseUrl,
    url,
    media(path) {
      const p = typeof path === 'string' ? path : path === undefined || path === null ? '' : String(path)
      if (p === '' || /^(https?:|blob:|data:)/i.test(p)) return p
      return baseUrl + p.replace(/^\/+/, '')
    },
    async request(key, fields, opts = {}) {
      const loading = opts.loading === undefined ? LOADING : opts.loading
      if (loading !== null) feedback.showLoading(loading, { mask: opts.mask ?? true })
      let env: Envelope
      try {
        env = await post(key, fields ?? {}, { 'content-type': 'application/x-www-form-urlencoded' })
      } catch {
        if (loading !== null) feedback.hideLoading()
        if (opts.networkToast !== false) feedback.toast(NETWORK_ERROR)
        return null
      }
      if (loading !== null) feedback.hideLoading()
      const ok = isOk(env.code)
      if (!ok && !opts.raw) {
        feedback.toast(typeof env.message === 'string' ? env.message : '')
        return null
      }
      return { ...env, ok } as Reply<typeof key>
    },
    async getData(key, fields) {
      feedback.showLoading(LOADING, { mask: false })
      let env: Envelope
      try {
        env = await post(key, fields ?? {}, {
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        })
      } catch (err) {
        feedback.hideLoading()
        throw err
      }
      feedback.hideLoading()
      if (isOk(env.code)) return env.data as ResOf<typeof key>
      feedback.toast(typeof env.message === 'string' ? env.message : '')
      return false
    },
  }
}
