// A page context over the harness's fake phone, for shared pieces that pages compose.
import { createApi } from '@/components/api'
import { Push } from '@/components/Push'
import type { PageContext } from '@/app/runtime'
import { BASE, Harness } from '../harness'

/**
 * Builds the context from the harness's own fakes, so what a shared piece does can be read back
 * from `h`. No page is open behind it: the page hooks do nothing, and the page counts as shown.
 */
export function contextOf(h: Harness): PageContext {
  return {
    route: 'pages/index/index',
    api: createApi({ http: h.platform.http, feedback: h.platform.feedback, baseUrl: BASE }),
    nav: h.stack,
    feedback: h.platform.feedback,
    storage: h.storage,
    platform: h.platform,
    push: new Push(h.platform.push),
    setTitle: () => undefined,
    stopPullDownRefresh: () => undefined,
    pageBelow: () => undefined,
    isShown: () => true,
    cameToTab: () => undefined,
    // Wrapped so that the global timer is looked up at each call, which lets fake timers take
    // effect even when installed later.
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id),
  }
}
