/*
 * Runs the ordering flow four ways in a phone page: a first order with nothing prepared, a payment
 * cancelled at the provider, a payment by wash card, and a repeat of a finished order. Each
 * journey opens its own phone, signs in, and keeps the returned token, so that after acting on the
 * screens it can read the same order straight from the service and check what was really recorded.
 * The order id is taken from the options of the screen on top, so it has to be read while that
 * screen is showing.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { garage, heldWashCard, hotProduct, orderQuery, paidOrder } from './fixtures'
import { consoleAction, go, onScreen, openPhone, screen, service, signInPage, tapKeys, topOptions, topRoute } from './helpers'

const ORDER = 'pages/shop/order'
const DETAIL = 'pages/me/order-detail/order-detail'

/** The pay popup, then the sandbox WeChat sheet. */
async function payWithWechat(page: Page) {
  const popup = page.getByRole('dialog', { name: '支付选择' })
  await popup.waitFor()
  // Nothing here picks a payment method, so the popup must open with exactly one already checked,
  // or the confirm button below would have nothing definite to act on.
  assert.equal(await popup.locator('.van-radio[aria-checked="true"]').count(), 1)
  await popup.getByRole('button', { name: '确认支付' }).click()
  const sheet = page.locator('.sandbox-pay')
  await sheet.getByText('微信支付').waitFor()
  // Waiting for the amount as well as the title means the caller gets a sheet that is filled in.
  await sheet.locator('.sandbox-pay__amount').waitFor()
  // Handed back still open, because the caller decides how it ends: 确认支付 leads to a paid order, 取消
  // to an unpaid one.
  return sheet
}

