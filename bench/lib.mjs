// Shared pieces of the benchmarks: builds, a sandbox, throttled Chromium pages.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchChromium, PHONE_CONTEXT } from '../scripts/chromium.mjs'
import { sandboxAppEnv, sandboxServiceEnv } from '../scripts/env.mjs'

export const exited = (child) => new Promise((ok) => child.on('exit', (code) => ok(code ?? 1)))

/** Builds the app for the sandbox; BENCH_APP_ROOT names another checkout to build (an earlier state, for before/after). */
export async function buildApp(outDir, sandboxUrl, root = process.env.BENCH_APP_ROOT || process.cwd()) {
  const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...sandboxAppEnv(sandboxUrl) },
  })
  if ((await exited(child)) !== 0) throw new Error('build failed')
}

export async function startSandbox(port, dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, ...sandboxServiceEnv({ port, dataDir, smsCode: '246810' }), SANDBOX_QUIET: '1' },
  })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; ; i++) {
    try {
      await fetch(`${url}/index`)
      return { url, stop: () => child.kill('SIGTERM') }
    } catch {
      if (i > 100) throw new Error('sandbox did not start')
      await new Promise((r) => setTimeout(r, 200))
    }
  }
}

/** Bytes of the JS and CSS a first visit loads before anything runs: entry, preloads, styles. */
export function initialAssets(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const files = new Set()
  for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="\.?\/?([^"]+\.(?:js|css))"/g)) files.add(m[1])
  const out = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 }, files: [...files] }
  for (const f of files) {
    const buf = readFileSync(join(distDir, f))
    const kind = f.endsWith('.css') ? out.css : out.js
    kind.raw += buf.length
    kind.gzip += gzipSync(buf, { level: 9 }).length
  }
  return out
}

export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

export async function phonePage(browser, { cpu = 4, network = null, geolocation = { latitude: 34.2225, longitude: 108.9483 } } = {}) {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  })
  const page = await context.newPage()
  await page.addInitScript(() => {
    const w = window
    w.__longTasks = []
    w.__paints = {}
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.__paints[e.name] = e.startTime))).observe({ type: 'paint', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return { context, page, cdp }
}

export { launchChromium }

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** The p-th percentile (0..100) by nearest rank. */
export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]
}

export const RUNS = Number(process.env.BENCH_RUNS) || 5

/** One figure with its goal: `met` is true, false, or null when the figure has no goal. */
export function figure(label, value, goal, met) {
  const verdict = met === null ? '' : met ? '  MET' : '  NOT MET'
  console.log(`${label.padEnd(52)} ${String(value).padEnd(24)} ${goal ? `goal ${goal}` : '(no goal)'}${verdict}`)
  return met
}

export const list = (xs, digits = 0) => xs.map((x) => (typeof x === 'number' ? x.toFixed(digits) : String(x))).join(', ')

/** The app build and sandbox to measure: the ones run.mjs made (BENCH_DIST, BENCH_SANDBOX_URL), else fresh ones. */
export async function appUnderTest(work, port) {
  if (process.env.BENCH_DIST && process.env.BENCH_SANDBOX_URL) {
    return { dist: process.env.BENCH_DIST, sandbox: { url: process.env.BENCH_SANDBOX_URL, stop() {} } }
  }
  const sandbox = await startSandbox(port, join(work, 'data'))
  const dist = join(work, 'dist')
  await buildApp(dist, sandbox.url)
  return { dist, sandbox }
}

/** Signs a fresh phone number in at the sandbox and answers the token. */
export async function signIn(sandboxUrl, phone) {
  const json = { 'Content-Type': 'application/json' }
  await fetch(`${sandboxUrl}/register/verify`, { method: 'POST', headers: json, body: JSON.stringify({ phone, type: 'login' }) })
  const res = await fetch(`${sandboxUrl}/app/login`, { method: 'POST', headers: json, body: JSON.stringify({ clientType: 1, phone, captcha: '246810', clientId: '' }) })
  const token = (await res.json()).data?.token
  if (!token) throw new Error(`sign-in failed for ${phone}`)
  return token
}
