/*
 * Checks prepaid wash cards and wash bags from offer to use: listing by district, buying, paying
 * orders with them, and keeping them out of other customers' reach. buyCard and buyBag take a
 * customer through the three steps of a purchase, and the tests then pay orders made by newOrder
 * with what was bought. Offers are inserted into a new kit before each test, so balances and
 * counts start from known values. Some tests set a balance directly in the database to reach a
 * limit without spending down to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { customer, makeKit, newOrder, orderStatus, type Kit } from '../lib/testkit.ts'

let kit: Kit
let cardOffer: number
/**
 * Ids of offers in the shop, not of what a customer holds; buyCard and buyBag return the latter.
 */
let bagOffer: number
beforeEach(async () => {
  kit = await makeKit()
  const { db, districtId, products } = kit
  // The price is what the customer pays, the amount what the card is then worth: 100 buys a
  // balance of 120.
  cardOffer = Number(db.prepare("INSERT INTO store_wash_cards (district_id, name, price, amount, store_name) VALUES (?, '100元洗车卡', 100, 120, '测试网点')").run(districtId).lastInsertRowid)
  // The cheaper card goes in second, so the order of the offer list cannot come from the order of
  // insertion.
  db.prepare("INSERT INTO store_wash_cards (district_id, name, price, amount, store_name) VALUES (?, '50元洗车卡', 50, 55, '测试网点')").run(districtId)
  bagOffer = Number(db.prepare("INSERT INTO store_wash_bags (district_id, name, price, store_value, store_name) VALUES (?, '标准洗车2次', 50, '含标准洗车2次', '测试网点')").run(districtId).lastInsertRowid)
  // One row with times 2; once bought, it turns into two separate items in the customer's bag.
  db.prepare('INSERT INTO store_wash_bag_items (bag_id, product_id, product_name, times) VALUES (?, ?, ?, 2)').run(bagOffer, products[0].id, '标准洗车')
})
afterEach(() => kit.close())

type Customer = Awaited<ReturnType<typeof customer>>
const post = (url: string, headers: Record<string, string>, payload: object) => kit.app.inject({ method: 'POST', url, headers, payload })
const get = (url: string, headers: Record<string, string> = {}) => kit.app.inject({ method: 'GET', url, headers })
/**
 * Plays the payment provider taking the money, so it needs no customer headers. Until it is
 * called, the callback for the same purchase is refused.
 */
const confirm = (prepayId: string) => kit.app.inject({ method: 'POST', url: `/sandbox/pay/${prepayId}/confirm` })

/**
 * The order of the calls is fixed: buy, let the provider confirm, then report the payment, which
 * makes the card usable. The orderId in the answer is the id of the customer's new card, and it is
 * returned as a number for the later calls.
 */
async function buyCard(c: Customer, offer = cardOffer) {
  const answer = (await post('/userWashCard/buyUserWashCard', c.headers, { storeWashCardId: offer, paytype: 'alipay', from: 'app' })).json().data
  await confirm(answer.result.prepayId)
  await post('/userWashCard/payCallBack', c.headers, { userWashCardId: answer.result.orderId, paytype: 'alipay' })
  return Number(answer.result.orderId)
}
/**
 * Same three steps as buyCard, paid the other way. The callback for bags also takes the id in a
 * field called userWashCardId.
 */
async function buyBag(c: Customer) {
  const answer = (await post('/userWashBag/buyUserWashBag', c.headers, { storeWashBagId: bagOffer, paytype: 'weixin', from: 'app' })).json().data
  await confirm(answer.result.prepayId)
  await post('/userWashBag/payCallBack', c.headers, { userWashCardId: answer.result.orderId, paytype: 'weixin' })
  return Number(answer.result.orderId)
}

describe('offers', () => {
  it('lists the cards and bags of a district, and nothing for a missing or unknown area', async () => {
    const cards = (await get(`/userWashCard/getStoreWashCardByAreaId?areaId=${kit.districtId}`)).json().data
    // Cheapest first, although the card for 100 was inserted before the one for 50.
    expect(cards.map((c: { name: string; price: number }) => [c.name, c.price])).toEqual([['50元洗车卡', 50], ['100元洗车卡', 100]])
    const bags = (await get(`/userWashBag/getStoreWashBagByAreaId?areaId=${kit.districtId}`)).json().data
    expect(bags).toEqual([expect.objectContaining({ id: bagOffer, name: '标准洗车2次', price: 50, storeValue: '含标准洗车2次' })])
    // An empty value, the text "undefined" and an id that matches no district all get status 200
    // with an empty list, not an error.
    for (const q of ['', 'undefined', '99999']) {
      expect((await get(`/userWashCard/getStoreWashCardByAreaId?areaId=${q}`)).json()).toMatchObject({ status: 200, data: [] })
      expect((await get(`/userWashBag/getStoreWashBagByAreaId?areaId=${q}`)).json().data).toEqual([])
    }
  })
})

