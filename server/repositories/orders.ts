// Wash orders, their order keys and the reviews written on them: every table and statement.
import type { DB } from '../lib/db.ts'
import { formatDateTime } from '../lib/db.ts'
import { ORDER_STATUS as S, WASHER_STEP as STEP, type OrderStatus } from '../../contract/index.ts'
import type { AddressRow, CarRow } from '../lib/records.ts'

/**
 * Stores wash orders in SQLite and moves them through their life: an unpaid row is inserted, paid,
 * taken by a washer, driven to, washed, confirmed and reviewed, or ends cancelled. The row itself
 * is the only state, and its status and op_status columns decide what may happen next. Some steps
 * test the old status inside the UPDATE, so a late or repeated call changes nothing; others match
 * the id alone and rely on the caller having checked the order. Order keys live in tables beside
 * it: a key is created, looked up, claimed once, then tied to the order it produced. The migration
 * has to run before any other statement.
 */
export interface OrderRow {
  id: number
  order_id: string
  user_id: number
  product_id: number
  unique_id: string
  store_id: number
  /**
   * Copied from the product when the order is written, so a later product edit does not reach
   * existing orders.
   */
  product_name: string
  product_info: string
  product_image: string
  price: number
  address_id: number
  real_name: string
  user_phone: string
  user_address: string
  /**
   * 0 when the chosen address had no coordinates, since the column cannot be null.
   */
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
  /**
   * Null until takeOrder; it refines status and is left as it stands by awaitConfirmation and
   * later steps.
   */
  op_status: number | null
  setout_lat: number | null
  setout_lon: number | null
  /**
   * Null while the order is only taken; setOut fills it with the moment the drive starts.
   */
  setout_ms: number | null
  route_reads?: number
  awaiting_ms?: number | null
  confirm_explain: string
  /**
   * A JSON array as text, or null when the customer sent no pictures.
   */
  confirm_imgs: string | null
  refund_reason: string
  refund_price: number
  refund_time: string | null
  deleted: number
  created_at: string
}

/**
 * The product columns an order is built from: insertOrder stores store_name, store_info and image
 * as product_name, product_info and product_image.
 */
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

export interface OrderKeyRow {
  product_id: number
  unique_id: string
  store_id: number
  created_ms: number
  /**
   * 0 while the key can still be claimed, 1 afterwards; it does not go back.
   */
  used: number
}

/**
 * Can run at each start, because IF NOT EXISTS skips what is there. That also means an edited
 * CREATE TABLE does not reach an existing table, so a new column needs its own ALTER below. The
 * status numbers are written into the SQL as text: renumbering them would leave the stored rows
 * and the old default behind.
 */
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
    status INTEGER NOT NULL DEFAULT ${S.unpaid},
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
  CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, created_at);
  CREATE TABLE IF NOT EXISTS order_key_orders (
    order_key TEXT PRIMARY KEY REFERENCES order_keys(order_key),
    order_id TEXT NOT NULL
  );`)
  // Columns added after the first sandboxes were made: a data folder kept from then still opens.
  const columns = new Set((db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name))
  // SQLite accepts a NOT NULL column on an existing table only with a non-null default, and old
  // rows then read 0.
  if (!columns.has('route_reads')) db.exec('ALTER TABLE orders ADD COLUMN route_reads INTEGER NOT NULL DEFAULT 0')
  // Left nullable, so old rows read null and confirmWaitingSince passes over them.
  if (!columns.has('awaiting_ms')) db.exec('ALTER TABLE orders ADD COLUMN awaiting_ms INTEGER')
}

// The washer moves only once set out and until the wash begins.
const DRIVING = `(status = ${S.inService} AND op_status = ${STEP.setOut})`

/**
 * Finds hidden orders too, and its type leaves out undefined, so it suits only ids known to exist.
 */
export const orderById = (db: DB, id: number) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow

/**
 * Looks up by the text order id, not the row number, and treats a hidden order as absent.
 */
export function orderOf(db: DB, orderId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_id = ? AND deleted = 0').get(orderId) as OrderRow | undefined
}

/** The time part of an order id; the row number follows it, so no two orders share an id. */
function orderIdStamp(d: Date): string {
  // Two-digit padding keeps the stamp at a fixed width: 7 becomes "07". getMonth counts from 0,
  // hence the + 1, and all parts are in the server's local time.
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

export interface NewOrder {
  userId: number
  product: ProductRow
  uniqueId: string
  /**
   * The price to charge; insertOrder stores this one and does not read product.price.
   */
  price: number
  address: AddressRow
  car: CarRow
  mark: string
  orderType: number
  reservationTime: string
  createdAt?: Date
}

/** Writes a new unpaid order from snapshots of the product, address and vehicle. */
export function insertOrder(db: DB, o: NewOrder): OrderRow {
  // One Date feeds both the id stamp and created_at, so the two agree. The row number is the
  // highest id plus one, padded to six digits: after row 41 the new id ends in 000042, and past
  // 999999 it simply grows longer. Hidden orders still count, as their rows remain. The values
  // passed to run must keep the order of the SELECT's placeholders, where the stamp comes first.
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
      Math.round(o.price * 100) / 100,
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
  // Reads the row back so the caller also gets the column defaults, such as the unpaid status.
  return orderById(db, Number(info.lastInsertRowid))
}

/** One page of a customer's orders, newest first; `status` undefined for all of them. */
export function ordersOfCustomer(db: DB, userId: number, status: number | undefined, limit: number, offset: number): OrderRow[] {
  // The status is bound twice: a null makes the first test true and lets every status through,
  // otherwise the second test filters. Using ?? rather than || keeps status 0 a real filter. The
  // id breaks ties between equal created_at values, so pages neither repeat nor skip a row.
  return db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND deleted = 0 AND (? IS NULL OR status = ?)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, status ?? null, status ?? null, limit, offset) as OrderRow[]
}

/** The operator's list: any part of the customer's number, one status or all. */
export function ordersForConsole(db: DB, phonePart: string, status: number | undefined, limit: number): OrderRow[] {
  // instr matches the text literally, so % and _ typed by the operator are ordinary characters,
  // which LIKE would treat as wildcards.
  return db
    .prepare(
      `SELECT o.* FROM orders o JOIN users u ON u.id = o.user_id
       WHERE o.deleted = 0 AND instr(u.phone, ?) > 0 AND (? IS NULL OR o.status = ?)
       ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    )
    .all(phonePart, status ?? null, status ?? null, limit) as OrderRow[]
}