test('one order, from the home screen to its detail: address and vehicle made on the way, a slot tomorrow, WeChat Pay', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await signInPage(page)
    await onScreen(page, 'pages/index/index')
    const product = screen(page).locator('.home__product').first()
    await product.waitFor()
    await product.click()
    await onScreen(page, 'pages/shop/shop-detail/shop-detail')
    await screen(page).getByRole('button', { name: '立即购买' }).click()
    await onScreen(page, ORDER)
    // This locator is used again after both editors close, so the later checks also show that the
    // customer is back on the order screen with the choices made so far.
    const order = screen(page)
    await order.getByText('暂无地址可用，请先选择地址').waitFor()
    await order.getByText('车辆选择').waitFor()

    // An address through the editor: it comes back chosen.
    await order.getByRole('button', { name: '暂无地址可用，请先选择地址' }).click()
    await page.getByRole('dialog', { name: '选择地址' }).getByRole('button', { name: '+新建收货地址' }).click()
    await onScreen(page, 'pages/shop/add-address')
    const form = screen(page)
    await form.getByPlaceholder('请填写联系人姓名').fill('赵六')
    await form.getByPlaceholder('请填写联系人手机号').fill('13912345678')
    await form.getByPlaceholder('点击选择').click()
    // The place chooser, like the other dialogs, is looked up from the page and not from the form.
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    await chooser.getByPlaceholder('搜索地点').fill('大厦')
    await chooser.locator('.chooser__place').first().click()
    await chooser.getByRole('button', { name: '确定' }).click()
    // The chooser has to be gone before saving, since the form's own button is pressed next.
    await chooser.waitFor({ state: 'detached' })
    await form.getByRole('button', { name: '保存地址' }).click()
    await onScreen(page, ORDER)
    await order.getByRole('button', { name: /赵六/ }).waitFor()
    assert.equal(await page.locator('.order-sheet:visible').count(), 0, 'popups closed while the editor was open')

    // A vehicle through the editor.
    await order.getByRole('button', { name: '车辆选择' }).click()
    await page.getByRole('dialog', { name: '选择车辆' }).getByRole('button', { name: '+添加车辆' }).click()
    await onScreen(page, 'pages/me/my-car/add-car/add-car')
    await page.locator('.plate-keyboard__cells').tap()
    await tapKeys(page, '陕AB1234')
    await page.getByRole('button', { name: '完成' }).tap()
    await page.locator('[data-test="brand-row"]').click()
    await onScreen(page, 'pages/me/my-car/car-brand/car-brand')
    await page.locator('[data-brand="大众"]').first().click()
    await page.locator('.car-brand__line').first().click()
    await onScreen(page, 'pages/me/my-car/add-car/add-car')
    await page.locator('.van-radio', { hasText: '轿车' }).click()
    await page.locator('.add-car__color', { hasText: '白色' }).click()
    await page.getByRole('button', { name: '提交' }).click()
    await onScreen(page, ORDER)
    await order.getByRole('button', { name: /陕AB1234/ }).waitFor()

    // Tomorrow, so the slot is open whatever the hour is now.
    await order.getByRole('button', { name: /立即出发/ }).click()
    const times = page.getByRole('dialog', { name: '选择时间段' })
    // nth counts from 0, so this is the second tab, the day after today.
    await times.getByRole('tab').nth(1).click()
    // Worked out inside the page, so the browser's clock and time zone decide the date, as they do
    // for the app. getMonth counts from 0: month 2 and day 5 give "-03-05", padded to match the
    // text on the screen.
    const tomorrow = await page.evaluate(() => {
      const d = new Date(Date.now() + 86_400_000)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    await times.getByRole('button', { name: '09:00-10:00' }).click()
    await order.getByText(`${tomorrow} 09:00-10:00`).waitFor()

    await order.getByRole('button', { name: '确认订单' }).click()
    const sheet = await payWithWechat(page)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await onScreen(page, 'pages/shop/order-success/order-success')
    // Read here because the next button replaces this screen; the id then serves both the service
    // check and the comparison on the detail.
    const { orderId } = topOptions(page)
    assert.ok(orderId)
    await screen(page).getByText('您的订单已支付成功，耐心等待Brisell小哥').waitFor()

    // The service's own record is checked because the success screen's text alone would not prove
    // that the slot and the plate were saved.
    const paid = await service<{ status: number; reservationTime: string; realName: string; carNo: string }>(`/order/detail/${orderId}`, undefined, token)
    assert.equal(paid.status, 1)
    assert.equal(paid.reservationTime, `${tomorrow} 09:00-10:00`)
    assert.equal(paid.carNo, '陕AB1234')

    await screen(page).getByRole('button', { name: '查看详情' }).click()
    await onScreen(page, DETAIL)
    assert.equal(topRoute(page), DETAIL)
    assert.equal(topOptions(page).orderId, orderId)
    // Replaced: the success screen is not below the detail.
    assert.equal(await page.locator('section.screen[data-route="pages/shop/order-success/order-success"]').count(), 0)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('cancelling in the provider sheet right after the creation opens the unpaid order, without an error', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await signInPage(page)
    // A new account starts without an address or a vehicle, as the first journey shows, so both
    // are prepared before the order screen opens.
    await garage(token)
    await go(page, ORDER, orderQuery(await hotProduct()))
    await onScreen(page, ORDER)
    const order = screen(page)
    // The address on the button shows that the order screen has loaded its data; confirming
    // earlier could run into an order that is not ready.
    await order.getByRole('button', { name: /王五/ }).waitFor()
    await order.getByRole('button', { name: '确认订单' }).click()
    const sheet = await payWithWechat(page)
    // Role names match on part of the text by default; exact keeps out any button whose label
    // merely contains 取消.
    await sheet.getByRole('button', { name: '取消', exact: true }).click()
    await onScreen(page, DETAIL)
    const { orderId } = topOptions(page)
    assert.ok(orderId)
    // count does not wait, so this looks at the moment the detail is on top, when an error message
    // for the cancelled payment would matter.
    assert.equal(await page.locator('.app-toast:visible').count(), 0)
    const unpaid = await service<{ status: number }>(`/order/detail/${orderId}`, undefined, token)
    // Status 0 is an order that exists but is unpaid; the paid journeys expect 1.
    assert.equal(unpaid.status, 0)
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

test('a wash card chosen in the listing pays at once, and the detail opens 2000 ms after the message', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await signInPage(page)
    await garage(token)
    // A held wash card for 雁塔区, bought and paid at the sandbox provider.
    await heldWashCard(token)

    await page.getByRole('button', { name: '洗车', exact: true }).click()
    await onScreen(page, 'pages/shop/index')
    const listing = screen(page)
    await listing.getByRole('button', { name: '消费' }).click()
    await listing.getByRole('button', { name: '洗车卡' }).click()
    await page.locator('.held__card').first().click()
    await listing.locator('.shop__product').first().click()
    await onScreen(page, 'pages/shop/shop-detail/shop-detail')
    await screen(page).getByRole('button', { name: '立即购买' }).click()
    await onScreen(page, ORDER)
    // The card was chosen back in the listing, so this checks that the choice travelled through
    // the product screen in the route options before anything is paid.
    assert.equal(topOptions(page).payProjectType, 'washcard')
    const order = screen(page)
    await order.getByRole('button', { name: /王五/ }).waitFor()

    await order.getByRole('button', { name: '确认订单' }).click()
    await page.locator('.app-toast', { hasText: '支付成功' }).waitFor()
    // The clock starts when the test notices the message, which may be a little after it appeared.
    // Noticed 150 ms late, a 2000 ms delay measures as about 1850, hence the lower bound of 1800;
    // the upper bound leaves room for a slow machine.
    const shown = Date.now()
    // Watches the address instead of waiting for the finished screen, so loading the detail does
    // not add to the measured time. The route is passed in because the function runs in the page
    // and cannot see this module's constants.
    await page.waitForFunction((route) => location.hash.startsWith(`#/${route}`), DETAIL)
    const waited = Date.now() - shown
    assert.ok(waited >= 1800 && waited < 4000, `detail after ${waited} ms`)
    assert.equal(topOptions(page).from, 'order')
    assert.equal(await page.locator('.order-sheet:visible', { hasText: '支付选择' }).count(), 0)
    const settled = await service<{ status: number; payType: string }>(`/order/detail/${topOptions(page).orderId}`, undefined, token)
    // The strict comparison also checks types: a status of '1' as text would fail.
    assert.deepEqual([settled.status, settled.payType], [1, 'washcard'])
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})

/**
 * The fields of an order detail that the repeat journey compares between the old order and the new
 * one. The type is only a compile-time view of the response; nothing checks it at run time.
 */
interface OrderRecord {
  status: number
  addressId: number
  userCarId: number
  carNo: string
  realName: string
  cartInfo: { productId: number; unique: string }[]
}

test('"再来一单" on a finished order: the same wash, vehicle and address proposed over newer defaults, a slot picked, paid', async () => {
  const s = await openPhone()
  try {
    const { page } = s
    const token = await signInPage(page)
    const first = await paidOrder(token)
    // Awaited one by one, since each step moves the order on from the state the previous one left.
    // The customer's own confirmation then brings it to status 3.
    for (const step of ['take', 'setout', 'washing', 'finished', 'awaiting']) await consoleAction(first, step)
    await service('/order/complete/user/confirm', { orderId: first }, token)
    // Taken before the new defaults are added, so it holds the address and vehicle the repeat must
    // bring back.
    const before = await service<OrderRecord>(`/order/detail/${first}`, undefined, token)
    assert.equal(before.status, 3)
    // Since then a new default address and vehicle: the preparation alone would propose these.
    await service(
      '/address/edit',
      { real_name: '孙七', phone: '13600136000', address: { province: '陕西省', city: '西安市', district: '雁塔区' }, detail: '陕西省西安市雁塔区长安南路2号', is_default: true, post_code: '', latitude: 34.21, longitude: 108.95 },
      token,
    )
    // The plate differs from the 陕A5K888 of the first order, so the button on the order screen
    // tells which vehicle was proposed.
    await service('/yxUserCar', { id: '', carBrandModel: '丰田卡罗拉', carColor: 1, carNo: '陕A7Q777', carType: 2, status: 1 }, token)

    await go(page, 'pages/me/order-list/order-list', { currentId: '3' })
    await onScreen(page, 'pages/me/order-list/order-list')
    // The card is found by order id, so the button pressed belongs to the finished order.
    await screen(page).locator(`.order-item[data-order="${first}"]`).getByRole('button', { name: '再来一单' }).click()
    await onScreen(page, ORDER)
    const order = screen(page)
    await order.getByRole('button', { name: /王五/ }).waitFor()
    await order.getByRole('button', { name: /陕A5K888/ }).waitFor()
    // This has to follow the two waits: count answers at once, and on a screen still loading it
    // would be 0 whatever address came later.
    assert.equal(await order.getByText('孙七').count(), 0)

    await order.getByRole('button', { name: /立即出发/ }).click()
    const times = page.getByRole('dialog', { name: '选择时间段' })
    await times.getByRole('tab').nth(1).click()
    await times.getByRole('button', { name: '10:00-11:00' }).click()
    await order.getByRole('button', { name: '确认订单' }).click()
    const sheet = await payWithWechat(page)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await onScreen(page, 'pages/shop/order-success/order-success')
    const { orderId } = topOptions(page)
    // A different id shows that a new order was made and the finished one was not opened again.
    assert.ok(orderId && orderId !== first)

    const again = await service<OrderRecord>(`/order/detail/${orderId}`, undefined, token)
    assert.equal(again.status, 1)
    // The product, variant, address and vehicle ids must equal those of the first order, while the
    // plate and name are fixed values. Matching ids rule out a look-alike address or car created
    // along the way.
    assert.deepEqual(
      [again.cartInfo[0].productId, again.cartInfo[0].unique, again.addressId, again.userCarId, again.carNo, again.realName],
      [before.cartInfo[0].productId, before.cartInfo[0].unique, before.addressId, before.userCarId, '陕A5K888', '王五'],
    )
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