describe('purchase', () => {
  it('holds a card only after the provider took the payment, once however often it is reported', async () => {
    const c = await customer(kit)
    const answer = (await post('/userWashCard/buyUserWashCard', c.headers, { storeWashCardId: cardOffer, paytype: 'weixin', from: 'app' })).json().data
    expect(answer).toMatchObject({ status: 'WECHAT_APP_PAY', result: { jsConfig: { package: 'Sign=WXPay' } } })
    // Kept as a function because the same report is sent three times: once too early and twice
    // after the payment.
    const callback = () => post('/userWashCard/payCallBack', c.headers, { userWashCardId: answer.result.orderId, paytype: 'weixin' })
    // The customer's own report is not enough; without the provider's confirmation it is refused,
    // and the purchase does not show among the cards.
    expect((await callback()).statusCode).toBe(400)
    expect((await get('/userWashCard/getUserWashCard', c.headers)).json().data).toEqual([])
    await confirm(answer.result.prepayId)
    expect((await callback()).statusCode).toBe(200)
    expect((await callback()).statusCode).toBe(200)
    // The repeated report neither adds a second card nor tops up the first: there is one card, and
    // it holds 120, not 240.
    expect((await get('/userWashCard/getUserWashCard', c.headers)).json().data).toEqual([
      expect.objectContaining({ id: Number(answer.result.orderId), storeName: '测试网点', amount: 120 }),
    ])
  })

  it('gives a bought bag one unused item per wash, once however often it is reported', async () => {
    const c = await customer(kit)
    const bagId = await buyBag(c)
    // buyBag has already reported this purchase once, so this is the second report.
    await post('/userWashBag/payCallBack', c.headers, { userWashCardId: bagId, paytype: 'weixin' })
    const held = (await get('/userWashBag/getUserWashBag', c.headers)).json().data
    // Two items, one per wash, and not four after the second report. Status 0 marks an item as
    // unused.
    expect(held).toEqual([
      expect.objectContaining({
        id: bagId,
        washBagName: '标准洗车2次',
        storeName: '测试网点',
        items: [expect.objectContaining({ productName: '标准洗车', status: 0 }), expect.objectContaining({ productName: '标准洗车', status: 0 })],
      }),
    ])
  })

  // Unknown ids are well-formed and fail on lookup with 404, while an id of 0 or an unsupported
  // way of paying is a bad request with 400.
  it.each([
    ['an unknown card', '/userWashCard/buyUserWashCard', { storeWashCardId: 9999, paytype: 'weixin', from: 'app' }, 404],
    ['card id 0', '/userWashCard/buyUserWashCard', { storeWashCardId: 0, paytype: 'weixin', from: 'app' }, 400],
    ['a card paid by cash', '/userWashCard/buyUserWashCard', { storeWashCardId: 1, paytype: 'cash', from: 'app' }, 400],
    ['an unknown bag', '/userWashBag/buyUserWashBag', { storeWashBagId: 9999, paytype: 'alipay', from: 'app' }, 404],
  ])('refuses %s and stores nothing', async (_name, url, payload, code) => {
    const c = await customer(kit)
    expect((await post(url, c.headers, payload)).statusCode).toBe(code)
    // Adds up cards, bags and payments of this customer, so a single 0 shows that no half-finished
    // purchase was left in any of the three tables.
    const held = 'SELECT (SELECT COUNT(*) FROM user_wash_cards WHERE user_id = @u) + (SELECT COUNT(*) FROM user_wash_bags WHERE user_id = @u) + (SELECT COUNT(*) FROM payments WHERE user_id = @u) AS n'
    expect(kit.db.prepare(held).get({ u: c.userId })).toEqual({ n: 0 })
  })
})

