// Wash orders: their table, the record the client reads, settlement of a payment and the
// washer's side of the status machine (moved by the operator console or the auto-advance timer).
//
//   0 unpaid ──pay──> 1 paid ──take──> 2 taken ──set out──> 7/0 ──washing──> 7/1 ──finished──> 7/2
//   7/2 ──awaiting──> 6 ──customer confirms──> 3 ──review──> 4
//   0 ──cancel──> 5;  1, 2, 7/0 ──refund──> 5;  5 ──delete──> hidden
//   The washer's operation record (set-out point, progress) starts when the order is taken.
import type { DB } from './db.ts'
import { now } from './db.ts'
import { ApiError } from './envelope.ts'
import { creditReferrer } from './brokerage.ts'
import { round2 } from './payments.ts'
import { clockNow } from './clock.ts'
import { isDriving, travelShare } from './washer.ts'
import { alongRoad, roadTo } from './streets.ts'
import { ORDER_STATUS as S, REFUNDED_NAME, STATUS_NAMES, WASHER_STEP as STEP, WASHER_STEP_NAMES } from '../../contract/index.ts'
import type { CartEntry, Order } from '../../contract/shop.ts'
import * as orders from '../repositories/orders.ts'
import { storePosition } from '../repositories/catalogue.ts'
import type { OrderRow, ProductRow } from '../repositories/orders.ts'

export type { OrderRow, ProductRow }
export { orderOf } from '../repositories/orders.ts'
export { STATUS_NAMES, WASHER_STEP_NAMES }

/** Washers of the sandbox outlets; one is given each order that is taken. */
const WASHERS = [
  { name: '张建国', phone: '15829361047' },
  { name: '刘海涛', phone: '18691827365' },
  { name: '马志强', phone: '13772058146' },
  { name: '杨晓东', phone: '15991730528' },
]

/** The signed-in customer's order; another customer's order is "not found", never shown. */
export function ownOrder(db: DB, userId: number, orderId: string): OrderRow {
  const row = orders.orderOf(db, orderId)
  if (!row || row.user_id !== userId) throw new ApiError(404, '订单不存在')
  return row
}

const isCardOrBag = (payType: string) => payType === 'washcard' || payType === 'washbag'

export function canRefund(o: OrderRow): boolean {
  if (isCardOrBag(o.pay_type)) return false
  return o.status === S.paid || isOnTheWay(o)
}

/** Marks an unpaid order paid and credits the referrer when money was paid. */
export function settleOrder(db: DB, o: OrderRow, payType: string, paid: number, at = now()): void {
  orders.markPaid(db, o.id, payType, round2(paid), at)
  if (!isCardOrBag(payType)) creditReferrer(db, o.user_id, o.order_id, paid, at)
}

/** Taken, or set out and not yet washing: the wash has not begun, so a refund is still possible. */
export const isOnTheWay = (o: Pick<OrderRow, 'status' | 'op_status'>) => o.status === S.taken || (o.status === S.inService && o.op_status === STEP.setOut)

// The washer drives the sandbox's streets from where they set out to the service address.
export const TRAVEL_MS_DEFAULT = 10 * 60 * 1000

export function washerPosition(o: OrderRow, nowMs: number, travelMs: number): { latitude: number; longitude: number } | null {
  if (o.worker_lat === null || o.worker_lon === null) return null
  if (!isDriving(o) || o.setout_ms === null || o.setout_lat === null || o.setout_lon === null) {
    return { latitude: o.worker_lat, longitude: o.worker_lon }
  }
  const road = roadTo({ lat: o.setout_lat, lng: o.setout_lon }, { lat: o.latitude, lng: o.longitude })
  const at = alongRoad(road, travelShare(o, nowMs, travelMs))
  return { latitude: at.lat, longitude: at.lng }
}

/** The client's order record and the sandbox's extra fields. */
export type OrderRecord = Order & Record<string, unknown>

