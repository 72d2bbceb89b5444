/*
 * Drives the order routes through in-process requests, from preparing and creating an order to
 * payment, washing, confirmation and review, and covers refunds, lists, ownership and order ids as
 * well. Each test works on a newly made kit and signs in its own customers, then moves orders with
 * the same calls a client, the pay sandbox or the operator console would make. What it checks is
 * both the answer and the rows left in the kit's database, so a refusal also has to leave the
 * stored order as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { consoleHeaders, createBody, customer, makeKit, newOrder, orderStatus, payOrder, type Kit } from '../lib/testkit.ts'
import { checkReservation } from './order.ts'

/**
 * Replaced before each test and closed after it; the helpers below read it when called, so they
 * reach the current kit.
 */
let kit: Kit
beforeEach(async () => {
  kit = await makeKit()
})
afterEach(() => kit.close())

const post = (url: string, headers: Record<string, string>, payload: object) => kit.app.inject({ method: 'POST', url, headers, payload })
const get = (url: string, headers: Record<string, string>) => kit.app.inject({ method: 'GET', url, headers })
/**
 * Returns the response unchecked, because some tests expect the console to refuse. The headers
 * come from the kit, since console writes need the console token.
 */
const step = async (orderId: string, action: string) =>
  kit.app.inject({ method: 'POST', url: `/console/api/orders/${orderId}/${action}`, headers: await consoleHeaders(kit) })

/**
 * Each move must succeed, so a broken setup fails here and not in a later assertion that expects a
 * refusal. With no moves the order stays paid and waiting to be taken, status 1.
 */
async function paidOrderAt(c: Awaited<ReturnType<typeof customer>>, moves: string[]) {
  const orderId = await newOrder(kit, c)
  await payOrder(kit, c.headers, orderId)
  for (const m of moves) expect((await step(orderId, m)).statusCode).toBe(200)
  return orderId
}