describe('paying an order with a card or bag', () => {
  it('lists the products a card can pay for within its balance, and those left in a bag', async () => {
    const c = await customer(kit)
    const cardId = await buyCard(c, cardOffer)
    const forCard = (await post('/merchant/product/washcardbag', c.headers, { washCardBagId: cardId, washType: 'washCard' })).json().data
    // A balance of 120 covers both products.
    expect(forCard.map((p: { storeName: string }) => p.storeName)).toEqual(['标准洗车', '精致洗车'])
    // With 40 left the card still pays for 标准洗车 at 30 but no longer for 精致洗车, so the second list
    // is shorter.
    kit.db.prepare('UPDATE user_wash_cards SET amount = 40 WHERE id = ?').run(cardId)
    const poorer = (await post('/merchant/product/washcardbag', c.headers, { washCardBagId: cardId, washType: 'washCard' })).json().data
    expect(poorer.map((p: { storeName: string }) => p.storeName)).toEqual(['标准洗车'])
    const bagId = await buyBag(c)
    const forBag = (await post('/merchant/product/washcardbag', c.headers, { washCardBagId: bagId, washType: 'washBag' })).json().data
    // The bag was bought for the first product alone, so nothing else is offered, whatever it
    // costs.
    expect(forBag).toEqual([expect.objectContaining({ id: kit.products[0].id, merchantId: 7, price: 30, image: expect.any(String), storeInfo: '外观清洗' })])
  })

  it('deducts the price from a card and marks the order paid by card', async () => {
    const c = await customer(kit)
    const cardId = await buyCard(c)
    const orderId = await newOrder(kit, c)
    // The order to be paid is passed as uni, the card or bag as washCardBagId, and paytype tells
    // which of the two it is.
    const res = (await post('/order/cardorbag/pay', c.headers, { from: 'app', paytype: 'washcard', washCardBagId: cardId, uni: orderId })).json()
    expect(res).toMatchObject({ success: true, data: { payMsg: expect.any(String), result: { orderId } } })
    // The card held 120 and the wash costs 30, which leaves 90.
    expect((await get('/userWashCard/getUserWashCard', c.headers)).json().data[0].amount).toBe(90)
    expect((await get(`/order/detail/${orderId}`, c.headers)).json().data).toMatchObject({ status: 1, payType: 'washcard' })
    // Orders paid by card are never refunded in money.
    expect((await post('/order/tobeused/cancel', c.headers, { id: orderId, refundPrice: 30, refundReasonWap: '不想要' })).statusCode).toBe(400)
    // Paying the same order again does not charge the card twice.
    expect((await post('/order/cardorbag/pay', c.headers, { from: 'app', paytype: 'washcard', washCardBagId: cardId, uni: orderId })).statusCode).toBe(400)
    // Still 90, where a second charge would have left 60.
    expect((await get('/userWashCard/getUserWashCard', c.headers)).json().data[0].amount).toBe(90)
  })

  it('refuses a card whose balance is below the price, changing nothing', async () => {
    const c = await customer(kit)
    const cardId = await buyCard(c)
    // One hundredth below the price of 30, the closest balance that must still be refused.
    kit.db.prepare('UPDATE user_wash_cards SET amount = 29.99 WHERE id = ?').run(cardId)
    const orderId = await newOrder(kit, c)
    const res = await post('/order/cardorbag/pay', c.headers, { from: 'app', paytype: 'washcard', washCardBagId: cardId, uni: orderId })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain('余额不足')
    // Both sides are checked: the order remains unpaid at status 0 and the card keeps its 29.99.
    expect(orderStatus(kit.db, orderId).status).toBe(0)
    expect((kit.db.prepare('SELECT amount FROM user_wash_cards WHERE id = ?').get(cardId) as { amount: number }).amount).toBe(29.99)
  })

  it('refuses a card of another district', async () => {
    const c = await customer(kit)
    // A district of its own for the second offer, separate from the one the kit's orders belong
    // to.
    const otherDistrict = Number(kit.db.prepare("INSERT INTO districts (city_id, name, lat, lon) VALUES (1, '别的区', 34.2, 108.9)").run().lastInsertRowid)
    // Price and balance equal those of the usual card, so a lack of money cannot be the reason for
    // the refusal.
    const offer = Number(kit.db.prepare("INSERT INTO store_wash_cards (district_id, name, price, amount, store_name) VALUES (?, '别处的卡', 100, 120, '别处')").run(otherDistrict).lastInsertRowid)
    const cardId = await buyCard(c, offer)
    const orderId = await newOrder(kit, c)
    expect((await post('/order/cardorbag/pay', c.headers, { from: 'app', paytype: 'washcard', washCardBagId: cardId, uni: orderId })).statusCode).toBe(400)
    expect(orderStatus(kit.db, orderId).status).toBe(0)
  })

  it('uses one bag item per order of its product and refuses products the bag does not hold', async () => {
    const c = await customer(kit)
    const bagId = await buyBag(c)
    const pay = (orderId: string) => post('/order/cardorbag/pay', c.headers, { from: 'app', paytype: 'washbag', washCardBagId: bagId, uni: orderId })
    // Tried while both items are unused, so the refusal comes from the product and not from an
    // empty bag.
    const other = await newOrder(kit, c, kit.products[1])
    expect((await pay(other)).statusCode).toBe(400)
    const first = await newOrder(kit, c)
    const second = await newOrder(kit, c)
    const third = await newOrder(kit, c)
    expect((await pay(first)).statusCode).toBe(200)
    expect((await pay(second)).statusCode).toBe(200)
    // The bag held two washes and both are gone, so a third order of the same product is refused.
    expect((await pay(third)).statusCode).toBe(400)
    const items = (await get('/userWashBag/getUserWashBag', c.headers)).json().data[0].items
    // Status 1 marks an item as used; each paid order took one.
    expect(items.map((i: { status: number }) => i.status)).toEqual([1, 1])
    expect((await get(`/order/detail/${first}`, c.headers)).json().data).toMatchObject({ status: 1, payType: 'washbag' })
    // The refused order stays unpaid and can still be paid another way.
    expect(orderStatus(kit.db, third).status).toBe(0)
  })
})

