// Orders of the customer: preparation, creation, money payment and its provider check, the list
// and detail, cancel and delete, completion, refund and review. Seeds demo orders in every status.
import { randomBytes } from 'node:crypto'
import { shop as wire } from '../../contract/index.ts'
import type { App, ServerContext } from '../lib/context.ts'
import { ORDER_STATUS as S } from '../../contract/index.ts'
import type { DB } from '../lib/db.ts'
import { formatDateTime, now } from '../lib/dates.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { serve } from '../lib/route.ts'
import { applyWasherAction, canRefund, orderRecord, ownOrder, productInfo, settleOrder, TRAVEL_MS_DEFAULT, type OrderRow, type ProductRow } from '../lib/orders.ts'
import { addressRecord, carRecord } from '../lib/records.ts'
import { closeOpenPayments, markRefunded, migratePayments, openPayment, takenPayment } from '../lib/payments.ts'
import { migrateBrokerage, reverseCommission } from '../lib/brokerage.ts'
import { userById, userByPhone } from '../lib/users.ts'
import { DEMO_USERS } from '../lib/demo.ts'
import * as orders from '../repositories/orders.ts'
import * as catalogue from '../repositories/catalogue.ts'
import { firstAddress, firstCar, ownAddress, ownCar } from '../repositories/places.ts'

/**
 * An order key lasts 30 minutes, counted in milliseconds because orderCreate adds this to
 * created_ms and compares the sum with Date.now(). A key made at 12:00:00.000 still works at
 * exactly 12:30:00.000 and has expired one millisecond later.
 */
const ORDER_KEY_TTL_MS = 30 * 60 * 1000
/**
 * These are starting hours, kept as two-digit strings because checkReservation compares them with
 * the text it cuts out of the request. Each slot lasts one hour, so '11' offers 11:00-12:00,
 * nothing starts at 12, and the last slot is 18:00-19:00.
 */
const AM_SLOTS = ['08', '09', '10', '11']
const PM_SLOTS = ['13', '14', '15', '16', '17', '18']
const MAX_PICTURES = 3
/** `orderType`: a wash now, or at a booked slot. */
const IMMEDIATE = 1
const RESERVED = 2

export function migrate(db: DB): void {
  migratePayments(db)
  migrateBrokerage(db)
  orders.migrateOrders(db)
}

// With auto-advance the road takes the one move from setting out to washing, so the washer reaches
// the door as the wash begins rather than waiting there, "on the way", for part of a move.
export const travelMs = (ctx: ServerContext) => (ctx.config.autoAdvanceSeconds > 0 ? ctx.config.autoAdvanceSeconds * 1000 : TRAVEL_MS_DEFAULT)

/**
 * Product and variant must both exist, and the price comes from the variant, not from the product
 * row or the client. The price is tested against undefined, so a variant that costs 0 is accepted.
 */
function productWithVariant(db: DB, productId: number, uniqueId: string): { product: ProductRow; price: number } {
  const product = catalogue.productById(db, productId)
  if (!product) throw notFound('商品不存在')
  const price = catalogue.variantPrice(db, productId, uniqueId)
  if (price === undefined) throw badRequest('商品规格不存在')
  return { product, price }
}

