// Shared pieces of the benchmarks: builds, a sandbox, throttled Chromium pages.
import { spawn } from 'node:child_process'
import { appendFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { launchChromium, PHONE_CONTEXT } from '../scripts/chromium.mjs'
import { sandboxAppEnv, sandboxServiceEnv } from '../scripts/env.mjs'

export const exited = (child) => new Promise((ok) => child.on('exit', (code) => ok(code ?? 1)))

/** Builds the app for the sandbox; BENCH_APP_ROOT names another checkout to build (an earlier state, for before/after). */
export async function buildApp(outDir, sandboxUrl, root = process.env.BENCH_APP_ROOT || process.cwd()) {
  const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...sandboxAppEnv(sandboxUrl) },
  })
  if ((await exited(child)) !== 0) throw new Error('build failed')
  precompress(outDir)
}

/** Builds the floor (bench/minimal) with the app's build steps. */
export async function buildFloor(outDir) {
  const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--manifest', '--config', 'bench/minimal/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' })
  if ((await exited(child)) !== 0) throw new Error('floor build failed')
  precompress(outDir)
}

const COMPRESSED_AT_BUILD = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt'])
/**
 * Writes brotli (11) and gzip (9) siblings of every text file, as a CDN's deploy step does, so the
 * static server answers the first request as fast as the twentieth.
 */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSED_AT_BUILD.has(extname(entry.name))) continue
    const file = join(entry.parentPath ?? entry.path, entry.name)
    const body = readFileSync(file)
    writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
  }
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

/** The build's module graph (vite build --manifest). */
const manifestOf = (distDir) => JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'))

/** A module's own files and those of its static imports, as build paths ("assets/x.js"). */
function filesOf(manifest, key, out = new Set(), seen = new Set()) {
  if (seen.has(key)) return out
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`${key} is not a module of this build`)
  out.add(chunk.file)
  for (const css of chunk.css ?? []) out.add(css)
  for (const dep of chunk.imports ?? []) filesOf(manifest, dep, out, seen)
  return out
}

/**
 * The code a push from `fromModule` to `toModule` (paths from the build's root) has to fetch: the pushed screen's
 * files less the start-up's and those of the screen it starts from (`all`), and of those its own
 * chunk and stylesheet (`own`).
 */
export function pushedCode(distDir, sourceRoot, fromModule, toModule) {
  const manifest = manifestOf(distDir)
  const loaded = new Set()
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) filesOf(manifest, key, loaded)
  // A screen it starts from with no chunk of its own was bundled into the start-up (the home is).
  if (manifest[fromModule]) filesOf(manifest, fromModule, loaded)
  else if (!existsSync(join(sourceRoot, fromModule))) throw new Error(`no module ${fromModule}`)
  if (!manifest[toModule]) throw new Error(`${toModule} has no chunk of its own in this build`)
  const own = [manifest[toModule].file, ...(manifest[toModule].css ?? [])].filter((f) => !loaded.has(f))
  return { all: [...filesOf(manifest, toModule)].filter((f) => !loaded.has(f)), own }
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
/** Slow 4G as Lighthouse applies it in the browser: 150 ms × 3.75 per request, 1.6 Mbps × 0.9 down, 750 Kbps × 0.9 up. */
export const PHONE_LINK = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8, uploadThroughput: (750 * 0.9 * 1024) / 8 }

/**
 * The CPU slowdown is chosen so that CALIBRATION_LOOP takes CALIBRATION_MS in a page: the phone
 * the bench stands for, the same on a fast or a slow host (rate 4 gave 1,100 ms on the hosts the
 * earlier runs used). Absolute goals ("no task over 50 ms") mean the same thing on any of them.
 */
export const CALIBRATION_MS = 1100
const CALIBRATION_LOOP = () => {
  const t0 = performance.now()
  let x = 0
  for (let i = 0; i < 1e7; i++) x = (x * 1103515245 + i) % 2147483647
  if (x < 0) console.log(x)
  return performance.now() - t0
}

/** Times the loop in a blank page at `rate`: the fastest of `rounds` (the least disturbed by other work). */
async function timeLoop(page, cdp, rate, rounds = 5) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const times = []
  for (let i = 0; i < rounds; i++) times.push(await page.evaluate(CALIBRATION_LOOP))
  return Math.min(...times)
}

/** Finds the rate (rate 1's time, one guess, one correction) and times the loop at it once more to show it holds. */
export async function calibrateRate(browser) {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto('about:blank')
    const plain = await timeLoop(page, cdp, 1)
    let rate = scaleRate(1, plain, CALIBRATION_MS)
    rate = scaleRate(rate, await timeLoop(page, cdp, rate), CALIBRATION_MS)
    const check = await timeLoop(page, cdp, rate)
    return { rate, plain, check }
  } finally {
    await context.close()
  }
}

/** The loop's time at `rate` now: at the end of a run it shows whether the host's speed moved. */
export async function loopAt(browser, rate) {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto('about:blank')
    return await timeLoop(page, cdp, rate)
  } finally {
    await context.close()
  }
}

let rateChosen
/** The calibrated rate: the one run.mjs chose (BENCH_CPU_RATE), else calibrated here and printed. */
export async function cpuRate() {
  if (rateChosen) return rateChosen
  const fromRun = Number(process.env.BENCH_CPU_RATE)
  if (fromRun > 0) return (rateChosen = fromRun)
  const browser = await launchChromium()
  try {
    const c = await calibrateRate(browser)
    console.log(describeRate(c))
    return (rateChosen = c.rate)
  } finally {
    await browser.close()
  }
}

