// The brand picker's lists: brand groups from the packaged table, series groups from a series file.
import { config } from '@/config'
import { getJSON } from '@/platform/http'
import type { BrandEntry, BrandGroup, BrandRow } from '@/static/car-brands'

export const TOP_LETTER = 'TOP'
const SEPARATOR = ' - '

function entryOf(row: BrandRow): { letter: string; entry: BrandEntry } {
  const [letter, name = ''] = row.Brand.split(SEPARATOR)
  return { letter, entry: { brand: row.Brand, name, img: row.ImageUrl, md5: row.md5 } }
}

/** "TOP" with the popular brands first, then one group per initial letter in order of first appearance. */
export function buildBrandGroups(table: { Brand: readonly BrandRow[]; HotBrand: readonly BrandRow[] }): BrandGroup[] {
  const groups: BrandGroup[] = [{ letter: TOP_LETTER, data: table.HotBrand.map((r) => entryOf(r).entry) }]
  const byLetter = new Map<string, BrandGroup>()
  for (const row of table.Brand) {
    const { letter, entry } = entryOf(row)
    let group = byLetter.get(letter)
    if (!group) {
      group = { letter, data: [] }
      byLetter.set(letter, group)
      groups.push(group)
    }
    group.data.push(entry)
  }
  return groups.filter((g) => g.data.length > 0)
}

export interface SeriesEntry {
  VehicleId: unknown
  name: string
}

export interface SeriesGroup {
  letter: string
  data: SeriesEntry[]
}

interface SeriesRow {
  BrandType?: unknown
  VehicleId?: unknown
  CarName?: unknown
}

/** Rows of a series file grouped by `BrandType`, in order of first appearance; a body that is no list gives none. */
export function groupSeries(body: unknown): SeriesGroup[] {
  if (!Array.isArray(body)) return []
  const groups: SeriesGroup[] = []
  const byType = new Map<string, SeriesGroup>()
  for (const row of body as SeriesRow[]) {
    if (!row || typeof row !== 'object') continue
    const letter = String(row.BrandType ?? '')
    let group = byType.get(letter)
    if (!group) {
      group = { letter, data: [] }
      byType.set(letter, group)
      groups.push(group)
    }
    group.data.push({ VehicleId: row.VehicleId, name: String(row.CarName ?? '') })
  }
  return groups
}

export const seriesFileUrl = (md5: string) => `${config.seriesUrl}/api/avatar/brand/${md5}.js`

/**
 * The series of one brand, straight from the series host (no token, no indicator). Any answer
 * counts, whatever its status; undefined when there was no answer at all.
 */
export async function loadSeries(md5: string): Promise<SeriesGroup[] | undefined> {
  try {
    const res = await getJSON<unknown>(seriesFileUrl(md5))
    return groupSeries(res.data)
  } catch {
    return undefined
  }
}

/** The picked text: brand name directly followed by the series name. */
export const carNameOf = (brand: string, series: string) => `${brand}${series}`

export interface VehicleLevelEntry {
  name: string
  data: VehicleLevelEntry[]
  next: boolean
}

/** "vehice_storage" (displacement → year → style names) as a three-level list. */
export function buildVehicleLevels(stored: unknown): VehicleLevelEntry[] {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return []
  return Object.entries(stored as Record<string, unknown>).map(([displacement, years]) => ({
    name: displacement,
    next: true,
    data: Object.entries(years && typeof years === 'object' ? (years as Record<string, unknown>) : {}).map(([year, styles]) => ({
      name: year,
      next: true,
      data: (Array.isArray(styles) ? styles : []).map((style) => ({ name: String(style), data: [], next: false })),
    })),
  }))
}

export const VEHICLE_FIRST_TITLE = '请选择排量'

/** The heading after tapping an entry with a next level: D - 请选择年份, then D - Y - 请选择款式. */
export function nextVehicleTitle(title: string, name: string): string {
  if (title === VEHICLE_FIRST_TITLE) return `${name} - 请选择年份`
  return `${title.replace('请选择年份', '')}${name} - 请选择款式`
}