describe('order preparation and creation', () => {
  it('proposes the default address, vehicle and serving outlet, and creates one unpaid order per key', async () => {
    const c = await customer(kit)
    // The second product is used here, priced 68, while `newOrder` leads to orders of 30 elsewhere
    // in these tests.
    const add = await post('/order/add', c.headers, { productId: kit.products[1].id, uniqueId: kit.products[1].unique, merchantId: 7 })
    const prep = add.json().data
    expect(prep.confirmOrder.addressInfo).toMatchObject({ id: c.addressId, realName: '张三', isDefault: 1 })
    expect(prep.yxUserCar).toMatchObject({ id: c.carId, carNo: '陕A12345' })
    expect(prep.confirmOrder.systemStore).toMatchObject({ id: kit.storeId, name: '测试网点', phone: '02988886666' })
    expect(prep.confirmOrder.cartInfo[0].productInfo).toMatchObject({ storeName: '精致洗车', price: 68 })

    const url = `/order/create/${prep.confirmOrder.orderKey}`
    const first = await post(url, c.headers, { ...createBody(prep.confirmOrder, c), mark: '负一层' })
    const orderId = first.json().data.result.orderId
    const detail = (await get(`/order/detail/${orderId}`, c.headers)).json().data
    expect(detail).toMatchObject({ status: 0, statusName: '待付款', mark: '负一层', carNo: '陕A12345', realName: '张三', userAddress: '陕西省西安市未央区凤城八路1号' })
    expect(detail.cartInfo[0]).toMatchObject({ cartNum: 1, unique: kit.products[1].unique, productInfo: { price: 68 } })
    // The keys must be absent altogether; a null value would fail these two checks.
    expect(detail).not.toHaveProperty('payTime')
    expect(detail).not.toHaveProperty('imgList')

    // A repeated key (a lost answer, a second tap, a reload) answers the order it created.
    const again = await Promise.all([post(url, c.headers, createBody(prep.confirmOrder, c)), post(url, c.headers, createBody(prep.confirmOrder, c))])
    // Both repeats are sent at once, so the check also covers two requests racing for one key.
    // Equal data means the same order id, and the count proves no second row was written.
    for (const res of again) expect(res.json().data).toEqual(first.json().data)
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(c.userId)).toEqual({ n: 1 })
    // Another customer's token learns nothing of it.
    const stranger = await customer(kit)
    // The stranger sends an address and vehicle of their own, which leaves the foreign key as the
    // reason for the 400.
    const foreign = await post(url, stranger.headers, createBody(prep.confirmOrder, stranger))
    expect(foreign.statusCode).toBe(400)
    expect(foreign.body).not.toContain(orderId)
  })

  // Each row changes one aspect of an otherwise valid body and names a word the message must
  // contain, so a refusal for some other reason does not pass.
  it.each([
    ['an address of another customer', { addressId: -1 }, '洗车地址'],
    ['a missing vehicle', { userCarId: 9999 }, '车辆'],
    ['another outlet', { storeId: 9999 }, '服务网点'],
    ['a booking without a time', { orderType: 2, reservationTime: '' }, '预约时间'],
    ['a malformed booking', { orderType: 2, reservationTime: '明天下午' }, '预约时间'],
    ['an immediate wash carrying a time', { orderType: 1, reservationTime: '2030-01-01 09:00-10:00' }, '预约时间'],
    ['a remark that is too long', { mark: '长'.repeat(201) }, '备注'],
    ['another channel', { isChannel: 2 }, '下单渠道格式不正确'],
    ['another delivery', { shippingType: ['1'] }, '配送方式格式不正确'],
    ['an outlet phone of the wrong type', { phone: { n: 1 } }, '网点电话格式不正确'],
    ['an outlet name of the wrong type', { realName: 5 }, '网点名称格式不正确'],
    ['another source', { from: 'web' }, '下单来源不正确'],
  ])('refuses %s with 400 and stores nothing', async (_name, change, word) => {
    const c = await customer(kit)
    // Exists only to own an address that is real but not the first customer's.
    const other = await customer(kit)
    const prep = (await post('/order/add', c.headers, { productId: kit.products[0].id, uniqueId: kit.products[0].unique })).json().data.confirmOrder
    // The change is spread last so that it overrides the valid values.
    const body = { ...createBody(prep, c), ...change }
    // The table is built before any customer exists, so -1 marks the place of the other customer's
    // address id, filled in here.
    if (body.addressId === -1) body.addressId = other.addressId
    const res = await post(`/order/create/${prep.orderKey}`, c.headers, body)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain(word)
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(c.userId)).toEqual({ n: 0 })
    // The key was not spent by the refused attempt.
    expect((await post(`/order/create/${prep.orderKey}`, c.headers, createBody(prep, c))).statusCode).toBe(200)
  })

  it('refuses a variant that does not belong to the product', async () => {
    const c = await customer(kit)
    const res = await post('/order/add', c.headers, { productId: kit.products[0].id, uniqueId: kit.products[1].unique })
    expect(res.statusCode).toBe(400)
    // The mismatch has to be caught while preparing: no order key may be stored for it.
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM order_keys WHERE user_id = ?').get(c.userId)).toEqual({ n: 0 })
  })

  // All rows are judged at 10:30 on 10 March 2025. The 11:00 slot is still ahead and the 10:00 one
  // has begun; the last bookable day is six days on, the 16th, so the 17th is refused.
  it.each([
    ['a later slot today', '2025-03-10 11:00-12:00', true],
    ['a slot that has started', '2025-03-10 10:00-11:00', false],
    ['the sixth day on', '2025-03-16 18:00-19:00', true],
    ['a week on', '2025-03-17 09:00-10:00', false],
    ['yesterday', '2025-03-09 15:00-16:00', false],
    ['the lunch hour, which is not offered', '2025-03-11 12:00-13:00', false],
    ['a two-hour slot', '2025-03-11 13:00-15:00', false],
  ])('reservation %s', (_name, value, accepted) => {
    // Months count from 0, so 2 is March. The moment is passed in as an argument, which spares
    // this test a fake clock.
    const at = new Date(2025, 2, 10, 10, 30)
    if (accepted) expect(() => checkReservation(value, at)).not.toThrow()
    else expect(() => checkReservation(value, at)).toThrow()
  })
})

