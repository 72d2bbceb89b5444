// The customer's service addresses and vehicles: their tables and every statement on them.
// Deleting an address only hides it, so orders that name it keep pointing at a real row.
import type { DB } from '../lib/db.ts'
import type { AddressRow, CarRow } from '../lib/records.ts'

/**
 * Stores the places and vehicles a customer can order for. Reads and writes carry the user id next
 * to the row id, so another customer's row is simply not matched. Each list has a default, kept in
 * is_default for addresses and in status for cars; saving a new default clears the flag on the
 * customer's other rows, and the read queries sort by it so the default comes first. Addresses are
 * hidden, cars are really deleted.
 */
export function migratePlaces(db: DB): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    real_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    latitude REAL,
    longitude REAL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS cars (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    car_no TEXT NOT NULL,
    car_brand_model TEXT NOT NULL,
    car_color INTEGER NOT NULL,
    car_type INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0
  );
  `)
}

/**
 * Undefined for a hidden address as well as for an unknown one or another customer's.
 */
export const ownAddress = (db: DB, userId: number, id: number) =>
  db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as AddressRow | undefined

/** The default address, or the first one. */
export const firstAddress = (db: DB, userId: number) =>
  db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id LIMIT 1').get(userId) as AddressRow | undefined

/** The default first. */
export const addressesOf = (db: DB, userId: number) =>
  db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id').all(userId) as AddressRow[]

/**
 * The default flag goes too, so a hidden row does not stay the default. No other address is
 * promoted; firstAddress then falls back to the lowest id.
 */
export function hideAddress(db: DB, userId: number, id: number): void {
  db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ? AND user_id = ?').run(id, userId)
}

/** Makes this address the one default of its customer. */
export function makeDefaultAddress(db: DB, userId: number, id: number): void {
  // A single statement sets one row and clears the rest, so no moment exists with two defaults.
  // The id should be checked as the customer's own beforehand, since with no match the CASE gives
  // 0 for every row.
  db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(id, userId)
}

export interface AddressFields {
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  /**
   * False on the current default leaves the customer without one.
   */
  isDefault: boolean
  latitude: number | null
  longitude: number | null
}

/**
 * The order of this array must match the column lists of both statements in saveAddress; a new
 * field has to be added in all three places.
 */
const addressValues = (a: AddressFields) => [a.realName, a.phone, a.province, a.city, a.district, a.detail, a.isDefault ? 1 : 0, a.latitude, a.longitude]

/** Writes a new address (or, with `id`, the customer's own one); answers its id. */
export function saveAddress(db: DB, userId: number, a: AddressFields, id?: number): number {
  let savedId = id ?? 0
  if (id === undefined) {
    // lastInsertRowid may be a bigint, so it is turned into a plain number.
    savedId = Number(
      db
        .prepare(
          `INSERT INTO addresses (real_name, phone, province, city, district, detail, is_default, latitude, longitude, user_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(...addressValues(a), userId).lastInsertRowid,
    )
  } else {
    // The user id comes last in both statements, so the shared values can be spread in front of
    // it.
    db.prepare(
      `UPDATE addresses SET real_name = ?, phone = ?, province = ?, city = ?, district = ?, detail = ?, is_default = ?,
         latitude = ?, longitude = ? WHERE id = ? AND user_id = ?`,
    ).run(...addressValues(a), id, userId)
  }
  // Runs after the write because a new address has no id before it. If address 3 was the default
  // and 7 is saved as default, 3 drops to 0 and 7 keeps its 1.
  if (a.isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id != ?').run(userId, savedId)
  return savedId
}

export const ownCar = (db: DB, userId: number, id: number) => db.prepare('SELECT * FROM cars WHERE id = ? AND user_id = ?').get(id, userId) as CarRow | undefined

/** The default vehicle, or the first one. */
export const firstCar = (db: DB, userId: number) => db.prepare('SELECT * FROM cars WHERE user_id = ? ORDER BY status DESC, id LIMIT 1').get(userId) as CarRow | undefined

/** The default first. */
export const carsOf = (db: DB, userId: number) => db.prepare('SELECT * FROM cars WHERE user_id = ? ORDER BY status DESC, id').all(userId) as CarRow[]

export interface CarFields {
  carNo: string
  carBrandModel: string
  carColor: number
  carType: number
  /** 1 for the default vehicle. */
  status: number
}

/** Writes a new vehicle (or, with `id`, the customer's own one); answers its id. */
export function saveCar(db: DB, userId: number, c: CarFields, id?: number): number {
  // With an id this value is already final; without one the 0 is replaced by the new row's id.
  let savedId = id ?? 0
  if (id === undefined) {
    savedId = Number(
      db
        .prepare('INSERT INTO cars (user_id, car_no, car_brand_model, car_color, car_type, status) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, c.carNo, c.carBrandModel, c.carColor, c.carType, c.status).lastInsertRowid,
    )
  } else {
    db.prepare('UPDATE cars SET car_no = ?, car_brand_model = ?, car_color = ?, car_type = ?, status = ? WHERE id = ? AND user_id = ?').run(
      c.carNo,
      c.carBrandModel,
      c.carColor,
      c.carType,
      c.status,
      id,
      userId,
    )
  }
  // Only a status of exactly 1 clears the other vehicles; saving with 0 leaves their flags alone.
  if (c.status === 1) db.prepare('UPDATE cars SET status = 0 WHERE user_id = ? AND id != ?').run(userId, savedId)
  return savedId
}

export function deleteCar(db: DB, userId: number, id: number): void {
  // The row really goes. Orders keep their own copy of the plate and model, and their car_id has
  // no foreign key, so past orders remain readable.
  db.prepare('DELETE FROM cars WHERE id = ? AND user_id = ?').run(id, userId)
}
