// The customer's addresses and vehicles as orders read them.
import type { DB } from '../lib/db.ts'
import type { AddressRow, CarRow } from '../lib/records.ts'

export const ownAddress = (db: DB, userId: number, id: number) =>
  db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as AddressRow | undefined

export const ownCar = (db: DB, userId: number, id: number) => db.prepare('SELECT * FROM cars WHERE id = ? AND user_id = ?').get(id, userId) as CarRow | undefined

/** The default address, or the first one. */
export const firstAddress = (db: DB, userId: number) =>
  db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id LIMIT 1').get(userId) as AddressRow | undefined

/** The default vehicle, or the first one. */
export const firstCar = (db: DB, userId: number) => db.prepare('SELECT * FROM cars WHERE user_id = ? ORDER BY status DESC, id LIMIT 1').get(userId) as CarRow | undefined
