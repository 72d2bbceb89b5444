// Service areas: the city index, the districts of a city and the home banners.
import { pinyin } from 'pinyin-pro'
import { area as wire } from '../../contract/index.ts'
import type { App, ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { ok } from '../lib/envelope.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { serve } from '../lib/route.ts'
import { BANNERS } from '../seed/catalogue.ts'
import { HOT_CITIES, PROVINCES } from '../seed/cities.ts'
import { DISTRICTS } from '../seed/districts.ts'

/**
 * A row of cities as the index query reads it. For 西安市, simple_py is "XAS" and letter is its first
 * character, "X".
 */
interface CityRow {
  id: number
  name: string
  simple_py: string
  letter: string
}

/** Pinyin initials in capitals, as the city search expects them typed: "XAS" for 西安市. */
export function simplePyOf(name: string): string {
  // The array form gives one initial per character, so joining them leaves no spaces in between.
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toUpperCase()
}

/**
 * Used as a sort key alone; it is not stored.
 */
const fullPinyin = (name: string) => pinyin(name, { toneType: 'none', type: 'array' }).join('')

/**
 * Creates the banners table and can run again on a database that has it. The cities and districts
 * tables, which seed also fills, have to exist before seed runs.
 */
export function migrate(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS banners (
    id INTEGER PRIMARY KEY,
    pic TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`)
}

/**
 * Expects empty tables, since the inserts neither look for rows already there nor replace them.
 */
export function seed({ db, config }: ServerContext): void {
  const all = PROVINCES.flatMap(({ province, cities }) =>
    cities.map(([name, lat, lon]) => ({ name, province, lat, lon, simplePy: simplePyOf(name), full: fullPinyin(name) })),
  )
  // Toneless pinyin can be equal for two cities, as with 福州市 and 抚州市, so the name settles the tie
  // and the order stays the same on each run.
  all.sort((a, b) => a.full.localeCompare(b.full) || a.name.localeCompare(b.name))
  const insertCity = db.prepare(
    'INSERT INTO cities (name, simple_py, letter, province, lat, lon, hot, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertDistrict = db.prepare('INSERT INTO districts (id, city_id, name, lat, lon) VALUES (?, ?, ?, ?, ?)')
  all.forEach((c, i) => {
    // indexOf gives -1 for a city that is not hot, which becomes 0; the first hot city becomes 1.
    // The index handler relies on 0 meaning "not hot" and on the rest being the rank.
    const hot = (HOT_CITIES as readonly string[]).indexOf(c.name) + 1
    const { lastInsertRowid } = insertCity.run(c.name, c.simplePy, c.simplePy[0], c.province, c.lat, c.lon, hot, i + 1)
    // The adcode becomes the district's own id, and the new city's row id ties the district to it.
    // A city without an entry in DISTRICTS gets no rows.
    for (const [name, adcode, lat, lon] of DISTRICTS[c.name] ?? []) insertDistrict.run(adcode, lastInsertRowid, name, lat, lon)
  })
  const insertBanner = db.prepare('INSERT INTO banners (pic, sort) VALUES (?, ?)')
  // The address is built from publicUrl here and stored, so a later change of publicUrl does not
  // reach rows already written.
  BANNERS.forEach((b, i) => insertBanner.run(pictureUrl(config.publicUrl, b.path), i + 1))
}

/**
 * Shared by the hot list and the letter lists, so a city has the same record in both.
 */
const cityEntry = (c: CityRow) => ({ id: c.id, name: c.name, simplePy: c.simple_py })

export default function area(app: App, { db }: ServerContext): void {
  serve(app, wire.allCity, async () => {
    // Sorting by letter first also fixes the order of the keys in the answer, as each letter is
    // added when its first row comes up.
    const rows = db.prepare('SELECT id, name, simple_py, letter, hot FROM cities ORDER BY letter, sort').all() as Array<CityRow & { hot: number }>
    const cities: Record<string, ReturnType<typeof cityEntry>[]> = {}
    for (const row of rows) (cities[row.letter] ??= []).push(cityEntry(row))
    // filter returns a new array, so the sort by rank leaves rows as it was.
    const hotcity = rows
      .filter((r) => r.hot > 0)
      .sort((a, b) => a.hot - b.hot)
      .map(cityEntry)
    return ok({ hotcity, cities })
  })

  serve(app, wire.countyByCityName, async (req) => {
    const { name } = req.body
    // The map service writes "西安市"; a bare "西安" names the same city.
    const city = db.prepare('SELECT id FROM cities WHERE name = ? OR name = ? ORDER BY name = ? DESC LIMIT 1').get(name, `${name}市`, name) as
      | { id: number }
      | undefined
    if (!city) return ok([])
    return ok(db.prepare('SELECT id, name, lat, lon FROM districts WHERE city_id = ? ORDER BY id').all(city.id))
  })

  serve(app, wire.homeBanners, async () => {
    const rows = db.prepare('SELECT pic FROM banners ORDER BY sort, id').all() as { pic: string }[]
    // Each picture's promotion in words, for those who cannot see it.
    const banner = rows.map(({ pic }) => {
      // Stored pictures carry the public address in front, so the catalogue entry is found by the
      // end of the URL. A picture that matches none is served without a name.
      const drawn = BANNERS.find((b) => pic.endsWith(b.path))
      return drawn ? { pic, name: `${drawn.slogan}，${drawn.line}` } : { pic }
    })
    return ok({ banner })
  })
}