/** "YYYY-MM-DD hh:00-hh:00" for one of the offered slots, today (later hours only) to six days on. */
export function checkReservation(value: string, at = new Date()): void {
  // The pattern fixes only the shape: digits in place and whole hours. Whether the slot is offered
  // and the date exists is checked below.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):00-(\d{2}):00$/.exec(value)
  if (!m) throw badRequest('预约时间格式不正确')
  const [, y, mo, d, from, to] = m
  // For "09:00-10:00" from is '09', which is in the list, and 10 equals 9 + 1, so it passes.
  // "09:00-11:00" fails on the length and "12:00-13:00" on the list.
  if (![...AM_SLOTS, ...PM_SLOTS].includes(from) || Number(to) !== Number(from) + 1) throw badRequest('预约时间段不正确')
  // Both days are taken at local midnight, so their distance is in calendar days whatever the hour
  // of the request. The rounding absorbs a clock change: a day of 23 hours gives about 0.96, which
  // still becomes 1.
  const day = new Date(Number(y), Number(mo) - 1, Number(d))
  const today = new Date(at.getFullYear(), at.getMonth(), at.getDate())
  const offset = Math.round((day.getTime() - today.getTime()) / 86_400_000)
  // Date rolls impossible days over instead of failing: 30 February becomes a day in March, so the
  // month no longer matches the one sent. Offsets 0 to 6 make seven days, today included.
  if (day.getMonth() !== Number(mo) - 1 || offset < 0 || offset > 6) throw badRequest('请选择七天内的预约日期')
  // Today's slot must start in a later hour than the current one. At 10:05 the 10:00 slot is
  // refused and 11:00 is the first that passes.
  if (offset === 0 && Number(from) <= at.getHours()) throw badRequest('请选择正确的时间')
}

/**
 * Turns a comma-separated list of picture addresses into an array. Blank entries are dropped
 * before counting, so an empty string gives an empty array and pictures stay optional. The label
 * only names the field in the error messages.
 */
function picturesOf(value: string, label: string): string[] {
  const list = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length > MAX_PICTURES) throw badRequest(`${label}最多${MAX_PICTURES}张`)
  // One bad address rejects the whole request. An address needs http or https, no white space, and
  // at most 500 characters.
  for (const url of list) if (!/^https?:\/\/\S+$/.test(url) || url.length > 500) throw badRequest(`${label}地址不正确`)
  return list
}

// Path segments are looked up as they are: an unknown one is simply not found.

