import { test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { paidOrder, unpaidOrder } from './fixtures'
import { consoleAction, go, onScreen, openPhone, phoneSignIn, screen, topOptions, topRoute, uniquePhone, type PhoneSession } from './helpers'

const HOME = 'pages/index/index'
const LANDING = 'pages/public/index'
const SHOP = 'pages/shop/index'
const LIST = 'pages/me/order-list/order-list'
const DETAIL = 'pages/me/order-detail/order-detail'
const MAP = 'pages/me/order-detail/map'
const REFUND = 'pages/me/refund/refund'
const SUCCESS = 'pages/shop/order-success/order-success'

// A short beat keeps the journey quick; the app reads this only in sandbox builds.
const BEAT_S = 2
/**
 * 5,000 ms: a change just after a read waits a full 2-second beat, and 3 seconds are left for the
 * request and the drawing.
 */
const WITHIN_A_BEAT = (BEAT_S + 3) * 1000

const SHOTS = process.env.E2E_SHOTS_DIR
async function shot(page: Page, name: string) {
  // Without the directory setting this does nothing, so no journey may depend on a picture being
  // taken.
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

const notice = (page: Page, title: string) => page.locator('.order-notice', { hasText: title })

/** A phone with the short beat, signed in on the screens, every notice title logged as it appears, and the watcher's reads counted. */
async function watchedPhone(): Promise<PhoneSession & { token: string; reads: string[]; titles: (page: Page) => Promise<string[]> }> {
  const s = await openPhone()
  // An init script runs in each new document before the app's own code. It is sent over as text
  // and cannot see this module's constants, so the beat goes in as an argument.
  await s.page.addInitScript((beat) => {
    ;(window as unknown as { __ORDER_WATCH_SECONDS__: number }).__ORDER_WATCH_SECONDS__ = beat
    // The log lives on the window, so a reload begins an empty one; the titles compared later are
    // those since the last load.
    const log: string[] = ((window as unknown as { __noticeLog: string[] }).__noticeLog = [])
    new MutationObserver(() => {
      // Each change to the tree scans the document again, and the mark keeps a notice from being
      // logged twice. Setting the mark does not wake the observer, which watches child nodes and
      // not attributes.
      for (const el of document.querySelectorAll('.order-notice:not([data-logged])')) {
        el.setAttribute('data-logged', '')
        log.push(el.querySelector('.order-notice__title')?.textContent ?? '')
      }
    }).observe(document, { childList: true, subtree: true })
  }, BEAT_S)
  await s.page.reload() // the init script runs from here on
  // Signed in on the screens, as a new customer would: no reload afterwards brings the session in.
  await go(s.page, LANDING)
  await onScreen(s.page, LANDING)
  await phoneSignIn(s.page, uniquePhone())
  await onScreen(s.page, HOME)
  const stored = await s.page.waitForFunction(() => localStorage.getItem('token'))
  // The store holds JSON text, so the raw value still has its quotes; parsing gives the bare token
  // the service calls need.
  const token = JSON.parse((await stored.jsonValue()) as string) as string
  const reads: string[] = []
  s.page.on('request', (r) => {
    // Only list and detail reads count. Recording starts after sign-in, and the returned array
    // keeps growing, so callers remember its length and look at what follows.
    if (/\/order\/(list|detail)/.test(r.url())) reads.push(r.url())
  })
  return { ...s, token, reads, titles: (page) => page.evaluate(() => (window as unknown as { __noticeLog: string[] }).__noticeLog) }
}

// Headless Chromium keeps every page visible: the page's own visibility is set for the app to hear.
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
    document.dispatchEvent(new Event('visibilitychange'))`)

/** The point a marker marks, on screen (its picture may stand aside for a neighbour). */
const centre = (page: Page, icon: string) =>
  screen(page).evaluate((root, src) => {
    const shift = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/
    const img = root.querySelector<HTMLElement>(`img.leaflet-marker-icon[src$="${src}"]`)!
    const pane = root.querySelector<HTMLElement>('.leaflet-map-pane')!
    const box = root.querySelector('.order-map__map')!.getBoundingClientRect()
    const [, ix, iy] = shift.exec(img.style.transform)!.map(Number)
    // Leaflet shifts the pane when the map is dragged and each marker within the pane, so the
    // screen point is the sum: map left 0, pane -40 and marker 220 give x 180. A pane without a
    // matching shift counts as 0. The first array item is the full match and is skipped.
    const [, px, py] = (shift.exec(pane.style.transform) ?? [0, 0, 0]).map(Number)
    return { x: box.left + px + ix, y: box.top + py + iy }
  }, icon)
/** The road left to the washer, as long as the route line is drawn. */
const roadLeft = (page: Page) => screen(page).locator('path.leaflet-interactive').evaluate((path) => (path as SVGPathElement).getTotalLength())
/**
 * Straight-line distance in pixels: 3 across and 4 down give 5.
 */
const apart = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y)

test('a paid order followed from home: the notice when taken, its detail, and the route map following the washer', async () => {
  const s = await watchedPhone()
  try {
    const { page, token } = s
    const orderId = await unpaidOrder(token)

    // The customer pays; their own payment brings no notice.
    await go(page, DETAIL, { orderId })
    await onScreen(page, DETAIL)
    await screen(page).getByRole('button', { name: '付款' }).click()
    await page.locator('.order-sheet', { hasText: '支付选择' }).getByRole('button', { name: '确认支付' }).click()
    await page.locator('.sandbox-pay__confirm').click()
    await onScreen(page, SUCCESS)
    await screen(page).getByRole('button', { name: '返回首页' }).click()
    await onScreen(page, HOME)
    // Paid, and no washer has taken it yet.
    await screen(page).getByRole('button', { name: '您有1个订单等待接单' }).waitFor({ timeout: WITHIN_A_BEAT })

    const taken = Date.now()
    await consoleAction(orderId, 'take')
    await notice(page, '小哥已接单').getByText(/洗车员：\S+/).waitFor({ timeout: WITHIN_A_BEAT })
    assert.ok(Date.now() - taken < WITHIN_A_BEAT)
    await shot(page, 'notice-home')
    assert.deepEqual(await s.titles(page), ['小哥已接单'])
    await screen(page).getByRole('button', { name: '您有1个订单已接单' }).waitFor()

    await notice(page, '小哥已接单').click()
    await onScreen(page, DETAIL)
    assert.equal(topOptions(page).orderId, orderId)
    await screen(page).locator('.order-detail__heading', { hasText: '已接单' }).waitFor()

    await screen(page).getByRole('button', { name: '查看位置' }).click()
    await onScreen(page, MAP)
    const map = screen(page)
    await map.locator('path.leaflet-interactive').waitFor()
    await map.getByText('小哥正在赶来的路上').waitFor()
    // The customer moves the map; the beats must leave it where they put it.
    const box = (await map.locator('.order-map__map').boundingBox())!
    await page.mouse.move(box.x + 180, box.y + 200)
    await page.mouse.down()
    await page.mouse.move(box.x + 140, box.y + 260, { steps: 8 })
    await page.mouse.up()
    await page.waitForTimeout(300)
    const address = await centre(page, 'xi.png')
    const before = await roadLeft(page)
    await shot(page, 'map-before-beat')

    await consoleAction(orderId, 'setout')
    const beat = await page.waitForResponse((r) => r.url().includes(`/order/detail/${orderId}`), { timeout: WITHIN_A_BEAT })
    assert.equal(((await beat.json()) as { data: { status: number } }).data.status, 7)
    // He has only just set out: the next beat finds him on the road.
    await page.waitForResponse((r) => r.url().includes(`/order/detail/${orderId}`), { timeout: WITHIN_A_BEAT })
    await page.waitForTimeout(500) // the route is planned after the order is read
    const after = await roadLeft(page)
    assert.ok(after < before, `the washer came closer (${before.toFixed(1)} → ${after.toFixed(1)} px)`)
    const moved = apart(await centre(page, 'xi.png'), address)
    assert.ok(moved < 1, `the map stayed where the customer put it (moved ${moved.toFixed(1)} px)`)
    assert.equal(topRoute(page), MAP)
    await notice(page, '小哥已出发').waitFor({ state: 'detached', timeout: 8000 })
    await shot(page, 'map-after-beat')

    await consoleAction(orderId, 'washing')
    await map.locator('.order-map__text', { hasText: '小哥服务中' }).waitFor({ timeout: WITHIN_A_BEAT })
    assert.deepEqual(await s.titles(page), ['小哥已接单', '小哥已出发', '小哥服务中'])
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('the list refreshes itself and notices show over the listing, none for the customer’s own refund, no reads while hidden', async () => {
  const s = await watchedPhone()
  try {
    const { page, token } = s
    const followed = await paidOrder(token)
    const refunded = await paidOrder(token)

    await go(page, LIST, { currentId: '9' })
    await onScreen(page, LIST)
    // Chosen by order id, because the second order has a card in the same list.
    const card = screen(page).locator(`.order-item[data-order="${followed}"]`)
    await card.getByText('待接单').waitFor()
    await consoleAction(followed, 'take')
    await card.getByText('待使用').waitFor({ timeout: WITHIN_A_BEAT })
    await notice(page, '小哥已接单').waitFor()
    await shot(page, 'notice-order-list')

    await go(page, SHOP)
    await onScreen(page, SHOP)
    await consoleAction(followed, 'setout')
    await notice(page, '小哥已出发').waitFor({ timeout: WITHIN_A_BEAT })
    await shot(page, 'notice-listing')

    // The customer's own refund: the watcher reads it afterwards and tells nothing.
    await go(page, DETAIL, { orderId: refunded })
    await onScreen(page, DETAIL)
    await screen(page).getByRole('button', { name: '申请退单' }).click()
    await onScreen(page, REFUND)
    await screen(page).getByText('退款原因').click()
    const sheet = page.locator('.order-sheet', { hasText: '退款原因' })
    await sheet.getByText('计划有变').click()
    // The sheet must be gone first, or it could take the tap meant for the refund button.
    await sheet.waitFor({ state: 'hidden' })
    await screen(page).getByRole('button', { name: '立即退款' }).click()
    await page.waitForFunction(() => !location.hash.includes('refund'))
    const readsAfter = async () => {
      const r = await page.waitForResponse((r) => r.url().includes('/order/list?page=1&limit=20'), { timeout: WITHIN_A_BEAT })
      return ((await r.json()) as { data: { orderId: string; status: number }[] }).data
    }
    // The first list read may have been asked for before the refund was recorded, so it is let
    // pass and the next one is examined.
    await readsAfter()
    const seen = await readsAfter()
    assert.equal(seen.find((o) => o.orderId === refunded)?.status, 5, 'the watcher read the refunded order')
    // Leaves time for a notice to be drawn after that read; checking at once could miss an
    // unwanted one.
    await page.waitForTimeout(500)
    assert.deepEqual(await s.titles(page), ['小哥已接单', '小哥已出发'])

    // Hidden, the app sends nothing; back in front it reads again.
    await setVisibility(page, 'hidden')
    const hiddenFrom = s.reads.length
    // 3 × 2 × 1,000 + 500 = 6,500 ms, long enough for three reads to have fallen due had the app
    // kept going.
    await page.waitForTimeout(3 * BEAT_S * 1000 + 500)
    assert.deepEqual(s.reads.slice(hiddenFrom), [])
    await setVisibility(page, 'visible')
    // The limit is one beat, so the app has to read promptly on its return.
    await page.waitForResponse((r) => r.url().includes('/order/list'), { timeout: 2000 })
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
