// Opening the brand picker (235 rows) from the vehicle editor at the calibrated CPU slowdown: time from the tap
// on "品牌车系" to the list painted, and the longest task while the list is scrolled to its end.
// Goal: p90 at most 150 ms, and no task over 50 ms. BENCH_RUNS cold openings (fresh page each).
// The list paints a screenful first and adds the other rows in batches: both times are printed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePorts } from '../scripts/ports.mjs'
import { serveStatic } from '../scripts/static-server.mjs'
import { MIN_RUNS } from './stats.mjs'
import { appUnderTest, figure, launchChromium, median, phonePage, RUNS, timed, cpuRate } from './lib.mjs'

const CPU = await cpuRate()

const [SANDBOX_PORT, APP_PORT] = await freePorts(2)
const EDITOR = '#/pages/me/my-car/add-car/add-car'

const work = mkdtempSync(join(tmpdir(), 'brsl-bench-brand-'))
let sandbox
let server
try {
  const app = await appUnderTest(work, SANDBOX_PORT)
  sandbox = app.sandbox
  server = await serveStatic(app.dist, APP_PORT)
  const browser = await launchChromium()
  const opens = []
  const scrolls = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phonePage(browser, { geolocation: null })
    await page.addInitScript(() => {
      const w = window
      w.__listPaint = undefined
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.identifier === 'brand-picker' && w.__listPaint === undefined) w.__listPaint = e.renderTime || e.loadTime
      }).observe({ type: 'element', buffered: true })
      // The tap's own time stamp, taken before any handler of the app runs.
      addEventListener('click', (e) => {
        if (e.target instanceof Element && e.target.closest('[data-test="brand-row"]')) w.__tap = e.timeStamp
      }, true)
    })
    await page.goto(`http://127.0.0.1:${APP_PORT}/${EDITOR}`, { waitUntil: 'load' })
    await page.waitForSelector('[data-test="brand-row"]')
    await page.waitForTimeout(500)
    await page.tap('[data-test="brand-row"]')
    await page.waitForFunction(() => window.__listPaint !== undefined, null, { timeout: 10000 })
    // The rows below the first screenful follow in small batches; time the last of them too.
    const complete = await page.evaluate(
      () =>
        new Promise((done) => {
          const check = () => (document.querySelectorAll('.car-brand__row').length >= 235 ? done(performance.now()) : requestAnimationFrame(check))
          check()
        }),
    )
    const { tap, paint, rows, openLong } = await page.evaluate(() => ({
      tap: window.__tap,
      paint: window.__listPaint,
      rows: document.querySelectorAll('.car-brand__row').length,
      openLong: window.__longTasks.filter((t) => t.start >= window.__tap).map((t) => t.duration),
    }))
    if (rows !== 235) throw new Error(`expected 235 rows, found ${rows}`)
    opens.push({ ms: paint - tap, all: complete - tap, openLong })

    // Scroll to the end the way a finger flings: small steps, one per frame.
    const scroll = await page.evaluate(async () => {
      const body = document.querySelector('section.screen[data-route="pages/me/my-car/car-brand/car-brand"] .indexed-list__scroller')
      const start = performance.now()
      await new Promise((done) => {
        const step = () => {
          body.scrollTop += 60
          if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) done()
          else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })
      await new Promise((r) => setTimeout(r, 300))
      const tasks = window.__longTasks.filter((t) => t.start >= start).map((t) => t.duration)
      return { ms: performance.now() - start, tasks }
    })
    scrolls.push(scroll)
    await context.close()
  }
  await browser.close()

  const fmt = (xs) => xs.map((x) => x.toFixed(0)).join(', ')
  const openMs = opens.map((o) => o.ms)
  const longest = Math.max(0, ...scrolls.flatMap((s) => s.tasks))
  const longestOpen = Math.max(0, ...opens.flatMap((o) => o.openLong))
  console.log(`\nBrand picker, 235 rows, ${CPU.toFixed(2)}x CPU slowdown (calibrated), cold opening (fresh page each run)`)
  console.log(`tap to list painted, runs: ${fmt(openMs)} ms`)
  timed('brand picker: tap -> list painted', openMs, 150)
  console.log(`tap to all 235 rows in place: median ${median(opens.map((o) => o.all)).toFixed(0)} ms (runs: ${fmt(opens.map((o) => o.all))} ms)`)
  console.log(`long tasks while opening: ${opens.reduce((n, o) => n + o.openLong.length, 0)} in ${RUNS} runs, longest ${longestOpen.toFixed(0)} ms`)
  figure('brand picker: long tasks scrolled to the end', `${scrolls.reduce((n, s) => n + s.tasks.length, 0)} in ${RUNS} runs, longest ${longest ? `${longest.toFixed(0)} ms` : 'none over 50 ms'}`, 'none over 50 ms', RUNS < MIN_RUNS ? 'too few runs' : longest === 0)
  console.log(`scroll to the end took ${fmt(scrolls.map((s) => s.ms))} ms`)
} finally {
  server?.close()
  sandbox?.stop()
  rmSync(work, { recursive: true, force: true })
}
