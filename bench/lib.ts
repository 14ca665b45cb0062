// What every bench measure shares: one sandbox and one browser, phone-sized contexts (optionally logged in,
// throttled), a median, and the figure rows the report prints.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { memberIdByTel, type Sandbox } from '../testing/sandbox'
import { logIn } from '../testing/fixture'
import { PHONE } from '../testing/browser'

export interface BenchEnv {
  sandbox: Sandbox
  browser: Browser
  /** Cold starts and other repeated samples take the median of this many runs. */
  runs: number
  dist: string
}

/** One printed line: a figure, its value and the goal it is held to. */
export interface Figure {
  name: string
  value: number
  unit: 'ms' | 'kB' | 'KiB' | 'fps' | '%' | '' | 'nodes' | 'rows' | 'MB' | 'req/s'
  /** The goal; a figure without one is printed for information. */
  goal?: number
  /** Whether the goal is a ceiling (default) or a floor. */
  atLeast?: boolean
  /** A word on what was measured, printed after the figure. */
  note?: string
}

export interface Measure {
  /** Selected with BENCH_ONLY=<name>[,<name>]. */
  name: string
  run(env: BenchEnv): Promise<Figure[]>
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

// A mid-range phone on a middling mobile network: 4x slower CPU, 150 ms round trips, 1.6 Mbit/s down.
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

export interface PhoneOptions {
  /** Logs this demo member in: session cookie and stored member id. */
  tel?: string
  /** CPU slowdown; 4 unless told. */
  cpu?: number
  /** Throttles the network to SLOW_NETWORK. */
  slow?: boolean
}

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

export async function phone(env: BenchEnv, opts: PhoneOptions = {}): Promise<Phone> {
  const context = await env.browser.newContext({ ...PHONE, permissions: ['notifications'] })
  if (opts.tel) await logIn(context, env.sandbox, await memberIdByTel(env.sandbox.db, opts.tel))
  const page = await context.newPage()
  // Functions the bench sends into the page are compiled with a naming helper the page does not have.
  await page.addInitScript('window.__name = (f) => f')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu ?? 4 })
  if (opts.slow) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  }
  return { context, page, cdp, close: () => context.close() }
}

/** What starts a timed step: a click on the first element matching a selector, or a new address hash. */
export type Act = { click: string } | { hash: string }

/** Milliseconds from `act` in the page to the first element matching `selector`. */
export function untilShown(page: Page, selector: string, act: Act): Promise<number> {
  return page.evaluate(
    ([sel, a]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now()
        new MutationObserver((_, obs) => {
          if (document.querySelector(sel)) {
            obs.disconnect()
            resolve(performance.now() - t0)
          }
        }).observe(document, { childList: true, subtree: true })
        if ('click' in a) (document.querySelector(a.click) as HTMLElement).click()
        else location.hash = a.hash
      }),
    [selector, act] as const,
  )
}

export function format(f: Figure): string {
  const num = (v: number) => (Number.isInteger(v) || Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1))
  const value = `${num(f.value)} ${f.unit}`.trim()
  const goal = f.goal === undefined ? '' : `${f.atLeast ? '≥' : '≤'} ${num(f.goal)} ${f.unit}`.trim()
  const met = f.goal === undefined ? '' : (f.atLeast ? f.value >= f.goal : f.value <= f.goal) ? 'met' : 'MISSED'
  return `${f.name.padEnd(64)} ${value.padStart(11)}   ${goal.padEnd(11)} ${met}${f.note ? `   (${f.note})` : ''}`
}
