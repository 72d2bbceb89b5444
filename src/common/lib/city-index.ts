// The city index as the picker and the home screen use it: the area id of a city, the search, and
// the index bar's geometry. Plain functions, so the picker's scroll handler stays a cheap lookup.
import type { City } from '@/common/api/types/area'

export type CityLists = Record<string, City[]>

/** Index bar entries, top to bottom; each is the id of a list section. No I, O, U, V. */
export const INDEX_BAR = [
  'area', 'hot', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z',
] as const

export const AREA_SECTION = 'area'
export const HOT_SECTION = 'hot'

const LABELS: Record<string, string> = { [AREA_SECTION]: '区县', [HOT_SECTION]: '热门' }

export const indexLabel = (entry: string): string => LABELS[entry] ?? entry

/** Height of one index bar entry, px. */
export const INDEX_ENTRY_HEIGHT = 15

/** The area used when nothing is known yet. */
export const DEFAULT_AREA = { province: '陕西省', city: '西安市', district: '未央区' } as const

/** Id of the city called `name`; with several matches the last one wins. */
export function cityIdByName(cities: CityLists | null | undefined, name: string | undefined): number | undefined {
  let id: number | undefined
  if (!cities || !name) return id
  for (const list of Object.values(cities)) for (const c of list ?? []) if (c.name === name) id = c.id
  return id
}

/** Cities whose `simplePy` or `name` contains the text as typed, in key order then list order. */
export function searchCities(cities: CityLists | null | undefined, text: string): City[] {
  if (!cities || !text) return []
  const found: City[] = []
  for (const list of Object.values(cities)) for (const c of list ?? []) if (c.simplePy?.includes(text) || c.name?.includes(text)) found.push(c)
  return found
}

/** The index bar entry under a finger at `y`, for a bar whose top edge is at `top`; undefined off the bar. */
export function entryAt(y: number, top: number): string | undefined {
  if (!(y > top)) return undefined
  return INDEX_BAR[Math.floor((y - top) / INDEX_ENTRY_HEIGHT)]
}

export interface SectionRange {
  id: string
  /** Offsets from the top of the first section, px. */
  top: number
  bottom: number
}

/** The first section that the scroll offset lies in (leaving 20 px before its end). */
export function sectionAt(ranges: readonly SectionRange[], scrollTop: number): string | undefined {
  for (const r of ranges) if (r.top <= scrollTop && scrollTop <= r.bottom - 20) return r.id
  return undefined
}

/**
 * How many letter sections to show after `shown`, adding whole sections until at least `rows`
 * more cities are in; the picker shows a long index a few sections per task.
 */
export function sectionsToShow(cities: CityLists | null | undefined, shown: number, rows: number): number {
  const lists = Object.values(cities ?? {})
  let n = shown
  let added = 0
  while (n < lists.length && added < rows) added += lists[n++]?.length ?? 0
  return n
}
