// Wash cards (prepaid balance for one district) and wash bags (bundles of washes of given
// products): offers per district, purchase through the pay provider, held ones, and paying an
// order with either. Seeds offers for every district and holdings for the first demo customer.
import type { Static } from 'typebox'
import { shop as wire } from '../../contract/index.ts'
import type { AreaQuery, CardCallbackBody } from '../../contract/shop.ts'
import type { App, ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { formatDateTime, now } from '../lib/dates.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { serve } from '../lib/route.ts'
import { migratePayments, openPayment, round2, takenPayment, type PaymentKind } from '../lib/payments.ts'
import { applyWasherAction, insertOrder, ownOrder, settleOrder, type ProductRow } from '../lib/orders.ts'
import { ORDER_STATUS as S } from '../../contract/index.ts'
import { orderById, payWithHolding } from '../repositories/orders.ts'
import { districtOfProduct } from '../repositories/catalogue.ts'
import type { AddressRow, CarRow } from '../lib/records.ts'
import { userByPhone } from '../lib/users.ts'
import { DEMO_USERS } from '../lib/demo.ts'
import { cardTierOf } from '../lib/card-offers.ts'
import { fillBag } from '../lib/settle.ts'

export function migrate(db: DB): void {
  migratePayments(db)
  db.exec(`
  CREATE TABLE IF NOT EXISTS store_wash_cards (
    id INTEGER PRIMARY KEY,
    district_id INTEGER NOT NULL REFERENCES districts(id),
    name TEXT NOT NULL,
    price REAL NOT NULL,
    amount REAL NOT NULL,
    store_name TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS user_wash_cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    store_wash_card_id INTEGER NOT NULL REFERENCES store_wash_cards(id),
    district_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    store_name TEXT NOT NULL,
    price REAL NOT NULL,
    amount REAL NOT NULL,
    paid INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE TABLE IF NOT EXISTS store_wash_bags (
    id INTEGER PRIMARY KEY,
    district_id INTEGER NOT NULL REFERENCES districts(id),
    name TEXT NOT NULL,
    price REAL NOT NULL,
    store_value TEXT NOT NULL,
    store_name TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS store_wash_bag_items (
    bag_id INTEGER NOT NULL REFERENCES store_wash_bags(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    product_name TEXT NOT NULL,
    times INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE IF NOT EXISTS user_wash_bags (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    store_wash_bag_id INTEGER NOT NULL REFERENCES store_wash_bags(id),
    name TEXT NOT NULL,
    store_name TEXT NOT NULL,
    price REAL NOT NULL,
    paid INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE TABLE IF NOT EXISTS user_wash_bag_items (
    id INTEGER PRIMARY KEY,
    user_bag_id INTEGER NOT NULL REFERENCES user_wash_bags(id),
    product_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    order_id TEXT
  );`)
}

interface UserCard {
  id: number
  user_id: number
  district_id: number
  name: string
  store_name: string
  price: number
  amount: number
  paid: number
  created_at: string
}
interface UserBag {
  id: number
  user_id: number
  store_wash_bag_id: number
  name: string
  store_name: string
  price: number
  paid: number
  created_at: string
}

/** The area id travels straight in the query; anything that is not an id offers nothing. */
const areaIdOf = ({ areaId }: Static<typeof AreaQuery>) => (typeof areaId === 'number' && Number.isInteger(areaId) && areaId > 0 ? areaId : null)

// "立即充值" with nothing chosen sends offer id 0: answered with what to do, not a format error.

const productEntry = (p: ProductRow) => ({ id: p.id, merchantId: p.merchant_id, image: p.image, storeName: p.store_name, storeInfo: p.store_info, price: p.price })

function ownCard(db: DB, userId: number, id: number): UserCard {
  const c = db.prepare('SELECT * FROM user_wash_cards WHERE id = ? AND user_id = ?').get(id, userId) as UserCard | undefined
  if (!c) throw notFound('洗车卡不存在')
  return c
}
function ownBag(db: DB, userId: number, id: number): UserBag {
  const b = db.prepare('SELECT * FROM user_wash_bags WHERE id = ? AND user_id = ?').get(id, userId) as UserBag | undefined
  if (!b) throw notFound('洗车礼包不存在')
  return b
}

function bagItems(db: DB, userBagId: number) {
  return (db.prepare('SELECT id, product_id, product_name, status FROM user_wash_bag_items WHERE user_bag_id = ? ORDER BY id').all(userBagId) as Array<{
    id: number
    product_id: number
    product_name: string
    status: number
  }>).map((i) => ({ id: i.id, productId: i.product_id, productName: i.product_name, status: i.status }))
}


export default function card(app: App, ctx: ServerContext): void {
  const { db } = ctx

  serve(app, wire.storeCards, async (req) => {
    const areaId = areaIdOf(req.query)
    if (areaId === null) return ok([])
    const rows = db.prepare('SELECT * FROM store_wash_cards WHERE district_id = ? ORDER BY price').all(areaId) as Array<{
      id: number
      name: string
      price: number
      amount: number
      store_name: string
      district_id: number
    }>
    return ok(rows.map((c) => ({ id: c.id, name: c.name, price: c.price, amount: c.amount, storeName: c.store_name, areaId: c.district_id })))
  })

  serve(app, wire.storeBags, async (req) => {
    const areaId = areaIdOf(req.query)
    if (areaId === null) return ok([])
    const rows = db.prepare('SELECT * FROM store_wash_bags WHERE district_id = ? ORDER BY price').all(areaId) as Array<{
      id: number
      name: string
      price: number
      store_value: string
      store_name: string
      district_id: number
    }>
    return ok(rows.map((b) => ({ id: b.id, name: b.name, price: b.price, storeValue: b.store_value, storeName: b.store_name, areaId: b.district_id })))
  })

}

export function customer(app: App, ctx: ServerContext): void {
  const { db } = ctx

  serve(app, wire.userCards, async (req) => {
    const { userId } = req
    const rows = db.prepare('SELECT * FROM user_wash_cards WHERE user_id = ? AND paid = 1 ORDER BY id DESC').all(userId) as UserCard[]
    return ok(rows.map((c) => ({ id: c.id, name: c.name, storeName: c.store_name, amount: c.amount, price: c.price, areaId: c.district_id, createTime: c.created_at })))
  })

  const callback = (kind: PaymentKind, table: 'user_wash_cards' | 'user_wash_bags', userId: number, body: Static<typeof CardCallbackBody>) => {
    const { userWashCardId: id, paytype: payType } = body
    const held = kind === 'card' ? ownCard(db, userId, id) : ownBag(db, userId, id)
    if (held.paid) return ok(null, '已支付')
    const taken = takenPayment(db, kind, String(id), payType)
    if (!taken) throw badRequest('未查询到支付结果，请稍后再试')
    db.transaction(() => {
      const changed = db.prepare(`UPDATE ${table} SET paid = 1, paid_at = ? WHERE id = ? AND paid = 0`).run(now(), id).changes
      if (changed && kind === 'bag') fillBag(db, id, (held as UserBag).store_wash_bag_id)
    })()
    return ok(null, '支付成功')
  }

  serve(app, wire.buyCard, async (req) => {
    const { userId } = req
    const { storeWashCardId: offerId, paytype: payType } = req.body
    if (offerId === 0) throw badRequest('请先选择要购买的会员卡')
    const offer = db.prepare('SELECT * FROM store_wash_cards WHERE id = ?').get(offerId) as
      | { id: number; district_id: number; name: string; price: number; amount: number; store_name: string }
      | undefined
    if (!offer) throw notFound('会员卡不存在')
    const answer = db.transaction(() => {
      const info = db
        .prepare('INSERT INTO user_wash_cards (user_id, store_wash_card_id, district_id, name, store_name, price, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(userId, offer.id, offer.district_id, offer.name, offer.store_name, offer.price, offer.amount, now())
      return openPayment(ctx, { kind: 'card', refId: String(info.lastInsertRowid), userId, payType, amount: offer.price, description: `Brisell洗车-${offer.name}` })
    })()
    return ok(answer)
  })

  serve(app, wire.cardCallback, async (req) => callback('card', 'user_wash_cards', req.userId, req.body))

  serve(app, wire.userBags, async (req) => {
    const { userId } = req
    const rows = db.prepare('SELECT * FROM user_wash_bags WHERE user_id = ? AND paid = 1 ORDER BY id DESC').all(userId) as UserBag[]
    return ok(rows.map((b) => ({ id: b.id, washBagName: b.name, storeName: b.store_name, price: b.price, createTime: b.created_at, items: bagItems(db, b.id) })))
  })

  serve(app, wire.buyBag, async (req) => {
    const { userId } = req
    const { storeWashBagId: offerId, paytype: payType } = req.body
    if (offerId === 0) throw badRequest('请先选择要购买的洗车礼包')
    const offer = db.prepare('SELECT * FROM store_wash_bags WHERE id = ?').get(offerId) as
      | { id: number; name: string; price: number; store_name: string }
      | undefined
    if (!offer) throw notFound('洗车礼包不存在')
    const answer = db.transaction(() => {
      const info = db
        .prepare('INSERT INTO user_wash_bags (user_id, store_wash_bag_id, name, store_name, price, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, offer.id, offer.name, offer.store_name, offer.price, now())
      return openPayment(ctx, { kind: 'bag', refId: String(info.lastInsertRowid), userId, payType, amount: offer.price, description: `Brisell洗车-${offer.name}` })
    })()
    return ok(answer)
  })

  serve(app, wire.bagCallback, async (req) => callback('bag', 'user_wash_bags', req.userId, req.body))

  serve(app, wire.washProject, async (req) => {
    const { userId } = req
    const { washCardBagId: id, washType: kind } = req.body
    if (kind === 'washCard') {
      const c = ownCard(db, userId, id)
      if (!c.paid) throw badRequest('洗车卡尚未支付')
      const rows = db.prepare('SELECT * FROM products WHERE district_id = ? AND price <= ? ORDER BY price, id').all(c.district_id, c.amount) as ProductRow[]
      return ok(rows.map(productEntry))
    }
    const b = ownBag(db, userId, id)
    if (!b.paid) throw badRequest('洗车礼包尚未支付')
    const rows = db
      .prepare(
        `SELECT DISTINCT p.* FROM user_wash_bag_items i JOIN products p ON p.id = i.product_id
         WHERE i.user_bag_id = ? AND i.status = 0 ORDER BY p.id`,
      )
      .all(b.id) as ProductRow[]
    return ok(rows.map(productEntry))
  })

  serve(app, wire.washPay, async (req) => {
    const { userId } = req
    const body = req.body
    const { paytype: payType, washCardBagId: heldId } = body
    const o = ownOrder(db, userId, body.uni)
    if (o.status !== S.unpaid || takenPayment(db, 'order', o.order_id)) throw badRequest(o.status === S.cancelled ? '订单已取消' : '订单已支付')
    const productDistrict = districtOfProduct(db, o.product_id)
    db.transaction(() => {
      if (payType === 'washcard') {
        const c = ownCard(db, userId, heldId)
        if (!c.paid) throw badRequest('洗车卡尚未支付')
        if (c.district_id !== productDistrict) throw badRequest('该洗车卡不能在此区域使用')
        const charged = db.prepare('UPDATE user_wash_cards SET amount = ROUND(amount - ?, 2) WHERE id = ? AND amount >= ?').run(o.price, c.id, o.price)
        if (charged.changes !== 1) throw badRequest('洗车卡余额不足')
      } else {
        const b = ownBag(db, userId, heldId)
        if (!b.paid) throw badRequest('洗车礼包尚未支付')
        const item = db.prepare('SELECT id FROM user_wash_bag_items WHERE user_bag_id = ? AND product_id = ? AND status = 0 ORDER BY id LIMIT 1').get(b.id, o.product_id) as
          | { id: number }
          | undefined
        if (!item) throw badRequest('该礼包没有可用于此项目的次数')
        db.prepare('UPDATE user_wash_bag_items SET status = 1, order_id = ? WHERE id = ?').run(o.order_id, item.id)
      }
      db.prepare("UPDATE payments SET status = 'closed' WHERE kind = 'order' AND ref_id = ? AND status = 'pending'").run(o.order_id)
      payWithHolding(db, o.id, heldId)
      settleOrder(db, o, payType, o.price)
    })()
    return ok({ status: 'SUCCESS', msg: '', payMsg: '支付成功', result: { orderId: o.order_id } }, '支付成功')
  })
}

export function seed(ctx: ServerContext): void {
  const { db } = ctx
  const districts = db
    .prepare(
      `SELECT d.id, d.name, c.name AS city, (SELECT name FROM stores s WHERE s.district_id = d.id ORDER BY s.id LIMIT 1) AS store
       FROM districts d JOIN cities c ON c.id = d.city_id ORDER BY d.id`,
    )
    .all() as Array<{ id: number; name: string; city: string; store: string | null }>
  const addCard = db.prepare('INSERT INTO store_wash_cards (district_id, name, price, amount, store_name) VALUES (?, ?, ?, ?, ?)')
  const addBag = db.prepare('INSERT INTO store_wash_bags (district_id, name, price, store_value, store_name) VALUES (?, ?, ?, ?, ?)')
  const addBagItem = db.prepare('INSERT INTO store_wash_bag_items (bag_id, product_id, product_name, times) VALUES (?, ?, ?, ?)')
  for (const [n, d] of districts.entries()) {
    const where = d.store ?? `${d.city}${d.name}`
    for (const c of cardTierOf(n)) addCard.run(d.id, c.name, c.price, c.amount, where)
    const products = db.prepare('SELECT id, store_name, price FROM products WHERE district_id = ? ORDER BY is_hot DESC, id LIMIT 2').all(d.id) as Array<{
      id: number
      store_name: string
      price: number
    }>
    if (!products.length) continue
    const [first, second] = products
    const monthly = Number(addBag.run(d.id, '月度畅洗礼包', round2(first.price * 4 * 0.8), `含${first.store_name}4次，立省20%`, where).lastInsertRowid)
    addBagItem.run(monthly, first.id, first.store_name, 4)
    if (second) {
      const duo = Number(addBag.run(d.id, '双项尝鲜礼包', round2((first.price + second.price) * 0.9), `${first.store_name}、${second.store_name}各1次`, where).lastInsertRowid)
      addBagItem.run(duo, first.id, first.store_name, 1)
      addBagItem.run(duo, second.id, second.store_name, 1)
    }
  }

  // Holdings of the first demo customer, in the district of the demo orders.
  const user = userByPhone(db, DEMO_USERS.wangfang.phone)
  const monthly = db
    .prepare(
      `SELECT b.* FROM store_wash_bags b JOIN districts d ON d.id = b.district_id
       WHERE b.name = '月度畅洗礼包' ORDER BY (d.name = '未央区') DESC, b.id LIMIT 1`,
    )
    .get() as { id: number; district_id: number; name: string; price: number; store_name: string } | undefined
  if (!user || !monthly) return
  const created = formatDateTime(new Date(Date.now() - 20 * 86_400_000))
  const offer = db.prepare('SELECT * FROM store_wash_cards WHERE district_id = ? AND price = 500').get(monthly.district_id) as
    | { id: number; name: string; price: number; amount: number; store_name: string }
    | undefined
  if (!offer) return
  const cardId = Number(
    db
      .prepare('INSERT INTO user_wash_cards (user_id, store_wash_card_id, district_id, name, store_name, price, amount, paid, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)')
      .run(user.id, offer.id, monthly.district_id, offer.name, offer.store_name, offer.price, offer.amount, created, created).lastInsertRowid,
  )
  const bagId = Number(
    db
      .prepare('INSERT INTO user_wash_bags (user_id, store_wash_bag_id, name, store_name, price, paid, created_at, paid_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)')
      .run(user.id, monthly.id, monthly.name, monthly.store_name, monthly.price, created, created).lastInsertRowid,
  )
  fillBag(db, bagId, monthly.id)

  const bagProduct = db.prepare('SELECT p.* FROM store_wash_bag_items i JOIN products p ON p.id = i.product_id WHERE i.bag_id = ?').get(monthly.id) as ProductRow
  const address = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(user.id) as AddressRow | undefined
  const car = db.prepare('SELECT * FROM cars WHERE user_id = ? ORDER BY status DESC, id LIMIT 1').get(user.id) as CarRow | undefined
  if (!address || !car) return
  const variant = db.prepare('SELECT unique_id, price FROM product_variants WHERE product_id = ? LIMIT 1').get(bagProduct.id) as
    | { unique_id: string; price: number }
    | undefined
  if (!variant) return
  const pay = (kind: 'washcard' | 'washbag', hoursAgo: number, take: boolean) => {
    const o = insertOrder(db, {
      userId: user.id,
      product: bagProduct,
      uniqueId: variant.unique_id,
      price: variant.price,
      address,
      car,
      mark: '',
      orderType: 1,
      reservationTime: '',
      createdAt: new Date(Date.now() - hoursAgo * 3_600_000),
    })
    if (kind === 'washcard') db.prepare('UPDATE user_wash_cards SET amount = ROUND(amount - ?, 2) WHERE id = ?').run(o.price, cardId)
    else db.prepare('UPDATE user_wash_bag_items SET status = 1, order_id = ? WHERE id = (SELECT MIN(id) FROM user_wash_bag_items WHERE user_bag_id = ? AND status = 0)').run(o.order_id, bagId)
    payWithHolding(db, o.id, kind === 'washcard' ? cardId : bagId)
    settleOrder(db, o, kind, o.price, o.created_at)
    if (take) applyWasherAction(db, orderById(db, o.id), 'take')
  }
  pay('washcard', 0.8, true)
  pay('washbag', 6, false)
}
