// Outlets, products and their variants as orders read them.
import type { DB } from '../lib/db.ts'
import type { ProductRow } from './orders.ts'

/**
 * Matches the column list storeById selects, not the whole stores table; a new field here needs
 * adding to that query too.
 */
export interface StoreRow {
  id: number
  name: string
  phone: string
  lat: number
  lon: number
}

export const productById = (db: DB, id: number) => db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined

/**
 * Both ids must match, so a variant that belongs to another product gives undefined rather than a
 * price for the wrong product.
 */
export const variantPrice = (db: DB, productId: number, uniqueId: string) =>
  (db.prepare('SELECT price FROM product_variants WHERE unique_id = ? AND product_id = ?').get(uniqueId, productId) as { price: number } | undefined)?.price

/** The product's default variant (the first one when it has none of that name). */
export const defaultVariant = (db: DB, productId: number) =>
  db.prepare("SELECT unique_id, price FROM product_variants WHERE product_id = ? ORDER BY (sku = 'default') DESC LIMIT 1").get(productId) as
    | { unique_id: string; price: number }
    | undefined

export const storeById = (db: DB, id: number) => db.prepare('SELECT id, name, phone, lat, lon FROM stores WHERE id = ?').get(id) as StoreRow | undefined

/**
 * Just the coordinates, for callers that need a distance and not the outlet's details.
 */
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

/**
 * The whole district in id order, hot or not; leadingProducts is the one that puts hot products
 * first and limits the count.
 */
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

/**
 * Without an ORDER BY the database is free to answer with whichever variant it meets first. Where
 * the choice matters, defaultVariant and namedVariant pin it down.
 */
export const anyVariant = (db: DB, productId: number) =>
  db.prepare('SELECT unique_id, price FROM product_variants WHERE product_id = ? LIMIT 1').get(productId) as { unique_id: string; price: number } | undefined

// The catalogue's own statements: categories, outlets, products with variants, reviews.

export function insertCategory(db: DB, parentId: number | null, name: string, sort: number): number {
  // A null parentId makes a top-level category. The type filter of listingProducts compares
  // parent_id, so a product has to be linked to a child category to be found by type.
  return Number(db.prepare('INSERT INTO categories (parent_id, cate_name, sort) VALUES (?, ?, ?)').run(parentId, name, sort).lastInsertRowid)
}

/**
 * Parents and children come back in one flat list, and parent_id is what ties them together. Equal
 * sort values fall back to id, which keeps the order stable.
 */
export const categories = (db: DB) =>
  db.prepare('SELECT id, parent_id, cate_name FROM categories ORDER BY sort, id').all() as Array<{ id: number; parent_id: number | null; cate_name: string }>

/** Every district with its city and position. */
export const districtsWithCity = (db: DB) =>
  db
    .prepare('SELECT d.id, d.name, d.lat, d.lon, c.id AS city_id, c.name AS city FROM districts d JOIN cities c ON c.id = d.city_id ORDER BY d.id')
    .all() as Array<{ id: number; name: string; lat: number; lon: number; city_id: number; city: string }>

export function insertStore(db: DB, districtId: number, name: string, phone: string, lat: number, lon: number): number {
  return Number(db.prepare('INSERT INTO stores (district_id, name, phone, lat, lon) VALUES (?, ?, ?, ?, ?)').run(districtId, name, phone, lat, lon).lastInsertRowid)
}

/**
 * What insertProduct needs for a product and the rows that hang on it. The one price goes to both
 * the product and its default variant, isHot is stored as a number, and sliders is stored as JSON
 * text.
 */
export interface NewProduct {
  storeId: number
  cityId: number
  districtId: number
  name: string
  info: string
  image: string
  sliders: string[]
  price: number
  cost: number
  description: string
  sales: number
  isHot: number
  createdAt: string
  categoryIds: number[]
  /** The default variant's id, from the product's row number. */
  variantId: (productId: number) => string
}