describe('money payment', () => {
  // The order of calls matters: pay opens a prepay, the provider confirms it, and only then does
  // the client's callback settle the order.
  it('answers WeChat app parameters and marks the order paid only after the provider took the money', async () => {
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    const pay = (await post('/order/pay', c.headers, { orderId, payType: 'weixin', from: 'app' })).json().data
    expect(pay.status).toBe('WECHAT_APP_PAY')
    expect(pay.result.orderId).toBe(orderId)
    expect(pay.result.jsConfig).toMatchObject({ package: 'Sign=WXPay', prepayid: pay.result.prepayId })
    for (const key of ['appid', 'partnerid', 'noncestr', 'timestamp', 'sign']) expect(pay.result.jsConfig[key]).toEqual(expect.any(String))

    // The client reports success before the provider has taken anything; its word alone must not
    // change the status.
    const early = await post('/order/pay/callback', c.headers, { orderId, payType: 'weixin' })
    expect(early.statusCode).toBe(400)
    expect(orderStatus(kit.db, orderId).status).toBe(0)

    const sheet = (await kit.app.inject({ method: 'GET', url: `/sandbox/pay/${pay.result.prepayId}` })).json().data
    expect(sheet).toMatchObject({ amount: 30, status: 'pending' })
    await kit.app.inject({ method: 'POST', url: `/sandbox/pay/${pay.result.prepayId}/confirm` })
    expect((await post('/order/pay/callback', c.headers, { orderId, payType: 'weixin' })).statusCode).toBe(200)
    const detail = (await get(`/order/detail/${orderId}`, c.headers)).json().data
    expect(detail).toMatchObject({ status: 1, statusName: '待接单', payType: 'weixin', payPrice: 30 })
    expect(detail.payTime).toMatch(/^\d{4}-\d{2}-\d{2} /)

    // A second report changes nothing; paying again says the order exists.
    expect((await post('/order/pay/callback', c.headers, { orderId, payType: 'weixin' })).statusCode).toBe(200)
    expect(orderStatus(kit.db, orderId).status).toBe(1)
    // The other pay type is asked for on purpose: a paid order answers ORDER_EXIST whichever way
    // the customer tries to pay again.
    expect((await post('/order/pay', c.headers, { orderId, payType: 'alipay', from: 'app' })).json().data.status).toBe('ORDER_EXIST')
  })

  it('answers an Alipay order string naming the prepay, and a refused payment never settles', async () => {
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    const pay = (await post('/order/pay', c.headers, { orderId, payType: 'alipay', from: 'app' })).json().data
    expect(pay.status).toBe('ALI_PAY')
    // The order string is a URL-encoded query whose `biz_content` holds JSON. The amount there is
    // a text with two decimals, so 30 appears as 30.00.
    const params = new URLSearchParams(pay.result.alipayOrderString)
    expect(JSON.parse(params.get('biz_content')!)).toMatchObject({ out_trade_no: pay.result.prepayId, total_amount: '30.00' })
    expect(params.get('sign')).toBeTruthy()
    await kit.app.inject({ method: 'POST', url: `/sandbox/pay/${pay.result.prepayId}/refuse` })
    // A refusal is final: the same prepay cannot be confirmed afterwards, so the callback finds no
    // payment to settle with.
    expect((await kit.app.inject({ method: 'POST', url: `/sandbox/pay/${pay.result.prepayId}/confirm` })).statusCode).toBe(400)
    expect((await post('/order/pay/callback', c.headers, { orderId, payType: 'alipay' })).statusCode).toBe(400)
    expect(orderStatus(kit.db, orderId).status).toBe(0)
  })

  it('does not settle with a payment taken under another pay type or an older, closed prepay', async () => {
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    const first = (await post('/order/pay', c.headers, { orderId, payType: 'weixin', from: 'app' })).json().data.result.prepayId
    // Asking for a second prepay closes the first, even under another pay type. Otherwise the
    // customer could pay both and be charged twice for one order.
    await post('/order/pay', c.headers, { orderId, payType: 'alipay', from: 'app' })
    expect((await kit.app.inject({ method: 'POST', url: `/sandbox/pay/${first}/confirm` })).statusCode).toBe(400)
    expect((await post('/order/pay/callback', c.headers, { orderId, payType: 'weixin' })).statusCode).toBe(400)
  })

  it('settles a payment the provider took when the client asks to pay again without having reported it', async () => {
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    const prepay = (await post('/order/pay', c.headers, { orderId, payType: 'weixin', from: 'app' })).json().data.result.prepayId
    await kit.app.inject({ method: 'POST', url: `/sandbox/pay/${prepay}/confirm` })
    // The callback is left out, as when the app dies after paying. The second pay request has to
    // notice the money already taken, settle the order and open no further prepay, which the
    // pending count of 0 confirms.
    expect((await post('/order/pay', c.headers, { orderId, payType: 'weixin', from: 'app' })).json().data.status).toBe('ORDER_EXIST')
    expect(orderStatus(kit.db, orderId).status).toBe(1)
    expect(kit.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE ref_id = ? AND status = 'pending'").get(orderId)).toEqual({ n: 0 })
  })

  it('answers PAY_ERROR for a cancelled order and refuses an unknown pay type', async () => {
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    // Tried while the order is still unpaid, so the pay type is what gets refused.
    expect((await post('/order/pay', c.headers, { orderId, payType: 'cash', from: 'app' })).statusCode).toBe(400)
    await post('/order/cancel', c.headers, { orderId })
    const pay = (await post('/order/pay', c.headers, { orderId, payType: 'weixin', from: 'app' })).json().data
    // A cancelled order is reported inside the answer's data, with a message the client can show,
    // and no payment row is left by either attempt.
    expect(pay).toMatchObject({ status: 'PAY_ERROR', msg: expect.stringContaining('取消') })
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE ref_id = ?').get(orderId)).toEqual({ n: 0 })
  })
})

describe('order status machine', () => {
  // In the title a pair such as 7/1 is the order status followed by the washer's own step; status
  // 7 covers the whole service, so the second number tells its stages apart.
  it('walks 1 → 2 → 7/0 → 7/1 → 7/2 → 6 → 3 → 4 with the washer fields the client reads', async () => {
    const c = await customer(kit)
    const orderId = await paidOrderAt(c, ['take'])
    let d = (await get(`/order/detail/${orderId}`, c.headers)).json().data
    expect(d).toMatchObject({ status: 2, workerRealName: expect.any(String), workerPhone: expect.stringMatching(/^1\d{10}$/) })
    // Taken, the washer waits where they will set out from, however often the customer looks.
    for (let look = 0; look < 10; look++) d = (await get(`/order/detail/${orderId}`, c.headers)).json().data
    // These coordinates are the starting point; the wash address is 34.3394, 108.9398. Ten reads
    // in a row must not make the washer drift.
    expect(d.yxSystemStoreWorker).toMatchObject({ latitude: 34.35, longitude: 108.93 })
    expect(d.yxStoreOrderWorkerOperation).toEqual({ status: 0, setoutLatitude: 34.35, setoutLongitude: 108.93 })

    await step(orderId, 'setout')
    d = (await get(`/order/detail/${orderId}`, c.headers)).json().data
    // The washer's step is 0 both before and after setting out; only the order status, 2 against
    // 7, tells the two apart.
    expect(d).toMatchObject({ status: 7, yxStoreOrderWorkerOperation: { status: 0, setoutLatitude: 34.35, setoutLongitude: 108.93 } })

    await step(orderId, 'washing')
    d = (await get(`/order/detail/${orderId}`, c.headers)).json().data
    expect(d.yxStoreOrderWorkerOperation.status).toBe(1)
    // Once washing starts the position is the address itself, however little time has passed since
    // setting out.
    expect(d.yxSystemStoreWorker).toMatchObject({ latitude: 34.3394, longitude: 108.9398 })

    await step(orderId, 'finished')
    // Finishing the wash does not yet ask for the customer's confirmation; this separate step
    // moves the order from 7 to 6.
    await step(orderId, 'awaiting')
    expect((await get(`/order/detail/${orderId}`, c.headers)).json().data).toMatchObject({ status: 6, statusName: '待确认' })
    expect((await get(`/order/detail/${orderId}`, c.headers)).json().data).not.toHaveProperty('imgList')

    // The pictures travel as one comma-separated text and come back in the detail as a list.
    const pics = 'http://127.0.0.1:8787/oss/user-confirm-order-img/a.jpg,http://127.0.0.1:8787/oss/user-confirm-order-img/b.jpg'
    expect((await post('/order/complete/user/confirm', c.headers, { orderId, userCompleteConfirmExplain: '很干净', userCompleteConfirmImgUrl: pics })).statusCode).toBe(200)
    d = (await get(`/order/detail/${orderId}`, c.headers)).json().data
    expect(d).toMatchObject({ status: 3, imgList: pics.split(',') })

    const unique = d.cartInfo[0].unique
    // The review carries no order id, so the server has to find the order from the customer and
    // this `unique` value.
    const review = await post('/order/comment', c.headers, { comment: '小哥很准时', pics: '', productScore: 5, serviceScore: 5, unique })
    expect(review.json()).toMatchObject({ success: true })
    expect(orderStatus(kit.db, orderId).status).toBe(4)
    // Compares the stored row with the order and product, since a review found through the wrong
    // order would still answer success.
    expect(kit.db.prepare('SELECT product_id, order_id, product_score, comment FROM reviews WHERE user_id = ?').get(c.userId)).toEqual({
      product_id: kit.products[0].id,
      order_id: orderId,
      product_score: 5,
      comment: '小哥很准时',
    })
    // The first review moved the order to status 4, so the same call no longer finds an order open
    // for review.
    expect((await post('/order/comment', c.headers, { comment: '再评一次', pics: '', productScore: 4, serviceScore: 4, unique })).statusCode).toBe(400)
  })

  // Each row gives the steps already done and those that must be refused. After `take` only
  // `setout` is due, so the other four are listed; after the last step nothing is due and all five
  // are.
  it.each([
    [[], ['setout', 'washing', 'finished', 'awaiting']],
    [['take'], ['take', 'washing', 'finished', 'awaiting']],
    [['take', 'setout'], ['take', 'setout', 'finished', 'awaiting']],
    [['take', 'setout', 'washing'], ['take', 'setout', 'washing', 'awaiting']],
    [['take', 'setout', 'washing', 'finished', 'awaiting'], ['take', 'setout', 'washing', 'finished', 'awaiting']],
  ])('after %j the console refuses %j', async (done, refused) => {
    const c = await customer(kit)
    const orderId = await paidOrderAt(c, done)
    const before = orderStatus(kit.db, orderId)
    for (const action of refused) expect((await step(orderId, action)).statusCode).toBe(409)
    // The whole status record is compared after all refusals, so a change to any part of it would
    // show, not just one to the order status.
    expect(orderStatus(kit.db, orderId)).toEqual(before)
  })

  it('the console cannot move an unpaid order', async () => {
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    // The console answers 409 here too: an unpaid order exists but has no washer step to take.
    expect((await step(orderId, 'take')).statusCode).toBe(409)
    expect(orderStatus(kit.db, orderId).status).toBe(0)
  })

  it('moves the washer along the road from where they set out to the address', async () => {
    const c = await customer(kit)
    const orderId = await paidOrderAt(c, ['take', 'setout'])
    const row = kit.db.prepare('SELECT setout_ms FROM orders WHERE order_id = ?').get(orderId) as { setout_ms: number }
    // Moves the setting-out time into the past instead of waiting, so that the next read sees a
    // washer who has been on the road for `ms` milliseconds.
    const at = (ms: number) => {
      kit.db.prepare('UPDATE orders SET setout_ms = ? WHERE order_id = ?').run(Date.now() - ms, orderId)
      return get(`/order/detail/${orderId}`, c.headers).then((r) => r.json().data.yxSystemStoreWorker)
    }
    expect(row.setout_ms).toBeGreaterThan(0)
    const start = await at(0)
    const middle = await at(5 * 60_000)
    const end = await at(60 * 60_000)
    // Three digits allow a deviation under 0.0005 degrees, because a few milliseconds of travel
    // may pass between the update and the read.
    expect(start.latitude).toBeCloseTo(34.35, 3)
    expect(end).toMatchObject({ latitude: 34.3394, longitude: 108.9398 })
    // Adds the differences in degrees, which is enough to compare two positions: the start is
    // 0.0106 + 0.0098 = 0.0204 away. After five minutes the washer must be nearer than that but
    // not yet there.
    const distance = (p: { latitude: number; longitude: number }) => Math.abs(p.latitude - 34.3394) + Math.abs(p.longitude - 108.9398)
    expect(distance(middle)).toBeLessThan(distance(start))
    expect(distance(middle)).toBeGreaterThan(0)
  })

  // The third column holds the statuses in which the call is allowed, and those are skipped below.
  // None of the four orders is at status 3, so `comment` is tried on all of them.
  it.each([
    ['cancel', '/order/cancel', [0], (id: string) => ({ orderId: id })],
    ['confirm', '/order/complete/user/confirm', [6], (id: string) => ({ orderId: id })],
    ['comment', '/order/comment', [3], () => ({})],
  ])('%s is refused outside its status', async (_name, url, allowed, body) => {
    const c = await customer(kit)
    const chain = ['take', 'setout', 'washing', 'finished', 'awaiting']
    const unpaid = await newOrder(kit, c)
    const paid = await paidOrderAt(c, [])
    // The first three steps stop the order in the middle of the wash, status 7.
    const washing = await paidOrderAt(c, chain.slice(0, 3))
    const awaiting = await paidOrderAt(c, chain)
    for (const [orderId, status] of [[unpaid, 0], [paid, 1], [washing, 7], [awaiting, 6]] as const) {
      if (allowed.includes(status)) continue
      // One payload carries the fields of all three routes, complete and valid, so that the status
      // is what causes the refusal.
      const payload = { ...body(orderId), unique: kit.products[0].unique, comment: '好', productScore: 5, serviceScore: 5 }
      const res = await post(url, c.headers, payload)
      expect(res.statusCode).toBe(400)
      expect(orderStatus(kit.db, orderId).status).toBe(status)
    }
  })

  it('deletes only a cancelled order, which then leaves the list', async () => {
    const c = await customer(kit)
    const open = await newOrder(kit, c)
    const cancelled = await newOrder(kit, c)
    await post('/order/cancel', c.headers, { orderId: cancelled })
    // The unpaid order is still open and must be cancelled before it can be deleted.
    expect((await post('/order/del', c.headers, { orderId: open })).statusCode).toBe(400)
    expect((await post('/order/del', c.headers, { orderId: cancelled })).statusCode).toBe(200)
    const list = (await get('/order/list?page=1&limit=10', c.headers)).json().data
    expect(list.map((o: { orderId: string }) => o.orderId)).toEqual([open])
    // The customer can no longer reach the deleted order by its id either, not only through the
    // list.
    expect((await get(`/order/detail/${cancelled}`, c.headers)).statusCode).toBe(404)
  })
})

describe('refund before the wash starts', () => {
  // The limit lies between setting out and washing: a washer already on the way can still be
  // called off, one at work cannot.
  it.each([
    [[], true],
    [['take'], true],
    [['take', 'setout'], true],
    [['take', 'setout', 'washing'], false],
    [['take', 'setout', 'washing', 'finished', 'awaiting'], false],
  ])('after %j a refund is allowed: %s', async (moves, allowed) => {
    const c = await customer(kit)
    const orderId = await paidOrderAt(c, moves)
    // The preview answers in both cases and still names the amount; `canRefund` is what tells the
    // client whether to offer it. The refund call must then agree with it.
    const preview = (await get(`/order/tobeused/tocancel/${orderId}`, c.headers)).json().data
    expect(preview).toMatchObject({ refundPrice: 30, canRefund: allowed, cartInfo: [{ productInfo: { storeName: '标准洗车' } }] })
    const res = await post('/order/tobeused/cancel', c.headers, { id: orderId, refundPrice: 30, refundReasonWap: '计划有变' })
    expect(res.statusCode).toBe(allowed ? 200 : 400)
    // Compares two booleans, so it checks that a permitted refund ends in status 5 and that a
    // refused one does not.
    expect(orderStatus(kit.db, orderId).status === 5).toBe(allowed)
    if (allowed) expect((await get(`/order/detail/${orderId}`, c.headers)).json().data).toMatchObject({ statusName: '已退款', refundPrice: 30 })
  })

  // 请选择 is the "please choose" text of an untouched picker, so it must not count as a reason. The
  // order cost 30, which makes 100 a wrong amount.
  it.each([
    ['no reason', { refundReasonWap: '请选择' }],
    ['another amount', { refundPrice: 100 }],
  ])('refuses %s', async (_name, change) => {
    const c = await customer(kit)
    const orderId = await paidOrderAt(c, [])
    const res = await post('/order/tobeused/cancel', c.headers, { id: orderId, refundPrice: 30, refundReasonWap: '不想要', ...change })
    expect(res.statusCode).toBe(400)
    expect(orderStatus(kit.db, orderId).status).toBe(1)
  })

  it('refuses an unpaid order', async () => {
    const c = await customer(kit)
    const orderId = await newOrder(kit, c)
    // The amount 0 matches an order on which nothing has been paid.
    expect((await post('/order/tobeused/cancel', c.headers, { id: orderId, refundPrice: 0, refundReasonWap: '不想要' })).statusCode).toBe(400)
  })
})

describe('order list', () => {
  it('pages newest first and filters by status, 9 meaning all', async () => {
    const c = await customer(kit)
    // Created one after another, since the expected order below depends on which came first.
    const ids = [await newOrder(kit, c), await newOrder(kit, c), await newOrder(kit, c)]
    await payOrder(kit, c.headers, ids[0])
    // The order created last is dated back to 2020, so it must come last in the list: the creation
    // time decides, not the order of insertion. The other two may share a second, and the later
    // one still has to come first.
    kit.db.prepare('UPDATE orders SET created_at = ? WHERE order_id = ?').run('2020-01-01 08:00:00', ids[2])
    const page = (p: number, extra = '') => get(`/order/list?page=${p}&limit=2${extra}`, c.headers).then((r) => r.json().data.map((o: { orderId: string }) => o.orderId))
    expect(await page(1)).toEqual([ids[1], ids[0]])
    // Three orders at two per page leave one for the second page.
    expect(await page(2)).toEqual([ids[2]])
    expect(await page(1, '&type=9')).toEqual([ids[1], ids[0]])
    expect(await page(1, '&type=1')).toEqual([ids[0]])
    // A status without orders gives an empty list, while a type that is not a number is refused
    // with 400.
    expect(await page(1, '&type=6')).toEqual([])
    expect((await get('/order/list?page=1&limit=2&type=abc', c.headers)).statusCode).toBe(400)
  })
})

describe('ownership', () => {
  it("refuses a second customer's token on the first customer's order, without its data", async () => {
    const owner = await customer(kit)
    const stranger = await customer(kit)
    const orderId = await newOrder(kit, owner)
    // Covers reading, paying, cancelling, deleting, confirming and refunding. The bodies are well
    // formed, so each request gets as far as looking for the order.
    const attempts = [
      get(`/order/detail/${orderId}`, stranger.headers),
      get(`/order/tobeused/tocancel/${orderId}`, stranger.headers),
      post('/order/pay', stranger.headers, { orderId, payType: 'weixin', from: 'app' }),
      post('/order/pay/callback', stranger.headers, { orderId, payType: 'weixin' }),
      post('/order/cancel', stranger.headers, { orderId }),
      post('/order/del', stranger.headers, { orderId }),
      post('/order/complete/user/confirm', stranger.headers, { orderId }),
      post('/order/tobeused/cancel', stranger.headers, { id: orderId, refundPrice: 0, refundReasonWap: '不想要' }),
    ]
    for (const res of await Promise.all(attempts)) {
      // The answer is 404, the same as for an order that does not exist, so a stranger cannot
      // learn from it that the id is taken.
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain(orderId)
      expect(res.body).not.toContain('张三')
    }
    expect((await get('/order/list', stranger.headers)).json().data).toEqual([])
    // The owner's order is still unpaid, so none of the calls, the cancellation among them, took
    // effect behind its 404.
    expect(orderStatus(kit.db, orderId).status).toBe(0)
  })

  it('refuses an order key prepared by another customer and every order call without a token', async () => {
    const owner = await customer(kit)
    const stranger = await customer(kit)
    const prep = (await post('/order/add', owner.headers, { productId: kit.products[0].id, uniqueId: kit.products[0].unique })).json().data.confirmOrder
    // Sent with the stranger's own address and vehicle, so only the key is foreign.
    expect((await post(`/order/create/${prep.orderKey}`, stranger.headers, createBody(prep, stranger))).statusCode).toBe(400)
    // The order id need not exist: a missing token is answered with 401 before any order is looked
    // up.
    for (const url of ['/order/list', '/order/detail/1']) expect((await get(url, {})).statusCode).toBe(401)
    expect((await post('/order/add', {}, { productId: kit.products[0].id, uniqueId: kit.products[0].unique })).statusCode).toBe(401)
  })
})

describe('order ids', () => {
  // Runs even when the test fails, so a frozen date cannot reach the tests after it.
  afterEach(() => vi.useRealTimers())

  it('stay unique for many orders created in the same second', async () => {
    const c = await customer(kit)
    // Each order needs a key of its own, since a repeated key would answer the earlier order and
    // the ids would repeat for that reason.
    const prepare = () => post('/order/add', c.headers, { productId: kit.products[0].id, uniqueId: kit.products[0].unique })
    // Every creation in one clock second: a random six-digit tail repeats among 3,000 almost surely.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 1, 10, 0, 0) })
    // Only `Date` is faked, so the timers and promises behind these requests keep running while
    // the clock stands still.
    const keys = await Promise.all(Array.from({ length: 3000 }, async () => (await prepare()).json().data.confirmOrder))
    const created = await Promise.all(keys.map((prep) => post(`/order/create/${prep.orderKey}`, c.headers, createBody(prep, c))))
    // The optional chaining lets a failed creation give undefined here, so the next check can show
    // the failed responses instead of a TypeError.
    const ids = created.map((r) => r.json().data?.result?.orderId as string)
    expect(created.filter((r) => r.statusCode !== 200)).toEqual([])
    // With random tails, 3000 ids would make about 3000 * 2999 / 2 = 4.5 million pairs over a
    // million values, some 4.5 expected repeats.
    expect(new Set(ids).size).toBe(ids.length)
    // The frozen moment, 1 June 2026 at 10:00:00, gives the first fourteen digits, as month 5
    // counts from 0; the six after it tell the orders of that second apart.
    for (const id of ids) expect(id).toMatch(/^20260601100000\d{6}$/)
  })
})
