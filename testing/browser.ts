// Finds the Chromium to drive: the CHROMIUM setting, else the first one on PATH.
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'

export function findChromium(): string {
  const configured = process.env.CHROMIUM
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      const full = path.join(dir, name)
      if (fs.existsSync(full)) return full
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM to its path')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/**
 * A phone-sized context. The offline worker is kept out unless a test asks for it (`serviceWorkers: 'allow'`):
 * a journey that fails a chunk download or fakes a network must meet the network, not the worker's cache.
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'block' as 'block' | 'allow',
}
