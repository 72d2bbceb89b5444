// Wash orders: their table, the record the client reads, settlement of a payment and the
// washer's side of the status machine (moved by the operator console or the auto-advance timer).
//
//   0 unpaid ──pay──> 1 paid ──take──> 2 taken ──set out──> 7/0 ──washing──> 7/1 ──finished──> 7/2
//   7/2 ──awaiting──> 6 ──customer confirms──> 3 ──review──> 4
//   0 ──cancel──> 5;  1, 2, 7/0 ──refund──> 5;  5 ──delete──> hidden
//   The washer's operation record (set-out point, progress) starts when the order is taken.
import type { DB } from './db.ts'
import { formatDateTime, now } from './db.ts'
import { ApiError } from './envelope.ts'
import { creditReferrer } from './brokerage.ts'
import { round2 } from './payments.ts'
import { clockNow } from './clock.ts'
import { isDriving, travelShare } from './washer.ts'
import { alongRoad, roadTo } from './streets.ts'
import type { AddressRow, CarRow } from './records.ts'
import type { CartEntry, Order, OrderStatus } from '../../contract/shop.ts'

export const STATUS_NAMES: Record<number, string> = {
  0: '待付款',
  1: '待接单',
  2: '待使用',
  7: '服务中',
  6: '待确认',
  3: '待评价',
  4: '已完成',
  5: '已取消',
}

export const WORKER_STEP_NAMES = ['小哥已出发', '小哥服务中', '小哥已完成']

/** Washers of the sandbox outlets; one is given each order that is taken. */
const WASHERS = [
  { name: '张建国', phone: '15829361047' },
  { name: '刘海涛', phone: '18691827365' },
  { name: '马志强', phone: '13772058146' },
  { name: '杨晓东', phone: '15991730528' },
]

export interface OrderRow {
  id: number
  order_id: string
  user_id: number
  product_id: number
  unique_id: string
  store_id: number
  product_name: string
  product_info: string
  product_image: string
  price: number
  address_id: number
  real_name: string
  user_phone: string
  user_address: string
  latitude: number
  longitude: number
  car_id: number
  car_no: string
  car_brand_model: string
  mark: string
  order_type: number
  reservation_time: string
  status: OrderStatus
  pay_type: string
  pay_price: number
  pay_time: string | null
  card_bag_id: number | null
  worker_name: string
  worker_phone: string
  worker_lat: number | null
  worker_lon: number | null
  op_status: number | null
  setout_lat: number | null
  setout_lon: number | null
  setout_ms: number | null
  route_reads?: number
  awaiting_ms?: number | null
  confirm_explain: string
  confirm_imgs: string | null
  refund_reason: string
  refund_price: number
  refund_time: string | null
  deleted: number
  created_at: string
}

