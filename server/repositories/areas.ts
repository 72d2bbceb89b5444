// Service areas: cities, their districts and the home banners.
import type { DB } from '../lib/db.ts'

export function migrateAreas(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS banners (
    id INTEGER PRIMARY KEY,
    pic TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`)
}

export interface CityRow {
  id: number
  name: string
  simple_py: string
  letter: string
  hot: number
}

export interface NewCity {
  name: string
  simplePy: string
  letter: string
  province: string
  lat: number
  lon: number
  /** Place among the hot cities, 0 for none. */
  hot: number
  sort: number
}

/** A city and its districts (adcode, name, position); answers the city's id. */
export function insertCity(db: DB, c: NewCity, districts: ReadonlyArray<readonly [string, number, number, number]>): number {
  const id = Number(
    db
      .prepare('INSERT INTO cities (name, simple_py, letter, province, lat, lon, hot, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(c.name, c.simplePy, c.letter, c.province, c.lat, c.lon, c.hot, c.sort).lastInsertRowid,
  )
  const add = db.prepare('INSERT INTO districts (id, city_id, name, lat, lon) VALUES (?, ?, ?, ?, ?)')
  for (const [name, adcode, lat, lon] of districts) add.run(adcode, id, name, lat, lon)
  return id
}

export function insertBanner(db: DB, pic: string, sort: number): void {
  db.prepare('INSERT INTO banners (pic, sort) VALUES (?, ?)').run(pic, sort)
}

export const citiesByLetter = (db: DB) => db.prepare('SELECT id, name, simple_py, letter, hot FROM cities ORDER BY letter, sort').all() as CityRow[]

/** The city of this name; a bare "西安" names "西安市" too. */
export const cityIdNamed = (db: DB, name: string) =>
  (db.prepare('SELECT id FROM cities WHERE name = ? OR name = ? ORDER BY name = ? DESC LIMIT 1').get(name, `${name}市`, name) as { id: number } | undefined)?.id

export const districtsOfCity = (db: DB, cityId: number) =>
  db.prepare('SELECT id, name, lat, lon FROM districts WHERE city_id = ? ORDER BY id').all(cityId) as Array<{ id: number; name: string; lat: number; lon: number }>

export const bannerPictures = (db: DB) => (db.prepare('SELECT pic FROM banners ORDER BY sort, id').all() as { pic: string }[]).map((r) => r.pic)

export interface DistrictPoint {
  id: number
  name: string
  lat: number
  lon: number
  city: string
  province: string
}

/** Every district with its city and province, for finding the nearest one. */
export const districtPoints = (db: DB) =>
  db.prepare('SELECT d.id, d.name, d.lat, d.lon, c.name AS city, c.province FROM districts d JOIN cities c ON c.id = d.city_id').all() as DistrictPoint[]
