import { createApp } from 'vue'
import 'vant/es/style/base.css'
// The kit's component variables, declared once at the start (see build/kitVariables.ts).
import 'virtual:kit-variables.css'
import './app/theme.css'
import App from './App.vue'
import { createApi } from '@/components/api'
import { installPush, pushLaunch } from './components/Push'
import { createBrowserPlatform } from './platform/browser'
import { createBrowserHistory } from './app/history'
import { PageStack, PUSH_HOLD_MS, type ArrivedParts, type LogicLoader, type ViewLoader } from './app/stack'
import { importAgain } from './app/chunks'
import { ENTRY, type RoutePath } from './app/routes'
import { clearBadgeOnForeground } from './app/lifecycle'
import { watchLostSession } from './app/lostSession'
import { registerOfflineWorker } from './platform/serviceWorker'
import { takeEarlyHome, withEarlyRequest } from './app/shell/earlyHome'
import { toasts } from './platform/feedback'

const platform = createBrowserPlatform()

// The table of every route's chunks, and of what each of them needs, is no part of the home tab: the home
// tab's own two chunks are named here (the page links them for preloading), the table comes after the first paint.
let table: typeof import('./app/pages') | undefined
const pageTable = () => importAgain('page table', () => import('./app/pages')).then((t) => (table = t))
// Until the table is here no other page's code is either.
const arrived: ArrivedParts = (route) => table?.arrivedParts(route) ?? { logic: undefined, view: undefined }
const whenIdle = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(() => fn()) : setTimeout(fn, 0))
// Fetching ahead waits for a quiet phone, so asking for the table may too: never before the screen is painted.
const settledOnScreen = (route: RoutePath) =>
  whenIdle(
    () =>
      void pageTable().then(
        (t) => t.prefetchLikelyNext(route),
        () => undefined,
      ),
  )
const loadLogic: LogicLoader = async (route) =>
  route === ENTRY ? (await importAgain(`home logic`, () => import('./pages/index/index'))).default : (await pageTable()).loadLogic(route)
const loadView: ViewLoader = async (route) =>
  route === ENTRY ? (await importAgain(`home view`, () => import('./pages/index/index.vue'))).default : (await pageTable()).loadView(route)

// 1. Image base address and navigation for every page.
// A reply that says the session is gone sends the member to the login page, whichever page asked.
const onReply = watchLostSession({ storage: platform.storage, nav: () => stack })
// The home list's first page may already be on its way, sent by the page before this code arrived.
const early = takeEarlyHome()
const http = withEarlyRequest(platform.http, early)
// The first screen's first request shows a loading notice, whose drawer is fetched now; unless that request
// is the home list's and its reply is already here (then the notice closes as it opens, and the drawer waits).
if (!early?.answered) void toasts.preload()
const api = createApi({ http, feedback: platform.feedback, onReply })
const history = createBrowserHistory()
const push = installPush(platform.push)
const stack: PageStack = new PageStack({
  api,
  platform,
  push,
  loadLogic,
  loadView,
  arrived,
  settledOnScreen,
  holdMs: PUSH_HOLD_MS,
  history,
})
history.attach(stack)

// 2. The entry page, or the page the address names with the home tab below it, in a task after this one:
// the document's load comes at the end of this script's task, and the browser lays out at load whatever is
// there. Mounting here would put the shell's first layout into one long task with the script's evaluation.
setTimeout(() => {
  stack.boot(location.hash.slice(1))
  const root = document.getElementById('app')
  if (root) root.innerHTML = ''
  createApp(App, { stack }).mount('#app')
}, 0)

// 3. What the first screen does not need waits until the phone is idle after it: push set-up (its
// permission prompt comes after the first screen anyway), the badge, the page table and the toast.
whenIdle(() => {
  pushLaunch({ plugin: platform.push, push, storage: platform.storage, feedback: platform.feedback, system: platform.system() })
  clearBadgeOnForeground(document, platform.badge)
  void pageTable().catch(() => undefined)
  void toasts.preload()
})
// The offline worker registers itself once the page has loaded.
if (import.meta.env.PROD) registerOfflineWorker(window)
