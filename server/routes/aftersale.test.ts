/*
 * Drives the server through injected HTTP requests and checks what becomes of an order after
 * payment: the washer's approach, confirmation by the sandbox clock, the product review, and the
 * commission when an order is refunded. Each test starts on its own kit, opened and closed around
 * it, with operator headers taken from that kit. Orders are placed and paid as a customer, then
 * pushed along by console requests, and the results are read back through the customer's routes or
 * straight from the database. The steps within a test build on each other, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { consoleHeaders, customer, freshPhone, makeKit, newOrder, orderStatus, payOrder, signIn, type Kit } from '../lib/testkit.ts'

let kit: Kit
let operator: Record<string, string>
beforeEach(async () => {
  kit = await makeKit()
  operator = await consoleHeaders(kit)
})
afterEach(() => kit.close())

const post = (url: string, headers: Record<string, string>, payload: object) => kit.app.inject({ method: 'POST', url, headers, payload })
const get = (url: string, headers: Record<string, string> = {}) => kit.app.inject({ method: 'GET', url, headers })
const step = (orderId: string, action: string) => kit.app.inject({ method: 'POST', url: `/console/api/orders/${orderId}/${action}`, headers: operator })
const moveClock = (hours: number) => kit.app.inject({ method: 'POST', url: '/console/api/clock', headers: operator, payload: { hours } })
type Customer = Awaited<ReturnType<typeof customer>>

/**
 * Places an order, pays it and applies the moves in turn. Each move must answer 200, so a refused
 * step fails here and not in a later check; with no moves the order stays freshly paid.
 */
async function paidOrderAt(c: Customer, moves: string[], product = kit.products[0]) {
  const orderId = await newOrder(kit, c, product)
  await payOrder(kit, c.headers, orderId)
  for (const m of moves) expect((await step(orderId, m)).statusCode).toBe(200)
  return orderId
}

const WASH = ['take', 'setout', 'washing', 'finished', 'awaiting']
const ADDRESS = { latitude: 34.3394, longitude: 108.9398 }
/**
 * Sum of the two differences in degrees, zero only at the address itself. From the set-out point
 * 34.35, 108.93 it is 0.0106 + 0.0098 = 0.0204.
 */
const away = (p: { latitude: number; longitude: number }) => Math.abs(p.latitude - ADDRESS.latitude) + Math.abs(p.longitude - ADDRESS.longitude)

describe('the washer on the way', () => {
  it('waits while taken, then comes closer with every re-read once set out until at the door, keeping the set-out point', async () => {
    const c = await customer(kit)
    const orderId = await paidOrderAt(c, ['take'])
    const reads = []
    // The reads run one after another because the reading itself brings a washer who has set out
    // closer. Reads 0 to 3 come before the set-out, 4 to 13 after it.
    for (let i = 0; i < 14; i++) {
      if (i === 4) await step(orderId, 'setout')
      reads.push((await get(`/order/detail/${orderId}`, c.headers)).json().data)
    }
    const distances = reads.map((d) => away(d.yxSystemStoreWorker))
    // Four looks while taken all at the set-out point; the first after setting out there or a
    // few centimetres on (the clock ran while the test did).
    expect(new Set(distances.slice(0, 4)).size).toBe(1)
    expect(distances[4]).toBeCloseTo(distances[0], 4)
    for (let i = 5; i < 12; i++) expect(distances[i]).toBeLessThan(distances[i - 1])
    // Reads 12 and 13 are exactly at the door, so the approach ends at zero and does not pass the
    // address.
    expect(distances.slice(12)).toEqual([0, 0])
    for (const d of reads) expect(d.yxStoreOrderWorkerOperation).toEqual({ status: 0, setoutLatitude: 34.35, setoutLongitude: 108.93 })
    // Reads no longer move a washer who arrived and started.
    await step(orderId, 'washing')
    expect((await get(`/order/detail/${orderId}`, c.headers)).json().data.yxStoreOrderWorkerOperation.status).toBe(1)
  })
})

