// A customer's 200 orders, the order list scrolled from the top to its end at the calibrated CPU slowdown,
// the way a finger keeps pushing it: 60 px a frame, the list fetching its pages as it goes.
// Counted: frames (animation-frame gaps) over 50 ms, long tasks, and the DOM nodes of the page
// with the first page in and at the end. Goals: no frame over 50 ms; the DOM bounded (at the end
// at most twice what it held with the first page in). Fresh page each run (BENCH_LIST_RUNS, 3).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePorts } from '../scripts/ports.mjs'
import { serveStatic } from '../scripts/static-server.mjs'
import { appUnderTest, figure, launchChromium, phonePage, signIn, cpuRate } from './lib.mjs'
import { seedOrders } from './seed.mjs'

const CPU = await cpuRate()

const [APP_PORT, SANDBOX_PORT] = await freePorts(2)
const RUNS = Number(process.env.BENCH_LIST_RUNS) || 3
const ORDERS = 200
const FRAME = 50

// The counter includes detached nodes the collector has not freed yet: collect first, so it
// counts what the page keeps.
async function liveNodes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Memory.getDOMCounters')).nodes
}

const work = mkdtempSync(join(tmpdir(), 'brsl-bench-list-'))
let sandbox
let server
let browser
try {
  const app = await appUnderTest(work, SANDBOX_PORT)
  sandbox = app.sandbox
  server = await serveStatic(app.dist, APP_PORT)
  const token = await signIn(sandbox.url, '13700007777')
  await seedOrders(sandbox.url, token, ORDERS)
  browser = await launchChromium()
  const results = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await phonePage(browser, {})
    await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.goto(`http://127.0.0.1:${APP_PORT}/#/pages/me/order-list/order-list?currentId=9`)
    await page.locator('.order-item').first().waitFor({ timeout: 60000 })
    await page.waitForTimeout(1000)
    const firstPage = await liveNodes(cdp)
    const firstElements = await page.evaluate(() => document.querySelectorAll('*').length)
    const r = await page.evaluate(
      async ({ frame }) => {
        // The element that scrolls the list: the nearest scrolling ancestor of the first card.
        let scroller = document.querySelector('.order-item')
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement
        scroller ??= document.scrollingElement
        window.__longTasks.length = 0
        const gaps = []
        let seen = 0
        let last = performance.now()
        let stillSince = 0
        const start = last
        await new Promise((done) => {
          const step = (now) => {
            gaps.push(now - last)
            last = now
            for (const el of document.querySelectorAll('.order-item[data-index]')) seen = Math.max(seen, Number(el.dataset.index) + 1)
            const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
            if (!atEnd) stillSince = 0
            else if (!stillSince) stillSince = now
            // At the end and nothing more came for 1.5 s: the list is finished (or stuck: see `seen`).
            if ((stillSince && now - stillSince > 1500) || now - start > 120000) return done()
            scroller.scrollTop += 60
            requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        })
        const measured = gaps.slice(1)
        return {
          ms: performance.now() - start,
          frames: measured.length,
          slow: measured.filter((g) => g > frame).length,
          worst: Math.max(0, ...measured),
          tasks: window.__longTasks.map((t) => t.duration),
          seen,
          cards: document.querySelectorAll('.order-item').length,
          elements: document.querySelectorAll('*').length,
        }
      },
      { frame: FRAME },
    )
    const end = await liveNodes(cdp)
    await context.close()
    results.push({ ...r, firstPage, firstElements, end })
    console.log(
      `run ${run + 1}: ${r.frames} frames in ${(r.ms / 1000).toFixed(1)} s, ${r.slow} over ${FRAME} ms (worst ${r.worst.toFixed(0)} ms), ${r.tasks.length} long tasks (longest ${Math.max(0, ...r.tasks).toFixed(0)} ms); orders reached ${r.seen} of ${ORDERS}, cards in the DOM at the end ${r.cards}; DOM nodes first page ${firstPage} (${firstElements} elements), at the end ${end} (${r.elements} elements)`,
    )
  }
  console.log(`\n${ORDERS}-order list scrolled end to end, ${CPU.toFixed(2)}x CPU (calibrated), ${RUNS} runs (every run above)`)
  const slow = results.map((r) => r.slow)
  const reached = Math.min(...results.map((r) => r.seen))
  figure('order list: frames over 50 ms while scrolled', `${slow.join(', ')} of ${results.map((r) => r.frames).join(', ')}`, `none (every run)`, reached >= ORDERS ? slow.every((n) => n === 0) : `not judged: reached ${reached} of ${ORDERS} orders`)
  const bounded = results.every((r) => r.end <= 2 * r.firstPage)
  figure('order list: DOM nodes, first page -> end', results.map((r) => `${r.firstPage} -> ${r.end}`).join(', '), '<= 2x the first page', reached >= ORDERS ? bounded : `not judged: reached ${reached} of ${ORDERS} orders`)
} finally {
  await browser?.close()
  server?.close()
  sandbox?.stop()
  rmSync(work, { recursive: true, force: true })
}
