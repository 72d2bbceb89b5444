// The first load of the home screen against a minimal Vue + Pinia + Vant app showing the same
// banner picture, both served compressed by the same static server, in one run:
// - everything fetched in the first second (requests started within 1 s of navigation; bytes on
//   the wire, headers included), 4x CPU slowdown, slow 4G, no cache;
// - largest contentful paint and first paint under the same conditions;
// - first paint with no throttling at all (start-up CPU on this machine).
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { serveStatic } from '../scripts/static-server.mjs'
import { appUnderTest, figure, initialAssets, launchChromium, list, median, phonePage, RUNS, SLOW_4G } from './lib.mjs'

const APP_PORT = 18902
const MIN_PORT = 18903
const work = mkdtempSync(join(tmpdir(), 'brsl-bench-load-'))
const servers = []
let sandbox
let browser
try {
  const app = await appUnderTest(work, 18901)
  sandbox = app.sandbox
  const minDir = join(work, 'minimal')
  await build({
    root: resolve('bench/minimal'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: minDir, emptyOutDir: true, target: 'es2020' },
  })
  const banner = (await (await fetch(`${sandbox.url}/index`)).json()).data.banner[0].pic
  servers.push(await serveStatic(app.dist, APP_PORT), await serveStatic(minDir, MIN_PORT))
  const urls = { app: `http://127.0.0.1:${APP_PORT}/`, minimal: `http://127.0.0.1:${MIN_PORT}/?banner=${encodeURIComponent(banner)}` }

  browser = await launchChromium()

  /** One cold load: the requests of its first second, its first paint and its largest contentful paint. */
  async function throttledLoad(url) {
    const { context, page, cdp } = await phonePage(browser, { network: SLOW_4G })
    await page.addInitScript(() => {
      window.__lcp = 0
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (window.__lcp = e.renderTime || e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const requests = new Map()
    let start = null
    cdp.on('Network.requestWillBeSent', (e) => {
      if (start === null && e.type === 'Document') start = e.timestamp
      requests.set(e.requestId, { at: e.timestamp, type: e.type ?? 'Other', url: e.request.url, bytes: 0, encoding: '' })
    })
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId)
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]))
      if (r) r.encoding = headers['content-encoding'] ?? ''
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId)
      if (r) r.bytes = e.encodedDataLength
    })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => window.__paints['first-contentful-paint'] !== undefined && window.__lcp > 0, null, { timeout: 60000 })
    // Whatever the first second started has finished by now (slow 4G moves ~200 KB a second).
    await page.waitForTimeout(4000)
    const { fcp, lcp } = await page.evaluate(() => ({ fcp: window.__paints['first-contentful-paint'], lcp: window.__lcp }))
    await context.close()
    const first = [...requests.values()].filter((r) => r.at - start <= 1 && !r.url.startsWith('data:'))
    const byType = {}
    for (const r of first) byType[r.type] = (byType[r.type] ?? 0) + r.bytes
    if (process.env.BENCH_VERBOSE) for (const r of first) console.log(`    ${((r.at - start) * 1000).toFixed(0).padStart(5)} ms ${String(r.bytes).padStart(7)} B ${r.type.padEnd(10)} ${r.url.slice(0, 110)}`)
    const fonts = first.filter((r) => r.type === 'Font').length
    return { fcp, lcp, bytes: first.reduce((n, r) => n + r.bytes, 0), byType, count: first.length, fonts, encodings: [...new Set(first.map((r) => r.encoding).filter(Boolean))] }
  }

  async function unthrottledPaint(url) {
    const { context, page, cdp } = await phonePage(browser, { cpu: 1 })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => window.__paints['first-contentful-paint'] !== undefined, null, { timeout: 60000 })
    const fcp = await page.evaluate(() => window.__paints['first-contentful-paint'])
    await context.close()
    return fcp
  }

  const runs = { app: [], minimal: [] }
  const plain = { app: [], minimal: [] }
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['app', 'minimal']) {
      const r = await throttledLoad(urls[name])
      runs[name].push(r)
      const types = Object.entries(r.byType).map(([t, b]) => `${t} ${(b / 1024).toFixed(1)}`).join(', ')
      console.log(`run ${i + 1} ${name.padEnd(8)} first second ${(r.bytes / 1024).toFixed(1)} KB in ${r.count} requests (${types}; ${r.encodings.join('/') || 'none'}), fonts ${r.fonts}; FCP ${r.fcp.toFixed(0)} ms; LCP ${r.lcp.toFixed(0)} ms`)
    }
  }
  for (let i = 0; i < RUNS; i++) for (const name of ['app', 'minimal']) plain[name].push(await unthrottledPaint(urls[name]))
  console.log(`first paint, no throttling: app runs ${list(plain.app)} ms; minimal runs ${list(plain.minimal)} ms`)

  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  const med = (name, key) => median(runs[name].map((r) => r[key]))
  const sizes = { app: initialAssets(app.dist), minimal: initialAssets(minDir) }
  console.log(`\nFirst load vs minimal app (median of ${RUNS}; 4x CPU, slow 4G unless said)`)
  console.log(`initial JS+CSS named by index.html, gzip 9: app ${kb(sizes.app.js.gzip + sizes.app.css.gzip)} (css ${kb(sizes.app.css.gzip)}), minimal ${kb(sizes.minimal.js.gzip + sizes.minimal.css.gzip)} (css ${kb(sizes.minimal.css.gzip)})`)
  const results = []
  const bytes = med('app', 'bytes') / med('minimal', 'bytes')
  results.push(figure('first-second bytes, app / minimal', `${kb(med('app', 'bytes'))} / ${kb(med('minimal', 'bytes'))} = ${bytes.toFixed(2)}x`, '<= 1.2x', bytes <= 1.2))
  figure('font files fetched in the first second (app)', `median ${med('app', 'fonts')}`, 'none', med('app', 'fonts') === 0)
  const lcp = med('app', 'lcp') / med('minimal', 'lcp')
  results.push(figure('LCP, app / minimal', `${med('app', 'lcp').toFixed(0)} / ${med('minimal', 'lcp').toFixed(0)} ms = ${lcp.toFixed(2)}x`, '<= 1.2x', lcp <= 1.2))
  const fcp = med('app', 'fcp') / med('minimal', 'fcp')
  figure('first paint, app / minimal', `${med('app', 'fcp').toFixed(0)} / ${med('minimal', 'fcp').toFixed(0)} ms = ${fcp.toFixed(2)}x`, '', null)
  const pa = median(plain.app)
  const pm = median(plain.minimal)
  figure('first paint, no throttling, app / minimal', `${pa.toFixed(0)} / ${pm.toFixed(0)} ms = ${(pa / pm).toFixed(2)}x`, '', null)
  console.log(results.every(Boolean) ? 'load goals met' : 'load goals NOT met')
  if (!results.every(Boolean)) process.exitCode = 1
} finally {
  await browser?.close()
  servers.forEach((s) => s.close())
  sandbox?.stop()
  rmSync(work, { recursive: true, force: true })
}