describe('automatic confirmation', () => {
  it('confirms an order left unconfirmed for 24 hours of the sandbox clock, and no other', async () => {
    const c = await customer(kit)
    const early = await paidOrderAt(c, WASH)
    expect((await moveClock(23)).json().data.confirmed).toBe(0)
    // Placed after the first 23 hours, so the next move of one hour brings the early order to 24
    // but this one only to 1.
    const late = await paidOrderAt(c, WASH)
    const taken = await paidOrderAt(c, ['take'])
    expect((await get(`/order/detail/${early}`, c.headers)).json().data.status).toBe(6)

    await moveClock(1)
    const list = (await get('/order/list?page=1&limit=10&type=3', c.headers)).json().data
    expect(list.map((o: { orderId: string }) => o.orderId)).toEqual([early])
    expect([orderStatus(kit.db, late).status, orderStatus(kit.db, taken).status]).toEqual([6, 2])
    // Confirmed by the clock, it can be reviewed like any confirmed order.
    const unique = list[0].cartInfo[0].unique
    expect((await post('/order/comment', c.headers, { comment: '', pics: '', productScore: 4, serviceScore: 4, unique })).statusCode).toBe(200)
  })

  it('refuses to move the clock back', async () => {
    expect((await moveClock(-1)).statusCode).toBe(400)
    expect((await kit.app.inject({ method: 'POST', url: '/console/api/clock', headers: operator, payload: { hours: 'soon' } })).statusCode).toBe(400)
  })
})

describe('review', () => {
  it("appears among the product's reviews with its stars, text and photos", async () => {
    const c = await customer(kit)
    const orderId = await paidOrderAt(c, WASH, kit.products[1])
    await post('/order/complete/user/confirm', c.headers, { orderId })
    // The review request carries no order id; this value from the order's cart is what ties it to
    // the wash.
    const unique = (await get(`/order/detail/${orderId}`, c.headers)).json().data.cartInfo[0].unique
    const pics = 'http://127.0.0.1:8787/oss/user-confirm-order-img/1.jpg'
    expect((await post('/order/comment', c.headers, { comment: '内饰很干净', pics, productScore: 4, serviceScore: 4, unique })).json().success).toBe(true)
    const reviews = (await get(`/reply/list/${kit.products[1].id}?page=1&limit=5`)).json().data
    expect(reviews).toHaveLength(1)
    expect(reviews[0]).toMatchObject({ comment: '内饰很干净', star: 4, picturesArr: [pics] })
    // Other customers read the reviewer's family letter, not the whole name.
    kit.db.prepare("UPDATE reviews SET nickname = '王芳'").run()
    expect((await get(`/reply/list/${kit.products[1].id}?page=1&limit=5`)).json().data[0].nickname).toBe('王*')
    expect((await get(`/order/detail/${orderId}`, c.headers)).json().data.status).toBe(4)
  })
})

describe('commission of a refunded order', () => {
  it('is taken back down to zero after a withdrawal, and the rest comes out of the next commission', async () => {
    const referrer = await customer(kit)
    const phone = freshPhone()
    await signIn(kit.app, phone, { spreadUid: referrer.userId })
    // The same phone is used again on the next line, so the send time of the stored codes is set
    // back to zero first.
    kit.db.prepare('UPDATE sms_codes SET sent_ms = 0').run()
    const member = await customer(kit, phone)
    const balance = async () => (await get('/userinfo', referrer.headers)).json().data.brokeragePrice

    const first = await paidOrderAt(member, [], kit.products[1])
    await paidOrderAt(member, [], kit.products[1])
    // Two orders of 68 at 6.8 commission each make 13.6; the withdrawal of 10 then leaves 3.6.
    expect(await balance()).toBe(13.6)
    expect((await post('/agentWithdrawal', referrer.headers, { withdrawalType: 'weixin', buyAmount: 10, withdrawalFrom: 'app' })).statusCode).toBe(200)
    expect(await balance()).toBe(3.6)

    // 6.8 to take back, 3.6 left: the balance stops at zero, 3.2 stays owed.
    expect((await post('/order/tobeused/cancel', member.headers, { id: first, refundPrice: 68, refundReasonWap: '不想要' })).statusCode).toBe(200)
    expect(await balance()).toBe(0)

    await paidOrderAt(member, [], kit.products[1])
    // The new 6.8 first covers the 3.2 still owed, leaving 3.6. With the debt gone, the following
    // order adds its full 6.8 and gives 10.4.
    expect(await balance()).toBe(3.6)
    await paidOrderAt(member, [], kit.products[1])
    expect(await balance()).toBe(10.4)
  })
})
