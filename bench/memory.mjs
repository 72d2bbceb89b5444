// Memory over 50 push/pop cycles of the wash detail and of the vehicle editor: after a forced
// garbage collection before and after the cycles, the heap the page uses, a heap snapshot split
// into what the app can reach and the engine's own code (bytecode, compiled code, feedback: the
// code caches, which grow as functions warm up and are not the app's growth), detached DOM
// nodes in the snapshot, and the renderer's DOM node and listener counters.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePorts } from '../scripts/ports.mjs'
import { serveStatic } from '../scripts/static-server.mjs'
import { appUnderTest, figure, launchChromium, phonePage, signIn } from './lib.mjs'

const [APP_PORT, SANDBOX_PORT] = await freePorts(2)
/**
 * An unset, non-numeric or zero BENCH_CYCLES gives NaN or 0, both falsy, so the default of 50
 * applies.
 */
const CYCLES = Number(process.env.BENCH_CYCLES) || 50
/**
 * These cycles run before the first measurement, so what a screen loads or caches on first use
 * lands in the "before" figures instead of looking like growth.
 */
const WARM_UP = 3

const work = mkdtempSync(join(tmpdir(), 'brsl-bench-memory-'))
let sandbox
let server
let browser

/**
 * The snapshot arrives as text pieces in events while the command is still pending, so the
 * listener goes on before the send and comes off after it. The joined pieces form one JSON text,
 * and the positions of the node fields are looked up by name in its own metadata.
 */
async function snapshotTotals(cdp) {
  const chunks = []
  const onChunk = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join(''))
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const at = (name) => fields.indexOf(name)
  const [typeAt, sizeAt, nameAt, detachedAt] = [at('type'), at('self_size'), at('name'), at('detachedness')]
  const totals = { code: 0, app: 0, detachedNodes: 0 }
  // Nodes lie in one flat number array, fields.length numbers per node: with 7 fields the third
  // node starts at index 14. Type and name are stored as indexes, into the type list and the
  // string table.
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    const size = snap.nodes[i + sizeAt]
    // "code" nodes are bytecode arrays, compiled code and their feedback and metadata.
    if (type === 'code') totals.code += size
    else totals.app += size
    // A detachedness of 2 marks a node cut off from the document. The name test keeps DOM
    // elements, text and comments, leaving out other detached wrappers. If the snapshot has no
    // such field, indexOf gives -1 and the count stays 0.
    if (detachedAt >= 0 && snap.nodes[i + detachedAt] === 2 && /^(HTML|SVG|Text|Comment)/.test(snap.strings[snap.nodes[i + nameAt]] ?? '')) totals.detachedNodes++
  }
  return totals
}

/**
 * Order matters: garbage goes first, then the heap size and DOM counters are read, and the
 * snapshot comes last so that its own work on the heap cannot colour those readings.
 */
async function measure(cdp) {
  // Repeated because one pass can release objects, through weak references and finalizers, that
  // only a later pass can collect.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { used: heap.usedSize, ...dom, ...(await snapshotTotals(cdp)) }
}

try {
  const app = await appUnderTest(work, SANDBOX_PORT)
  sandbox = app.sandbox
  server = await serveStatic(app.dist, APP_PORT)
  browser = await launchChromium()
  const token = await signIn(sandbox.url, '13700009999')
  const { context, page, cdp } = await phonePage(browser, { cpu: 1 })
  // Runs before the page's own scripts, so the app finds the token at startup. It is stored as
  // JSON, which means with quotes around a string.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await cdp.send('HeapProfiler.enable')
  const top = () => page.locator('section.screen:visible')
  // The depth has to be read before the tap. With two screens stacked, the wait ends once fewer
  // than two sections remain, so the next cycle cannot start while the old screen is still in the
  // DOM.
  const back = async () => {
    const depth = await page.locator('section.screen').count()
    await top().getByRole('button', { name: '返回' }).first().click()
    await page.waitForFunction((n) => document.querySelectorAll('section.screen').length < n, depth)
  }

  // Each start opens the screen once, and each cycle must end on the screen it began from.
  // Otherwise the before and after figures would describe different screens.
  const cases = [
    {
      label: 'wash detail',
      start: async () => {
        await page.goto(`http://127.0.0.1:${APP_PORT}/`)
        await page.locator('.home__product').first().waitFor({ timeout: 60000 })
      },
      cycle: async () => {
        await top().locator('.home__product').first().click()
        await page.locator('section.screen:visible .detail__title').first().waitFor()
        // The carousel and the sanitised text come a frame after the data.
        await page.locator('section.screen:visible .van-swipe').first().waitFor()
        await back()
      },
    },
    {
      label: 'vehicle editor',
      // Only the hash differs from the first case's address, which browsers handle without
      // reloading the document. Whatever the first case left behind is therefore already in this
      // case's own "before".
      start: async () => {
        await page.goto(`http://127.0.0.1:${APP_PORT}/#/pages/me/my-car/my-car`)
        await page.locator('button:has-text("添加车辆")').first().waitFor({ timeout: 60000 })
      },
      cycle: async () => {
        await top().locator('button:has-text("添加车辆")').click()
        await page.locator('section.screen[data-route="pages/me/my-car/add-car/add-car"]').first().waitFor()
        await page.waitForTimeout(150)
        await back()
      },
    },
  ]
  console.log(`Memory, ${CYCLES} push/pop cycles after ${WARM_UP} to warm up; after forced GC`)
  for (const c of cases) {
    await c.start()
    for (let i = 0; i < WARM_UP; i++) await c.cycle()
    // Lets timers and transitions of the last cycle finish, so that short-lived objects are not
    // counted. The same pause precedes the second measurement.
    await page.waitForTimeout(500)
    const before = await measure(cdp)
    for (let i = 0; i < CYCLES; i++) await c.cycle()
    await page.waitForTimeout(500)
    const after = await measure(cdp)
    // Formats a difference in bytes with its sign: 2048 becomes "+2.0 KB" and -512 becomes "-0.5
    // KB".
    const kb = (n) => `${n >= 0 ? '+' : ''}${(n / 1024).toFixed(1)} KB`
    console.log(`${c.label}: before ${JSON.stringify(before)}`)
    console.log(`${c.label}: after  ${JSON.stringify(after)}`)
    // The empty goal and null verdict make these figures informative only; bench/run.mjs lists
    // just the results that carry a goal.
    figure(`${c.label}: heap used (getHeapUsage)`, kb(after.used - before.used), '', null)
    figure(`${c.label}: snapshot, reachable by the app`, kb(after.app - before.app), '', null)
    figure(`${c.label}: snapshot, engine code caches`, kb(after.code - before.code), '', null)
    figure(`${c.label}: detached DOM nodes in the snapshot`, `${before.detachedNodes} -> ${after.detachedNodes}`, '', null)
    figure(`${c.label}: DOM nodes (renderer counter)`, `${before.nodes} -> ${after.nodes}`, '', null)
    figure(`${c.label}: JS event listeners (renderer counter)`, `${before.jsEventListeners} -> ${after.jsEventListeners}`, '', null)
    figure(`${c.label}: documents`, `${before.documents} -> ${after.documents}`, '', null)
  }
  await context.close()
} finally {
  // The optional calls let cleanup run after a failure at any step, when the later handles are
  // still undefined.
  await browser?.close()
  server?.close()
  sandbox?.stop()
  rmSync(work, { recursive: true, force: true })
}
