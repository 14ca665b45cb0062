import { handle, ok } from '../endpoint'

export const handlers = handle({
  // Sent by the "me" page after it has cleared its storage: whatever the session's state, logging out succeeds.
  logout: async (ctx) => {
    await ctx.logout()
    return ok(null)
  },
})
