import { baseAddress } from '../http'
import { handle, ok } from '../endpoint'

export const handlers = handle({
  checknew: (ctx) => {
    const v = ctx.config.appVersions
    // Without a download address of its own, a version is fetched from the backend that serves the app.
    const here = baseAddress(ctx.req)
    return ok({ banben1: v.android, url1: v.androidUrl || here, banben2: v.other, url2: v.otherUrl || here })
  },
})
