// The installed app with its offline worker: it opens without a network, never answers the backend from a cache,
// and a new build takes over at the next start while a page of the old one goes on working.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { ROOT } from '../server/config'
import { startSandbox, type Sandbox } from '../testing/sandbox'
import { findChromium, PHONE } from '../testing/browser'
import { startApp, type AppFixture } from '../testing/fixture'

const NETWORK_TOAST = '网络问题，请检查网络'
const CHUNK_FAILED = '页面加载失败，请检查网络'
/** A worker downloads the whole build before it is ready: on a busy machine that takes a while. */
const INSTALL = { timeout: 30000 }

let app: AppFixture
const contexts: BrowserContext[] = []
const refusals: string[] = []
beforeAll(async () => void (app = await startApp()))
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined)
  await app.close()
  expect(refusals).toEqual([])
})

const top = (page: Page) => page.locator('.k-page:visible')

/** A phone that lets the app's worker in, as a real one does. */
async function workerPhone(): Promise<BrowserContext> {
  const context = await app.browser.newContext({ ...PHONE, serviceWorkers: 'allow', permissions: ['notifications'] })
  contexts.push(context)
  context.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) refusals.push(msg.text())
  })
  return context
}

/** Opens the home tab and waits until the worker has precached the build and controls the page. */
async function visit(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(url)
  await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), INSTALL).toBe(true)
  return page
}

/** The build a page runs: its entry script's name. */
const entryOf = (page: Page) =>
  page.evaluate(() => (document.querySelector('script[type=module][src]') as HTMLScriptElement).src.split('/').pop())

describe('after a first visit', () => {
  it('opens without a network: the home tab from the cache, the network toast, and the other tabs', async () => {
    const context = await workerPhone()
    await (await visit(context, app.url())).close()
    await context.setOffline(true)
    const page = await context.newPage()
    const res = await page.goto(app.url())
    expect(res?.fromServiceWorker()).toBe(true)
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)
    await expect.poll(() => page.getByText(NETWORK_TOAST).first().isVisible()).toBe(true)
    expect(await top(page).getByPlaceholder('请输入商品名称搜索').count()).toBe(1)
    // A screen never opened online still comes: every page's code was precached.
    await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/my/my')
    await expect.poll(() => page.locator('.k-page[data-route="pages/my/my"]').isVisible()).toBe(true)
    expect(await page.getByText(CHUNK_FAILED).count()).toBe(0)
    await context.setOffline(false)
  })

  it('asks the backend again on every start (a changed reply shows when reopened), and keeps the pictures it showed', async () => {
    const context = await workerPhone()
    const first = await visit(context, app.url())
    const before = await top(first).locator('.k-home-style').first().innerText()
    await expect
      .poll(() =>
        first.evaluate(() => [...document.images].filter((i) => i.src.includes('/uploads/') && i.complete && i.naturalWidth > 0).length),
      )
      .toBeGreaterThan(0)
    // Every picture on screen has arrived, so the reopen shows only pictures seen before.
    await first.waitForLoadState('networkidle')
    await first.close()
    const renamed = '新品类' + Date.now().toString(36)
    await app.sandbox.run('UPDATE styles SET style_name = ? WHERE id = (SELECT id FROM styles ORDER BY sort, id LIMIT 1)', renamed)
    const page = await context.newPage()
    const replies: { api: boolean; cached: boolean }[] = []
    page.on('response', (r) => {
      const { pathname } = new URL(r.url())
      if (pathname.startsWith('/api.php/') || pathname.startsWith('/uploads/'))
        replies.push({ api: pathname.startsWith('/api.php/'), cached: r.fromServiceWorker() })
    })
    await page.goto(app.url())
    await expect.poll(() => top(page).getByText(renamed).count()).toBeGreaterThan(0)
    expect(before).not.toContain(renamed)
    await expect.poll(() => replies.filter((r) => !r.api).length).toBeGreaterThan(0)
    expect(replies.filter((r) => r.api && r.cached)).toEqual([])
    expect(replies.filter((r) => r.api).length).toBeGreaterThan(0)
    // Nor do they wake the worker: its routes send them to the network directly.
    const routed = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[])
        .filter((e) => new URL(e.name).pathname.startsWith('/api.php/'))
        .map((e) => e.workerMatchedSourceType),
    )
    expect(routed.length).toBeGreaterThan(0)
    expect(routed.filter((source) => source !== 'network')).toEqual([])
    // Uploaded pictures have names of their own for good: the phone shows them again without asking.
    expect(replies.filter((r) => !r.api && !r.cached)).toEqual([])
  })

  it.each([
    ["the backend's privacy policy", 'api.php/Detail/yinsi', '隐私政策'],
    ["the backend's user agreement", 'api.php/Detail/deal', '用户协议'],
    ['the online-service page', 'im.htm', '发送'],
    ['a sandbox page', 'sandbox/sms?tel=13800000001', '{'],
  ])('opens %s by its address from the server, not as the app', async (_what, address, text) => {
    const context = await workerPhone()
    await (await visit(context, app.url())).close()
    const page = await context.newPage()
    const res = await page.goto(app.sandbox.url + address)
    expect(res?.fromServiceWorker()).toBe(false)
    await expect.poll(() => page.locator('body').innerText()).toContain(text)
    expect(await page.locator('.van-tabbar').count()).toBe(0)
  })
})

