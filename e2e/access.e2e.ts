import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { openPhone, uniquePhone } from './helpers'
import { assertClean, customerSteps, emptyListSteps, hotProduct, open, ordersOf, referrerSteps, REFERRER, routesOf, settled, signIn, visitorSteps, walk, WITH_ORDERS, type Step } from './screens'

// Every screen and its main popups pass axe without a serious or critical finding in the default
// look (its colours are the design's, so contrast is checked in elder mode: elder.e2e.ts). Each
// journey walks a table of screens and collects what axe finds, so one run reports all of them.

test('a visitor: the screens open to everyone, the city search and the listing filter pass axe', async () => {
  const s = await openPhone()
  try {
    assertClean(await walk(s, visitorSteps(await hotProduct())))
  } finally {
    await s.close()
  }
})

test('a customer with orders in every status, cards and bags: the order, garage and profile screens and their popups pass axe', async () => {
  const s = await openPhone()
  try {
    const token = await signIn(s.page, WITH_ORDERS)
    assertClean(await walk(s, customerSteps(await hotProduct(), await ordersOf(token))))
  } finally {
    await s.close()
  }
})

test('the referrer: the referral screens and the month picker pass axe', async () => {
  const s = await openPhone()
  try {
    await signIn(s.page, REFERRER)
    assertClean(await walk(s, referrerSteps))
  } finally {
    await s.close()
  }
})

test('a new customer: the empty order list and commission detail pass axe', async () => {
  const s = await openPhone()
  try {
    await signIn(s.page, uniquePhone())
    assertClean(await walk(s, emptyListSteps))
  } finally {
    await s.close()
  }
})

test('the journeys above walk every screen of the table', () => {
  const product = { id: 1, merchantId: 1, productId: 1, unique: '' }
  const orders = [0, 1, 2, 3, 6].map((status) => ({ orderId: String(status), status, paid: 1, createTime: '', cartInfo: [{ unique: '' }] }))
  const walked = routesOf([visitorSteps(product), customerSteps(product, orders), referrerSteps])
  // The routes of the screen table, read from its source (the table itself needs the bundler).
  const table = [...readFileSync('src/pages.ts', 'utf8').matchAll(/^ {2}'([\w/-]+)': (?:screen\()?\{/gm)].map((m) => m[1])
  assert.equal(table.length, 42)
  assert.deepEqual(table.filter((r) => !walked.has(r)), [])
})

/** The size of the area around the target's centre where a finger lands on it, in CSS px. */
async function touchArea(target: Locator): Promise<{ width: number; height: number }> {
  await target.scrollIntoViewIfNeeded()
  // Rows scrolled into view are drawn at the next frame (until then they are empty boxes): a finger
  // lands after that.
  await target.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
    // How far from the centre a finger still lands on the target, left, right, up and down.
    const reach = [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ].map(([dx, dy]) => {
      let n = 0
      while (n < 60 && el.contains(document.elementFromPoint(cx + dx * (n + 1), cy + dy * (n + 1)))) n++
      return n
    })
    return { width: reach[0] + reach[1] + 1, height: reach[2] + reach[3] + 1 }
  })
}

test('small controls are touched over at least 44 × 44 px; index entries, which touch each other, over 44 px of width', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await signIn(page, WITH_ORDERS)
    const orders = await ordersOf(token)
    assert.ok(orders.some((o) => o.status === 5), 'a cancelled order, which has the trash icon')
    const areas: Record<string, { width: number; height: number }> = {}
    const measure = async (name: string, step: Step, selector: string, show?: (page: Page) => Promise<unknown>) => {
      await open(page, step)
      await show?.(page)
      await settled(page)
      areas[name] = await touchArea(page.locator(`${selector}:visible`).first())
    }
    // The cancelled order may be further down: the list loads more as it is scrolled.
    const moreOrders = async (p: Page) => {
      for (let i = 0; i < 10 && !(await p.locator('.order-item__del:visible').count()); i++) {
        await p.locator('.order-item:visible').last().scrollIntoViewIfNeeded()
        await p.waitForTimeout(500)
      }
    }
    await measure('trash icon', { route: 'pages/me/order-list/order-list', ready: '.order-item' }, '.order-item__del', moreOrders)
    await measure('popup close', { route: 'pages/shop/index', ready: '.shop__product' }, '.popup-close', (p) => p.locator('.shop__filter:visible').click())
    await measure('city index entry', { route: 'pages/index/city/city', ready: '.city__chip' }, '.indexed-list__entry')
    await measure('brand index entry', { route: 'pages/me/my-car/car-brand/car-brand', ready: '[data-brand]' }, '.indexed-list__entry')
    await page.evaluate(() => localStorage.removeItem('token'))
    await measure('consent radio', { route: 'pages/public/index' }, '.landing__radio')

    const small = Object.entries(areas).filter(([name, a]) => a.width < 44 || (!name.includes('index') && a.height < 44))
    assert.deepEqual(small, [], JSON.stringify(areas))
  } finally {
    await s.close()
  }
})