/** The order record as the client reads it (list entry and detail). */
export function orderRecord(o: OrderRow, nowMs = Date.now(), travelMs = TRAVEL_MS_DEFAULT): OrderRecord {
  const productInfo = { id: o.product_id, storeName: o.product_name, storeInfo: o.product_info, image: o.product_image, price: o.price }
  const line: CartEntry & { productId: number } = { productId: o.product_id, cartNum: 1, unique: o.unique_id, productInfo }
  const record: OrderRecord = {
    id: o.id,
    orderId: o.order_id,
    uid: o.user_id,
    status: o.status,
    statusName: o.status === S.cancelled && o.refund_time ? REFUNDED_NAME : STATUS_NAMES[o.status],
    createTime: o.created_at,
    reservationTime: o.reservation_time,
    orderType: o.order_type,
    payType: o.pay_type,
    paid: o.pay_time ? 1 : 0,
    totalPrice: o.price,
    payPrice: o.pay_price,
    cartInfo: [line],
    carNo: o.car_no,
    carBrandModel: o.car_brand_model,
    realName: o.real_name,
    userPhone: o.user_phone,
    userAddress: o.user_address,
    latitude: o.latitude,
    longitude: o.longitude,
    mark: o.mark,
    addressId: o.address_id,
    userCarId: o.car_id,
    storeId: o.store_id,
  }
  if (o.pay_time) record.payTime = o.pay_time
  if (o.worker_name) {
    record.workerRealName = o.worker_name
    record.workerPhone = o.worker_phone
  }
  const position = washerPosition(o, nowMs, travelMs)
  if (position) {
    const worker: NonNullable<Order['yxSystemStoreWorker']> & { realName: string; phone: string } = { realName: o.worker_name, phone: o.worker_phone, ...position }
    record.yxSystemStoreWorker = worker
  }
  // Setting out copies the washer's position, which taking the order always set.
  if (o.op_status !== null && o.setout_lat !== null && o.setout_lon !== null) {
    record.yxStoreOrderWorkerOperation = { status: o.op_status, setoutLatitude: o.setout_lat, setoutLongitude: o.setout_lon }
  }
  // Only photos the customer attached at confirmation: the client swaps its photo picker for
  // this list whenever the field is present, so it must stay absent before that.
  if (o.confirm_imgs !== null) record.imgList = JSON.parse(o.confirm_imgs) as string[]
  if (o.confirm_explain) record.userCompleteConfirmExplain = o.confirm_explain
  if (o.refund_time) {
    record.refundPrice = o.refund_price
    record.refundReasonWap = o.refund_reason
    record.refundTime = o.refund_time
  }
  return record
}

export type WasherAction = 'take' | 'setout' | 'washing' | 'finished' | 'awaiting'
export const WASHER_ACTIONS: readonly WasherAction[] = ['take', 'setout', 'washing', 'finished', 'awaiting']

/** The washer's next move from an order's state, or null when the washer has nothing to do. */
export function nextWasherAction(o: Pick<OrderRow, 'status' | 'op_status'>): WasherAction | null {
  if (o.status === S.paid) return 'take'
  if (o.status === S.taken) return 'setout'
  if (o.status !== S.inService) return null
  if (o.op_status === STEP.setOut) return 'washing'
  if (o.op_status === STEP.washing) return 'finished'
  if (o.op_status === STEP.finished) return 'awaiting'
  return null
}

/** Applies one washer move; refuses any move that does not follow from the order's state. */
export function applyWasherAction(db: DB, o: OrderRow, action: WasherAction, nowMs = Date.now()): OrderRow {
  if (nextWasherAction(o) !== action) throw new ApiError(409, `订单当前为"${STATUS_NAMES[o.status]}"，不能执行该操作`)
  if (action === 'take') {
    const store = storePosition(db, o.store_id)
    // Taking the order, the washer waits at the outlet, where the route map plans the road from.
    orders.takeOrder(db, o.id, WASHERS[o.id % WASHERS.length], { lat: store?.lat ?? o.latitude, lon: store?.lon ?? o.longitude })
  } else if (action === 'setout') {
    // The road starts now: looks at the map while waiting brought the washer no closer.
    orders.setOut(db, o.id, nowMs)
  } else if (action === 'washing') {
    orders.startWashing(db, o.id)
  } else if (action === 'finished') {
    orders.finishWashing(db, o.id)
  } else {
    orders.awaitConfirmation(db, o.id, clockNow(db))
  }
  return orders.orderById(db, o.id)
}

export const productInfo = (p: ProductRow) => ({ id: p.id, storeName: p.store_name, storeInfo: p.store_info, image: p.image, price: p.price })
