/*
 * Follows orders after checkout in a real browser: payment, the washer's progress, confirmation
 * with photos, review, refund, and an order paid with a wash card. Each test opens its own
 * session, signs in, gets an order from a fixture or the order screen, and closes the session in a
 * finally block. The customer's steps go through the page, while the washer's go through the
 * console helper. The order is then read back from the service, so what the screen shows is
 * checked against the stored state. The steps build on each other: an order must reach a state
 * before the list tab for that state is opened.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { heldWashCard, hotProduct, orderQuery, paidOrder, unpaidOrder } from './fixtures'
import { consoleAction, go, onScreen, openPhone, screen, service, signInPage, topOptions, topRoute } from './helpers'

const LIST = 'pages/me/order-list/order-list'
const DETAIL = 'pages/me/order-detail/order-detail'
const MAP = 'pages/me/order-detail/map'
const REFUND = 'pages/me/refund/refund'
const EVALUATE = 'pages/me/evaluate/evaluate'
const SUCCESS = 'pages/shop/order-success/order-success'

// Two different small pictures, so the bucket's objects can be told apart.
const PHOTOS = ['qi', 'xi'].map((name) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: readFileSync(`public/static/icon/${name}.png`) }))

/**
 * Chains the console actions one after another: each starts when the one before has resolved, and
 * a failure skips the rest. With 'setout', 'washing' the second request is not sent until the
 * first is answered.
 */
const washer = (orderId: string, ...actions: string[]) =>
  actions.reduce((p, a) => p.then(() => consoleAction(orderId, a)), Promise.resolve())

/**
 * The part of the detail reply that the tests read. The statuses met here are 1 once paid, 2 once
 * a washer took the order, 3 once the customer confirmed and 5 after a refund.
 */
interface Order {
  orderId: string
  status: number
  payType: string
  imgList?: string[]
  refundPrice?: number
  cartInfo: { unique: string; productInfo: { id: number; price: number } }[]
}
const detailOf = (token: string, orderId: string) => service<Order>(`/order/detail/${orderId}`, undefined, token)

/**
 * Limited to the screen in front. Being a locator, it is looked up again on each use, so a kept
 * one still works after the list redraws or the order moves to another tab.
 */
const card = (page: Page, orderId: string) => screen(page).locator(`.order-item[data-order="${orderId}"]`)

/**
 * Waits until the tab is marked selected, so the next step does not act on the list of the tab
 * being left.
 */
async function tab(page: Page, label: string) {
  await screen(page).getByRole('tab', { name: label }).click()
  await screen(page).locator('[role="tab"][aria-selected="true"]', { hasText: label }).waitFor()
}

/**
 * Takes the dialog that is showing and checks its question before agreeing, so another dialog's
 * button is not pressed by mistake.
 */
async function confirmModal(page: Page) {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText('确认完成该订单?').waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
}

