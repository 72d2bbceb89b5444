// Orders of the customer: preparation, creation, money payment and its provider check, the list
// and detail, cancel and delete, completion, refund and review. Seeds demo orders in every status.
import { randomBytes } from 'node:crypto'
import { shop as wire } from '../../contract/index.ts'
import type { App, ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { formatDateTime, now } from '../lib/db.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { serve } from '../lib/route.ts'
import {
  applyWasherAction,
  canRefund,
  insertOrder,
  migrateOrders,
  orderRecord,
  ownOrder,
  productInfo,
  settleOrder,
  TRAVEL_MS_DEFAULT,
  type OrderRow,
  type ProductRow,
} from '../lib/orders.ts'
import { addressRecord, carRecord, type AddressRow, type CarRow } from '../lib/records.ts'
import { closeOpenPayments, markRefunded, migratePayments, openPayment, takenPayment } from '../lib/payments.ts'
import { migrateBrokerage, reverseCommission } from '../lib/brokerage.ts'
import { userById, userByPhone } from '../lib/users.ts'
import { migrateOrderKeys, orderOfKey, rememberOrderOfKey } from '../lib/order-keys.ts'
import { confirmOverdue, migrateWasher, noteRouteRead } from '../lib/washer.ts'
import { DEMO_USERS } from '../lib/demo.ts'

const ORDER_KEY_TTL_MS = 30 * 60 * 1000
const AM_SLOTS = ['08', '09', '10', '11']
const PM_SLOTS = ['13', '14', '15', '16', '17', '18']
const MAX_PICTURES = 3

export function migrate(db: DB): void {
  migratePayments(db)
  migrateBrokerage(db)
  migrateOrders(db)
  migrateOrderKeys(db)
  migrateWasher(db)
}

// With auto-advance the road takes the one move from setting out to washing, so the washer reaches
// the door as the wash begins rather than waiting there, "on the way", for part of a move.
export const travelMs = (ctx: ServerContext) => (ctx.config.autoAdvanceSeconds > 0 ? ctx.config.autoAdvanceSeconds * 1000 : TRAVEL_MS_DEFAULT)

function productWithVariant(db: DB, productId: number, uniqueId: string): { product: ProductRow; price: number } {
  const product = db.prepare('SELECT * FROM products WHERE id = ?').get(productId) as ProductRow | undefined
  if (!product) throw notFound('商品不存在')
  const variant = db.prepare('SELECT price FROM product_variants WHERE unique_id = ? AND product_id = ?').get(uniqueId, productId) as
    | { price: number }
    | undefined
  if (!variant) throw badRequest('商品规格不存在')
  return { product, price: variant.price }
}

const ownAddress = (db: DB, userId: number, id: number) =>
  db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as AddressRow | undefined
const ownCar = (db: DB, userId: number, id: number) => db.prepare('SELECT * FROM cars WHERE id = ? AND user_id = ?').get(id, userId) as CarRow | undefined

/** "YYYY-MM-DD hh:00-hh:00" for one of the offered slots, today (later hours only) to six days on. */
export function checkReservation(value: string, at = new Date()): void {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):00-(\d{2}):00$/.exec(value)
  if (!m) throw badRequest('预约时间格式不正确')
  const [, y, mo, d, from, to] = m
  if (![...AM_SLOTS, ...PM_SLOTS].includes(from) || Number(to) !== Number(from) + 1) throw badRequest('预约时间段不正确')
  const day = new Date(Number(y), Number(mo) - 1, Number(d))
  const today = new Date(at.getFullYear(), at.getMonth(), at.getDate())
  const offset = Math.round((day.getTime() - today.getTime()) / 86_400_000)
  if (day.getMonth() !== Number(mo) - 1 || offset < 0 || offset > 6) throw badRequest('请选择七天内的预约日期')
  if (offset === 0 && Number(from) <= at.getHours()) throw badRequest('请选择正确的时间')
}

function picturesOf(value: string, label: string): string[] {
  const list = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length > MAX_PICTURES) throw badRequest(`${label}最多${MAX_PICTURES}张`)
  for (const url of list) if (!/^https?:\/\/\S+$/.test(url) || url.length > 500) throw badRequest(`${label}地址不正确`)
  return list
}

// Path segments are looked up as they are: an unknown one is simply not found.

