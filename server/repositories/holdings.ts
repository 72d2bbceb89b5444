// Wash cards and wash bags: the offers of each district, the ones customers hold, and the washes
// left in a held bag. Every table and statement of them.
import type { DB } from '../lib/db.ts'
import type { ProductRow } from './orders.ts'

export function migrateHoldings(db: DB): void {
  // The store_ tables hold what is on offer, the user_ tables what customers hold. Held rows carry
  // their own name, outlet and price, so a later change to an offer leaves them as they were
  // bought. An offered bag states a number of times per product; a held bag has one row per wash,
  // so each can be tied to the order that used it.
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

/**
 * price is what the customer pays and amount the balance the card starts with; the two may differ.
 */
export interface CardOffer {
  id: number
  district_id: number
  name: string
  price: number
  amount: number
  store_name: string
}
/**
 * store_value is text, unlike price, so it is not a number to calculate with. The washes are not
 * part of the row; they sit in store_wash_bag_items.
 */
export interface BagOffer {
  id: number
  district_id: number
  name: string
  price: number
  store_value: string
  store_name: string
}
/**
 * amount starts as a copy of the offer's and is the running balance that chargeCard lowers, while
 * price stays what the card cost.
 */
export interface UserCard {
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
/**
 * store_wash_bag_id leads back to the offer, which fillBag needs to know the washes. The washes
 * left are counted from the bag's items; nothing on this row changes when one is used.
 */
export interface UserBag {
  id: number
  user_id: number
  store_wash_bag_id: number
  name: string
  store_name: string
  price: number
  paid: number
  created_at: string
}
/**
 * One wash of a held bag: status 0 is unused, 1 is used. The order that took it is stored in
 * order_id, which bagItems does not select.
 */
export interface BagItem {
  id: number
  product_id: number
  product_name: string
  status: number
}

/**
 * Cheapest first; a district without offers gives an empty array.
 */
export const cardOffersOf = (db: DB, districtId: number) => db.prepare('SELECT * FROM store_wash_cards WHERE district_id = ? ORDER BY price').all(districtId) as CardOffer[]
export const bagOffersOf = (db: DB, districtId: number) => db.prepare('SELECT * FROM store_wash_bags WHERE district_id = ? ORDER BY price').all(districtId) as BagOffer[]
export const cardOffer = (db: DB, id: number) => db.prepare('SELECT * FROM store_wash_cards WHERE id = ?').get(id) as CardOffer | undefined
export const bagOffer = (db: DB, id: number) => db.prepare('SELECT * FROM store_wash_bags WHERE id = ?').get(id) as BagOffer | undefined
/** The demo customer's card: the one of this price in the district. */
export const cardOfferAt = (db: DB, districtId: number, price: number) =>
  db.prepare('SELECT * FROM store_wash_cards WHERE district_id = ? AND price = ?').get(districtId, price) as CardOffer | undefined
/** A bag offer of this name, one of 未央区 first. */
export const bagOfferNamed = (db: DB, name: string) =>
  db
    .prepare(
      `SELECT b.* FROM store_wash_bags b JOIN districts d ON d.id = b.district_id
       WHERE b.name = ? ORDER BY (d.name = '未央区') DESC, b.id LIMIT 1`,
    )
    .get(name) as BagOffer | undefined

export function addCardOffer(db: DB, districtId: number, name: string, price: number, amount: number, storeName: string): void {
  // amount is the opening balance that addUserCard copies to each card sold from this offer.
  db.prepare('INSERT INTO store_wash_cards (district_id, name, price, amount, store_name) VALUES (?, ?, ?, ?, ?)').run(districtId, name, price, amount, storeName)
}

/** A bag offer and its washes (product, name, times). */
export function addBagOffer(db: DB, districtId: number, name: string, price: number, storeValue: string, storeName: string, items: Array<[number, string, number]>): void {
  // The bag has to exist before its items, since they refer to its id.
  const bagId = Number(
    db.prepare('INSERT INTO store_wash_bags (district_id, name, price, store_value, store_name) VALUES (?, ?, ?, ?, ?)').run(districtId, name, price, storeValue, storeName)
      .lastInsertRowid,
  )
  // times stays a number on a single row here; fillBag turns it into separate washes when a
  // customer gets the bag.
  const add = db.prepare('INSERT INTO store_wash_bag_items (bag_id, product_id, product_name, times) VALUES (?, ?, ?, ?)')
  for (const [productId, productName, times] of items) add.run(bagId, productId, productName, times)
}

/**
 * The customer's id is part of the lookup, so someone else's card looks the same as a missing one:
 * undefined. Unpaid cards are found too, so a caller about to spend from the card has to check
 * paid.
 */
export const ownCard = (db: DB, userId: number, id: number) => db.prepare('SELECT * FROM user_wash_cards WHERE id = ? AND user_id = ?').get(id, userId) as UserCard | undefined
/**
 * Same rule as ownCard: the bag must belong to the customer, and it may still be unpaid.
 */
export const ownBag = (db: DB, userId: number, id: number) => db.prepare('SELECT * FROM user_wash_bags WHERE id = ? AND user_id = ?').get(id, userId) as UserBag | undefined
/**
 * Cards whose payment was not completed stay out of the customer's list. Ids grow with each
 * purchase, so descending id puts the latest first.
 */
export const paidCardsOf = (db: DB, userId: number) => db.prepare('SELECT * FROM user_wash_cards WHERE user_id = ? AND paid = 1 ORDER BY id DESC').all(userId) as UserCard[]
export const paidBagsOf = (db: DB, userId: number) => db.prepare('SELECT * FROM user_wash_bags WHERE user_id = ? AND paid = 1 ORDER BY id DESC').all(userId) as UserBag[]
/**
 * Used washes are included, told apart by status. The id order is also the order in which
 * useBagWash takes them.
 */
export const bagItems = (db: DB, userBagId: number) =>
  db.prepare('SELECT id, product_id, product_name, status FROM user_wash_bag_items WHERE user_bag_id = ? ORDER BY id').all(userBagId) as BagItem[]

/** A card bought (unpaid until its payment is taken; `paidAt` for one held already); answers its id. */
export function addUserCard(db: DB, userId: number, offer: CardOffer, districtId: number, at: string, paidAt: string | null = null): number {
  // The offer's name, outlet, price and amount are copied into the held card. paid is derived from
  // paidAt, so flag and date agree: null stores 0 and no date, a date stores 1 with it. districtId
  // comes separately and is not read from the offer.
  return Number(
    db
      .prepare(
        `INSERT INTO user_wash_cards (user_id, store_wash_card_id, district_id, name, store_name, price, amount, paid, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, offer.id, districtId, offer.name, offer.store_name, offer.price, offer.amount, paidAt ? 1 : 0, at, paidAt).lastInsertRowid,
  )
}

/** A bag bought (unpaid until its payment is taken; `paidAt` for one held already); answers its id. */
export function addUserBag(db: DB, userId: number, offer: Pick<BagOffer, 'id' | 'name' | 'store_name' | 'price'>, at: string, paidAt: string | null = null): number {
  // Creates the bag row alone, without any washes; until fillBag has run for it, useBagWash finds
  // nothing to take. paid follows paidAt as in addUserCard.
  return Number(
    db
      .prepare('INSERT INTO user_wash_bags (user_id, store_wash_bag_id, name, store_name, price, paid, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(userId, offer.id, offer.name, offer.store_name, offer.price, paidAt ? 1 : 0, at, paidAt).lastInsertRowid,
  )
}

/** Marks a held card or bag paid; false when it was already (or is not the customer's). */
export function markHoldingPaid(db: DB, kind: 'card' | 'bag', id: number, at: string, userId?: number): boolean {
  // A table name cannot be bound, so one of two fixed names is chosen here; anything but 'card'
  // means bags.
  const table = kind === 'card' ? 'user_wash_cards' : 'user_wash_bags'
  // The paid = 0 condition lets just one call succeed: a repeated payment notice changes no row,
  // gets false and leaves the first paid_at in place. A caller can therefore tie one-time work
  // such as fillBag to a true result. Without a userId the null makes the owner condition true for
  // any customer; the value is passed twice because it fills two placeholders.
  return db.prepare(`UPDATE ${table} SET paid = 1, paid_at = ? WHERE id = ? AND paid = 0 AND (? IS NULL OR user_id = ?)`).run(at, id, userId ?? null, userId ?? null).changes > 0
}

/** Gives the bought bag its washes, one item per wash. */
export function fillBag(db: DB, userBagId: number, storeBagId: number): void {
  // Read from the offer at the moment of filling, so it is the offer's contents at that time that
  // the customer receives.
  const items = db.prepare('SELECT product_id, product_name, times FROM store_wash_bag_items WHERE bag_id = ?').all(storeBagId) as Array<{
    product_id: number
    product_name: string
    times: number
  }>
  const add = db.prepare('INSERT INTO user_wash_bag_items (user_bag_id, product_id, product_name) VALUES (?, ?, ?)')
  // Two items with times 3 and 1 become four rows, each with the default status 0; a times of 0
  // adds none. Nothing here checks for washes already present, so a second call for the same bag
  // would add them all again.
  for (const i of items) for (let n = 0; n < i.times; n++) add.run(userBagId, i.product_id, i.product_name)
}

/**
 * The bag must exist: there is no check for a missing row, and reading the field of undefined
 * would throw.
 */
export const storeBagOf = (db: DB, userBagId: number) =>
  (db.prepare('SELECT store_wash_bag_id FROM user_wash_bags WHERE id = ?').get(userBagId) as { store_wash_bag_id: number }).store_wash_bag_id

/** Takes a wash card's price off its balance; false when the balance is short. */
export const chargeCard = (db: DB, cardId: number, price: number) =>
  db.prepare('UPDATE user_wash_cards SET amount = ROUND(amount - ?, 2) WHERE id = ? AND amount >= ?').run(price, cardId, price).changes === 1

/** Uses one unused wash of this product in the bag for the order; false when none is left. */
export const useBagWash = (db: DB, userBagId: number, productId: number | null, orderId: string) =>
  db
    .prepare(
      `UPDATE user_wash_bag_items SET status = 1, order_id = ? WHERE id = (
         SELECT id FROM user_wash_bag_items WHERE user_bag_id = ? AND (? IS NULL OR product_id = ?) AND status = 0 ORDER BY id LIMIT 1)`,
    )
    .run(orderId, userBagId, productId, productId).changes === 1

/** Products a card's balance still pays for, in its district. */
export const productsWithin = (db: DB, districtId: number, amount: number) =>
  db.prepare('SELECT * FROM products WHERE district_id = ? AND price <= ? ORDER BY price, id').all(districtId, amount) as ProductRow[]

/** Products a bag still has washes of. */
export const productsLeftInBag = (db: DB, userBagId: number) =>
  db
    .prepare(
      `SELECT DISTINCT p.* FROM user_wash_bag_items i JOIN products p ON p.id = i.product_id
       WHERE i.user_bag_id = ? AND i.status = 0 ORDER BY p.id`,
    )
    .all(userBagId) as ProductRow[]

/** A product of the bag offer. */
export const productOfBagOffer = (db: DB, bagId: number) =>
  db.prepare('SELECT p.* FROM store_wash_bag_items i JOIN products p ON p.id = i.product_id WHERE i.bag_id = ?').get(bagId) as ProductRow | undefined
