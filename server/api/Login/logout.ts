import { ok, type Controller } from '../registry'

export const handlers: Controller = {
  // Sent by the "me" page after it has cleared its storage: whatever the session's state, logging out succeeds.
  'Login/logout': (ctx) => {
    ctx.logout()
    return ok(null)
  },
}
