// A fresh sandbox serving the built app, and a phone-sized Chromium page on it; the journeys and the bench
// log their phones in the same way.
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startSandbox, type Sandbox } from './sandbox'
import { startTestSession } from './session'
import { ROOT } from '../server/config'
import { launchBrowser, PHONE } from './browser'

export interface AppFixture {
  sandbox: Sandbox
  browser: Browser
  /** A new phone (browser context) with notifications allowed, so no permission dialog covers the app. */
  phone(opts?: { memberId?: number }): Promise<{ context: BrowserContext; page: Page }>
  /** The address of an app route: `/#/<route>?<query>`. */
  url(route?: string): string
  /** The latest SMS code the sandbox outbox holds for a number. */
  sms(tel: string): Promise<string>
  /**
   * What the content security policy refused so far on any phone. Taken out here, a refusal is the test's
   * to judge; left in, it fails the closing of the fixture.
   */
  takeRefusals(): string[]
  close(): Promise<void>
}

/**
 * Logs a phone in as after a real login: the session cookie and the stored member id. The id is stored on the
 * tab's first load only, so a logout in the app holds across reloads.
 */
export async function logIn(context: BrowserContext, sandbox: Sandbox, memberId: number): Promise<void> {
  const [name, value] = (await startTestSession(sandbox.db, memberId)).split('=')
  await context.addCookies([{ name, value, url: sandbox.url }])
  await context.addInitScript((id) => {
    if (!sessionStorage.getItem('e2e-login')) {
      localStorage.setItem('kelvora:memberId', id)
      sessionStorage.setItem('e2e-login', '1')
    }
  }, String(memberId))
}

export async function startApp(): Promise<AppFixture> {
  const sandbox = await startSandbox({ distDir: path.join(ROOT, 'dist') })
  const browser = await launchBrowser()
  const contexts: BrowserContext[] = []
  const refusals: string[] = []
  return {
    sandbox,
    browser,
    async phone(opts = {}) {
      const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] })
      contexts.push(context)
      context.on('console', (msg) => {
        if (/Content Security Policy/i.test(msg.text())) refusals.push(msg.text())
      })
      if (opts.memberId !== undefined) await logIn(context, sandbox, opts.memberId)
      const page = await context.newPage()
      return { context, page }
    },
    url: (route = '') => sandbox.url + (route ? '#/' + route : ''),
    async sms(tel) {
      const res = await fetch(sandbox.url + 'sandbox/sms?tel=' + encodeURIComponent(tel))
      const body = (await res.json()) as { code?: string }
      if (!body.code) throw new Error('no SMS code for ' + tel)
      return body.code
    },
    takeRefusals: () => refusals.splice(0),
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined)
      await browser.close()
      await sandbox.close()
      if (refusals.length > 0) throw new Error('The content security policy refused:\n' + refusals.join('\n'))
    },
  }
}
