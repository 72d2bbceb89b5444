// Push latency at 4x CPU slowdown: from the tap to the pushed screen's title bar painted and to
// its first data painted, cold (the first push of the route in a fresh page: its code and data
// fetched then) and warm (pushed again after going back). Taps are touch events sent through the
// DevTools protocol; paints are the Element Timing entries of the marked title and data, so the
// harness runs nothing in the page between the tap and the paint. Long tasks are counted from
// the tap to the last of the paints.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serveStatic } from '../scripts/static-server.mjs'
import { appUnderTest, figure, launchChromium, list, median, percentile, phonePage, RUNS, signIn } from './lib.mjs'

const APP_PORT = 18942
const WARM = Number(process.env.BENCH_WARM) || 3

// title / content: the Element Timing identifiers that say the screen is there.
const PUSHES = {
  city: { label: 'home -> city picker', content: 'city-picker' },
  detail: { label: 'home -> wash detail', title: 'screen-title', content: 'screen-content', goal: 'content' },
  reviews: { label: 'wash detail -> reviews', title: 'screen-title', content: 'screen-content', goal: 'content' },
  order: { label: 'wash detail -> order confirmation', title: 'screen-title', content: 'screen-content', goal: 'content' },
  listing: { label: 'home -> listing (tab)', content: 'screen-content', goal: 'content' },
  addresses: { label: 'me -> address list', title: 'screen-title' },
  address: { label: 'address list -> address editor', title: 'screen-title', goal: 'title' },
  vehicle: { label: 'garage -> vehicle editor', title: 'screen-title', goal: 'title' },
}
const GOALS = { title: { ms: 100, longTask: 50 }, content: { ms: 150 } }

