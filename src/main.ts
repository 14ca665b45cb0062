import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './app/theme.css'
import App from './App.vue'
import { createApi } from './components/api'
import { installPush, pushLaunch } from './components/Push'
import { createBrowserPlatform } from './platform/browser'
import { createBrowserHistory } from './app/history'
import { PageStack, PUSH_HOLD_MS } from './app/stack'
import { arrivedParts, loadLogic, loadView, prefetchLikelyNext } from './app/pages'
import { clearBadgeOnForeground } from './app/lifecycle'
import { watchLostSession } from './app/lostSession'

const platform = createBrowserPlatform()

// 1. Image base address and navigation for every page.
// A reply that says the session is gone sends the member to the login page, whichever page asked.
const onReply = watchLostSession({ storage: platform.storage, nav: () => stack })
const api = createApi({ http: platform.http, feedback: platform.feedback, onReply })
const history = createBrowserHistory()
const push = installPush(platform.push)
const stack: PageStack = new PageStack({ api, platform, push, loadLogic, loadView, arrived: arrivedParts, settledOnScreen: (route) => prefetchLikelyNext(route), holdMs: PUSH_HOLD_MS, history })
history.attach(stack)

// 2. Push set-up.
pushLaunch({ plugin: platform.push, push, storage: platform.storage, feedback: platform.feedback, system: platform.system() })

// 3. The entry page, or the page the address names with the home tab below it.
stack.boot(location.hash.slice(1))
const root = document.getElementById('app')
if (root) root.innerHTML = ''
createApp(App, { stack }).mount('#app')

clearBadgeOnForeground(document, platform.badge)
