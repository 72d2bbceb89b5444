// Push latency at the calibrated CPU slowdown, from the tap to the pushed screen's content painted (and its
// title bar where it has one), against the floor's push measured the same way in the same run.
// - cold: a fresh page, tapped once the screen it starts from shows its content; every script and
//   stylesheet asked for after that is held until the tap (a warm-up started after the paint does
//   not land first), and a case in which no code comes after the tap is not cold and fails;
// - after its warm-up: the first push of each screen in a page that waited for the network to go
//   quiet (the warm-up's code is in, the data is not);
// - again: the same push once more after going back (city picker, wash detail, order list),
//   judged against the limit: the floor's push to a screen whose code is in and that asks nothing;
// - over the phone link: cold pushes of the web build with slow 4G as Lighthouse applies it,
//   against the floor's cold push over the same link.
// Taps are touch events sent through the DevTools protocol; paints are Element Timing entries
// (elements marked as they are inserted), so nothing runs in the page between the tap and the
// paint. Long tasks are counted from the tap to the last paint. App and floor pages alternate.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePorts } from '../scripts/ports.mjs'
import { serveStatic } from '../scripts/static-server.mjs'
import { appUnderTest, PHONE_LINK, pushedCode, figure, floorUnderTest, launchChromium, list, markElements, phonePage, RUNS, signIn, timed, versus, cpuRate } from './lib.mjs'
import { hotProduct, seedOrders } from './seed.mjs'
import { MIN_RUNS } from './stats.mjs'

const CPU = await cpuRate()

const [APP_PORT, FLOOR_PORT, SANDBOX_PORT] = await freePorts(3)
const ORDERS = 12
const GOAL_RATIO = 1.25
const AGAIN_RATIO = 1.5
const LONG_TASK = 50

// Content the screens show once their data is in: marked for Element Timing by the bench.
const MARKS = {
  'bench-products': '.home__product-name',
  'bench-me': '.me__name',
  'bench-orders': '.order-item__name',
  'bench-order-detail': '.order-detail__heading',
  'bench-map': '.order-map__order span',
  'bench-member': '.member__tile-name',
  'bench-bags': '.gift-bag__name',
}

