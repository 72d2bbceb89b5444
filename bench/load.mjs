// The first load of the home screen against the floor (bench/minimal, built with the app's build
// steps, showing the same banner picture from the same first request and loading it first, as the
// app does), both served by the same static server with files compressed at build time; one
// load of each first, not counted, then app and floor loads alternate in one run:
// - start-up JS+CSS (what index.html names, gzip 9): bytes, the same on every machine;
// - everything fetched in the first second (requests started within 1 s of navigation; bytes on
//   the wire), largest contentful paint, first paint, and for the app the home's products painted,
//   all from navigation start at the calibrated CPU slowdown, slow 4G, no cache; and the home's
//   layout shift (CLS, its largest session window), which must be 0 in every run;
// - first paint with no throttling at all (start-up CPU on this machine).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { freePorts } from '../scripts/ports.mjs'
import { serveStatic } from '../scripts/static-server.mjs'
import { layoutShift, MIN_RUNS } from './stats.mjs'
import { appUnderTest, figure, floorUnderTest, initialAssets, launchChromium, list, markElements, median, phonePage, RUNS, SLOW_4G, timed, versus, cpuRate } from './lib.mjs'

const CPU = await cpuRate()

const [APP_PORT, MIN_PORT, SANDBOX_PORT] = await freePorts(3)
const work = mkdtempSync(join(tmpdir(), 'brsl-bench-load-'))
const servers = []
let sandbox
let browser
try {
  const app = await appUnderTest(work, SANDBOX_PORT)
  sandbox = app.sandbox
  const minDir = await floorUnderTest(work)
  servers.push(await serveStatic(app.dist, APP_PORT), await serveStatic(minDir, MIN_PORT))
  const urls = { app: `http://127.0.0.1:${APP_PORT}/`, floor: `http://127.0.0.1:${MIN_PORT}/?api=${encodeURIComponent(sandbox.url)}` }

  browser = await launchChromium()

  async function routerBytes() {
    const entry = join(work, 'router.js')
    // Named by its file (the browser build a bundler picks): the stub lies outside the work tree.
    const browserBuild = join(dirname(fileURLToPath(import.meta.resolve('vue-router/package.json'))), 'dist/vue-router.mjs')
    writeFileSync(entry, `export { createRouter, createWebHashHistory, RouterView } from ${JSON.stringify(browserBuild)}\n`)
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      define: { 'process.env.NODE_ENV': '"production"', __VUE_PROD_DEVTOOLS__: 'false' },
      build: { write: false, minify: true, lib: { entry, formats: ['es'], fileName: 'router' }, rollupOptions: { external: ['vue'] } },
    })
    const code = [out].flat().flatMap((o) => o.output).filter((c) => c.type === 'chunk').map((c) => c.code).join('')
    return gzipSync(code, { level: 9 }).length
  }

  /** One cold load: its first second's requests, first paint, LCP and (app) products painted. */
  async function throttledLoad(name) {
    const { context, page, cdp } = await phonePage(browser, { network: SLOW_4G })
    await markElements(page, { 'bench-products': '.home__product-name' })
    await page.addInitScript(() => {
      window.__lcp = 0
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (window.__lcp = e.renderTime || e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
      window.__shifts = []
      const describe = (n) => (n && n.nodeType === 1 ? `${n.tagName.toLowerCase()}${n.className && typeof n.className === 'string' ? `.${n.className.trim().split(/\s+/).join('.')}` : ''}` : '?')
      new PerformanceObserver((l) =>
        l.getEntries().forEach((e) =>
          window.__shifts.push({ start: e.startTime, value: e.value, recent: e.hadRecentInput, moved: (e.sources ?? []).map((x) => `${describe(x.node)} ${(x.currentRect.x - x.previousRect.x).toFixed(0)},${(x.currentRect.y - x.previousRect.y).toFixed(0)} px`).join(', ') }),
        ),
      ).observe({ type: 'layout-shift', buffered: true })
    })
    const requests = new Map()
    let start = null
    cdp.on('Network.requestWillBeSent', (e) => {
      if (start === null && e.type === 'Document') start = e.timestamp
      requests.set(e.requestId, { at: e.timestamp, type: e.type ?? 'Other', url: e.request.url, bytes: 0, done: false })
    })
    const finish = (e, bytes) => {
      const r = requests.get(e.requestId)
      if (r) Object.assign(r, { bytes, done: true })
    }
    cdp.on('Network.loadingFinished', (e) => finish(e, e.encodedDataLength))
    cdp.on('Network.loadingFailed', (e) => finish(e, 0))
    await page.goto(urls[name], { waitUntil: 'load' })
    await page.waitForFunction(() => window.__paints['first-contentful-paint'] !== undefined && window.__lcp > 0, null, { timeout: 60000 })
    if (name === 'app') await page.waitForFunction(() => window.__marks.some((m) => m.id === 'bench-products'), null, { timeout: 60000 })
    // Everything the first second started has finished (or failed), and the largest paint had a beat to move.
    const firstSecond = () => [...requests.values()].filter((r) => r.at - start <= 1 && !r.url.startsWith('data:'))
    for (let i = 0; i < 100 && firstSecond().some((r) => !r.done); i++) await page.waitForTimeout(100)
    await page.waitForTimeout(500)
    const { fcp, lcp, products, shifts } = await page.evaluate(() => ({
      shifts: window.__shifts,
      fcp: window.__paints['first-contentful-paint'],
      lcp: window.__lcp,
      products: Math.min(...window.__marks.filter((m) => m.id === 'bench-products').map((m) => m.at)) - performance.timeOrigin,
    }))
    await context.close()
    const first = firstSecond()
    const byType = {}
    for (const r of first) byType[r.type] = (byType[r.type] ?? 0) + r.bytes
    if (process.env.BENCH_VERBOSE) for (const r of first) console.log(`    ${((r.at - start) * 1000).toFixed(0).padStart(5)} ms ${String(r.bytes).padStart(7)} B ${r.type.padEnd(10)} ${r.url.slice(0, 110)}`)
    return { fcp, lcp, shifts, cls: layoutShift(shifts), products: name === 'app' ? products : null, bytes: first.reduce((n, r) => n + r.bytes, 0), byType, count: first.length, fonts: first.filter((r) => r.type === 'Font').length }
  }

  async function unthrottledPaint(name) {
    const { context, page, cdp } = await phonePage(browser, { cpu: 1 })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.goto(urls[name], { waitUntil: 'load' })
    await page.waitForFunction(() => window.__paints['first-contentful-paint'] !== undefined, null, { timeout: 60000 })
    const fcp = await page.evaluate(() => window.__paints['first-contentful-paint'])
    await context.close()
    return fcp
  }

  const runs = { app: [], floor: [] }
  const plain = { app: [], floor: [] }
  // Not counted: the first load of each side meets a cold server, sandbox and disk.
  for (const name of ['app', 'floor']) await throttledLoad(name)
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['app', 'floor']) {
      const r = await throttledLoad(name)
      runs[name].push(r)
      const types = Object.entries(r.byType).map(([t, b]) => `${t} ${(b / 1024).toFixed(1)}`).join(', ')
      console.log(`run ${i + 1} ${name.padEnd(6)} first second ${(r.bytes / 1024).toFixed(1)} KB in ${r.count} requests (${types}), fonts ${r.fonts}; FCP ${r.fcp.toFixed(0)} ms; LCP ${r.lcp.toFixed(0)} ms${r.products !== null ? `; products ${r.products.toFixed(0)} ms` : ''}; CLS ${r.cls.toPrecision(2)}${r.cls ? ` (${r.shifts.filter((x) => !x.recent).map((x) => `${x.value.toPrecision(2)} at ${x.start.toFixed(0)} ms: ${x.moved}`).join('; ')})` : ''}`)
    }
  }
  for (let i = 0; i < RUNS; i++) for (const name of ['app', 'floor']) plain[name].push(await unthrottledPaint(name))
  console.log(`first paint, no throttling: app runs ${list(plain.app)} ms; floor runs ${list(plain.floor)} ms`)

  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  const of = (name, key) => runs[name].map((r) => r[key])
  const sizes = { app: initialAssets(app.dist), floor: initialAssets(minDir) }
  const startup = (s) => s.js.gzip + s.css.gzip
  console.log(`\nFirst load vs the floor, ${RUNS} runs each, alternating; ${CPU.toFixed(2)}x CPU (calibrated), slow 4G, no cache unless said`)
  const bytesRatio = startup(sizes.app) / startup(sizes.floor)
  figure(
    'start-up JS+CSS (gzip), app / floor',
    `${kb(startup(sizes.app))} (css ${kb(sizes.app.css.gzip)}) / ${kb(startup(sizes.floor))} (css ${kb(sizes.floor.css.gzip)}) = ${bytesRatio.toFixed(2)}x`,
    '<= 1.25x (bytes: exact)',
    bytesRatio <= 1.25,
  )
  // The floor's router is a real one (the app's own navigation is in its start-up too); its share
  // is printed so the ratio can be read either way.
  const router = await routerBytes()
  console.log(`  of the floor's start-up, its router (vue-router alone, minified, gzip 9): ${kb(router)}; app / floor without it ${(startup(sizes.app) / (startup(sizes.floor) - router)).toFixed(2)}x`)
  figure('first-second bytes, app / floor (median)', `${kb(median(of('app', 'bytes')))} / ${kb(median(of('floor', 'bytes')))} = ${(median(of('app', 'bytes')) / median(of('floor', 'bytes'))).toFixed(2)}x`, '', null)
  figure('font files fetched in the first second (app, median)', `${median(of('app', 'fonts'))}`, 'none', median(of('app', 'fonts')) === 0)
  versus('LCP from navigation start', of('app', 'lcp'), of('floor', 'lcp'), 1.05)
  versus('home products painted vs the floor\'s LCP (nav. start)', of('app', 'products'), of('floor', 'lcp'), 1.2)
  const cls = of('app', 'cls')
  figure('home first visit: layout shift (CLS)', `max ${Math.max(...cls).toPrecision(2)}, ${cls.filter((x) => x > 0).length} of ${cls.length} runs shifted`, '0 (every run)', RUNS < MIN_RUNS ? 'too few runs' : cls.every((x) => x === 0))
  versus('first paint', of('app', 'fcp'), of('floor', 'fcp'))
  versus('first paint, no throttling', plain.app, plain.floor)
  timed('home products painted (app), from navigation start', of('app', 'products'))
} finally {
  await browser?.close()
  servers.forEach((s) => s.close())
  sandbox?.stop()
  rmSync(work, { recursive: true, force: true })
}
