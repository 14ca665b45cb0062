// Takes a phone-sized screenshot of an address of a running sandbox:
//   npx tsx scripts/shot.ts <url> <out.png> [telephone number to log in as by SMS code first]
import { launchBrowser, PHONE } from '../testing/browser'

const [url, out, tel] = process.argv.slice(2)
const b = await launchBrowser()
const ctx = await b.newContext({ ...PHONE, permissions: ['notifications'] })
const p = await ctx.newPage()
p.on('console', (m) => console.log('console:', m.text()))
p.on('pageerror', (e) => console.log('pageerror:', e.message))
if (tel) {
  // Logs in the way the app does, through the sandbox's SMS outbox.
  const origin = new URL(url).origin
  await p.goto(origin + '/favicon.svg')
  // A script as text: the bundler's helpers do not exist inside the page.
  const memberId: string = await p.evaluate<string>(`(async () => {
    const post = (path, fields) => fetch('${origin}/api.php/' + path, { method: 'POST', body: new URLSearchParams(fields), credentials: 'include' }).then((r) => r.json())
    await post('Login/sendSmsMessage', { tel: '${tel}', type: '1' })
    const { code } = await fetch('${origin}/sandbox/sms?tel=${tel}').then((r) => r.json())
    const login = await post('Login/telLogin', { tel: '${tel}', code })
    return String((login.data && login.data.memberId) || '')
  })()`)
  if (!memberId) console.error(`could not log in as ${tel}: the sandbox texts a number at most once a minute`)
  await p.evaluate((id) => localStorage.setItem('kelvora:memberId', id), memberId)
}
await p.goto(url)
await p.waitForTimeout(1500)
await p.screenshot({ path: out })
await b.close()