export const describeRate = ({ rate, plain, check }) =>
  `CPU slowdown ${rate.toFixed(2)}x: the calibration loop takes ${plain.toFixed(0)} ms unthrottled on this host, ${check.toFixed(0)} ms at that rate (target ${CALIBRATION_MS} ms)`

export async function phonePage(browser, { cpu, network = null, geolocation = { latitude: 34.2225, longitude: 108.9483 } } = {}) {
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu ?? (await cpuRate()) })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return { context, page, cdp }
}

export { launchChromium }

export { median, percentile } from './stats.mjs'
import { MIN_RUNS, ratio, scaleRate, summary, verdict } from './stats.mjs'

/** Runs of every percentile figure (BENCH_RUNS); fewer than MIN_RUNS judge nothing. */
export const RUNS = Number(process.env.BENCH_RUNS) || MIN_RUNS

const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(0)}` : '-')
const ci = ([lo, hi], digits = 0) => `[${lo.toFixed(digits)}, ${hi.toFixed(digits)}]`

/** One figure with its goal: `met` is true, false, or null when the figure has no goal. */
export function figure(label, value, goal, met, as = {}) {
  const v = met === null ? '' : met === true ? '  MET' : met === false ? '  NOT MET' : `  ${met}`
  console.log(`${label.padEnd(52)} ${String(value).padEnd(24)} ${goal ? `goal ${goal}` : '(no goal)'}${v}`)
  record({ label: as.label ?? label.trim(), value: as.value ?? String(value), goal: goal || '', verdict: met === null ? '' : met === true ? 'MET' : met === false ? 'NOT MET' : met })
  return met
}

/**
 * A timed figure of the app against the floor (or another base: `base` names it), both from the
 * same run: p50 and p90 of each with their intervals, and the ratio of the p90s with its interval.
 * `goal` is the ratio's "at most"; `fail` says why the runs cannot meet it (then NOT MET).
 */
export function versus(label, app, floor, goal = null, { base = 'floor', fail = '' } = {}) {
  const a = summary(app)
  const f = summary(floor)
  const r = ratio(app, floor, 90)
  const judged = goal === null ? null : verdict(r.ci, goal, Math.min(app.length, floor.length))
  const met = fail && (judged === 'MET' || judged === 'NOT MET') ? `NOT MET (${fail})` : judged
  const value = `${r.value.toFixed(2)}x ${ci(r.ci, 2)}`
  console.log(`${label}`)
  console.log(`    app   p50 ${ms(a.p50)} ${ci(a.ci50)}  p90 ${ms(a.p90)} ${ci(a.ci90)} ms (n ${a.n})`)
  console.log(`    ${base.padEnd(5)} p50 ${ms(f.p50)} ${ci(f.ci50)}  p90 ${ms(f.p90)} ${ci(f.ci90)} ms (n ${f.n})`)
  figure(`    p90 app / ${base}`, value, goal === null ? '' : `<= ${goal}x (p90 ratio, upper end)`, met, { label, value: `${value} (p90 ${ms(a.p90)} / ${ms(f.p90)} ms)` })
  return met
}

/** A timed figure without a floor: p50 and p90 with intervals; `goal` (ms) judges the p90's upper end. */
export function timed(label, xs, goal = null) {
  const s = summary(xs)
  const met = goal === null ? null : verdict(s.ci90, goal, s.n)
  figure(label, `p50 ${ms(s.p50)} ${ci(s.ci50)}, p90 ${ms(s.p90)} ${ci(s.ci90)} ms`, goal === null ? '' : `p90 <= ${goal} ms`, met)
  return met
}

/** Figures go to BENCH_RESULTS (one JSON line each) so the run can print the goals at the end. */
function record(entry) {
  if (!process.env.BENCH_RESULTS) return
  appendFileSync(process.env.BENCH_RESULTS, `${JSON.stringify({ bench: process.env.BENCH_NAME ?? '', ...entry })}\n`)
}

/** A fixed CPU workload, timed: the same loop on a quiet and on a busy machine shows the difference. */
export function calibrate(rounds = 5) {
  const times = []
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now()
    let x = 0
    for (let i = 0; i < 3e7; i++) x = (x * 1103515245 + i) % 2147483647
    if (x < 0) console.log(x)
    times.push(performance.now() - t0)
  }
  return times
}

/**
 * Marks elements for Element Timing as they are inserted (selector → identifier), so the app's
 * own markup needs no bench attributes; also collects every Element Timing entry in __marks.
 * A mutation observer runs before the frame that paints what it saw, so the mark is in time.
 */
export async function markElements(page, marks) {
  await page.addInitScript((marks) => {
    const w = window
    w.__marks = []
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__marks.push({ id: e.identifier, at: performance.timeOrigin + (e.renderTime || e.loadTime) }))).observe({ type: 'element', buffered: true })
    const entries = Object.entries(marks)
    const tag = (el) => {
      for (const [id, sel] of entries) {
        if (el.matches(sel) && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id)
        for (const inner of el.querySelectorAll(sel)) if (!inner.hasAttribute('elementtiming')) inner.setAttribute('elementtiming', id)
      }
    }
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) tag(n)
    }).observe(document, { childList: true, subtree: true })
  }, marks)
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

/** The floor build run.mjs made (BENCH_FLOOR_DIST), else a fresh one. */
export async function floorUnderTest(work) {
  if (process.env.BENCH_FLOOR_DIST) return process.env.BENCH_FLOOR_DIST
  const dist = join(work, 'floor')
  await buildFloor(dist)
  return dist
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