const work = mkdtempSync(join(tmpdir(), 'brsl-bench-push-'))
let sandbox
const servers = []
let browser
try {
  const app = await appUnderTest(work, SANDBOX_PORT)
  sandbox = app.sandbox
  const floorDist = await floorUnderTest(work)
  servers.push(await serveStatic(app.dist, APP_PORT), await serveStatic(floorDist, FLOOR_PORT))
  const product = await hotProduct(sandbox.url)
  const token = await signIn(sandbox.url, '13700008888')
  const orderId = await seedOrders(sandbox.url, token, ORDERS)
  const base = `http://127.0.0.1:${APP_PORT}/`
  const floorUrl = `http://127.0.0.1:${FLOOR_PORT}/?api=${encodeURIComponent(sandbox.url)}&area=${product.areaId}#/`
  const detailUrl = `${base}#/pages/shop/shop-detail/shop-detail?id=${product.id}&merchantId=${product.merchantId}`
  const meUrl = `${base}#/pages/me/index`

  // from: where a cold page starts and what shows there first; tap: what is tapped; content and
  // title: the Element Timing identifiers that say the pushed screen is there; again: pushed a
  // second time after going back.
  const PUSHES = {
    city: { screen: ['src/pages/index/index.vue', 'src/pages/index/city/city.vue'], label: 'home -> city picker', from: [base, '.home__product'], tap: '.home__place', content: 'city-picker', again: true },
    detail: { screen: ['src/pages/index/index.vue', 'src/pages/shop/shop-detail/shop-detail.vue'], label: 'home -> wash detail', from: [base, '.home__product'], tap: '.home__product', title: 'screen-title', content: 'screen-content', again: true },
    reviews: { screen: ['src/pages/shop/shop-detail/shop-detail.vue', 'src/pages/shop/comment.vue'], label: 'wash detail -> reviews', from: [detailUrl, '.detail__title'], tap: '.detail__rate', title: 'screen-title', content: 'screen-content' },
    order: { screen: ['src/pages/shop/shop-detail/shop-detail.vue', 'src/pages/shop/order.vue'], label: 'wash detail -> order confirmation', from: [detailUrl, '.detail__title'], tap: '.detail__buy', title: 'screen-title', content: 'screen-content' },
    listing: { screen: ['src/pages/index/index.vue', 'src/pages/shop/index.vue'], label: 'home -> listing (tab)', from: [base, '.home__product'], tap: '.tab-bar__item:has-text("洗车")', content: 'screen-content', tab: true },
    me: { screen: ['src/pages/index/index.vue', 'src/pages/me/index.vue'], label: 'home -> me tab', from: [base, '.home__product'], tap: '.tab-bar__item:has-text("我的")', content: 'bench-me', tab: true },
    orders: { screen: ['src/pages/me/index.vue', 'src/pages/me/order-list/order-list.vue'], label: 'me -> order list', from: [meUrl, '.me__name'], tap: '.me__shortcut', title: 'screen-title', content: 'bench-orders', again: true },
    orderDetail: { screen: ['src/pages/me/order-list/order-list.vue', 'src/pages/me/order-detail/order-detail.vue'], label: 'order list -> order detail', from: [`${base}#/pages/me/order-list/order-list?currentId=9`, '.order-item__name'], tap: '.order-item', title: 'screen-title', content: 'bench-order-detail' },
    map: { screen: ['src/pages/me/order-detail/order-detail.vue', 'src/pages/me/order-detail/map.vue'], label: 'order detail -> route map', from: [`${base}#/pages/me/order-detail/order-detail?orderId=${orderId}`, '.order-detail__heading'], tap: 'button:has-text("查看位置")', title: 'screen-title', content: 'bench-map' },
    member: { screen: ['src/pages/me/index.vue', 'src/pages/me/member/member.vue'], label: 'me -> member centre', from: [meUrl, '.me__name'], tap: '.me__line:has-text("洗车会员")', title: 'screen-title', content: 'bench-member' },
    bags: { screen: ['src/pages/me/index.vue', 'src/pages/me/gift-bag/gift-bag.vue'], label: 'me -> wash bags', from: [meUrl, '.me__name'], tap: '.me__line:has-text("洗车礼包")', title: 'screen-title', content: 'bench-bags' },
  }
  // The after-the-warm-up tour: each screen, then the screens pushed from it.
  const WARM_TOUR = [['city'], ['detail', [['reviews'], ['order']]], ['listing'], ['me', [['orders', [['orderDetail', [['map']]]]], ['member'], ['bags']]]]
  const FLOOR = { screen: ['Home.vue', 'List.vue'], label: 'floor: home -> list', tap: '.floor__more', title: 'screen-title', content: 'screen-content' }
  const LIMIT = { label: 'limit: floor home -> a screen in, no request', tap: '.floor__still', title: 'screen-title', content: 'screen-content' }
  // Pushed over the phone link too: the screens a customer of the web build opens first.
  const OVER_LINK = ['detail', 'listing', 'orders', 'member', 'bags']
  const samples = { floor: { cold: [], again: [], link: [] }, limit: [] }
  for (const k of Object.keys(PUSHES)) samples[k] = { cold: [], warmedUp: [], again: [], link: [] }

  browser = await launchChromium()
  // Cold: the code the pushed screen needs beyond what the start-up and the screen it starts from load.
  // Less what the screen it starts from asks for before its content is in (its own lazy code, as
  // the home's location module): two probe loads of each such screen, their union. The pushed
  // screen's own chunk stays held.
  const neededBefore = new Map()
  async function probe(url, ready) {
    const key = `${url} ${ready}`
    if (neededBefore.has(key)) return neededBefore.get(key)
    const files = new Set()
    for (let i = 0; i < 2; i++) {
      const p = await phonePage(browser, { cpu: 1 })
      await p.page.addInitScript((t) => {
        if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t))
      }, token)
      await p.page.addInitScript((sel) => {
        new MutationObserver((_, o) => {
          if (document.querySelector(sel)) {
            window.__readyAt = Date.now()
            o.disconnect()
          }
        }).observe(document, { childList: true, subtree: true })
      }, ready)
      const asked = []
      await p.cdp.send('Network.enable')
      p.cdp.on('Network.requestWillBeSent', (e) => ['Script', 'Stylesheet'].includes(e.type) && asked.push({ path: new URL(e.request.url).pathname.slice(1), at: e.wallTime * 1000 }))
      await p.page.goto(url)
      await p.page.locator(ready).first().waitFor({ state: 'visible', timeout: 60000 })
      const readyAt = await p.page.evaluate(() => window.__readyAt)
      for (const r of asked) if (r.at < readyAt) files.add(r.path)
      await p.context.close()
    }
    neededBefore.set(key, files)
    return files
  }
  const appRoot = process.env.BENCH_APP_ROOT || process.cwd()
  for (const [push, dist, root, from] of [[FLOOR, floorDist, 'bench/minimal', [floorUrl, '.banner']], ...Object.values(PUSHES).map((push) => [push, app.dist, appRoot, push.from])]) {
    const needed = await probe(...from)
    const code = pushedCode(dist, root, ...push.screen)
    // Its own chunk is never the screen it starts from's: held even when asked for before that
    // screen's content (a warm-up right after its first paint).
    push.hold = [...new Set([...code.own, ...code.all.filter((f) => !needed.has(f))])]
    console.log(`${push.label}: held until the tap ${push.hold.length ? push.hold.join(' ') : 'nothing (its code is in the start-up)'}`)
  }

  /**
   * A fresh page (no cache) loaded without CPU slowdown, which only shortens the wait: the
   * slowdown starts once the screen shows its content, before the tap and before the warm-up.
   */
  async function freshPage(url, ready, { link = false, hold = [] } = {}) {
    const p = await phonePage(browser, { cpu: 1 })
    await p.page.addInitScript((t) => {
      if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t))
    }, token)
    await markElements(p.page, MARKS)
    // Requests under way, for waiting until the network is quiet.
    p.inflight = new Set()
    p.page.on('request', (r) => p.inflight.add(r))
    p.page.on('requestfinished', (r) => p.inflight.delete(r))
    p.page.on('requestfailed', (r) => p.inflight.delete(r))
    // The pushed screen's own code (`hold`), asked for before the tap by a warm-up, waits for the
    // tap; all other code passes. Every page, app or floor, pays the same detour.
    p.gate = { hold: new Set(), tapped: false, held: [], code: [], requests: 0 }
    p.page.on('request', () => p.gate.tapped && p.gate.requests++)
    p.cdp.on('Fetch.requestPaused', (e) => {
      const g = p.gate
      if (g.tapped) g.code.push(e.request.url)
      if (!g.tapped && g.hold.has(new URL(e.request.url).pathname.slice(1))) g.held.push(e)
      else p.cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {})
    })
    hold.forEach((f) => p.gate.hold.add(f))
    await p.cdp.send('Fetch.enable', { patterns: ['Script', 'Stylesheet'].map((resourceType) => ({ urlPattern: '*', resourceType, requestStage: 'Request' })) })
    // Not the load event: it would wait for held code a stylesheet link or a preload asked for.
    await p.page.goto(url, { waitUntil: 'domcontentloaded' })
    await p.page.locator(ready).first().waitFor({ state: 'visible', timeout: 60000 })
    await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    if (link) {
      await p.cdp.send('Network.enable')
      await p.cdp.send('Network.emulateNetworkConditions', PHONE_LINK)
    }
    return p
  }
  /** Lets all code through (again, the limit). */
  const openGate = (p) => p.gate.hold.clear()

  const top = (page) => page.locator('section.screen:visible')

  /** Taps through the protocol and waits for the marks; answers the times from the tap (null: never came). */
  async function tap({ page, cdp, gate }, push) {
    const target = push.tab ? page.locator(push.tap).first() : top(page).locator(push.tap).first()
    await target.waitFor({ state: 'visible', timeout: 20000 })
    const box = await target.boundingBox()
    const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) }
    await page.evaluate(() => {
      window.__marks.length = 0
      window.__longTasks.length = 0
    })
    Object.assign(gate, { code: [], requests: 0 })
    const at = Date.now()
    gate.tapped = true
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    for (const e of gate.held.splice(0)) {
      gate.code.push(e.request.url)
      cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {})
    }
    const wanted = [push.title, push.content].filter(Boolean)
    try {
      await page.waitForFunction((ids) => ids.every((id) => window.__marks.some((m) => m.id === id)), wanted, { timeout: 20000 })
    } catch {
      return { title: null, content: null, longest: 0, missed: true, code: [...gate.code], requests: gate.requests }
    }
    const { marks, tasks, origin } = await page.evaluate(() => ({ marks: window.__marks, tasks: window.__longTasks, origin: performance.timeOrigin }))
    const when = (id) => (id ? Math.min(...marks.filter((m) => m.id === id).map((m) => m.at)) - at : null)
    const title = when(push.title)
    const content = when(push.content)
    const end = Math.max(title ?? 0, content ?? 0) + at - origin
    const longest = Math.max(0, ...tasks.filter((t) => t.start >= at - origin - 5 && t.start <= end).map((t) => t.duration))
    // Counted once the screen is there: what the push itself fetched.
    return { title, content, longest, code: [...gate.code], requests: gate.requests }
  }

  const back = async (page) => {
    const depth = await page.locator('section.screen').count()
    await top(page).getByRole('button', { name: '返回' }).first().click()
    await page.waitForFunction((n) => document.querySelectorAll('section.screen').length < n, depth)
    await page.waitForTimeout(200)
  }
  /** Waits until no request has been under way for 300 ms (10 s at most). */
  async function quiet(p) {
    let since = Date.now()
    for (const end = Date.now() + 10000; Date.now() < end; ) {
      await p.page.waitForTimeout(50)
      if (p.inflight.size) since = Date.now()
      else if (Date.now() - since >= 300) return
    }
  }
  const file = (url) => new URL(url).pathname.split('/').pop()
  const fetched = (x) => `; code after the tap: ${x.code.length ? x.code.map(file).join(' ') : 'NONE'}`
  const f = (x) => (x.missed ? 'no content within 20 s' : `${x.title !== null ? `title ${x.title.toFixed(0)} ` : ''}content ${x.content.toFixed(0)} (task ${x.longest.toFixed(0)})`)

  // Not counted: the first loads meet a cold server and sandbox.
  for (const [url, ready] of [[floorUrl, '.banner'], [base, '.home__product']]) await (await freshPage(url, ready)).context.close()
  for (let run = 0; run < RUNS; run++) {
    const began = Date.now()
    console.log(`run ${run + 1} (ms from the tap):`)
    // Floor and app alternate: the floor's cold push, then each of the app's, each on a fresh page.
    for (const [k, push] of [['floor', FLOOR], ...Object.entries(PUSHES)]) {
      if (k === 'floor') {
        const p = await freshPage(floorUrl, '.banner', { hold: FLOOR.hold })
        const first = await tap(p, FLOOR)
        const floorBack = async () => {
          await p.page.waitForTimeout(300)
          await p.page.getByRole('button', { name: '返回' }).click()
          await p.page.locator('.floor__more').waitFor()
          await p.page.waitForTimeout(300)
        }
        await floorBack()
        openGate(p)
        const again = await tap(p, FLOOR)
        await floorBack()
        const limit = await tap(p, LIMIT)
        samples.floor.cold.push(first)
        samples.floor.again.push(again)
        // The limit fetches nothing; a run in which it did is not the limit.
        const isLimit = !limit.missed && !limit.code.length && !limit.requests
        if (isLimit) samples.limit.push(limit)
        console.log(`  ${FLOOR.label.padEnd(34)} cold ${f(first)}${fetched(first)}; again ${f(again)}`)
        console.log(`  ${LIMIT.label.padEnd(34)} ${f(limit)}${isLimit ? '' : ` NOT the limit: ${limit.requests} requests after the tap`}`)
        await p.context.close()
        continue
      }
      const p = await freshPage(...push.from, { hold: push.hold })
      const x = await tap(p, push)
      samples[k].cold.push(x)
      console.log(`  ${push.label.padEnd(34)} cold ${f(x)}${fetched(x)}`)
      await p.context.close()
    }
    // Over the phone link: the floor's cold push, then the app's.
    for (const [k, push] of [['floor', FLOOR], ...OVER_LINK.map((k) => [k, PUSHES[k]])]) {
      const p = k === 'floor' ? await freshPage(floorUrl, '.banner', { link: true, hold: FLOOR.hold }) : await freshPage(...push.from, { link: true, hold: push.hold })
      const x = await tap(p, push)
      samples[k].link.push(x)
      console.log(`  ${push.label.padEnd(34)} phone link, cold ${f(x)}${fetched(x)}`)
      await p.context.close()
    }
    // After the warm-up: one page, the screens visited in turn, the network quiet before each
    // first push (the warm-up's code is in, the data is not); then the same push again.
    const p = await freshPage(base, '.home__product')
    async function visit(nodes) {
      for (const [k, children = []] of nodes) {
        const push = PUSHES[k]
        await quiet(p)
        const warmedUp = await tap(p, push)
        samples[k].warmedUp.push(warmedUp)
        console.log(`  ${push.label.padEnd(34)} after its warm-up ${f(warmedUp)}`)
        if (warmedUp.missed) throw new Error(`${push.label}: no content after the warm-up`)
        await visit(children)
        if (!push.tab && !push.again) await back(p.page)
        let again = null
        if (push.again) {
          await back(p.page)
          again = await tap(p, push)
          samples[k].again.push(again)
          await back(p.page)
        }
        if (again) console.log(`  ${push.label.padEnd(34)} again ${f(again)}`)
      }
    }
    await visit(WARM_TOUR)
    await p.context.close()
    console.log(`  (run ${run + 1} took ${((Date.now() - began) / 1000).toFixed(0)} s)`)
  }

  const content = (xs) => xs.filter((x) => !x.missed).map((x) => x.content)
  const floorCold = content(samples.floor.cold)
  const floorLink = content(samples.floor.link)
  const limit = content(samples.limit)
  console.log(`\nPush, ${CPU.toFixed(2)}x CPU (calibrated), ${RUNS} runs; p50 / p90 [95 % bootstrap interval] in ms from the tap; goals: cold p90 <= ${GOAL_RATIO}x the floor's cold p90, again p90 <= ${AGAIN_RATIO}x the limit's p90 (interval's upper end), no task over ${LONG_TASK} ms`)
  timed(`limit: a push to a screen whose code is in, no request (${limit.length} runs)`, limit)
  timed('floor: home -> list, cold, tap -> content', floorCold)
  timed('floor: home -> list, again, tap -> content', content(samples.floor.again))
  timed('floor: home -> list, cold, phone link, tap -> content', floorLink)
  versus('floor: home -> list, again, against the limit', content(samples.floor.again), limit, null, { base: 'limit' })
  /** Why a set of cold runs cannot be judged: runs without content, or without code after the tap. */
  const unfit = (xs) => {
    const missed = xs.filter((x) => x.missed).length
    const warm = xs.filter((x) => !x.missed && !x.code.length).length
    return [missed && `${missed} runs without content`, warm && `${warm} runs fetched no code after the tap`].filter(Boolean).join(', ')
  }
  const floorUnfit = unfit(samples.floor.cold)
  if (floorUnfit) console.log(`floor cold: ${floorUnfit}`)
  const verdicts = []
  for (const [k, push] of Object.entries(PUSHES)) {
    const s = samples[k]
    const why = unfit(s.cold)
    const ratioMet = versus(`${push.label}, cold${why ? ` (${why})` : ''}`, content(s.cold), floorCold, GOAL_RATIO, { fail: why || floorUnfit })
    const longest = Math.max(0, ...s.cold.map((x) => x.longest))
    const n = s.cold.length
    const tasksMet = figure(`    longest task, cold`, `${longest.toFixed(0)} ms`, `<= ${LONG_TASK} ms (every run)`, n < MIN_RUNS ? 'too few runs' : longest <= LONG_TASK, { label: `${push.label}, cold, longest task` })
    const judged = [ratioMet, tasksMet === true ? 'MET' : tasksMet === false ? 'NOT MET' : tasksMet]
    if (push.title) timed(`    cold, tap -> title bar`, s.cold.filter((x) => !x.missed).map((x) => x.title))
    timed(`    after its warm-up, tap -> content`, content(s.warmedUp))
    if (push.again) judged.push(versus(`${push.label}, again, against the limit`, content(s.again), limit, AGAIN_RATIO, { base: 'limit', fail: unfit(s.again).split(', ').filter((w) => w.includes('without content')).join() }))
    if (OVER_LINK.includes(k)) {
      const linkWhy = unfit(s.link)
      judged.push(versus(`${push.label}, cold, phone link${linkWhy ? ` (${linkWhy})` : ''}`, content(s.link), floorLink, GOAL_RATIO, { fail: linkWhy || unfit(samples.floor.link) }))
    }
    verdicts.push(judged.some((v) => v === 'too few runs') ? null : judged.every((v) => v === 'MET'))
  }
  const judged = verdicts.filter((v) => v !== null)
  console.log(judged.length < verdicts.length ? 'push goals not judged: too few runs' : judged.every(Boolean) ? 'push goals met' : `push goals NOT met (${judged.filter((m) => !m).length} of ${judged.length} screens)`)
  console.log(`(cold content, every run: floor ${list(floorCold)}; limit ${list(limit)}; ${Object.keys(PUSHES).map((k) => `${k} ${list(content(samples[k].cold))}`).join('; ')})`)
} finally {
  await browser?.close()
  servers.forEach((s) => s.close())
  sandbox?.stop()
  rmSync(work, { recursive: true, force: true })
}
