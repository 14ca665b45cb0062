// What the member's own postings offer, the list and the detail alike.
import type { PageContext } from '@/app/runtime'

/** Deletes without asking; on success toasts and answers the way back, as a change the page then leaves after. */
export async function deletePosting(ctx: PageContext, id: string): Promise<(() => void) | void> {
  if (!(await ctx.api.request('delneed', { id }))) return
  ctx.feedback.toast('删除成功！')
  return () => ctx.nav.back()
}

/** A posting changed (deleted or completed), its page leaves this long after the success toast. */
export const LEAVE_MS = 1000