/** A product with its categories and default variant; answers its id. */
export function insertProduct(db: DB, p: NewProduct): number {
  // The product goes in first because its row number is needed for the category links and for
  // making the variant id. storeId is passed twice, filling merchant_id as well as store_id.
  const id = Number(
    db
      .prepare(
        `INSERT INTO products (merchant_id, store_id, city_id, district_id, store_name, store_info, image, slider_images, price, cost,
           description, sales, is_hot, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(p.storeId, p.storeId, p.cityId, p.districtId, p.name, p.info, p.image, JSON.stringify(p.sliders), p.price, p.cost, p.description, p.sales, p.isHot, p.createdAt)
      .lastInsertRowid,
  )
  // Prepared once and run for each category. With an empty categoryIds the product is still
  // created, but a listing filtered by type or by items will not find it.
  const link = db.prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)')
  for (const c of p.categoryIds) link.run(id, c)
  // The sku 'default' is the name defaultVariant puts first, so the two have to stay the same. The
  // variant keeps its own copy of the price: a later change to the product's price does not reach
  // it.
  db.prepare("INSERT INTO product_variants (unique_id, product_id, sku, price) VALUES (?, ?, 'default', ?)").run(p.variantId(id), id, p.price)
  return id
}

/**
 * The single score fills both product_score and service_score. The time comes from the caller,
 * which lets seeded reviews lie in the past and sort accordingly in newestReview and reviewsOf.
 */
export function insertSeedReview(db: DB, r: { productId: number; nickname: string; avatar: string; score: number; comment: string; pictures: string[]; at: string }): void {
  db.prepare(
    `INSERT INTO reviews (product_id, nickname, avatar, product_score, service_score, comment, pictures, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.productId, r.nickname, r.avatar, r.score, r.score, r.comment, JSON.stringify(r.pictures), r.at)
}

/**
 * slider_images is JSON text as insertProduct wrote it and has to be parsed before use. The
 * queries select all columns, so rows carry more at run time than this type admits.
 */
export interface CatalogueProductRow {
  id: number
  merchant_id: number
  store_name: string
  store_info: string
  image: string
  slider_images: string
  price: number
  cost: number
  description: string
  sales: number
}

/**
 * pictures is a JSON array in text form, and the two scores are separate columns even where they
 * hold the same number.
 */
export interface ReviewRow {
  id: number
  nickname: string
  avatar: string
  product_score: number
  service_score: number
  comment: string
  pictures: string
  created_at: string
}

/**
 * Keyed by the orderType of listingProducts. The strings go into the SQL text unbound, so they
 * must remain constants. Ending on p.id gives products with equal sales or price a fixed order
 * between requests.
 */
const LISTING_ORDER: Record<number, string> = {
  0: 'p.id',
  1: 'p.sales DESC, p.id',
  2: 'p.price ASC, p.id',
  3: 'p.price DESC, p.id',
}

/** The listing's products of a city: one district, hot ones only, of a vehicle type or of service items. */
export function listingProducts(
  db: DB,
  q: { cityId: number; district?: string; hotOnly: boolean; typeId?: number; itemIds?: number[]; orderType: number },
): CatalogueProductRow[] {
  // Conditions and parameters grow side by side: placeholders are filled by position, so each push
  // to where must be matched by its values in params, in the same order.
  const where = ['p.city_id = ?']
  const params: unknown[] = [q.cityId]
  // An empty name counts as no district filter. The name is looked up within the city, because
  // districts of different cities can share one.
  if (q.district) {
    where.push('p.district_id IN (SELECT id FROM districts WHERE city_id = ? AND name = ?)')
    params.push(q.cityId, q.district)
  }
  if (q.hotOnly) where.push('p.is_hot = 1')
  // Compared with undefined, so a typeId of 0 still filters.
  const byType = q.typeId !== undefined
  // An empty item list means no filter, not a filter that matches nothing.
  const byItems = !!q.itemIds?.length
  if (byType || byItems) {
    // One EXISTS serves both filters, so a single category must satisfy type and items together,
    // and a product with several matching categories is still listed once. Each (? = 0 OR ...) is
    // a switch: 0 makes it true and turns the filter off, 1 leaves the condition to decide.
    where.push(
      `EXISTS (SELECT 1 FROM product_categories pc JOIN categories c ON c.id = pc.category_id
        WHERE pc.product_id = p.id AND (? = 0 OR c.parent_id = ?) AND (? = 0 OR pc.category_id IN (SELECT value FROM json_each(?))))`,
    )
    // In placeholder order: type switch, type, items switch, items. A typeId of 3 with items 7 and
    // 9 gives 1, 3, 1 and '[7,9]'; json_each unpacks that one text, so the statement needs no
    // placeholder per item.
    params.push(byType ? 1 : 0, byType ? q.typeId : null, byItems ? 1 : 0, JSON.stringify(q.itemIds ?? []))
  }
  // An orderType outside 0 to 3 falls back to id order.
  const order = LISTING_ORDER[q.orderType] ?? LISTING_ORDER[0]
  return db.prepare(`SELECT p.* FROM products p WHERE ${where.join(' AND ')} ORDER BY ${order}`).all(...params) as CatalogueProductRow[]
}

export const catalogueProduct = (db: DB, id: number) => db.prepare('SELECT * FROM products WHERE id = ?').get(id) as CatalogueProductRow | undefined

/**
 * Of reviews with the same created_at, the one inserted last wins.
 */
export const newestReview = (db: DB, productId: number) =>
  db.prepare('SELECT * FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(productId) as ReviewRow | undefined

/** How many reviews, and how many of them gave 4 stars or more. */
export const reviewCounts = (db: DB, productId: number) =>
  db.prepare('SELECT COUNT(*) AS total, COALESCE(SUM(product_score >= 4), 0) AS good FROM reviews WHERE product_id = ?').get(productId) as { total: number; good: number }

/**
 * Sorted like newestReview, so the first row at offset 0 is the review that one returns. The id as
 * second key keeps pages from overlapping when times are equal. offset counts rows, not pages: the
 * third page of 10 starts at 20.
 */
export const reviewsOf = (db: DB, productId: number, limit: number, offset: number) =>
  db.prepare('SELECT * FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(productId, limit, offset) as ReviewRow[]

/**
 * Matches the sku exactly and gives undefined when there is none, with no fallback of the kind
 * defaultVariant has.
 */
export const namedVariant = (db: DB, productId: number, sku: string) =>
  db.prepare('SELECT unique_id, price FROM product_variants WHERE product_id = ? AND sku = ?').get(productId, sku) as { unique_id: string; price: number } | undefined