/** Orders a washer still has a step to take on. */
export const ordersWithWasher = (db: DB) =>
  db.prepare(`SELECT * FROM orders WHERE status IN (${S.paid}, ${S.taken}, ${S.inService}) AND deleted = 0`).all() as OrderRow[]

/** The oldest of a customer's orders of this variant waiting for a review. */
export const oldestToReview = (db: DB, userId: number, uniqueId: string) =>
  db
    .prepare(`SELECT * FROM orders WHERE user_id = ? AND unique_id = ? AND status = ${S.toReview} AND deleted = 0 ORDER BY created_at, id LIMIT 1`)
    .get(userId, uniqueId) as OrderRow | undefined

/**
 * The status test makes a repeated call harmless: the first payment's type, price and time stay.
 * Nothing is returned, so a caller that must know the outcome has to read the order again.
 */
export function markPaid(db: DB, id: number, payType: string, paid: number, at: string): void {
  db.prepare(`UPDATE orders SET status = ${S.paid}, pay_type = ?, pay_price = ?, pay_time = ? WHERE id = ? AND status = ${S.unpaid}`).run(payType, paid, at, id)
}

/**
 * Only links the holding to the order; the status moves separately, through markPaid.
 */
export function payWithHolding(db: DB, id: number, holdingId: number): void {
  db.prepare('UPDATE orders SET card_bag_id = ? WHERE id = ?').run(holdingId, id)
}

/** Cancels an order not paid yet; false when it was paid meanwhile. */
export const cancelUnpaid = (db: DB, id: number) => db.prepare(`UPDATE orders SET status = ${S.cancelled} WHERE id = ? AND status = ${S.unpaid}`).run(id).changes === 1

/**
 * The row stays, so its order id and row number are not given out again and orderById still finds
 * it.
 */
export function hideOrder(db: DB, id: number): void {
  db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(id)
}

/** The customer confirms the wash; false when it no longer waited for that. */
export const confirmWashed = (db: DB, id: number, explain: string, pictures: string[]) =>
  db
    .prepare(`UPDATE orders SET status = ${S.toReview}, confirm_explain = ?, confirm_imgs = ? WHERE id = ? AND status = ${S.toConfirm}`)
    .run(explain, pictures.length ? JSON.stringify(pictures) : null, id).changes === 1

/**
 * A refunded order shares the cancelled status with one that was never paid; refund_time being set
 * tells them apart. The payment columns are kept. The old status is not tested here, so the caller
 * decides whether a refund is allowed.
 */
export function markRefundedOrder(db: DB, id: number, reason: string, price: number, at: string): void {
  db.prepare(`UPDATE orders SET status = ${S.cancelled}, refund_reason = ?, refund_price = ?, refund_time = ? WHERE id = ?`).run(reason, price, at, id)
}

export interface NewReview {
  productId: number
  userId: number
  /**
   * The text order id, while reviewOrder takes the row number separately; both must name the same
   * order.
   */
  orderId: string
  nickname: string
  avatar: string
  productScore: number
  serviceScore: number
  comment: string
  /**
   * Stored as JSON even when empty, giving "[]", unlike confirm_imgs, which becomes null.
   */
  pictures: string[]
  at: string
}

/** The customer's review; it closes the order. */
export function reviewOrder(db: DB, id: number, r: NewReview): void {
  // The transaction ties the two writes: if either fails, there is neither a review without a
  // closed order nor a closed order without its review. The trailing call is what runs it.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO reviews (product_id, user_id, order_id, nickname, avatar, product_score, service_score, comment, pictures, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(r.productId, r.userId, r.orderId, r.nickname, r.avatar, r.productScore, r.serviceScore, r.comment, JSON.stringify(r.pictures), r.at)
    db.prepare(`UPDATE orders SET status = ${S.closed} WHERE id = ?`).run(id)
  })()
}

