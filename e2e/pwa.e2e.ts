// The installable web app: installability as the browser judges it, an offline reload from the
// precache, what the caches hold, and the update prompt. These journeys let the service worker run;
// the others block it (see helpers.ts).
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium, launchChromium, PHONE_CONTEXT } from '../scripts/chromium.mjs'
import { APP_URL, SANDBOX_URL, XIAN_YANTA } from './helpers'

const visible = (route: string) => `section.screen[data-route="${route}"]:visible`
const HOME = 'pages/index/index'
const SHOTS = process.env.E2E_SHOTS_DIR

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/**
 * A browser profile on disk: the browser does not offer to install from a private (incognito)
 * context, which is what a plain new context is.
 */
async function openProfile(): Promise<{ context: BrowserContext; page: Page; errors: string[]; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'brsl-pwa-'))
  const { chromium } = await import('playwright-core')
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE_CONTEXT,
    geolocation: XIAN_YANTA,
    permissions: ['geolocation'],
  })
  const page = context.pages()[0] ?? (await context.newPage())
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return {
    context,
    page,
    errors,
    close: async () => {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/** Waits until a service worker controls the page; its script address. */
function controlled(page: Page): Promise<string> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }))
    return navigator.serviceWorker.controller!.scriptURL
  })
}

/** Until the loading indicator and the failure toasts are gone, for a screenshot of the screen itself. */
async function settled(page: Page) {
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none'), undefined, { timeout: 5000 })
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

test('the built app is installable: manifest, icons, a controlling service worker, no installability error', async () => {
  const s = await openProfile()
  try {
    const { page, context } = s
    await page.goto(APP_URL)
    await page.waitForSelector(visible(HOME))
    assert.equal(await controlled(page), new URL('sw.js', APP_URL).href)
    assert.equal(await page.evaluate(() => window.isSecureContext), true)
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope), APP_URL)

    const cdp = await context.newCDPSession(page)
    const { url, errors, data } = await cdp.send('Page.getAppManifest')
    assert.equal(url, new URL('manifest.webmanifest', APP_URL).href)
    assert.deepEqual(errors, [])
    const manifest = JSON.parse(data ?? '{}') as {
      name?: string
      short_name?: string
      start_url: string
      scope: string
      display: string
      icons: { src: string; sizes: string; type: string; purpose?: string }[]
    }
    assert.ok(manifest.name && manifest.short_name)
    assert.equal(manifest.display, 'standalone')
    for (const address of [manifest.start_url, manifest.scope]) assert.ok(new URL(address, url).href.startsWith(APP_URL), address)
    const sizes = new Set<string>()
    for (const icon of manifest.icons) {
      const res = await page.request.get(new URL(icon.src, url).href)
      assert.equal(res.status(), 200, icon.src)
      assert.equal(icon.type, 'image/png')
      assert.equal(pngSize(await res.body()), icon.sizes, icon.src)
      sizes.add(icon.sizes)
    }
    assert.ok(sizes.has('192x192') && sizes.has('512x512'))
    assert.ok(manifest.icons.some((i) => i.purpose?.split(' ').includes('maskable')))

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    assert.deepEqual(installabilityErrors, [])
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('offline, a reload opens the app from the precache and says 网络错误 where it needs the service; only bucket pictures are kept', async () => {
  const s = await openProfile()
  try {
    const { page, context } = s
    await page.goto(APP_URL)
    await page.waitForSelector(visible(HOME))
    await controlled(page)
    // A customer's first visit: now its pictures pass through the service worker. (Not the listing:
    // its empty state shows the picture of a failed load, which must be kept without being seen.)
    await page.reload()
    await page.waitForSelector('.home__product')
    for (const [tab, route] of [['我的', 'pages/me/index'], ['首页', HOME]]) {
      await page.getByRole('button', { name: tab, exact: true }).click()
      await page.waitForSelector(visible(route))
    }
    await page.waitForLoadState('networkidle')

    const cached = await page.evaluate(async () => {
      const out: Record<string, string[]> = {}
      for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => r.url)
      return out
    })
    const all = Object.values(cached).flat()
    const pictures = cached['bucket-pictures'] ?? []
    assert.ok(pictures.length > 0, 'no bucket picture kept')
    assert.deepEqual(pictures.filter((u) => !u.startsWith(`${SANDBOX_URL}/oss/`)), [])
    // Nothing else of the sandbox (the service, the map service, the providers) is in any cache.
    assert.deepEqual(all.filter((u) => u.startsWith(SANDBOX_URL) && !u.startsWith(`${SANDBOX_URL}/oss/`)), [])
    assert.ok(all.some((u) => u.startsWith(new URL('index.html', APP_URL).href)))

    await context.setOffline(true)
    await page.reload()
    await page.waitForSelector(visible(HOME))
    const alert = page.locator(`${visible(HOME)} [role="alert"]`)
    await alert.waitFor()
    assert.match(await alert.innerText(), /网络错误/)
    // Its picture was kept for this moment, though the customer never saw it online.
    await page.waitForFunction(() => (document.querySelector('[role="alert"] img') as HTMLImageElement | null)?.naturalWidth)
    await settled(page)
    await shot(page, 'offline-home')

    // The tabs' screens come from the precache too.
    await page.getByRole('button', { name: '洗车', exact: true }).click()
    await page.waitForSelector(visible('pages/shop/index'))
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await page.waitForSelector(visible('pages/me/index'))
    await settled(page)
    await shot(page, 'offline-me')
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('offline, every screen of the table opens (its code is in the precache)', async () => {
  // The screen table's keys, one a line: `  'pages/…': {`.
  const routes = [...readFileSync('src/pages.ts', 'utf8').matchAll(/^ {2}'((?:pages|components)\/[^']+)': (?:screen\()?\{/gm)].map((m) => m[1])
  assert.equal(routes.length, 42)
  const s = await openProfile()
  try {
    const { page, context } = s
    await page.goto(APP_URL)
    await page.waitForSelector(visible(HOME))
    await controlled(page)
    await context.setOffline(true)
    const missing: string[] = []
    for (const route of routes) {
      await page.goto(new URL(`#/${route}`, APP_URL).href)
      await page.reload()
      const opened = await page
        .locator(`section.screen[data-route="${route}"] > *`)
        .first()
        .waitFor({ state: 'attached', timeout: 10000 })
        .then(() => true, () => false)
      if (!opened) missing.push(route)
    }
    assert.deepEqual(missing, [])
    assert.deepEqual(s.errors.filter((e) => /dynamically imported module|Importing a module script failed/.test(e)), [])
  } finally {
    await s.close()
  }
})

/** The built app under another address, whose service worker can be made a new version. */
async function servedCopy(): Promise<{ url: string; version: number; server: Server }> {
  const copy = { url: '', version: 1, server: createServer() }
  copy.server.on('request', async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    try {
      const upstream = await fetch(new URL(`.${path}`, APP_URL))
      let body = Buffer.from(await upstream.arrayBuffer())
      if (path.endsWith('/sw.js')) body = Buffer.concat([body, Buffer.from(`\n// ${copy.version}\n`)])
      res.writeHead(upstream.status, { 'Content-Type': upstream.headers.get('content-type') ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(502).end()
    }
  })
  await new Promise<void>((ok) => copy.server.listen(0, '127.0.0.1', ok))
  copy.url = `http://127.0.0.1:${(copy.server.address() as AddressInfo).port}/`
  return copy
}

test('a new version shows 新版本已就绪，点击刷新, and a tap reloads into it', async () => {
  const copy = await servedCopy()
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ ...PHONE_CONTEXT, geolocation: XIAN_YANTA, permissions: ['geolocation'] })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(copy.url)
    await page.waitForSelector(visible(HOME))
    await controlled(page)
    const prompt = page.getByRole('button', { name: '新版本已就绪，点击刷新' })

    // Twice: once on the first visit's page (no service worker when it opened), once on a page the
    // service worker opened.
    for (const version of [2, 3]) {
      assert.equal(await prompt.count(), 0)
      copy.version = version
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
      await prompt.waitFor()
      assert.equal(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), true)
      if (version === 2) await shot(page, 'update-prompt')
      await page.evaluate(() => ((window as { beforeUpdate?: boolean }).beforeUpdate = true))
      await prompt.click()
      await page.waitForFunction(() => !(window as { beforeUpdate?: boolean }).beforeUpdate)
      await page.waitForSelector(visible(HOME))
      const state = await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration()
        return { waiting: !!r?.waiting, active: r?.active?.state, controlled: !!navigator.serviceWorker.controller }
      })
      assert.deepEqual(state, { waiting: false, active: 'activated', controlled: true })
    }

    // Put away with the cross, it stays away on this page.
    copy.version = 4
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
    await prompt.waitFor()
    await page.locator('.update-prompt').getByRole('button', { name: '关闭' }).click()
    assert.equal(await prompt.count(), 0)
    assert.deepEqual(errors, [])
  } finally {
    await browser.close()
    copy.server.close()
  }
})
