// The order an order key created. A repeated creation with the same key (a lost answer, a second
// tap, a reload) answers that order again instead of refusing, the way payment services treat a
// repeated request id; the key row itself already ties the key to its customer.
import type { DB } from './db.ts'

export function migrateOrderKeys(db: DB): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS order_key_orders (
    order_key TEXT PRIMARY KEY REFERENCES order_keys(order_key),
    order_id TEXT NOT NULL
  );`)
}

export function orderOfKey(db: DB, orderKey: string): string | undefined {
  return (db.prepare('SELECT order_id FROM order_key_orders WHERE order_key = ?').get(orderKey) as { order_id: string } | undefined)?.order_id
}

export function rememberOrderOfKey(db: DB, orderKey: string, orderId: string): void {
  db.prepare('INSERT INTO order_key_orders (order_key, order_id) VALUES (?, ?)').run(orderKey, orderId)
}