describe('the web views of a phone the worker controls', () => {
  it.each([
    ['the online service', 'pages/service/service', '.k-service-web', '发送'],
    ['the privacy policy', 'pages/my/privacy/privacy?status=1', 'iframe', '隐私政策'],
    ['the user agreement', 'pages/my/privacy/privacy?status=2', 'iframe', '用户协议'],
  ])("show the backend's page of %s, not the app again", async (_what, route, frame, text) => {
    const context = await workerPhone()
    await (await visit(context, app.url())).close()
    const page = await context.newPage()
    await page.goto(app.url(route))
    const web = page.frameLocator(`.k-page:visible ${frame}`)
    await expect.poll(() => web.locator('body').innerText()).toContain(text)
    expect(await web.locator('.van-tabbar, #app').count()).toBe(0)
  })
})

describe('installing', () => {
  it("Chromium finds nothing in the way, and the manifest's icons are the PNGs it names, in the theme colour", async () => {
    // A private context can never install: this one has a profile of its own.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      ...PHONE,
      serviceWorkers: 'allow',
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu'],
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(app.url())
      await page.evaluate(() => navigator.serviceWorker.ready)
      const cdp = await context.newCDPSession(page)
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
      const manifest = JSON.parse((await cdp.send('Page.getAppManifest')).data ?? '{}') as {
        theme_color: string
        icons: { src: string; sizes: string; type: string }[]
      }
      expect(manifest.theme_color).toBe('#127A71')
      const sized = manifest.icons.filter((i) => i.type === 'image/png')
      expect(sized.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
      for (const icon of sized) {
        const drawn = await page.evaluate(async (src) => {
          const bitmap = await createImageBitmap(await (await fetch(src)).blob())
          return `${bitmap.width}x${bitmap.height}`
        }, icon.src)
        expect(drawn).toBe(icon.sizes)
      }
    } finally {
      await context.close()
      fs.rmSync(profile, { recursive: true, force: true })
    }
  })
})

describe('a new build', () => {
  let served: string
  let next: string
  let sandbox: Sandbox
  beforeAll(async () => {
    served = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-served-'))
    next = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-next-'))
    fs.cpSync(path.join(ROOT, 'dist'), served, { recursive: true })
    sandbox = await startSandbox({ distDir: served })
    // A real second build, different only in where it says its backend is (the same sandbox): every chunk
    // is renamed, as in any release, so the first build's files are gone from the server once it is out.
    const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
    const run = spawnSync(process.execPath, [vite, 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...process.env, VITE_BACKEND_BASE: sandbox.url },
      encoding: 'utf8',
    })
    if (run.status !== 0) throw new Error('the second build failed: ' + run.stderr)
  })
  afterAll(async () => {
    await sandbox?.close()
    for (const dir of [served, next]) fs.rmSync(dir, { recursive: true, force: true })
  })

  it('takes over at the next start, while a page of the old build keeps working until it is reopened', async () => {
    const context = await workerPhone()
    const old = await visit(context, sandbox.url)
    const oldEntry = await entryOf(old)
    // The release: the server now has the second build only.
    fs.rmSync(served, { recursive: true, force: true })
    fs.cpSync(next, served, { recursive: true })
    expect(fs.existsSync(path.join(served, 'assets', oldEntry!))).toBe(false)
    await old.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      await reg!.update()
    })
    await expect
      .poll(() => old.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), INSTALL)
      .toBe('installed')

    // The open page goes on with its own build: a screen it never opened comes from the old precache.
    await old.locator('.van-tabbar').getByText('我的', { exact: true }).click()
    await expect.poll(() => old.locator('.k-page[data-route="pages/my/my"]').isVisible()).toBe(true)
    expect(await old.getByText(CHUNK_FAILED).count()).toBe(0)
    expect(await entryOf(old)).toBe(oldEntry)
    await old.close()

    const page = await context.newPage()
    await page.goto(sandbox.url)
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)
    const newEntry = await entryOf(page)
    expect(newEntry).not.toBe(oldEntry)
    expect(fs.existsSync(path.join(next, 'assets', newEntry!))).toBe(true)
    await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
    await expect.poll(() => page.locator('.k-page[data-route="pages/my/my"]').isVisible()).toBe(true)
    expect(await page.getByText(CHUNK_FAILED).count()).toBe(0)
  })
})
