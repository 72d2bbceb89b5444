// What the customer sees when the network or the service fails them, one journey per action, each
// walking the rows of its part of the table:
//
//   action             fault                                        the customer sees
//   home, first load   products answer 500                          the service's message, "重新加载"; tapping it loads them
//                      products answer a broken body                "未知错误"; pulling down loads them
//                      products request lost (offline)              "网络错误"; coming back to the tab loads them
//                      products answer slowly                       "加载中...", then the products (never "not served")
//                      banners asked for by index.html held 15 s    "请求超时" after the request's 10 s; "重新加载" loads the home
//                      cached city index a string, array, bad object the index asked for again, then the products
//                      every answer held 12 s                       "请求超时"; the network back, or the app back in front, loads the home by itself, one try per event
//   "确认订单"          creation answer lost after the order was made "网络错误"; the next tap opens the pay popup for that order
//                      three taps 40 ms apart                       one order, the pay popup open
//                      popup closed, confirmed again                the pay popup again, for the same order
//                      reload with the pay popup open               the same choices; confirming opens the popup, same order
//   "确认支付"          offline at the provider sheet                "网络错误" in the sheet, which stays; paying again goes through
//                      report of the taken payment lost each time   the provider's own notice settles the order: the success screen within a second of it, no "网络错误"
//                      report lost once, then through               the success screen
//                      report lost, the order unreadable a while    "支付结果确认中"; the success screen once the order can be read
//                      the same, and the customer goes home         "支付结果确认中"; on home, the notice "订单支付成功"
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { garage } from './fixtures'
import { onScreen, openPhone, SANDBOX_URL, screen, service, signInPage, topOptions } from './helpers'

const HOME = 'pages/index/index'
const ORDER = 'pages/shop/order'
const SUCCESS = 'pages/shop/order-success/order-success'

const orders = (token: string) => service<{ orderId: string; status: number }[]>('/order/list?page=1&limit=50', undefined, token)

/** A signed-in customer with an address and a vehicle, on the home screen with its products. */
async function customerAtHome(page: Page): Promise<string> {
  const token = await signInPage(page)
  await garage(token)
  await onScreen(page, HOME)
  await screen(page).locator('.home__product').first().waitFor()
  return token
}

/** Opens the order confirmation of the first hot product, once the app has finished starting. */
async function openOrder(page: Page) {
  await screen(page).locator('.home__product').first().click()
  await onScreen(page, 'pages/shop/shop-detail/shop-detail')
  await screen(page).getByRole('button', { name: '立即购买' }).click()
  await onScreen(page, ORDER)
  const order = screen(page)
  await order.locator('.order__contact', { hasText: '王五' }).waitFor()
  return order
}

const payPopup = (page: Page) => page.locator('.order-sheet', { hasText: '支付选择' })
const sheet = (page: Page) => page.locator('.sandbox-pay')
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text })

/** Sends the request on and drops its answer: the service acted, the app never hears. */
const loseAnswer = async (route: Route) => {
  await route.fetch()
  await route.abort('connectionreset')
}

