/*
 * Walks one signed-in customer through the order list and an order's detail with a network, cuts
 * the network, and checks that both screens still show what they last read. The online visit has
 * to come first: it supplies the stored state and the heading that the offline checks compare
 * with. The last step reconnects and retries on the same detail screen.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { paidOrder } from './fixtures'
import { consoleAction, go, onScreen, openPhone, phoneSignIn, screen, uniquePhone } from './helpers'

const LIST = 'pages/me/order-list/order-list'
const DETAIL = 'pages/me/order-detail/order-detail'

test('in a car park without a network the order list and a detail seen before show their last state, with the washer still callable', async () => {
  const s = await openPhone()
  try {
    const { page, context } = s
    // Signed in on the screens, as a customer would: the user record comes with the session.
    const phone = uniquePhone()
    await go(page, 'pages/public/index')
    await onScreen(page, 'pages/public/index')
    await phoneSignIn(page, phone)
    // A missing key becomes the text 'null', which parses to null, so the wait goes on polling
    // instead of throwing until a user record with a uid is stored.
    await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.uid)
    // The token is stored as JSON, hence the parse. Creating the order with this customer's own
    // token is what puts it in the list opened below.
    const orderId = await paidOrder(await page.evaluate(() => JSON.parse(localStorage.getItem('token')!) as string))
    await consoleAction(orderId, 'take')

    // Seen once with a network.
    await go(page, LIST, { currentId: '9' })
    await onScreen(page, LIST)
    await screen(page).locator('.order-item').first().waitFor()
    await go(page, DETAIL, { orderId })
    await onScreen(page, DETAIL)
    await screen(page).locator('.order-detail__heading').waitFor()
    const heading = await screen(page).locator('.order-detail__heading').innerText()

    await context.setOffline(true)
    await go(page, LIST, { currentId: '9' })
    await onScreen(page, LIST)
    const list = screen(page)
    await list.locator('.offline-note').waitFor()
    // The time is matched by shape, so 离线 · 14:05 的状态 passes whatever the clock says.
    assert.match(await list.locator('.offline-note').innerText(), /离线 · \d\d:\d\d 的状态/)
    assert.ok((await list.locator('.order-item').count()) > 0, 'the orders as last read')

    await go(page, DETAIL, { orderId })
    await onScreen(page, DETAIL)
    const detail = screen(page)
    await detail.locator('.offline-note').waitFor()
    assert.equal(await detail.locator('.order-detail__heading').innerText(), heading)
    assert.match(await detail.locator('.offline-note').innerText(), /离线 · \d\d:\d\d 的状态/)
    // The washer's number works without the service; an action that needs it says so.
    assert.equal(await detail.getByRole('button', { name: '联系小哥' }).count(), 1)
    await detail.getByRole('button', { name: '申请退单' }).click()
    await page.getByText('当前无网络，请联网后再试').waitFor()
    assert.equal(await detail.locator('.order-detail__heading').innerText(), heading, 'still on the detail')

    // Back in range, a retry shows the live order.
    await context.setOffline(false)
    // The detail is not reopened: the note has to leave the screen that showed the stale state.
    await detail.getByRole('button', { name: '重试' }).click()
    await detail.locator('.offline-note').waitFor({ state: 'detached' })
    assert.deepEqual(s.errors, [])
  } finally {
    await s.close()
  }
})
