// Service areas: the city index, the districts of a city and the home banners.
import { pinyin } from 'pinyin-pro'
import { area as wire } from '../../contract/index.ts'
import type { App, ServerContext } from '../lib/context.ts'
import * as areas from '../repositories/areas.ts'
import { ok } from '../lib/envelope.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { serve } from '../lib/route.ts'
import { BANNERS } from '../seed/catalogue.ts'
import { HOT_CITIES, PROVINCES } from '../seed/cities.ts'
import { DISTRICTS } from '../seed/districts.ts'

/** Pinyin initials in capitals, as the city search expects them typed: "XAS" for 西安市. */
export function simplePyOf(name: string): string {
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toUpperCase()
}

/**
 * Full spelling without tones, such as xianshi for 西安市; used only as the sort key and not stored.
 */
const fullPinyin = (name: string) => pinyin(name, { toneType: 'none', type: 'array' }).join('')

export const migrate = areas.migrateAreas

export function seed({ db, config }: ServerContext): void {
  const all = PROVINCES.flatMap(({ province, cities }) =>
    cities.map(([name, lat, lon]) => ({ name, province, lat, lon, simplePy: simplePyOf(name), full: fullPinyin(name) })),
  )
  // Cities that sound alike fall back to their names, so their order is settled. The position
  // after sorting becomes the stored sort number, hence the sort must come before the inserts.
  all.sort((a, b) => a.full.localeCompare(b.full) || a.name.localeCompare(b.name))
  all.forEach((c, i) => {
    // Position in the hot list counted from 1. A city not listed gives -1 + 1 = 0, which the city
    // index reads as not hot.
    const hot = (HOT_CITIES as readonly string[]).indexOf(c.name) + 1
    areas.insertCity(db, { name: c.name, simplePy: c.simplePy, letter: c.simplePy[0], province: c.province, lat: c.lat, lon: c.lon, hot, sort: i + 1 }, DISTRICTS[c.name] ?? [])
  })
  BANNERS.forEach((b, i) => areas.insertBanner(db, pictureUrl(config.publicUrl, b.path), i + 1))
}

const cityEntry = (c: areas.CityRow) => ({ id: c.id, name: c.name, simplePy: c.simple_py })

export default function area(app: App, { db }: ServerContext): void {
  serve(app, wire.allCity, async () => {
    const rows = areas.citiesByLetter(db)
    const cities: Record<string, ReturnType<typeof cityEntry>[]> = {}
    // A letter's list is created when its first city turns up; within it the cities keep the order
    // of the rows.
    for (const row of rows) (cities[row.letter] ??= []).push(cityEntry(row))
    const hotcity = rows
      .filter((r) => r.hot > 0)
      .sort((a, b) => a.hot - b.hot)
      .map(cityEntry)
    return ok({ hotcity, cities })
  })

  serve(app, wire.countyByCityName, async (req) => {
    const { name } = req.body
    // The map service writes "西安市"; a bare "西安" names the same city.
    const cityId = areas.cityIdNamed(db, name)
    // An unknown city gets an empty list with a normal answer, not an error.
    return ok(cityId === undefined ? [] : areas.districtsOfCity(db, cityId))
  })

  serve(app, wire.homeBanners, async () => {
    // Each picture's promotion in words, for those who cannot see it.
    const banner = areas.bannerPictures(db).map((pic) => {
      // Stored addresses are built from the configured public URL and the path, so a banner is
      // recognised by the path at the end. A picture that matches none is sent without a name.
      const drawn = BANNERS.find((b) => pic.endsWith(b.path))
      return drawn ? { pic, name: `${drawn.slogan}，${drawn.line}` } : { pic }
    })
    return ok({ banner })
  })
}
