/*
 * Follows a payment from the customer's request to the provider's notice that settles it, then
 * tests the notifier's timing by itself. The route tests each build a fresh kit, start a payment,
 * confirm it at the sandbox provider, and either wait for the automatic notice or post one by
 * hand. The delay given to the kit decides which: a few milliseconds let the notice arrive during
 * the test, a minute keeps it out of the way. The notifier test uses fake timers and a stub
 * delivery instead of an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { customer, makeKit, newOrder, orderStatus, PROVIDER_SECRET, type Kit } from '../lib/testkit.ts'
import { createPayNotifier, notifySign } from '../lib/pay-notify.ts'

let kit: Kit
// The optional call covers a run in which no kit was built, such as the notifier test alone.
afterEach(() => kit?.close())

const post = (url: string, payload: object, headers: Record<string, string> = {}) => kit.app.inject({ method: 'POST', url, payload, headers })
/**
 * Polls every 10 ms for up to 100 rounds, about a second, then checks once more. It returns false
 * on timeout instead of throwing, so callers must assert the result.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  return check()
}

describe("the pay provider's own notice", () => {
  it('settles a paid order whose report never came, once: the late report changes nothing, the referrer is credited once', async () => {
    kit = await makeKit({ payNotifySeconds: 0.02 })
    const referrer = await customer(kit)
    const c = await customer(kit)
    // Linked before the order is made, so that settling it has a referrer to credit.
    kit.db.prepare('UPDATE users SET spread_uid = ? WHERE id = ?').run(referrer.userId, c.userId)
    const orderId = await newOrder(kit, c)
    const pay = (await post('/order/pay', { orderId, payType: 'weixin', from: 'app' }, c.headers)).json().data.result
    await post(`/sandbox/pay/${pay.prepayId}/confirm`, {})
    // Confirming at the provider does not settle the order by itself; that waits for the notice,
    // 20 ms later.
    expect(orderStatus(kit.db, orderId).status).toBe(0)
    expect(await until(() => orderStatus(kit.db, orderId).status === 1)).toBe(true)
    const late = (await post('/order/pay/callback', { orderId, payType: 'weixin' }, c.headers)).json()
    expect(late).toMatchObject({ status: 200, msg: '订单已支付' })
    const credits = kit.db.prepare('SELECT COUNT(*) AS n FROM brokerage_records WHERE user_id = ? AND order_id = ?').get(referrer.userId, orderId) as { n: number }
    expect(credits.n).toBe(1)
  })

  it('makes a bought card and bag held', async () => {
    kit = await makeKit({ payNotifySeconds: 0.02 })
    const c = await customer(kit)
    const offer = (table: string) => (kit.db.prepare(`SELECT id FROM ${table} LIMIT 1`).get() as { id: number } | undefined)?.id
    // Offers of the demo seed.
    const cardOffer = offer('store_wash_cards')
    const bagOffer = offer('store_wash_bags')
    const washes = (kit.db.prepare('SELECT COALESCE(SUM(times), 0) AS n FROM store_wash_bag_items WHERE bag_id = ?').get(bagOffer) as { n: number }).n
    // Guards the count below: with an empty bag, comparing 0 with 0 would prove nothing.
    expect(washes).toBeGreaterThan(0)
    const card = (await post('/userWashCard/buyUserWashCard', { storeWashCardId: cardOffer, paytype: 'weixin', from: 'app' }, c.headers)).json().data.result
    const bag = (await post('/userWashBag/buyUserWashBag', { storeWashBagId: bagOffer, paytype: 'alipay', from: 'app' }, c.headers)).json().data.result
    await post(`/sandbox/pay/${card.prepayId}/confirm`, {})
    await post(`/sandbox/pay/${bag.prepayId}/confirm`, {})
    const held = (table: string, id: string) => (kit.db.prepare(`SELECT paid FROM ${table} WHERE id = ?`).get(id) as { paid: number }).paid === 1
    expect(await until(() => held('user_wash_cards', card.orderId) && held('user_wash_bags', bag.orderId))).toBe(true)
    const items = kit.db.prepare('SELECT COUNT(*) AS n FROM user_wash_bag_items WHERE user_bag_id = ?').get(bag.orderId) as { n: number }
    // One row is expected per wash, not per kind: items with times 3 and 2 would give 5 rows.
    expect(items.n).toBe(washes)
    // The app's report afterwards finds them paid and adds no washes.
    expect((await post('/userWashBag/payCallBack', { userWashCardId: Number(bag.orderId), paytype: 'alipay' }, c.headers)).json().status).toBe(200)
    expect((kit.db.prepare('SELECT COUNT(*) AS n FROM user_wash_bag_items WHERE user_bag_id = ?').get(bag.orderId) as { n: number }).n).toBe(washes)
  })

  it('is refused without the provider signature, and for a payment not taken', async () => {
    // A minute's delay, so only the notices posted by hand can settle the order here.
    kit = await makeKit({ payNotifySeconds: 60 })
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    const { prepayId } = (await post('/order/pay', { orderId, payType: 'weixin', from: 'app' }, c.headers)).json().data.result
    // The signature is right, so the refusal is due to the payment not being confirmed yet.
    expect((await post('/pay/notify', { prepayId, sign: notifySign(PROVIDER_SECRET, prepayId) })).json().msg).toBe('该支付单未支付')
    await post(`/sandbox/pay/${prepayId}/confirm`, {})
    // An empty signature, one of 64 filler characters, one from another secret, and one from the
    // right secret but for a different payment id.
    for (const sign of ['', 'x'.repeat(64), notifySign('another-secret', prepayId), notifySign(PROVIDER_SECRET, `${prepayId}0`)]) {
      expect((await post('/pay/notify', { prepayId, sign })).json().status).toBe(400)
    }
    expect(orderStatus(kit.db, orderId).status).toBe(0)
    // The same request that was refused before the confirmation now succeeds.
    expect((await post('/pay/notify', { prepayId, sign: notifySign(PROVIDER_SECRET, prepayId) })).json()).toMatchObject({ status: 200, msg: 'SUCCESS' })
    expect(orderStatus(kit.db, orderId).status).toBe(1)
  })
})

describe('pay notifier', () => {
  it('tells after the first delay, again with back-off until acknowledged, and nothing after stop', async () => {
    vi.useFakeTimers()
    const outcomes = [false, false, true]
    const deliver = vi.fn(async () => outcomes.shift() ?? true)
    // Deliveries fall due at 2 s, 7 s (2 + 5) and 22 s (7 + 15). The third is acknowledged, so the
    // 30 s step is never used.
    const notifier = createPayNotifier(deliver, 2, [5, 15, 30])
    notifier.notify('wx1')
    await vi.advanceTimersByTimeAsync(1999)
    expect(deliver).toHaveBeenCalledTimes(0)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(deliver).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(15000)
    expect(deliver).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(deliver).toHaveBeenCalledTimes(3)

    const failing = vi.fn(async () => Promise.reject(new Error('down')))
    const stopped = createPayNotifier(failing, 2, [5])
    stopped.notify('wx2')
    await vi.advanceTimersByTimeAsync(2000)
    // Stopped after the failed first delivery, while the retry due 5 s later is still outstanding;
    // the count must stay at 1.
    stopped.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(failing).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
