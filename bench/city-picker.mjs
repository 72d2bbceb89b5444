// The city picker with the full city index at the calibrated CPU slowdown: time from the tap on the home
// screen's district to the picker painted, and the longest task while dragging the index bar from
// A to Z and scrolling the list to its end. Goal: paint within 150 ms, no task over 50 ms.
// Builds the app against a fresh sandbox unless BENCH_DIST and BENCH_SANDBOX_URL name a build and
// the sandbox it was built for.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePorts } from '../scripts/ports.mjs'
import { serveStatic } from '../scripts/static-server.mjs'
import { buildApp, figure, launchChromium, median, phonePage, RUNS, startSandbox, timed, cpuRate } from './lib.mjs'

const CPU = await cpuRate()

const [SANDBOX_PORT, APP_PORT] = await freePorts(2)
const PICKER = 'section.screen[data-route="pages/index/city/city"]'

const work = mkdtempSync(join(tmpdir(), 'brsl-bench-city-'))
let sandbox
let server
let browser
try {
  let dist = process.env.BENCH_DIST
  if (dist && process.env.BENCH_SANDBOX_URL) {
    sandbox = { url: process.env.BENCH_SANDBOX_URL, stop() {} }
  } else {
    sandbox = await startSandbox(SANDBOX_PORT, join(work, 'data'))
    dist = join(work, 'dist')
    await buildApp(dist, sandbox.url)
  }
  server = await serveStatic(dist, APP_PORT)
  browser = await launchChromium()
  const { page, cdp } = await phonePage(browser, {})
  // The picker marks its first line for Element Timing: the moment that text is painted.
  await page.addInitScript(() => {
    window.__pickerPaints = []
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => e.identifier === 'city-picker' && window.__pickerPaints.push(e.renderTime || e.loadTime)),
    ).observe({ type: 'element', buffered: true })
  })

  await page.goto(`http://127.0.0.1:${APP_PORT}/`)
  // The home screen caches the city index and finds the district first.
  await page.waitForFunction(() => !!localStorage.getItem('cities') && !!document.querySelector('.home__district')?.textContent?.trim(), null, { timeout: 60000 })
  const cityCount = await page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('cities'))).flat().length)
  await page.waitForTimeout(1000)

  // Tap to painted: the tap's event time to the paint of the picker's first frame; and to the
  // moment every letter section is in (they follow the first paint a few per task).
  const openings = []
  const complete = []
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => {
      window.__tap = 0
      window.__pickerPaints.length = 0
      document.addEventListener('click', (e) => (window.__tap = e.timeStamp), { capture: true, once: true })
    })
    const allIn = page.evaluate(
      ([sel, sections]) =>
        new Promise((resolve) => {
          const check = () => {
            if ((document.querySelector(sel)?.querySelectorAll('.indexed-list__section').length ?? 0) >= sections) resolve(performance.now())
            else requestAnimationFrame(check)
          }
          check()
        }),
      [PICKER, await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('cities'))).length)],
    )
    await page.locator('.home__place').tap()
    const all = await allIn
    await page.waitForFunction(() => window.__pickerPaints.length > 0)
    const tap = await page.evaluate(() => window.__tap)
    openings.push((await page.evaluate(() => window.__pickerPaints[0])) - tap)
    complete.push(all - tap)
    if (i < RUNS - 1) {
      await page.getByRole('button', { name: '返回' }).click()
      await page.waitForSelector(PICKER, { state: 'detached' })
      await page.waitForTimeout(500)
    }
  }
  await page.waitForTimeout(1500)

  // Drag the index bar from A to Z, finger moving every 16 ms, then let the list follow.
  await page.evaluate(() => (window.__longTasks.length = 0))
  const bar = await page.locator(`${PICKER} .indexed-list__bar`).boundingBox()
  const x = bar.x + bar.width / 2
  const entryY = (i) => bar.y + i * 15 + 7
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: entryY(2) }] })
  for (let y = entryY(2); y <= entryY(23); y += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(2500)
  const dragTasks = await page.evaluate(() => window.__longTasks.map((t) => t.duration))
  const highlighted = await page.evaluate((sel) => document.querySelector(`${sel} .indexed-list__entry--on`)?.textContent.trim(), PICKER)

  // Scroll the list back to the top, then swipe it to its end the way a thumb does.
  await page.evaluate((sel) => (document.querySelector(`${sel} .indexed-list__scroller`).scrollTop = 0), PICKER)
  await page.waitForTimeout(500)
  await page.evaluate(() => (window.__longTasks.length = 0))
  const list = await page.locator(`${PICKER} .indexed-list__scroller`).boundingBox()
  let swipes = 0
  for (; swipes < 200; swipes++) {
    const atEnd = await page.evaluate((sel) => {
      const el = document.querySelector(`${sel} .indexed-list__scroller`)
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
    }, PICKER)
    if (atEnd) break
    // A thumb flick: down on the list, up by most of its height in 10 moves, lifted.
    const fx = Math.round(list.x + list.width / 2 - 40)
    const fromY = Math.round(list.y + list.height - 60)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fx, y: fromY }] })
    for (let k = 1; k <= 10; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fx, y: fromY - k * Math.round((list.height - 120) / 10) }] })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(50)
  }
  await page.waitForTimeout(500)
  const scrollTasks = await page.evaluate(() => window.__longTasks.map((t) => t.duration))
  const lastSection = await page.evaluate((sel) => document.querySelector(`${sel} .indexed-list__entry--on`)?.textContent.trim(), PICKER)

  const longest = (xs) => (xs.length ? `${Math.max(...xs).toFixed(0)} ms (${xs.length} over 50 ms)` : 'none over 50 ms')
  console.log(`\nCity picker, ${cityCount} cities, ${CPU.toFixed(2)}x CPU slowdown (calibrated)`)
  console.log(`tap to painted      runs ${openings.map((x) => x.toFixed(0)).join(', ')} ms`)
  timed('city picker: tap -> painted', openings, 150)
  console.log(`tap to all letters  median ${median(complete).toFixed(0)} ms; runs ${complete.map((x) => x.toFixed(0)).join(', ')} ms`)
  console.log(`index bar drag A-Z  longest task ${longest(dragTasks)}; highlighted after the jump: ${highlighted}   goal: none over 50 ms`)
  console.log(`scroll to the end   longest task ${longest(scrollTasks)} over ${swipes} swipes; highlighted at the end: ${lastSection}   goal: none over 50 ms`)
  figure('city picker: long tasks, index bar drag and scroll', `${dragTasks.length + scrollTasks.length} over 50 ms`, 'none over 50 ms', !dragTasks.length && !scrollTasks.length)
} finally {
  await browser?.close()
  server?.close()
  sandbox?.stop()
  rmSync(work, { recursive: true, force: true })
}