describe('ownership', () => {
  it("refuses a second customer on the first customer's cards and bags", async () => {
    const owner = await customer(kit)
    const stranger = await customer(kit)
    const cardId = await buyCard(owner)
    const bagId = await buyBag(owner)
    // The order belongs to the stranger, so in the two payment attempts the card or bag is the one
    // thing that is not theirs.
    const strangerOrder = await newOrder(kit, stranger)
    // The requests start as soon as the array is built and run side by side, covering listing,
    // paying and reporting for both cards and bags.
    const attempts = [
      post('/merchant/product/washcardbag', stranger.headers, { washCardBagId: cardId, washType: 'washCard' }),
      post('/merchant/product/washcardbag', stranger.headers, { washCardBagId: bagId, washType: 'washBag' }),
      post('/order/cardorbag/pay', stranger.headers, { from: 'app', paytype: 'washcard', washCardBagId: cardId, uni: strangerOrder }),
      post('/order/cardorbag/pay', stranger.headers, { from: 'app', paytype: 'washbag', washCardBagId: bagId, uni: strangerOrder }),
      post('/userWashCard/payCallBack', stranger.headers, { userWashCardId: cardId, paytype: 'alipay' }),
      post('/userWashBag/payCallBack', stranger.headers, { userWashCardId: bagId, paytype: 'weixin' }),
    ]
    for (const res of await Promise.all(attempts)) {
      expect(res.statusCode).toBe(404)
      // The shop's name is part of the owner's cards and bags, so finding it in the body would
      // mean that the refusal gave away their details.
      expect(res.body).not.toContain('测试网点')
    }
    expect((await get('/userWashCard/getUserWashCard', stranger.headers)).json().data).toEqual([])
    expect((await get('/userWashBag/getUserWashBag', stranger.headers)).json().data).toEqual([])
    // The owner loses nothing by the attempts: the full 120 is still on the card.
    expect((kit.db.prepare('SELECT amount FROM user_wash_cards WHERE id = ?').get(cardId) as { amount: number }).amount).toBe(120)
    expect(orderStatus(kit.db, strangerOrder).status).toBe(0)
  })

  // The reverse of the test above: the card is the payer's own and has enough on it, but the order
  // is someone else's. It is answered with 404, as if the order did not exist, and the order stays
  // unpaid.
  it("refuses paying another customer's order with one's own card", async () => {
    const owner = await customer(kit)
    const stranger = await customer(kit)
    const cardId = await buyCard(stranger)
    const orderId = await newOrder(kit, owner)
    expect((await post('/order/cardorbag/pay', stranger.headers, { from: 'app', paytype: 'washcard', washCardBagId: cardId, uni: orderId })).statusCode).toBe(404)
    expect(orderStatus(kit.db, orderId).status).toBe(0)
  })
})