export function customer(app: App, ctx: ServerContext): void {
  const { db } = ctx
  // The clock and the travel time are read on each call, so the same row can give a different
  // answer as the washer's trip goes on.
  const record = (o: OrderRow) => orderRecord(o, Date.now(), travelMs(ctx))

  // Prepares an order without creating one: it checks product and store, suggests an address and a
  // car, and stores a key. orderCreate later turns that key into at most one order.
  serve(app, wire.orderAdd, async (req) => {
    const { userId } = req
    const { productId, merchantId, uniqueId } = req.body
    const { product, price } = productWithVariant(db, productId, uniqueId)
    // The merchant is optional in the request and is compared with the product's own merchant only
    // when it was sent.
    if (merchantId !== undefined && merchantId !== product.merchant_id) throw badRequest('商户与商品不符')
    const store = catalogue.storeById(db, product.store_id)
    if (!store) throw badRequest('该商品暂无服务网点')
    const address = firstAddress(db, userId)
    const car = firstCar(db, userId)
    // Sixteen random bytes give a key of 32 hex characters. Product, variant and store are saved
    // under it, and orderCreate reads them from there.
    const orderKey = randomBytes(16).toString('hex')
    orders.createOrderKey(db, orderKey, userId, productId, uniqueId, store.id, Date.now())
    return ok({
      confirmOrder: {
        addressInfo: address ? addressRecord(address) : {},
        cartInfo: [{ productId, unique: uniqueId, cartNum: 1, productInfo: { ...productInfo(product), price } }],
        orderKey,
        systemStore: { id: store.id, name: store.name, phone: store.phone, latitude: store.lat, longitude: store.lon },
        priceGroup: { totalPrice: price, payPrice: price },
      },
      yxUserCar: car ? carRecord(car) : {},
    })
  })

  // Creates the order for a prepared key. The body chooses address, car, time and note, while
  // product, variant and price come from the server's side. Sending the same key again answers
  // with the order it already made.
  serve(app, wire.orderCreate, async (req) => {
    const { userId } = req
    const body = req.body
    const key = orders.orderKeyOf(db, req.params.orderKey, userId)
    const createdAnswer = (orderId: string, totalPrice: number) =>
      ok({ status: 'SUCCESS', result: { orderId, key: req.params.orderKey, totalPrice } }, '订单创建成功')
    // The answer to a key that has been used. It rebuilds the success answer from the stored
    // order, so a client that lost the first response gets the same order id. If no order can be
    // found for the key, the request is refused.
    const repeated = () => {
      const orderId = orders.orderOfKey(db, req.params.orderKey)
      const o = orderId ? orders.orderOf(db, orderId) : undefined
      if (!orderId || !o) throw badRequest('订单已提交，请勿重复提交，可在我的订单中继续支付')
      return createdAnswer(orderId, o.price)
    }
    // This must come before the expiry check: a retry of a used key should get its order back even
    // after the 30 minutes are over.
    if (key?.used) return repeated()
    if (!key || key.created_ms + ORDER_KEY_TTL_MS < Date.now()) throw badRequest('订单已过期，请重新下单')
    const address = ownAddress(db, userId, body.addressId)
    if (!address) throw badRequest('请选择洗车地址')
    const car = ownCar(db, userId, body.userCarId)
    if (!car) throw badRequest('请选择车辆')
    if (body.storeId !== key.store_id) throw badRequest('服务网点不正确')
    const { orderType } = body
    const reservationTime = body.reservationTime ?? ''
    // A booked order needs a valid slot and an immediate one must not carry any, so the type and
    // the time of a stored order agree.
    if (orderType === RESERVED) {
      if (!reservationTime) throw badRequest('请选择预约时间')
      checkReservation(reservationTime)
    } else if (reservationTime) {
      throw badRequest('立即洗车的订单不能带预约时间')
    }
    const mark = body.mark ?? ''
    // If either coordinate is null, both are replaced, so latitude and longitude come from the
    // same source. The tests are against null and undefined because 0 is a valid coordinate.
    if (address.latitude === null || address.longitude === null) {
      // Older addresses may lack a position; take the one the confirmation sends.
      const { latitude: lat, longitude: lon } = body
      if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) throw badRequest('洗车地址缺少位置，请重新选择')
      address.latitude = lat
      address.longitude = lon
    }
    // Product and price are looked up again at this moment; the total shown at preparation is not
    // reused.
    const { product, price } = productWithVariant(db, key.product_id, key.unique_id)
    // Claiming the key, inserting the order and linking the two belong in one transaction. If the
    // insert throws, the claim is undone too and the key can be tried again. A failed claim
    // returns undefined, meaning another request used the key after the check above.
    const created = db.transaction(() => {
      if (!orders.claimOrderKey(db, req.params.orderKey)) return undefined
      const row = orders.insertOrder(db, { userId, product, uniqueId: key.unique_id, price, address, car, mark, orderType, reservationTime })
      orders.rememberOrderOfKey(db, req.params.orderKey, row.order_id)
      return row
    })()
    return created ? createdAnswer(created.order_id, created.price) : repeated()
  })

  serve(app, wire.payOrder, async (req) => {
    const { userId } = req
    const o = ownOrder(db, userId, req.body.orderId)
    const { payType } = req.body
    // Answers one of three ways: already paid, cancelled, or a newly opened payment for the
    // order's own price. The lookup, the settling and the opening share one transaction.
    const answer = db.transaction(() => {
      // The provider may already hold a taken payment whose report never arrived.
      const taken = o.status === S.unpaid ? takenPayment(db, 'order', o.order_id) : undefined
      if (taken) settleOrder(db, o, taken.pay_type, taken.amount)
      // Here taken is tested besides the status, because o was read before settleOrder ran and may
      // still say unpaid. Every status other than unpaid and cancelled counts as paid.
      if (taken || (o.status !== S.unpaid && o.status !== S.cancelled)) return { status: 'ORDER_EXIST', msg: '', payMsg: '订单已支付', result: { orderId: o.order_id } }
      if (o.status === S.cancelled) return { status: 'PAY_ERROR', msg: '订单已取消，无法支付', payMsg: '', result: { orderId: o.order_id } }
      return openPayment(ctx, { kind: 'order', refId: o.order_id, userId, payType, amount: o.price, description: `Brisell洗车-${o.product_name}` })
    })()
    return ok(answer)
  })

  // The client reports that it has paid, but its word is not enough: the order is settled only
  // when takenPayment finds a payment, and with that payment's type and amount. An order that
  // already has a pay_time gets a success answer, so repeating the call does not settle it twice.
  serve(app, wire.callbackOrder, async (req) => {
    const { userId } = req
    const o = ownOrder(db, userId, req.body.orderId)
    const { payType } = req.body
    if (o.pay_time) return ok(null, '订单已支付')
    if (o.status !== S.unpaid) throw badRequest('订单已取消')
    const taken = takenPayment(db, 'order', o.order_id, payType)
    if (!taken) throw badRequest('未查询到支付结果，请稍后再试')
    db.transaction(() => settleOrder(db, o, taken.pay_type, taken.amount))()
    return ok(null, '支付成功')
  })

  serve(app, wire.orderList, async (req) => {
    const { userId } = req
    const { page = 1, limit: size = 10, type } = req.query
    // Pages count from 1: page 3 with a size of 10 skips 20 rows.
    const offset = (page - 1) * size
    // 9 is no status: the "全部" filter.
    const rows = orders.ordersOfCustomer(db, userId, type === 9 ? undefined : type, size, offset)
    return ok(rows.map(record))
  })

  // A read changes nothing: the sandbox's time (lib/sandbox-time.ts) counts it for the washer on the way.
  serve(app, wire.orderDetail, async (req) => ok(record(ownOrder(db, req.userId, req.params.orderId))))

  serve(app, wire.cancelOrder, async (req) => {
    const o = ownOrder(db, req.userId, req.body.orderId)
    if (o.status !== S.unpaid) throw badRequest('只有待付款的订单可以取消')
    // An order can be paid while its status still says unpaid. Cancelling it then would lose a
    // payment that was taken, so the payments are asked as well.
    if (takenPayment(db, 'order', o.order_id)) throw badRequest('订单已支付，请刷新后查看')
    // Closing the open payments and cancelling the order succeed or fail together, so a cancelled
    // order is not left with a payment still open.
    db.transaction(() => {
      closeOpenPayments(db, 'order', o.order_id)
      orders.cancelUnpaid(db, o.id)
    })()
    return ok(null, '订单已取消')
  })

  serve(app, wire.delOrder, async (req) => {
    const o = ownOrder(db, req.userId, req.body.orderId)
    if (o.status !== S.cancelled) throw badRequest('只有已取消的订单可以删除')
    orders.hideOrder(db, o.id)
    return ok(null, '订单已删除')
  })

  serve(app, wire.orderCompleteConfirm, async (req) => {
    const body = req.body
    const o = ownOrder(db, req.userId, body.orderId)
    const explain = body.userCompleteConfirmExplain ?? ''
    const pictures = picturesOf(body.userCompleteConfirmImgUrl ?? '', '照片')
    if (o.status !== S.toConfirm) throw badRequest('订单当前不能确认完成')
    orders.confirmWashed(db, o.id, explain, pictures)
    return ok(null, '确认成功')
  })

  serve(app, wire.refundPreview, async (req) => {
    const o = ownOrder(db, req.userId, req.params.orderId)
    // The price shown is the full amount paid, or 0 for an unpaid order. The refund route expects
    // this same amount back.
    return ok({ ...record(o), refundPrice: o.pay_time ? o.pay_price : 0, canRefund: canRefund(o) })
  })

  serve(app, wire.refund, async (req) => {
    const body = req.body
    const o = ownOrder(db, req.userId, body.id)
    const reason = body.refundReasonWap
    // This text is the picker's own prompt, "please choose", so receiving it means that no reason
    // was chosen.
    if (reason === '请选择') throw badRequest('请选择退款原因')
    // A missing amount becomes NaN, which fails the isFinite test below, so the client has to send
    // one.
    const refundPrice = body.refundPrice ?? NaN
    if (!canRefund(o)) {
      throw badRequest(o.pay_type === 'washcard' || o.pay_type === 'washbag' ? '洗车卡或洗车礼包支付的订单不支持退单' : '订单当前不能申请退单')
    }
    // Only a full refund is accepted. The margin of 0.001 allows for floating-point error, such as
    // 0.1 + 0.2 against 0.3, and is smaller than one cent.
    if (!Number.isFinite(refundPrice) || Math.abs(refundPrice - o.pay_price) > 0.001) throw badRequest('退款金额不正确')
    // The payment, the order and the commission change together. The amount recorded is the
    // order's pay_price, not the number from the client. Without a taken payment the first part is
    // skipped and the other two still run.
    db.transaction(() => {
      const taken = takenPayment(db, 'order', o.order_id)
      if (taken) markRefunded(db, taken.prepay_id)
      orders.markRefundedOrder(db, o.id, reason, o.pay_price, now())
      reverseCommission(db, o.order_id)
    })()
    return ok(null, '退款成功，款项将原路退回')
  })

  serve(app, wire.comment, async (req) => {
    const { userId } = req
    const body = req.body
    const { unique } = body
    const comment = body.comment ?? ''
    const { productScore = 0, serviceScore = 0 } = body
    const pictures = picturesOf(body.pics ?? '', '评价图片')
    // A score of 0 means none was given. One of the two scores or some text is enough; pictures
    // alone are not.
    if (!comment && !productScore && !serviceScore) throw badRequest('请给小哥点个小星星或者简单评价一下吧')
    // The client names the order line only by its variant: review the oldest one waiting.
    const o = orders.oldestToReview(db, userId, unique)
    if (!o) throw badRequest('没有待评价的订单')
    const user = userById(db, userId)!
    orders.reviewOrder(db, o.id, {
      productId: o.product_id,
      userId,
      orderId: o.order_id,
      nickname: user.nickname,
      avatar: user.avatar,
      productScore,
      serviceScore,
      comment,
      pictures,
      at: now(),
    })
    return ok(null, '评价成功')
  })
}