// The washer's steps.

export function takeOrder(db: DB, id: number, washer: { name: string; phone: string }, at: { lat: number; lon: number }): void {
  // The washer's position is bound twice, as the current place and as the start of the route.
  // op_status is already setOut here, but status is still taken, so the driving test fails and
  // route reads are not counted yet. Clearing setout_ms and route_reads drops traces of an earlier
  // drive.
  db.prepare(
    `UPDATE orders SET status = ${S.taken}, worker_name = ?, worker_phone = ?, worker_lat = ?, worker_lon = ?,
       op_status = ${STEP.setOut}, setout_lat = ?, setout_lon = ?, setout_ms = NULL, route_reads = 0 WHERE id = ?`,
  ).run(washer.name, washer.phone, at.lat, at.lon, at.lat, at.lon, id)
}

export function setOut(db: DB, id: number, nowMs: number): void {
  // COALESCE keeps the start point recorded by takeOrder and falls back to the washer's current
  // position only if there is none. The read count starts again from 0 with the drive.
  db.prepare(
    `UPDATE orders SET status = ${S.inService}, op_status = ${STEP.setOut}, setout_lat = COALESCE(setout_lat, worker_lat),
       setout_lon = COALESCE(setout_lon, worker_lon), setout_ms = ?, route_reads = 0 WHERE id = ?`,
  ).run(nowMs, id)
}

/** Arrived: the washer now stands at the service address. */
export function startWashing(db: DB, id: number): void {
  // Leaving the setOut step also ends the driving state, so countRouteRead stops counting from
  // here on.
  db.prepare(`UPDATE orders SET op_status = ${STEP.washing}, worker_lat = latitude, worker_lon = longitude WHERE id = ?`).run(id)
}

export function finishWashing(db: DB, id: number): void {
  // The order stays in service until awaitConfirmation moves its status.
  db.prepare(`UPDATE orders SET op_status = ${STEP.finished} WHERE id = ?`).run(id)
}

export function awaitConfirmation(db: DB, id: number, clockMs: number): void {
  // The time must come from the same clock as the limit given to confirmWaitingSince, because the
  // two are compared directly.
  db.prepare(`UPDATE orders SET status = ${S.toConfirm}, awaiting_ms = ? WHERE id = ?`).run(clockMs, id)
}

/** The customer looked at an order on the road: the washer is one step closer. */
export function countRouteRead(db: DB, orderId: string): void {
  // An order that is not being driven to matches no row, so the call may be made on any read
  // without checking first.
  db.prepare(`UPDATE orders SET route_reads = route_reads + 1 WHERE order_id = ? AND ${DRIVING}`).run(orderId)
}

/** Confirms washed orders left waiting since `before` (sandbox clock); answers how many. */
export function confirmWaitingSince(db: DB, before: number): number {
  // The limit is inclusive: with before at 5000, an order waiting since 5000 is confirmed and one
  // since 5001 is not. The customer's explanation and pictures stay as they were.
  return db.prepare(`UPDATE orders SET status = ${S.toReview} WHERE status = ${S.toConfirm} AND awaiting_ms IS NOT NULL AND awaiting_ms <= ?`).run(before).changes
}

// Order keys: one confirmation screen's right to create one order.

export function createOrderKey(db: DB, key: string, userId: number, productId: number, uniqueId: string, storeId: number, nowMs: number): void {
  // used is left to its default of 0. The key is the primary key, so inserting the same one twice
  // throws.
  db.prepare('INSERT INTO order_keys (order_key, user_id, product_id, unique_id, store_id, created_ms) VALUES (?, ?, ?, ?, ?, ?)').run(
    key,
    userId,
    productId,
    uniqueId,
    storeId,
    nowMs,
  )
}

/**
 * Another customer's key looks the same as an unknown one. A spent key is still returned, with
 * used at 1, so a repeated request can go on to orderOfKey.
 */
export const orderKeyOf = (db: DB, key: string, userId: number) =>
  db.prepare('SELECT * FROM order_keys WHERE order_key = ? AND user_id = ?').get(key, userId) as OrderKeyRow | undefined

/** Spends the key; false when another request spent it first. */
export const claimOrderKey = (db: DB, key: string) => db.prepare('UPDATE order_keys SET used = 1 WHERE order_key = ? AND used = 0').run(key).changes === 1

/**
 * Undefined when no order has been remembered for the key, which includes a key claimed a moment
 * ago whose order is not written yet.
 */
export function orderOfKey(db: DB, orderKey: string): string | undefined {
  return (db.prepare('SELECT order_id FROM order_key_orders WHERE order_key = ?').get(orderKey) as { order_id: string } | undefined)?.order_id
}

/**
 * A key holds one order: a second insert for it throws instead of replacing the first.
 */
export function rememberOrderOfKey(db: DB, orderKey: string, orderId: string): void {
  db.prepare('INSERT INTO order_key_orders (order_key, order_id) VALUES (?, ?)').run(orderKey, orderId)
}
