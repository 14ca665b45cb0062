import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'

/** The title row's height, in px: the web view starts below it. */
export const TITLE_ROW = 40
/** How long after the page is ready the web view is moved under the title row, in ms. */
export const PLACE_AFTER = 500

const page = definePage('pages/service/service', (ctx) => {
  const { statusBarHeight } = ctx.platform.system()
  const state = reactive({
    url: ctx.api.baseUrl + 'im.htm',
    /** The status bar's height, for the blank band above the title row. */
    statusBarHeight,
    /** Where the web view sits once placed; null while it keeps its default placement. */
    webview: null as { top: number; height: number } | null,
  })

  return {
    state,
    actions: {
      back() {
        ctx.nav.switchTab('pages/my/my')
      },
    },
    onLoad() {
      const sys = ctx.platform.system()
      const top = TITLE_ROW + sys.statusBarHeight
      ctx.setTimeout(() => {
        state.webview = { top, height: sys.windowHeight - top }
      }, PLACE_AFTER)
    },
  }
})

export default page
export type ServicePage = PageOf<typeof page>