// Demo orders: one of each status for the first demo customer, two for the third.
export function seed(ctx: ServerContext): void {
  const { db } = ctx
  const product = catalogue.demoProduct(db)
  // Without a demo product there is nothing to order, so no order is seeded.
  if (!product) return
  const others = catalogue.productsOfDistrict(db, product.district_id)
  // A product without a default variant gets an id built from its own id and is sold at the
  // product's price.
  const variant = (p: ProductRow) => catalogue.defaultVariant(db, p.id) ?? { unique_id: `${p.id}-default`, price: p.price }
  const hour = 3_600_000
  const nowMs = Date.now()
  // The number of steps says how many washer actions to run after payment: 0 stops at paid, 3 runs
  // take, setout and washing. Entries without a payType stay unpaid; their -1 is not what stops
  // them. The position in the list matters too, since it picks the product, the note and the
  // booking.
  const plan: Array<{ who: keyof typeof DEMO_USERS; hoursAgo: number; steps: number; payType?: string; extra?: 'cancel' | 'refund' | 'review' | 'confirm' }> = [
    { who: 'wangfang', hoursAgo: 0.2, steps: -1 },
    { who: 'wangfang', hoursAgo: 0.5, steps: 0, payType: 'weixin' },
    { who: 'wangfang', hoursAgo: 1, steps: 1, payType: 'alipay' },
    { who: 'wangfang', hoursAgo: 1.5, steps: 2, payType: 'weixin' },
    { who: 'wangfang', hoursAgo: 3, steps: 3, payType: 'weixin' },
    { who: 'wangfang', hoursAgo: 4, steps: 4, payType: 'alipay' },
    { who: 'wangfang', hoursAgo: 26, steps: 5, payType: 'weixin' },
    { who: 'wangfang', hoursAgo: 50, steps: 5, payType: 'weixin', extra: 'confirm' },
    { who: 'wangfang', hoursAgo: 100, steps: 5, payType: 'alipay', extra: 'review' },
    { who: 'wangfang', hoursAgo: 120, steps: -1, extra: 'cancel' },
    { who: 'wangfang', hoursAgo: 150, steps: 0, payType: 'weixin', extra: 'refund' },
    { who: 'zhaomin', hoursAgo: 30, steps: 5, payType: 'weixin', extra: 'review' },
    { who: 'zhaomin', hoursAgo: 2, steps: 0, payType: 'alipay' },
  ]
  // Order matters: the loop below runs the first entries of this list one after another, each on
  // the row the previous action returned.
  const actions = ['take', 'setout', 'washing', 'finished', 'awaiting'] as const
  plan.forEach((step, i) => {
    const user = userByPhone(db, DEMO_USERS[step.who].phone)
    if (!user) return
    const address = firstAddress(db, user.id)
    const car = firstCar(db, user.id)
    if (!address || !car) return
    // With an empty list, i % 0 is NaN and the lookup gives undefined, so the demo product is
    // used.
    const p = others[i % others.length] ?? product
    const v = variant(p)
    const createdMs = nowMs - step.hoursAgo * hour
    const booked = new Date(createdMs + 26 * hour)
    // Entries 1, 4, 7 and 10 become bookings, for the day 26 hours after their creation. Entry 7,
    // created 50 hours ago, is booked for the date of 24 hours ago; checkReservation is not called
    // here, so a past day can be stored.
    const reservation = i % 3 === 1 ? `${formatDateTime(booked).slice(0, 10)} 15:00-16:00` : ''
    let o = orders.insertOrder(db, {
      userId: user.id,
      product: p,
      uniqueId: v.unique_id,
      price: v.price,
      address,
      car,
      mark: i % 2 === 0 ? '车停在地下车库B2层，靠近电梯口' : '',
      orderType: reservation ? RESERVED : IMMEDIATE,
      reservationTime: reservation,
      createdAt: new Date(createdMs),
    })
    if (step.extra === 'cancel') orders.cancelUnpaid(db, o.id)
    // Unpaid and cancelled orders end here; everything below needs a payment.
    if (!step.payType) return
    settleOrder(db, o, step.payType, v.price, formatDateTime(new Date(createdMs + 60_000)))
    // Read the row again: the actions and the refund below need the values that settling wrote,
    // such as pay_price.
    o = orders.orderById(db, o.id)
    // The second action, setout, is dated three minutes back and the others now. An order that
    // stops after two steps therefore shows a washer who has already been on the road for a while.
    for (let s = 0; s < step.steps; s++) o = applyWasherAction(db, o, actions[s], s === 1 ? nowMs - 3 * 60_000 : nowMs)
    if (step.extra === 'refund') {
      orders.markRefundedOrder(db, o.id, '计划有变', o.pay_price, formatDateTime(new Date(createdMs + 2 * hour)))
      reverseCommission(db, o.order_id)
    }
    // A reviewed order is confirmed first, as a customer would do it, so 'review' passes through
    // this block and the next.
    if (step.extra === 'confirm' || step.extra === 'review') {
      orders.confirmWashed(db, o.id, '洗得很干净，谢谢小哥', [])
    }
    if (step.extra === 'review') {
      orders.reviewOrder(db, o.id, {
        productId: o.product_id,
        userId: user.id,
        orderId: o.order_id,
        nickname: user.nickname,
        avatar: user.avatar,
        productScore: 5,
        serviceScore: 5,
        comment: '小哥准时到达，内饰也擦得很仔细，下次还约。',
        pictures: [],
        at: formatDateTime(new Date(createdMs + 5 * hour)),
      })
    }
  })
}
