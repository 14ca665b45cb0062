import type { Api, Reply } from '@/components/api'
import type { EndpointKey, ReqOf } from '@/components/api/endpoints'
import type { Feedback } from '@/platform/types'

export { listShown, type ShownState } from '@/app/pagedList'

/** Where a screen's first load stands. */
export type LoadState = 'loading' | 'ready' | 'failed' | 'gone'

export type RecordResult<K extends EndpointKey> = { state: 'ready'; reply: Reply<K> } | { state: 'failed' | 'gone' }

/**
 * Loads a record as every page does (notice, mask, the same toasts), but tells a refusal — the backend
 * will not show this record, so actions on it would fail — from a transport failure, which may pass.
 */
export async function fetchRecord<K extends EndpointKey>(
  ctx: { api: Api; feedback: Feedback },
  key: K,
  fields: ReqOf<K>,
): Promise<RecordResult<K>> {
  const reply = await ctx.api.request(key, fields, { raw: true })
  if (!reply) return { state: 'failed' }
  if (!reply.ok) {
    ctx.feedback.toast(typeof reply.message === 'string' ? reply.message : '')
    return { state: 'gone' }
  }
  return { state: 'ready', reply }
}
