// The shell against a minimal Vue + Pinia + Vant app: initial JS and CSS, and the first paint of the
// home screen at 4x CPU slowdown on a slow-4G network (median of 5), measured in one run.
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { serveStatic } from '../scripts/static-server.mjs'
import { buildApp, initialAssets, launchChromium, median, phonePage, SLOW_4G, startSandbox } from './lib.mjs'

const RUNS = 5
const work = mkdtempSync(join(tmpdir(), 'brsl-bench-'))
const appDir = join(work, 'app')
const minDir = join(work, 'minimal')
/**
 * The sandbox runs before the build because the app is built with its address.
 */
const sandbox = await startSandbox(18901, join(work, 'data'))
/**
 * Declared outside the try so that the finally block can close whatever was added, which is
 * nothing when a build throws.
 */
const servers = []
try {
  await buildApp(appDir, sandbox.url)
  // The minimal app's root is resolved from the working directory, so the bench has to be run from
  // the folder that holds bench/. Without configFile: false, Vite would also load a config file
  // found in that root. The output folder lies outside the root, where Vite empties it only when
  // told to.
  await build({
    root: resolve('bench/minimal'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: minDir, emptyOutDir: true, target: 'es2020' },
  })
  const sizes = { app: initialAssets(appDir), minimal: initialAssets(minDir) }
  servers.push(await serveStatic(appDir, 18902), await serveStatic(minDir, 18903))

  const browser = await launchChromium()
  const fcp = { app: [], minimal: [] }
  for (let i = 0; i < RUNS; i++) {
    // Both apps are measured in turn within each round, so a machine that slows down during the
    // run affects both figures rather than just one.
    for (const [name, port] of [['app', 18902], ['minimal', 18903]]) {
      const { context, page } = await phonePage(browser, { network: SLOW_4G })
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' })
      // The load event can come before the first contentful paint is recorded, so the value is
      // polled for up to 60 seconds. The null fills the argument slot of waitForFunction; options
      // placed there would be handed to the page function instead.
      await page.waitForFunction(() => window.__paints['first-contentful-paint'] !== undefined, null, { timeout: 60000 })
      fcp[name].push(await page.evaluate(() => window.__paints['first-contentful-paint']))
      await context.close()
    }
  }
  await browser.close()

  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  // The app over the minimal one, so above 1 means larger or slower: 150 against 100 prints 1.50.
  const ratio = (a, b) => (a / b).toFixed(2)
  console.log('\nShell vs minimal Vue + Pinia + Vant app (one run)')
  console.log('                     app          minimal      ratio')
  for (const kind of ['js', 'css']) {
    const a = sizes.app[kind]
    const m = sizes.minimal[kind]
    console.log(`initial ${kind} raw   ${kb(a.raw).padEnd(12)} ${kb(m.raw).padEnd(12)} ${ratio(a.raw, m.raw)}`)
    console.log(`initial ${kind} gzip  ${kb(a.gzip).padEnd(12)} ${kb(m.gzip).padEnd(12)} ${ratio(a.gzip, m.gzip)}`)
  }
  const total = (s) => s.js.gzip + s.css.gzip
  console.log(`initial total gzip  ${kb(total(sizes.app)).padEnd(12)} ${kb(total(sizes.minimal)).padEnd(12)} ${ratio(total(sizes.app), total(sizes.minimal))}`)
  // With five runs the median is the third smallest, so a single stalled load does not move it.
  const fa = median(fcp.app)
  const fm = median(fcp.minimal)
  console.log(`first paint (median of ${RUNS}, 4x CPU, slow 4G)  ${fa.toFixed(0)} ms  ${fm.toFixed(0)} ms  ${ratio(fa, fm)}`)
  console.log(`  app runs: ${fcp.app.map((x) => x.toFixed(0)).join(', ')} ms; minimal runs: ${fcp.minimal.map((x) => x.toFixed(0)).join(', ')} ms`)
} finally {
  // Runs after a failure too. The folder goes last because the servers and the sandbox were given
  // directories inside it.
  servers.forEach((s) => s.close())
  sandbox.stop()
  rmSync(work, { recursive: true, force: true })
}