test('the whole life of one order: paid from its detail, followed on the map, confirmed with photos, reviewed', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await signInPage(page)
    const orderId = await unpaidOrder(token)

    // Paid from the detail: the success screen is where the customer ends.
    await go(page, LIST, { currentId: '0' })
    await onScreen(page, LIST)
    await card(page, orderId).click()
    await onScreen(page, DETAIL)
    await screen(page).getByText('未付款').waitFor()
    await screen(page).getByRole('button', { name: '付款' }).click()
    await page.getByRole('dialog', { name: '支付选择' }).getByRole('button', { name: '确认支付' }).click()
    await page.locator('.sandbox-pay__confirm').click()
    await onScreen(page, SUCCESS)
    // A late navigation would come after the success screen first shows. Without the pause the two
    // checks below could pass before it happened.
    await page.waitForTimeout(600)
    assert.equal(topRoute(page), SUCCESS)
    // The count includes hidden screens, so zero means the detail has left the stack and is not
    // just covered.
    assert.equal(await page.locator(`section.screen[data-route="${DETAIL}"]`).count(), 0, 'the detail did not come back over the success screen')

    // The list opens straight on the waiting tab through currentId, so the selected tab is checked
    // without a click.
    await go(page, LIST, { currentId: '1' })
    await onScreen(page, LIST)
    await screen(page).locator('[role="tab"][aria-selected="true"]', { hasText: '待接单' }).waitFor()
    await card(page, orderId).getByRole('button', { name: '申请退单' }).waitFor()

    await washer(orderId, 'take')
    await tab(page, '待使用')
    const taken = await detailOf(token, orderId)
    // Matches a number with its middle four digits starred, such as 138****8000; the full
    // 13800138000 does not match.
    const masked = /1\d{2}\*\*\*\*\d{4}/
    await card(page, orderId).getByText(masked).waitFor()
    await card(page, orderId).click()
    await onScreen(page, DETAIL)
    await screen(page).getByText(/等待.+1\d{2}\*\*\*\*\d{4}的服务/).waitFor()
    assert.equal(taken.status, 2)

    await screen(page).getByRole('button', { name: '查看位置' }).click()
    await onScreen(page, MAP)
    const map = screen(page)
    // The marker query below reads whatever is there at that moment, so the drawn route is awaited
    // first.
    await map.locator('path.leaflet-interactive').waitFor()
    // Only the file name of each address is kept, so the check does not depend on the host. The
    // icons are compared in document order.
    const icons = await map.locator('img.leaflet-marker-icon').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.split('/').pop()))
    assert.deepEqual(icons, ['qi.png', 'xi.png', 'che.png'])
    const route = map.locator('path.leaflet-interactive')
    assert.deepEqual([await route.getAttribute('stroke'), await route.getAttribute('stroke-width')], ['#0ABF62', '5'])
    await map.getByText('小哥正在赶来的路上').waitFor()
    await map.getByText(/约\d+分钟 · [\d.]+(公里|米)/).waitFor()
    await map.getByText('5.0').waitFor()
    // Listening starts before the click; started afterwards, it could miss a quick reply and wait
    // until the timeout.
    const reread = page.waitForResponse((r) => r.url().includes(`/order/detail/${orderId}`))
    await map.getByRole('button', { name: '刷新位置' }).click()
    await reread
    await page.locator('.nav-bar__back:visible').click()
    await onScreen(page, DETAIL)

    // The order is still at status 2 here. These four steps must run in this sequence before it
    // can be found under the confirmation tab.
    await washer(orderId, 'setout', 'washing', 'finished', 'awaiting')
    await page.locator('.order-detail__bar .top-bar__back:visible').click()
    await onScreen(page, LIST)
    await tab(page, '待确认')
    const toConfirm = card(page, orderId)
    await toConfirm.getByPlaceholder('洗车完成,拍照留证').fill('车身很干净')
    // One file per call, so the second picture is added after the first. The byte comparison below
    // relies on this order.
    for (const photo of PHOTOS) await toConfirm.locator('input[type=file]').setInputFiles(photo)
    // Index 1 is the second preview, so both pictures are in place before the order is confirmed.
    await toConfirm.locator('.van-uploader__preview').nth(1).waitFor()
    await toConfirm.getByRole('button', { name: '确认完成' }).click()
    await confirmModal(page)
    // The card leaving this tab shows that the list has taken in the confirmation before the
    // service is asked.
    await toConfirm.waitFor({ state: 'detached' })

    const confirmed = await detailOf(token, orderId)
    assert.equal(confirmed.status, 3)
    assert.equal(confirmed.imgList?.length, 2)
    for (const [i, url] of confirmed.imgList!.entries()) {
      // Inside the customer's own prefix of the folder, which the signer names.
      assert.match(url, /\/user-confirm-order-img\/\d+\/\d{13}[0-9a-f]{12}\.\w+$/)
      assert.deepEqual(Buffer.from(await (await fetch(url)).arrayBuffer()), PHOTOS[i].buffer, `photo ${i + 1} in picker order`)
    }
    // Takes the 13 digits that open the file name. The number of the customer's folder is passed
    // over unless it is that long. Equal values are accepted below.
    const stamps = confirmed.imgList!.map((u) => Number(/\/(\d{13})/.exec(u)![1]))
    assert.ok(stamps[0] <= stamps[1], 'uploaded one after the other')

    await tab(page, '待评价')
    const toReview = card(page, orderId)
    await toReview.getByRole('button', { name: '评价' }).waitFor()
    // Reading all texts does not wait, hence the wait above. The exact list also proves that no
    // other button is offered.
    assert.deepEqual(await toReview.locator('.order-item__button').allInnerTexts(), ['评价', '再来一单'])
    await toReview.getByRole('button', { name: '评价' }).click()
    await onScreen(page, EVALUATE)
    const review = screen(page)
    await review.getByText(/ 完成服务$/).waitFor()
    // Index 3 is the fourth star, which is why the stored review must have 4.
    await review.locator('.van-rate__item').nth(3).click()
    await review.getByPlaceholder('亲可以从洗车时长，服务态度，洗车是否干净入手哦！').fill('小哥很专业，下次还约')
    await review.locator('input[type=file]').setInputFiles(PHOTOS[1])
    await review.locator('.van-uploader__preview').waitFor()
    await review.getByRole('button', { name: '提交' }).click()
    await onScreen(page, LIST)

    await tab(page, '全部')
    await card(page, orderId).click()
    await onScreen(page, DETAIL)
    await screen(page).getByText('交易已完成').waitFor()
    // What the customer wrote and attached at the confirmation stays on the finished order.
    const confirmation = screen(page).locator('.order-detail__confirmation')
    await confirmation.getByText('车身很干净').waitFor()
    // The addresses must equal the stored ones in the same order, not just in number.
    assert.deepEqual(await confirmation.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src)), confirmed.imgList)
    const productId = confirmed.cartInfo[0].productInfo.id
    const reviews = await service<{ comment: string; star: number; picturesArr: string[] }[]>(`/reply/list/${productId}?page=1&limit=5`)
    // Searches the first five reviews of the product, so the new one has to be among them.
    const mine = reviews.find((r) => r.comment === '小哥很专业，下次还约')
    assert.ok(mine, 'the review is on the product')
    assert.equal(mine.star, 4)
    assert.equal(mine.picturesArr.length, 1)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('refund from the detail: a reason is required, the amount is the service’s, and back skips the replaced detail', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await signInPage(page)
    const orderId = await paidOrder(token)
    await go(page, LIST, { currentId: '9' })
    await onScreen(page, LIST)
    await card(page, orderId).click()
    await onScreen(page, DETAIL)
    await screen(page).getByRole('button', { name: '申请退单' }).click()
    await onScreen(page, REFUND)
    const refund = screen(page)
    const amount = refund.locator('.refund__price')
    // Waits for a digit after the currency sign, so the amount is not read while still blank.
    await amount.getByText(/￥\d/).waitFor()
    // A text of ￥30.50 becomes 30.5, which the partial text match below still finds inside
    // "最多￥30.50".
    const shown = Number((await amount.innerText()).replace('￥', ''))
    await refund.getByText(`不可修改，最多￥${shown}`).waitFor()

    await refund.getByRole('button', { name: '立即退款' }).click()
    await page.locator('.app-toast', { hasText: '请选择退款原因' }).waitFor()
    // Still 1: the press without a reason did not change the order.
    assert.equal((await detailOf(token, orderId)).status, 1)

    await refund.getByText('退款原因').click()
    const sheet = page.getByRole('dialog', { name: '退款原因' })
    await sheet.getByText('计划有变').click()
    // The sheet must be gone before the refund button beneath it is pressed again.
    await sheet.waitFor({ state: 'hidden' })
    await refund.getByText('计划有变').waitFor()
    await refund.getByRole('button', { name: '立即退款' }).click()
    await onScreen(page, LIST)
    assert.equal(topRoute(page), LIST)
    assert.equal(await page.locator(`section.screen[data-route="${DETAIL}"]`).count(), 0)

    const refunded = await detailOf(token, orderId)
    // The refund stored by the service must be the amount read from the screen before the request.
    assert.deepEqual([refunded.status, refunded.refundPrice], [5, shown])
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('an order paid with a wash card offers no "申请退单", and its detail from the confirmation goes back to the listing tab', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await signInPage(page)
    await unpaidOrder(token)
    const held = await heldWashCard(token)

    const p = await hotProduct()
    // The order screen is opened directly, with the card to pay from named in the query. Query
    // values are text, hence the String call.
    await go(page, 'pages/shop/order', { ...orderQuery(p), payProjectType: 'washcard', washCardBagId: String(held) })
    await onScreen(page, 'pages/shop/order')
    await screen(page).getByRole('button', { name: /王五/ }).waitFor()
    await screen(page).getByRole('button', { name: '确认订单' }).click()
    // The function runs in the browser and cannot see this module's constants, so the route is
    // passed in as an argument.
    await page.waitForFunction((route) => location.hash.startsWith(`#/${route}`), DETAIL)
    await onScreen(page, DETAIL)
    // This order was created by the page, so its id has to come from the options of the detail
    // that opened.
    const { orderId, from } = topOptions(page)
    assert.equal(from, 'order')
    const detail = screen(page)
    await detail.getByText('付款方式：洗车卡').waitFor()
    await detail.getByText('等待接单').waitFor()
    // A count does not wait. The two texts above show that the detail has loaded, so zero is not
    // merely an early reading.
    assert.equal(await detail.getByRole('button', { name: '申请退单' }).count(), 0)
    await page.locator('.order-detail__bar .top-bar__back:visible').click()
    await onScreen(page, 'pages/shop/index')
    assert.equal(topRoute(page), 'pages/shop/index')

    await washer(orderId, 'take')
    await go(page, LIST, { currentId: '2' })
    await onScreen(page, LIST)
    const taken = card(page, orderId)
    await taken.getByText('查看详情').waitFor()
    assert.deepEqual(await taken.locator('.order-item__button').allInnerTexts(), ['查看详情', '查看位置'])
    await taken.click()
    await onScreen(page, DETAIL)
    await screen(page).getByRole('button', { name: '查看位置' }).waitFor()
    assert.equal(await screen(page).getByRole('button', { name: '申请退单' }).count(), 0)

    // Opened from the list, back goes to the list.
    await page.locator('.order-detail__bar .top-bar__back:visible').click()
    await onScreen(page, LIST)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