export function customer(app: App, ctx: ServerContext): void {
  const { db } = ctx
  const record = (o: OrderRow) => orderRecord(o, Date.now(), travelMs(ctx))

  serve(app, wire.orderAdd, async (req) => {
    const { userId } = req
    const { productId, merchantId, uniqueId } = req.body
    const { product, price } = productWithVariant(db, productId, uniqueId)
    if (merchantId !== undefined && merchantId !== product.merchant_id) throw badRequest('商户与商品不符')
    const store = db.prepare('SELECT id, name, phone, lat, lon FROM stores WHERE id = ?').get(product.store_id) as
      | { id: number; name: string; phone: string; lat: number; lon: number }
      | undefined
    if (!store) throw badRequest('该商品暂无服务网点')
    const address = db
      .prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id LIMIT 1')
      .get(userId) as AddressRow | undefined
    const car = db.prepare('SELECT * FROM cars WHERE user_id = ? ORDER BY status DESC, id LIMIT 1').get(userId) as CarRow | undefined
    const orderKey = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO order_keys (order_key, user_id, product_id, unique_id, store_id, created_ms) VALUES (?, ?, ?, ?, ?, ?)').run(
      orderKey,
      userId,
      productId,
      uniqueId,
      store.id,
      Date.now(),
    )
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

  serve(app, wire.orderCreate, async (req) => {
    const { userId } = req
    const body = req.body
    const key = db.prepare('SELECT * FROM order_keys WHERE order_key = ? AND user_id = ?').get(req.params.orderKey, userId) as
      | { product_id: number; unique_id: string; store_id: number; created_ms: number; used: number }
      | undefined
    const createdAnswer = (orderId: string, totalPrice: number) =>
      ok({ status: 'SUCCESS', result: { orderId, key: req.params.orderKey, totalPrice } }, '订单创建成功')
    const repeated = () => {
      const orderId = orderOfKey(db, req.params.orderKey)
      const o = orderId ? (db.prepare('SELECT price FROM orders WHERE order_id = ?').get(orderId) as { price: number } | undefined) : undefined
      if (!orderId || !o) throw badRequest('订单已提交，请勿重复提交，可在我的订单中继续支付')
      return createdAnswer(orderId, o.price)
    }
    if (key?.used) return repeated()
    if (!key || key.created_ms + ORDER_KEY_TTL_MS < Date.now()) throw badRequest('订单已过期，请重新下单')
    const address = ownAddress(db, userId, body.addressId)
    if (!address) throw badRequest('请选择洗车地址')
    const car = ownCar(db, userId, body.userCarId)
    if (!car) throw badRequest('请选择车辆')
    if (body.storeId !== key.store_id) throw badRequest('服务网点不正确')
    const { orderType } = body
    const reservationTime = body.reservationTime ?? ''
    if (orderType === 2) {
      if (!reservationTime) throw badRequest('请选择预约时间')
      checkReservation(reservationTime)
    } else if (reservationTime) {
      throw badRequest('立即洗车的订单不能带预约时间')
    }
    const mark = body.mark ?? ''
    if (address.latitude === null || address.longitude === null) {
      // Older addresses may lack a position; take the one the confirmation sends.
      const { latitude: lat, longitude: lon } = body
      if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) throw badRequest('洗车地址缺少位置，请重新选择')
      address.latitude = lat
      address.longitude = lon
    }
    const { product, price } = productWithVariant(db, key.product_id, key.unique_id)
    const created = db.transaction(() => {
      const claimed = db.prepare('UPDATE order_keys SET used = 1 WHERE order_key = ? AND used = 0').run(req.params.orderKey)
      if (claimed.changes !== 1) return undefined
      const row = insertOrder(db, { userId, product, uniqueId: key.unique_id, price, address, car, mark, orderType, reservationTime })
      rememberOrderOfKey(db, req.params.orderKey, row.order_id)
      return row
    })()
    return created ? createdAnswer(created.order_id, created.price) : repeated()
  })

  serve(app, wire.payOrder, async (req) => {
    const { userId } = req
    const o = ownOrder(db, userId, req.body.orderId)
    const { payType } = req.body
    const answer = db.transaction(() => {
      // The provider may already hold a taken payment whose report never arrived.
      const taken = o.status === 0 ? takenPayment(db, 'order', o.order_id) : undefined
      if (taken) settleOrder(db, o, taken.pay_type, taken.amount)
      if (taken || (o.status !== 0 && o.status !== 5)) return { status: 'ORDER_EXIST', msg: '', payMsg: '订单已支付', result: { orderId: o.order_id } }
      if (o.status === 5) return { status: 'PAY_ERROR', msg: '订单已取消，无法支付', payMsg: '', result: { orderId: o.order_id } }
      return openPayment(ctx, { kind: 'order', refId: o.order_id, userId, payType, amount: o.price, description: `Brisell洗车-${o.product_name}` })
    })()
    return ok(answer)
  })

  serve(app, wire.callbackOrder, async (req) => {
    const { userId } = req
    const o = ownOrder(db, userId, req.body.orderId)
    const { payType } = req.body
    if (o.pay_time) return ok(null, '订单已支付')
    if (o.status !== 0) throw badRequest('订单已取消')
    const taken = takenPayment(db, 'order', o.order_id, payType)
    if (!taken) throw badRequest('未查询到支付结果，请稍后再试')
    db.transaction(() => settleOrder(db, o, taken.pay_type, taken.amount))()
    return ok(null, '支付成功')
  })

  serve(app, wire.orderList, async (req) => {
    const { userId } = req
    const { page = 1, limit: size = 10, type } = req.query
    const offset = (page - 1) * size
    const all = type === undefined || type === 9
    confirmOverdue(db)
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE user_id = ? AND deleted = 0 AND (? = 1 OR status = ?)
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, all ? 1 : 0, all ? -1 : type, size, offset) as OrderRow[]
    return ok(rows.map(record))
  })

  serve(app, wire.orderDetail, async (req) => {
    confirmOverdue(db)
    const o = ownOrder(db, req.userId, req.params.orderId)
    const answer = record(o)
    // Looking again shows the washer closer: the next read counts this one.
    noteRouteRead(db, o.order_id)
    return ok(answer)
  })

  serve(app, wire.cancelOrder, async (req) => {
    const o = ownOrder(db, req.userId, req.body.orderId)
    if (o.status !== 0) throw badRequest('只有待付款的订单可以取消')
    if (takenPayment(db, 'order', o.order_id)) throw badRequest('订单已支付，请刷新后查看')
    db.transaction(() => {
      closeOpenPayments(db, 'order', o.order_id)
      db.prepare('UPDATE orders SET status = 5 WHERE id = ? AND status = 0').run(o.id)
    })()
    return ok(null, '订单已取消')
  })

  serve(app, wire.delOrder, async (req) => {
    const o = ownOrder(db, req.userId, req.body.orderId)
    if (o.status !== 5) throw badRequest('只有已取消的订单可以删除')
    db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id)
    return ok(null, '订单已删除')
  })

  serve(app, wire.orderCompleteConfirm, async (req) => {
    const body = req.body
    const o = ownOrder(db, req.userId, body.orderId)
    const explain = body.userCompleteConfirmExplain ?? ''
    const pictures = picturesOf(body.userCompleteConfirmImgUrl ?? '', '照片')
    if (o.status !== 6) throw badRequest('订单当前不能确认完成')
    db.prepare('UPDATE orders SET status = 3, confirm_explain = ?, confirm_imgs = ? WHERE id = ? AND status = 6').run(
      explain,
      pictures.length ? JSON.stringify(pictures) : null,
      o.id,
    )
    return ok(null, '确认成功')
  })

  serve(app, wire.refundPreview, async (req) => {
    const o = ownOrder(db, req.userId, req.params.orderId)
    return ok({ ...record(o), refundPrice: o.pay_time ? o.pay_price : 0, canRefund: canRefund(o) })
  })

  serve(app, wire.refund, async (req) => {
    const body = req.body
    const o = ownOrder(db, req.userId, body.id)
    const reason = body.refundReasonWap
    if (reason === '请选择') throw badRequest('请选择退款原因')
    const refundPrice = body.refundPrice ?? NaN
    if (!canRefund(o)) {
      throw badRequest(o.pay_type === 'washcard' || o.pay_type === 'washbag' ? '洗车卡或洗车礼包支付的订单不支持退单' : '订单当前不能申请退单')
    }
    if (!Number.isFinite(refundPrice) || Math.abs(refundPrice - o.pay_price) > 0.001) throw badRequest('退款金额不正确')
    db.transaction(() => {
      const taken = takenPayment(db, 'order', o.order_id)
      if (taken) markRefunded(db, taken.prepay_id)
      db.prepare("UPDATE orders SET status = 5, refund_reason = ?, refund_price = ?, refund_time = ? WHERE id = ?").run(reason, o.pay_price, now(), o.id)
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
    if (!comment && !productScore && !serviceScore) throw badRequest('请给小哥点个小星星或者简单评价一下吧')
    // The client names the order line only by its variant: review the oldest one waiting.
    const o = db
      .prepare('SELECT * FROM orders WHERE user_id = ? AND unique_id = ? AND status = 3 AND deleted = 0 ORDER BY created_at, id LIMIT 1')
      .get(userId, unique) as OrderRow | undefined
    if (!o) throw badRequest('没有待评价的订单')
    const user = userById(db, userId)!
    db.transaction(() => {
      db.prepare(
        `INSERT INTO reviews (product_id, user_id, order_id, nickname, avatar, product_score, service_score, comment, pictures, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(o.product_id, userId, o.order_id, user.nickname, user.avatar, productScore, serviceScore, comment, JSON.stringify(pictures), now())
      db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(o.id)
    })()
    return ok(null, '评价成功')
  })
}

// Demo orders: one of each status for the first demo customer, two for the third.
export function seed(ctx: ServerContext): void {
  const { db } = ctx
  const product = (db.prepare(
    `SELECT p.* FROM products p JOIN districts d ON d.id = p.district_id
     ORDER BY (d.name = '未央区') DESC, p.is_hot DESC, p.id LIMIT 1`,
  ).get() ?? db.prepare('SELECT * FROM products ORDER BY id LIMIT 1').get()) as ProductRow | undefined
  if (!product) return
  const others = db.prepare('SELECT * FROM products WHERE district_id = ? ORDER BY id').all(product.district_id) as ProductRow[]
  const variant = (p: ProductRow) =>
    (db.prepare('SELECT unique_id, price FROM product_variants WHERE product_id = ? ORDER BY (sku = \'default\') DESC LIMIT 1').get(p.id) as
      | { unique_id: string; price: number }
      | undefined) ?? { unique_id: `${p.id}-default`, price: p.price }
  const hour = 3_600_000
  const nowMs = Date.now()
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
  const actions = ['take', 'setout', 'washing', 'finished', 'awaiting'] as const
  plan.forEach((step, i) => {
    const user = userByPhone(db, DEMO_USERS[step.who].phone)
    if (!user) return
    const address = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(user.id) as AddressRow | undefined
    const car = db.prepare('SELECT * FROM cars WHERE user_id = ? ORDER BY status DESC, id LIMIT 1').get(user.id) as CarRow | undefined
    if (!address || !car) return
    const p = others[i % others.length] ?? product
    const v = variant(p)
    const createdMs = nowMs - step.hoursAgo * hour
    const booked = new Date(createdMs + 26 * hour)
    const reservation = i % 3 === 1 ? `${formatDateTime(booked).slice(0, 10)} 15:00-16:00` : ''
    let o = insertOrder(db, {
      userId: user.id,
      product: p,
      uniqueId: v.unique_id,
      price: v.price,
      address,
      car,
      mark: i % 2 === 0 ? '车停在地下车库B2层，靠近电梯口' : '',
      orderType: reservation ? 2 : 1,
      reservationTime: reservation,
      createdAt: new Date(createdMs),
    })
    if (step.extra === 'cancel') db.prepare('UPDATE orders SET status = 5 WHERE id = ?').run(o.id)
    if (!step.payType) return
    settleOrder(db, o, step.payType, v.price, formatDateTime(new Date(createdMs + 60_000)))
    o = db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id) as OrderRow
    for (let s = 0; s < step.steps; s++) o = applyWasherAction(db, o, actions[s], s === 1 ? nowMs - 3 * 60_000 : nowMs)
    if (step.extra === 'refund') {
      db.prepare("UPDATE orders SET status = 5, refund_reason = '计划有变', refund_price = pay_price, refund_time = ? WHERE id = ?").run(
        formatDateTime(new Date(createdMs + 2 * hour)),
        o.id,
      )
      reverseCommission(db, o.order_id)
    }
    if (step.extra === 'confirm' || step.extra === 'review') {
      db.prepare("UPDATE orders SET status = 3, confirm_explain = '洗得很干净，谢谢小哥' WHERE id = ?").run(o.id)
    }
    if (step.extra === 'review') {
      db.prepare(
        `INSERT INTO reviews (product_id, user_id, order_id, nickname, avatar, product_score, service_score, comment, pictures, created_at)
         VALUES (?, ?, ?, ?, ?, 5, 5, ?, '[]', ?)`,
      ).run(o.product_id, user.id, o.order_id, user.nickname, user.avatar, '小哥准时到达，内饰也擦得很仔细，下次还约。', formatDateTime(new Date(createdMs + 5 * hour)))
      db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(o.id)
    }
  })
}
