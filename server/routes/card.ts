// Wash cards (prepaid balance for one district) and wash bags (bundles of washes of given
// products): offers per district, purchase through the pay provider, held ones, and paying an
// order with either. Seeds offers for every district and holdings for the first demo customer.
import type { Static } from 'typebox'
import { ORDER_STATUS as S, shop as wire } from '../../contract/index.ts'
import type { AreaQuery, CardCallbackBody } from '../../contract/shop.ts'
import type { App, ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { formatDateTime, now } from '../lib/dates.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { serve } from '../lib/route.ts'
import { closeOpenPayments, migratePayments, openPayment, round2, takenPayment, type PaymentKind } from '../lib/payments.ts'
import { applyWasherAction, ownOrder, settleOrder, type ProductRow } from '../lib/orders.ts'
import { userByPhone } from '../lib/users.ts'
import { DEMO_USERS } from '../lib/demo.ts'
import { cardTierOf } from '../lib/card-offers.ts'
import * as holdings from '../repositories/holdings.ts'
import type { UserBag, UserCard } from '../repositories/holdings.ts'
import { insertOrder, orderById, payWithHolding } from '../repositories/orders.ts'
import { anyVariant, districtOfProduct, districtsWithOutlet, leadingProducts } from '../repositories/catalogue.ts'
import { firstAddress, firstCar } from '../repositories/places.ts'

export function migrate(db: DB): void {
  migratePayments(db)
  holdings.migrateHoldings(db)
}

/** The area id travels straight in the query; anything that is not an id offers nothing. */
const areaIdOf = ({ areaId }: Static<typeof AreaQuery>) => (typeof areaId === 'number' && Number.isInteger(areaId) && areaId > 0 ? areaId : null)

// "立即充值" with nothing chosen sends offer id 0: answered with what to do, not a format error.

const productEntry = (p: ProductRow) => ({ id: p.id, merchantId: p.merchant_id, image: p.image, storeName: p.store_name, storeInfo: p.store_info, price: p.price })

/**
 * Looks the card up by user and id together, so a card id from another account ends as not found.
 */
function ownCard(db: DB, userId: number, id: number): UserCard {
  const c = holdings.ownCard(db, userId, id)
  if (!c) throw notFound('洗车卡不存在')
  return c
}
function ownBag(db: DB, userId: number, id: number): UserBag {
  const b = holdings.ownBag(db, userId, id)
  if (!b) throw notFound('洗车礼包不存在')
  return b
}

const bagItems = (db: DB, userBagId: number) =>
  holdings.bagItems(db, userBagId).map((i) => ({ id: i.id, productId: i.product_id, productName: i.product_name, status: i.status }))


export default function card(app: App, ctx: ServerContext): void {
  const { db } = ctx

  serve(app, wire.storeCards, async (req) => {
    const areaId = areaIdOf(req.query)
    if (areaId === null) return ok([])
    return ok(holdings.cardOffersOf(db, areaId).map((c) => ({ id: c.id, name: c.name, price: c.price, amount: c.amount, storeName: c.store_name, areaId: c.district_id })))
  })

  serve(app, wire.storeBags, async (req) => {
    const areaId = areaIdOf(req.query)
    if (areaId === null) return ok([])
    return ok(holdings.bagOffersOf(db, areaId).map((b) => ({ id: b.id, name: b.name, price: b.price, storeValue: b.store_value, storeName: b.store_name, areaId: b.district_id })))
  })

}

export function customer(app: App, ctx: ServerContext): void {
  const { db } = ctx

  serve(app, wire.userCards, async (req) => {
    const { userId } = req
    return ok(holdings.paidCardsOf(db, userId).map((c) => ({ id: c.id, name: c.name, storeName: c.store_name, amount: c.amount, price: c.price, areaId: c.district_id, createTime: c.created_at })))
  })

  // Shared by the card and bag callbacks. The request only names the holding and the way of
  // paying; whether money came in is decided by takenPayment. Calling it again after success
  // answers 已支付 and changes nothing.
  const callback = (kind: Exclude<PaymentKind, 'order'>, userId: number, body: Static<typeof CardCallbackBody>) => {
    const { userWashCardId: id, paytype: payType } = body
    const held = kind === 'card' ? ownCard(db, userId, id) : ownBag(db, userId, id)
    if (held.paid) return ok(null, '已支付')
    const taken = takenPayment(db, kind, String(id), payType)
    if (!taken) throw badRequest('未查询到支付结果，请稍后再试')
    db.transaction(() => {
      // markHoldingPaid reports whether it changed the row, and the bag is filled only then, so a
      // repeated callback does not put the washes in twice. Both writes share a transaction: a bag
      // is not left paid but empty.
      const changed = holdings.markHoldingPaid(db, kind, id, now())
      if (changed && kind === 'bag') holdings.fillBag(db, id, (held as UserBag).store_wash_bag_id)
    })()
    return ok(null, '支付成功')
  }

  serve(app, wire.buyCard, async (req) => {
    const { userId } = req
    const { storeWashCardId: offerId, paytype: payType } = req.body
    if (offerId === 0) throw badRequest('请先选择要购买的会员卡')
    const offer = holdings.cardOffer(db, offerId)
    if (!offer) throw notFound('会员卡不存在')
    // The holding is stored unpaid first because its id becomes the payment's refId, the same text
    // the callback looks up later. If opening the payment throws, the transaction takes the new
    // holding back.
    const answer = db.transaction(() => {
      const id = holdings.addUserCard(db, userId, offer, offer.district_id, now())
      return openPayment(ctx, { kind: 'card', refId: String(id), userId, payType, amount: offer.price, description: `Brisell洗车-${offer.name}` })
    })()
    return ok(answer)
  })

  serve(app, wire.cardCallback, async (req) => callback('card', req.userId, req.body))

  serve(app, wire.userBags, async (req) => {
    const { userId } = req
    return ok(holdings.paidBagsOf(db, userId).map((b) => ({ id: b.id, washBagName: b.name, storeName: b.store_name, price: b.price, createTime: b.created_at, items: bagItems(db, b.id) })))
  })

  serve(app, wire.buyBag, async (req) => {
    const { userId } = req
    const { storeWashBagId: offerId, paytype: payType } = req.body
    if (offerId === 0) throw badRequest('请先选择要购买的洗车礼包')
    const offer = holdings.bagOffer(db, offerId)
    if (!offer) throw notFound('洗车礼包不存在')
    const answer = db.transaction(() => {
      const id = holdings.addUserBag(db, userId, offer, now())
      return openPayment(ctx, { kind: 'bag', refId: String(id), userId, payType, amount: offer.price, description: `Brisell洗车-${offer.name}` })
    })()
    return ok(answer)
  })

  serve(app, wire.bagCallback, async (req) => callback('bag', req.userId, req.body))

  // Lists what a paid holding can still be spent on: for a card, products of its district within
  // its amount; for a bag, the products with washes left in it.
  serve(app, wire.washProject, async (req) => {
    const { userId } = req
    const { washCardBagId: id, washType: kind } = req.body
    if (kind === 'washCard') {
      const c = ownCard(db, userId, id)
      if (!c.paid) throw badRequest('洗车卡尚未支付')
      return ok(holdings.productsWithin(db, c.district_id, c.amount).map(productEntry))
    }
    const b = ownBag(db, userId, id)
    if (!b.paid) throw badRequest('洗车礼包尚未支付')
    return ok(holdings.productsLeftInBag(db, b.id).map(productEntry))
  })

  serve(app, wire.washPay, async (req) => {
    const { userId } = req
    const body = req.body
    const { paytype: payType, washCardBagId: heldId } = body
    const o = ownOrder(db, userId, body.uni)
    // An order still marked unpaid is refused as well when a payment for it was already taken,
    // since charging a holding too would pay it twice.
    if (o.status !== S.unpaid || takenPayment(db, 'order', o.order_id)) throw badRequest(o.status === S.cancelled ? '订单已取消' : '订单已支付')
    const productDistrict = districtOfProduct(db, o.product_id)
    // One transaction covers the checks, the charge and the order: a refusal inside throws and
    // leaves card, bag and order as they were.
    db.transaction(() => {
      if (payType === 'washcard') {
        const c = ownCard(db, userId, heldId)
        if (!c.paid) throw badRequest('洗车卡尚未支付')
        if (c.district_id !== productDistrict) throw badRequest('该洗车卡不能在此区域使用')
        // The charge itself decides whether the balance suffices, so there is no separate reading
        // of the amount that could be out of date by then.
        if (!holdings.chargeCard(db, c.id, o.price)) throw badRequest('洗车卡余额不足')
      } else {
        const b = ownBag(db, userId, heldId)
        if (!b.paid) throw badRequest('洗车礼包尚未支付')
        // One wash of this product is used up and tied to the order; a bag with no fitting wash
        // left is refused.
        if (!holdings.useBagWash(db, b.id, o.product_id, o.order_id)) throw badRequest('该礼包没有可用于此项目的次数')
      }
      // Payments opened earlier for this order through the pay provider are closed, because the
      // order is now paid from the holding.
      closeOpenPayments(db, 'order', o.order_id)
      payWithHolding(db, o.id, heldId)
      settleOrder(db, o, payType, o.price)
    })()
    return ok({ status: 'SUCCESS', msg: '', payMsg: '支付成功', result: { orderId: o.order_id } }, '支付成功')
  })
}

/**
 * Runs in two parts: offers for the districts with an outlet, then the demo customer's holdings.
 * The second part draws on the offers just added and ends quietly when a needed row is missing, so
 * it needs the user, products, an address and a car to be there first.
 */
export function seed(ctx: ServerContext): void {
  const { db } = ctx
  for (const [n, d] of districtsWithOutlet(db).entries()) {
    const where = d.store ?? `${d.city}${d.name}`
    for (const c of cardTierOf(n)) holdings.addCardOffer(db, d.id, c.name, c.price, c.amount, where)
    const [first, second] = leadingProducts(db, d.id, 2)
    // A district without products keeps its cards but gets no bags, as a bag must name a product.
    if (!first) continue
    // Four washes at 20% off: a price of 50 gives 50 × 4 × 0.8 = 160 instead of 200.
    holdings.addBagOffer(db, d.id, '月度畅洗礼包', round2(first.price * 4 * 0.8), `含${first.store_name}4次，立省20%`, where, [[first.id, first.store_name, 4]])
    if (second) {
      // One wash of each of the two products at 10% off: 50 and 30 give 80 × 0.9 = 72.
      holdings.addBagOffer(db, d.id, '双项尝鲜礼包', round2((first.price + second.price) * 0.9), `${first.store_name}、${second.store_name}各1次`, where, [
        [first.id, first.store_name, 1],
        [second.id, second.store_name, 1],
      ])
    }
  }

  // Holdings of the first demo customer, in the district of the demo orders.
  const user = userByPhone(db, DEMO_USERS.wangfang.phone)
  const monthly = holdings.bagOfferNamed(db, '月度畅洗礼包')
  if (!user || !monthly) return
  const created = formatDateTime(new Date(Date.now() - 20 * 86_400_000))
  const offer = holdings.cardOfferAt(db, monthly.district_id, 500)
  if (!offer) return
  const cardId = holdings.addUserCard(db, user.id, offer, monthly.district_id, created, created)
  const bagId = holdings.addUserBag(db, user.id, monthly, created, created)
  // No payment callback runs for the demo bag, so its washes are put in here; the second order
  // below uses one of them.
  holdings.fillBag(db, bagId, monthly.id)

  const bagProduct = holdings.productOfBagOffer(db, monthly.id)
  const address = firstAddress(db, user.id)
  const car = firstCar(db, user.id)
  if (!bagProduct || !address || !car) return
  const variant = anyVariant(db, bagProduct.id)
  if (!variant) return
  // Builds an order and pays it from a holding in the same sequence as the washPay route: charge,
  // record the holding, settle. Creation is set back by the given hours, so 0.8 means 48 minutes
  // ago.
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
    if (kind === 'washcard') holdings.chargeCard(db, cardId, o.price)
    else holdings.useBagWash(db, bagId, null, o.order_id)
    payWithHolding(db, o.id, kind === 'washcard' ? cardId : bagId)
    settleOrder(db, o, kind, o.price, o.created_at)
    // The row in o was read before settling, so the order is fetched again to give the washer's
    // action its current state.
    if (take) applyWasherAction(db, orderById(db, o.id), 'take')
  }
  pay('washcard', 0.8, true)
  pay('washbag', 6, false)
}
