// What the member's own postings offer, the list and the detail alike.
import type { PageContext } from '@/app/runtime'

/** The question asked before a posting is deleted: what goes, and that it does not come back. */
export const DELETE_QUESTION = {
  title: '删除发单',
  content: '删除后，该发单将从您的发单和所有列表中移除，且无法恢复。确定删除吗？',
  confirmText: '删除',
  cancelText: '取消',
}

/**
 * Asks first, then deletes; on success toasts and answers the way back, as a change the page then leaves
 * after. A member who keeps the posting changes nothing.
 */
export async function deletePosting(ctx: PageContext, id: string): Promise<(() => void) | void> {
  if (!(await ctx.feedback.confirm(DELETE_QUESTION))) return
  if (!(await ctx.api.request('delneed', { id }))) return
  ctx.feedback.toast('删除成功！')
  return () => ctx.nav.back()
}

/** A posting changed (deleted or completed), its page leaves this long after the success toast. */
export const LEAVE_MS = 1000