/** A finger dragging down from the top of the screen. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 187, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(150) })
  for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('home, first load: each failure shows itself with a way to try again, never as "not served"', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const products = `${SANDBOX_URL}/merchant/product/index`
    const home = () => screen(page)
    const failure = () => home().locator('.home__failed')
    const listed = () => home().locator('.home__product').first().waitFor()
    const notServed = async () => assert.equal(await home().getByText('当前城市暂未开通服务').count(), 0)

    // Each fault holds until the customer's way out, so an answer of the page before the reload
    // cannot use it up.
    await page.route(products, (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500,"msg":"服务器繁忙","data":null}' }))
    await signInPage(page)
    await failure().getByText('服务器繁忙').waitFor()
    await notServed()
    await page.unroute(products)
    await failure().getByRole('button', { name: '重新加载' }).click()
    await listed()

    await page.route(products, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway' }))
    await page.reload()
    await failure().getByText('未知错误').waitFor()
    await notServed()
    await page.unroute(products)
    await pullDown(page)
    await listed()

    await page.route(products, (r) => r.abort('internetdisconnected'))
    await page.reload()
    await failure().getByText('网络错误').waitFor()
    await page.unroute(products)
    await page.getByRole('button', { name: '洗车', exact: true }).click()
    await onScreen(page, 'pages/shop/index')
    await page.getByRole('button', { name: '首页', exact: true }).click()
    await onScreen(page, HOME)
    await listed()

    await page.route(products, async (r) => (await new Promise((ok) => setTimeout(ok, 1500)), r.continue()))
    await page.reload()
    await home().locator('.home__loading').waitFor()
    await notServed()
    await listed()
    await page.unroute(products)
    assert.equal(await failure().count(), 0)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('home, first load: a cached city index of another shape is asked for again, and the products show', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const home = () => screen(page)
    await home().locator('.home__product').first().waitFor()
    const listed = await home().locator('.home__product').count()
    for (const bad of ['abc', [{ id: 1, name: '西安市' }], { X: '西安市' }]) {
      await page.evaluate((v) => localStorage.setItem('cities', JSON.stringify(v)), bad)
      const asked = page.waitForResponse(`${SANDBOX_URL}/area/getAllCity`)
      await page.reload()
      await asked
      await home().locator('.home__product').first().waitFor()
      await home().locator('.home__loading').waitFor({ state: 'hidden' })
      assert.equal(await home().locator('.home__product').count(), listed, JSON.stringify(bad))
      assert.equal(await home().getByText('当前城市暂未开通服务').count(), 0)
      assert.equal(await home().locator('.home__failed').count(), 0)
      const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('cities') ?? 'null') as unknown)
      assert.ok(cached && typeof cached === 'object' && !Array.isArray(cached), 'the fresh index is cached')
    }
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('home, first load: the banners index.html asks for, held by the network, keep the 10 s time limit', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const banners = `${SANDBOX_URL}/index`
    const home = () => screen(page)
    let held = 0
    // Only the launch request is held; the retry goes through.
    await page.route(banners, async (r) => {
      if (held++) return r.continue()
      await new Promise((ok) => setTimeout(ok, 15_000))
      await r.continue().catch(() => {}) // aborted by the app meanwhile
    })
    const reloaded = Date.now()
    await page.reload()
    const failed = home().locator('.home__failed')
    await failed.getByText('请求超时').waitFor({ timeout: 14_000 })
    const after = Date.now() - reloaded
    assert.ok(after >= 9_500 && after < 14_000, `told after ${after} ms`)
    assert.equal(held, 1, 'the app took the answer index.html asked for')
    await failed.getByRole('button', { name: '重新加载' }).click()
    await home().locator('.home__product').first().waitFor()
    await home().locator('.home__banner').first().waitFor()
    assert.equal(held, 2)
    assert.equal(await failed.count(), 0)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('home, first load: every answer held, then the network or the app coming back loads it by itself, once per event', async () => {
  const s = await openPhone()
  try {
    const { page, context } = s
    const home = () => screen(page)
    const failed = () => home().locator('.home__failed')
    let holding = true
    let asked = 0
    // Every answer of the service is held past the request's time limit while `holding`.
    await page.route(`${SANDBOX_URL}/**`, async (r) => {
      if (new URL(r.request().url()).pathname === '/index') asked++ // the banners: the first request of each try
      if (!holding) return r.continue()
      await new Promise((ok) => setTimeout(ok, 12_000))
      await r.continue().catch(() => {}) // aborted by the app meanwhile
    })
    const failAgain = async () => {
      holding = true
      await page.reload()
      await failed().getByText('请求超时').waitFor({ timeout: 20_000 })
    }

    await failAgain()
    holding = false
    await context.setOffline(true)
    await context.setOffline(false)
    await home().locator('.home__product').first().waitFor()

    await failAgain()
    holding = false
    const setVisibility = (state: string) =>
      page.evaluate((v) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: v })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await setVisibility('hidden')
    await setVisibility('visible')
    await home().locator('.home__product').first().waitFor()
    assert.equal(await failed().count(), 0)

    // A try that fails again waits for the next event: no loop of retries.
    await failAgain()
    const before = asked
    await context.setOffline(true)
    await context.setOffline(false)
    await page.waitForTimeout(14_000)
    await failed().waitFor()
    assert.equal(asked - before, 1, 'one try for one event')
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('"确认订单": a lost answer, quick repeated taps, a closed popup and a reload all lead to one order and an open pay popup', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await customerAtHome(page)
    let order = await openOrder(page)
    const confirm = () => order.getByRole('button', { name: '确认订单' })

    await page.route(`${SANDBOX_URL}/order/create/*`, loseAnswer, { times: 1 })
    await confirm().click()
    await toast(page, '网络错误').waitFor()
    assert.equal((await orders(token)).length, 1, 'the service made the order')
    assert.equal(await payPopup(page).isVisible(), false)

    // Raw touches at the button's place: after the first, the popup's overlay lies over it.
    const box = (await confirm().boundingBox())!
    for (let i = 0; i < 3; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForTimeout(40)
    }
    await page.waitForTimeout(600)
    assert.equal(await payPopup(page).isVisible(), true, 'the popup stays open')
    const [made] = await orders(token)
    assert.deepEqual((await orders(token)).length, 1)

    await payPopup(page).getByRole('button', { name: '关闭' }).click()
    await payPopup(page).waitFor({ state: 'hidden' })
    await confirm().click()
    await payPopup(page).waitFor()

    await page.reload()
    await onScreen(page, ORDER)
    order = screen(page)
    await order.locator('.order__contact', { hasText: '王五' }).waitFor()
    await confirm().click()
    await payPopup(page).waitFor()
    assert.deepEqual(
      (await orders(token)).map((o) => o.orderId),
      [made.orderId],
    )
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('"确认支付": offline at the provider sheet, then the report of the taken payment lost, each end on the success screen', async () => {
  const s = await openPhone()
  try {
    const { page, context } = s
    const token = await customerAtHome(page)
    const callback = `${SANDBOX_URL}/order/pay/callback`

    // Offline at the sheet, then every report lost: the provider tells the service itself.
    let order = await openOrder(page)
    await order.getByRole('button', { name: '确认订单' }).click()
    await payPopup(page).getByRole('button', { name: '确认支付' }).click()
    await sheet(page).locator('.sandbox-pay__amount').waitFor()
    await context.setOffline(true)
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await sheet(page).getByRole('alert').getByText('网络错误').waitFor()
    await context.setOffline(false)
    let reports = 0
    await page.route(callback, (r) => (reports++, r.abort('connectionreset')))
    const told: string[] = []
    await page.exposeFunction('__toastSeen', (text: string) => void told.push(text))
    await page.evaluate(() =>
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.app-toast')) (window as unknown as { __toastSeen: (t: string) => void }).__toastSeen(el.textContent ?? '')
      }).observe(document.body, { childList: true, subtree: true, characterData: true }),
    )
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await sheet(page).waitFor({ state: 'detached' })
    const answered = Date.now()
    await onScreen(page, SUCCESS)
    const waited = Date.now() - answered
    await page.unroute(callback)
    assert.ok(reports >= 1, 'the report was sent')
    // The provider's notice settles the order about 2 s after the payment; reads find it within a second.
    assert.ok(waited < 4500, `${waited} ms from the provider's answer to the success screen`)
    assert.ok(!told.some((t) => t.includes('网络错误')), `told: ${told.join(' / ')}`)
    const first = topOptions(page).orderId
    assert.equal((await service<{ status: number }>(`/order/detail/${first}`, undefined, token)).status, 1)

    // The report lost once, then through (re-sent a second later, before the provider's notice).
    await screen(page).getByRole('button', { name: '返回首页' }).click()
    await onScreen(page, HOME)
    order = await openOrder(page)
    let lost = 0
    await page.route(callback, (r) => (lost++ < 1 ? r.abort('connectionreset') : r.continue()))
    await order.getByRole('button', { name: '确认订单' }).click()
    await payPopup(page).getByRole('button', { name: '确认支付' }).click()
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await onScreen(page, SUCCESS)
    assert.equal(lost, 2)
    const second = topOptions(page).orderId
    assert.notEqual(second, first)
    assert.equal((await service<{ status: number }>(`/order/detail/${second}`, undefined, token)).status, 1)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('"确认支付": the report lost and the order unreadable for a while: "支付结果确认中", then the success screen or, away from it, a notice', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await customerAtHome(page)
    const callback = `${SANDBOX_URL}/order/pay/callback`
    const detail = `${SANDBOX_URL}/order/detail/*`

    /** Pays a new order with every report lost and the order's reads failing, until "支付结果确认中". */
    const payUnconfirmed = async () => {
      const order = await openOrder(page)
      await page.route(callback, (r) => r.abort('connectionreset'))
      await page.route(detail, (r) => r.abort('connectionreset'))
      await order.getByRole('button', { name: '确认订单' }).click()
      await payPopup(page).getByRole('button', { name: '确认支付' }).click()
      await sheet(page).getByRole('button', { name: '确认支付' }).click()
      await toast(page, '支付结果确认中').waitFor({ timeout: 15000 })
      assert.equal(await toast(page, '网络错误').count(), 0)
      const [made] = await orders(token)
      // The provider's own notice has settled it at the service meanwhile.
      assert.equal(made.status, 1)
      return made.orderId
    }

    // Still on the order screen: the success screen of that order once it can be read.
    const stayed = await payUnconfirmed()
    await page.unroute(detail)
    await onScreen(page, SUCCESS)
    assert.equal(topOptions(page).orderId, stayed)
    await page.unroute(callback)

    // Gone home meanwhile: a notice there, which opens the order.
    await screen(page).getByRole('button', { name: '返回首页' }).click()
    await onScreen(page, HOME)
    const away = await payUnconfirmed()
    await page.goBack()
    await onScreen(page, 'pages/shop/shop-detail/shop-detail')
    await page.goBack()
    await onScreen(page, HOME)
    await page.unroute(detail)
    const notice = page.locator('.order-notice', { hasText: '订单支付成功' })
    await notice.waitFor({ timeout: 8000 })
    await notice.click()
    await onScreen(page, 'pages/me/order-detail/order-detail')
    assert.equal(topOptions(page).orderId, away)
    await page.unroute(callback)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