export function migrateOrders(db: DB): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS order_keys (
    order_key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    unique_id TEXT NOT NULL,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    created_ms INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    unique_id TEXT NOT NULL,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    product_name TEXT NOT NULL,
    product_info TEXT NOT NULL,
    product_image TEXT NOT NULL,
    price REAL NOT NULL,
    address_id INTEGER NOT NULL,
    real_name TEXT NOT NULL,
    user_phone TEXT NOT NULL,
    user_address TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    car_id INTEGER NOT NULL,
    car_no TEXT NOT NULL,
    car_brand_model TEXT NOT NULL,
    mark TEXT NOT NULL DEFAULT '',
    order_type INTEGER NOT NULL DEFAULT 1,
    reservation_time TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    pay_type TEXT NOT NULL DEFAULT '',
    pay_price REAL NOT NULL DEFAULT 0,
    pay_time TEXT,
    card_bag_id INTEGER,
    worker_name TEXT NOT NULL DEFAULT '',
    worker_phone TEXT NOT NULL DEFAULT '',
    worker_lat REAL,
    worker_lon REAL,
    op_status INTEGER,
    setout_lat REAL,
    setout_lon REAL,
    setout_ms INTEGER,
    confirm_explain TEXT NOT NULL DEFAULT '',
    confirm_imgs TEXT,
    refund_reason TEXT NOT NULL DEFAULT '',
    refund_price REAL NOT NULL DEFAULT 0,
    refund_time TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, created_at);`)
}

/** The time part of an order id; the row number follows it, so no two orders share an id. */
function orderIdStamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

export function orderOf(db: DB, orderId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_id = ? AND deleted = 0').get(orderId) as OrderRow | undefined
}

/** The signed-in customer's order; another customer's order is "not found", never shown. */
export function ownOrder(db: DB, userId: number, orderId: string): OrderRow {
  const row = orderOf(db, orderId)
  if (!row || row.user_id !== userId) throw new ApiError(404, '订单不存在')
  return row
}

const isCardOrBag = (payType: string) => payType === 'washcard' || payType === 'washbag'

export function canRefund(o: OrderRow): boolean {
  if (isCardOrBag(o.pay_type)) return false
  return o.status === 1 || o.status === 2 || (o.status === 7 && o.op_status === 0)
}

/** Marks an unpaid order paid and credits the referrer when money was paid. */
export function settleOrder(db: DB, o: OrderRow, payType: string, paid: number, at = now()): void {
  db.prepare('UPDATE orders SET status = 1, pay_type = ?, pay_price = ?, pay_time = ? WHERE id = ? AND status = 0').run(payType, round2(paid), at, o.id)
  if (!isCardOrBag(payType)) creditReferrer(db, o.user_id, o.order_id, paid, at)
}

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
    statusName: o.status === 5 && o.refund_time ? '已退款' : STATUS_NAMES[o.status],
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
  if (o.status === 1) return 'take'
  if (o.status === 2) return 'setout'
  if (o.status === 7 && o.op_status === 0) return 'washing'
  if (o.status === 7 && o.op_status === 1) return 'finished'
  if (o.status === 7 && o.op_status === 2) return 'awaiting'
  return null
}

/** Applies one washer move; refuses any move that does not follow from the order's state. */
export function applyWasherAction(db: DB, o: OrderRow, action: WasherAction, nowMs = Date.now()): OrderRow {
  if (nextWasherAction(o) !== action) throw new ApiError(409, `订单当前为"${STATUS_NAMES[o.status]}"，不能执行该操作`)
  if (action === 'take') {
    const store = db.prepare('SELECT lat, lon FROM stores WHERE id = ?').get(o.store_id) as { lat: number; lon: number } | undefined
    const washer = WASHERS[o.id % WASHERS.length]
    const lat = store?.lat ?? o.latitude
    const lon = store?.lon ?? o.longitude
    // Taking the order, the washer waits at the outlet, where the route map plans the road from.
    db.prepare(
      `UPDATE orders SET status = 2, worker_name = ?, worker_phone = ?, worker_lat = ?, worker_lon = ?,
         op_status = 0, setout_lat = ?, setout_lon = ?, setout_ms = NULL, route_reads = 0 WHERE id = ?`,
    ).run(washer.name, washer.phone, lat, lon, lat, lon, o.id)
  } else if (action === 'setout') {
    // The road starts now: looks at the map while waiting brought the washer no closer.
    db.prepare(
      `UPDATE orders SET status = 7, op_status = 0, setout_lat = COALESCE(setout_lat, worker_lat), setout_lon = COALESCE(setout_lon, worker_lon),
         setout_ms = ?, route_reads = 0 WHERE id = ?`,
    ).run(nowMs, o.id)
  } else if (action === 'washing') {
    // Arrived: the washer now stands at the service address.
    db.prepare('UPDATE orders SET op_status = 1, worker_lat = latitude, worker_lon = longitude WHERE id = ?').run(o.id)
  } else if (action === 'finished') {
    db.prepare('UPDATE orders SET op_status = 2 WHERE id = ?').run(o.id)
  } else {
    db.prepare('UPDATE orders SET status = 6, awaiting_ms = ? WHERE id = ?').run(clockNow(db), o.id)
  }
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id) as OrderRow
}

export interface ProductRow {
  id: number
  merchant_id: number
  store_id: number
  district_id: number
  store_name: string
  store_info: string
  image: string
  price: number
}

export const productInfo = (p: ProductRow) => ({ id: p.id, storeName: p.store_name, storeInfo: p.store_info, image: p.image, price: p.price })

/** Writes a new unpaid order from snapshots of the product, address and vehicle. */
export function insertOrder(
  db: DB,
  o: { userId: number; product: ProductRow; uniqueId: string; price: number; address: AddressRow; car: CarRow; mark: string; orderType: number; reservationTime: string; createdAt?: Date },
): OrderRow {
  const created = o.createdAt ?? new Date()
  // One statement picks the row number and writes it into the id: unique by construction.
  const info = db
    .prepare(
      `WITH next AS (SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders)
       INSERT INTO orders (id, order_id, user_id, product_id, unique_id, store_id, product_name, product_info, product_image, price,
         address_id, real_name, user_phone, user_address, latitude, longitude, car_id, car_no, car_brand_model, mark, order_type,
         reservation_time, created_at)
       SELECT next.id, ? || printf('%06d', next.id), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM next`,
    )
    .run(
      orderIdStamp(created),
      o.userId,
      o.product.id,
      o.uniqueId,
      o.product.store_id,
      o.product.store_name,
      o.product.store_info,
      o.product.image,
      round2(o.price),
      o.address.id,
      o.address.real_name,
      o.address.phone,
      o.address.detail,
      o.address.latitude ?? 0,
      o.address.longitude ?? 0,
      o.car.id,
      o.car.car_no,
      o.car.car_brand_model,
      o.mark,
      o.orderType,
      o.reservationTime,
      formatDateTime(created),
    )
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(info.lastInsertRowid)) as OrderRow
}