const work = mkdtempSync(join(tmpdir(), 'brsl-bench-push-'))
let sandbox
let server
let browser
const samples = Object.fromEntries(Object.keys(PUSHES).map((k) => [k, { cold: [], warm: [] }]))
try {
  const app = await appUnderTest(work, 18941)
  sandbox = app.sandbox
  server = await serveStatic(app.dist, APP_PORT)
  browser = await launchChromium()

  for (let run = 0; run < RUNS; run++) {
    const token = await signIn(sandbox.url, `1370000${String(run).padStart(4, '0')}`)
    const { context, page, cdp } = await phonePage(browser, { cpu: 4 })
    await page.addInitScript((t) => {
      if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t))
      window.__marks = []
      new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__marks.push({ id: e.identifier, at: performance.timeOrigin + (e.renderTime || e.loadTime) }))).observe({ type: 'element', buffered: true })
    }, token)
    await page.goto(`http://127.0.0.1:${APP_PORT}/`)
    await page.waitForSelector('.home__product', { timeout: 60000 })
    await page.waitForTimeout(1500)
    const top = () => page.locator('section.screen:visible')

    /** Taps the element through the protocol and waits for the marks; answers the times from the tap. */
    async function tap(selector, push, kind) {
      const target = top().locator(selector).first()
      await target.waitFor({ state: 'visible', timeout: 20000 })
      const box = await target.boundingBox()
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await page.evaluate(() => {
        window.__marks.length = 0
        window.__longTasks.length = 0
      })
      const at = Date.now()
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      if (!push) return
      const wanted = [push.title, push.content].filter(Boolean)
      await page.waitForFunction((ids) => ids.every((id) => window.__marks.some((m) => m.id === id)), wanted, { timeout: 20000 })
      const { marks, tasks, origin } = await page.evaluate(() => ({ marks: window.__marks, tasks: window.__longTasks, origin: performance.timeOrigin }))
      const when = (id) => (id ? Math.min(...marks.filter((m) => m.id === id).map((m) => m.at)) - at : null)
      const title = when(push.title)
      const content = when(push.content)
      const end = Math.max(title ?? 0, content ?? 0) + at - origin
      const longest = Math.max(0, ...tasks.filter((t) => t.start >= at - origin - 5 && t.start <= end).map((t) => t.duration))
      samples[Object.keys(PUSHES).find((k) => PUSHES[k] === push)][kind].push({ title, content, longest })
    }
    const back = async () => {
      const depth = await page.locator('section.screen').count()
      await top().getByRole('button', { name: '返回' }).first().click()
      await page.waitForFunction((n) => document.querySelectorAll('section.screen').length < n, depth)
      await page.waitForTimeout(400)
    }
    const settle = () => page.waitForTimeout(600)
    const tab = async (text) => {
      await page.locator('.tab-bar__item', { hasText: text }).click()
      await page.waitForTimeout(600)
    }
    async function measure(name, selector, leave, arrive = async () => {}) {
      for (let i = 0; i <= WARM; i++) {
        await arrive()
        await tap(selector, PUSHES[name], i ? 'warm' : 'cold')
        await settle()
        await leave()
      }
    }

    await measure('city', '.home__place', back)
    // The detail's own pushes are measured cold from the first detail, before its warm pushes.
    await tap('.home__product', PUSHES.detail, 'cold')
    await settle()
    await measure('reviews', '.detail__rate', back)
    await measure('order', '.detail__buy', back)
    await back()
    for (let i = 0; i < WARM; i++) {
      await tap('.home__product', PUSHES.detail, 'warm')
      await settle()
      await back()
    }
    await measure('listing', '.home__more', () => tab('首页'))
    await tab('我的')
    await measure('addresses', '.me__line:has-text("地址管理")', back)
    await top().locator('.me__line:has-text("地址管理")').click()
    await settle()
    await measure('address', 'button:has-text("新建收货地址")', back)
    await back()
    await top().locator('.me__line:has-text("我的车库")').click()
    await settle()
    await measure('vehicle', 'button:has-text("添加车辆")', back)
    await context.close()
    const line = (k) => {
      const s = samples[k]
      const f = (x) => `${x.title !== null ? `title ${x.title.toFixed(0)}` : ''}${x.title !== null && x.content !== null ? ' ' : ''}${x.content !== null ? `content ${x.content.toFixed(0)}` : ''} (task ${x.longest.toFixed(0)})`
      return `  ${PUSHES[k].label.padEnd(34)} cold ${f(s.cold[run])}; warm ${s.warm.slice(run * WARM).map(f).join(' | ')}`
    }
    console.log(`run ${run + 1} (ms from the tap):\n${Object.keys(PUSHES).map(line).join('\n')}`)
  }

  console.log(`\nPush latency, 4x CPU, ${RUNS} cold and ${RUNS * WARM} warm pushes each (ms from the tap; p50 / p95; longest task)`)
  const met = []
  for (const [k, push] of Object.entries(PUSHES)) {
    for (const kind of ['cold', 'warm']) {
      const s = samples[k][kind]
      for (const what of ['title', 'content']) {
        if (!push[what]) continue
        const xs = s.map((x) => x[what])
        const longest = Math.max(...s.map((x) => x.longest))
        const value = `${median(xs).toFixed(0)} / ${percentile(xs, 95).toFixed(0)}; task ${longest.toFixed(0)}`
        const goal = kind === 'cold' && push.goal === what ? GOALS[what] : null
        const ok = goal ? percentile(xs, 95) <= goal.ms && (!goal.longTask || longest <= goal.longTask) : null
        met.push(figure(`${push.label}, ${kind}, tap -> ${what}`, value, goal ? `p95 <= ${goal.ms} ms${goal.longTask ? `, no task > ${goal.longTask} ms` : ''}` : '', ok))
      }
    }
  }
  const judged = met.filter((m) => m !== null)
  console.log(judged.every(Boolean) ? 'push goals met' : `push goals NOT met (${judged.filter((m) => !m).length} of ${judged.length})`)
  if (!judged.every(Boolean)) process.exitCode = 1
  console.log(`(every run above; cold values: ${Object.keys(PUSHES).map((k) => `${k} ${list(samples[k].cold.map((x) => x.content ?? x.title))}`).join('; ')})`)
} finally {
  await browser?.close()
  server?.close()
  sandbox?.stop()
  rmSync(work, { recursive: true, force: true })
}
