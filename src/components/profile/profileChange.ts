// Changes of the member's own profile: each sends the one field it changes to `User/headChange`, and the
// nickname and address pages share their whole form.
import { reactive } from 'vue'
import { leaveAfter } from '@/app/leaving'
import type { PageContext } from '@/app/runtime'
import { text } from '@/app/safe'

export type ProfileField = 'image_head' | 'sex' | 'area' | 'nickName' | 'address'

/** From a saved nickname or address back to the personal page. */
export const EDIT_BACK_MS = 1000

/**
 * Sends `value` as the member's new `field`. On success shows the backend's message and answers true; a
 * refusal shows its message through the backend client and answers false.
 */
export async function changeProfile(ctx: PageContext, field: ProfileField, value: string): Promise<boolean> {
  const change: Partial<Record<ProfileField, string>> = { [field]: value }
  const reply = await ctx.api.request('headChange', { memberId: ctx.storage.get('memberId'), ...change })
  if (!reply) return false
  ctx.feedback.toast(text(reply.message))
  return true
}

/**
 * A page that edits one text of the profile: filled from its query, refused with `emptyText` when blank,
 * and back to the page below once saved. Saving runs once at a time and not again while leaving.
 */
export function useProfileText<K extends string>(ctx: PageContext, opts: { key: K; field: 'nickName' | 'address'; emptyText: string }) {
  const state = reactive({ [opts.key]: '' } as Record<K, string>)
  const leave = leaveAfter(ctx, { delay: EDIT_BACK_MS })
  return {
    state,
    fill(value: string) {
      ;(state as Record<K, string>)[opts.key] = value
    },
    save: () =>
      leave(async () => {
        const typed = (state as Record<K, string>)[opts.key]
        // Blanks alone are no text: the backend would drop them and refuse.
        if (typed.trim() === '') return void ctx.feedback.toast(opts.emptyText)
        if (!(await changeProfile(ctx, opts.field, typed))) return
        return () => ctx.nav.back()
      }),
  }
}
