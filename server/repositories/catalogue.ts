// Outlets, products and their variants as orders read them.
import type { DB } from '../lib/db.ts'
import type { ProductRow } from './orders.ts'

export interface StoreRow {
  id: number
  name: string
  phone: string
  lat: number
  lon: number
}

export const productById = (db: DB, id: number) => db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined

export const variantPrice = (db: DB, productId: number, uniqueId: string) =>
  (db.prepare('SELECT price FROM product_variants WHERE unique_id = ? AND product_id = ?').get(uniqueId, productId) as { price: number } | undefined)?.price

/** The product's default variant (the first one when it has none of that name). */
export const defaultVariant = (db: DB, productId: number) =>
  db.prepare("SELECT unique_id, price FROM product_variants WHERE product_id = ? ORDER BY (sku = 'default') DESC LIMIT 1").get(productId) as
    | { unique_id: string; price: number }
    | undefined

export const storeById = (db: DB, id: number) => db.prepare('SELECT id, name, phone, lat, lon FROM stores WHERE id = ?').get(id) as StoreRow | undefined

export const storePosition = (db: DB, id: number) => db.prepare('SELECT lat, lon FROM stores WHERE id = ?').get(id) as { lat: number; lon: number } | undefined

export const districtOfProduct = (db: DB, productId: number) =>
  (db.prepare('SELECT district_id FROM products WHERE id = ?').get(productId) as { district_id: number } | undefined)?.district_id

/** The demo orders' product: a hot one of 未央区 when there is one, else the first. */
export const demoProduct = (db: DB) =>
  (db
    .prepare(
      `SELECT p.* FROM products p JOIN districts d ON d.id = p.district_id
       ORDER BY (d.name = '未央区') DESC, p.is_hot DESC, p.id LIMIT 1`,
    )
    .get() ?? db.prepare('SELECT * FROM products ORDER BY id LIMIT 1').get()) as ProductRow | undefined

export const productsOfDistrict = (db: DB, districtId: number) => db.prepare('SELECT * FROM products WHERE district_id = ? ORDER BY id').all(districtId) as ProductRow[]

/** Every district with its city and its first outlet's name (null without one). */
export const districtsWithOutlet = (db: DB) =>
  db
    .prepare(
      `SELECT d.id, d.name, c.name AS city, (SELECT name FROM stores s WHERE s.district_id = d.id ORDER BY s.id LIMIT 1) AS store
       FROM districts d JOIN cities c ON c.id = d.city_id ORDER BY d.id`,
    )
    .all() as Array<{ id: number; name: string; city: string; store: string | null }>

/** The district's first products, hot ones first. */
export const leadingProducts = (db: DB, districtId: number, count: number) =>
  db.prepare('SELECT id, store_name, price FROM products WHERE district_id = ? ORDER BY is_hot DESC, id LIMIT ?').all(districtId, count) as Array<{
    id: number
    store_name: string
    price: number
  }>

export const anyVariant = (db: DB, productId: number) =>
  db.prepare('SELECT unique_id, price FROM product_variants WHERE product_id = ? LIMIT 1').get(productId) as { unique_id: string; price: number } | undefined
