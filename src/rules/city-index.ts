// The city index as the picker and the home screen use it: the area id of a city, the search, and
// the entries of the picker's index bar.
import type { City } from '@/wire/types/area'

export type CityLists = Record<string, City[]>

/** Index bar entries, top to bottom; each is the id of a list section. No I, O, U, V. */
export const INDEX_BAR = [
  'area', 'hot', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z',
] as const

export const AREA_SECTION = 'area'
export const HOT_SECTION = 'hot'

const LABELS: Record<string, string> = { [AREA_SECTION]: '区县', [HOT_SECTION]: '热门' }

export const indexLabel = (entry: string): string => LABELS[entry] ?? entry

/** The area used when nothing is known yet. */
export const DEFAULT_AREA = { province: '陕西省', city: '西安市', district: '未央区' } as const

const isCity = (v: unknown): v is City =>
  !!v && typeof v === 'object' && typeof (v as City).id === 'number' && typeof (v as City).name === 'string'

/** A list of cities as the service sends it (e.g. the hot cities). */
export const isCityList = (v: unknown): v is City[] => Array.isArray(v) && v.every(isCity)

/** A letter → cities index with at least one letter; anything else (a string, an array, other records) is not one. */
export function isCityIndex(v: unknown): v is CityLists {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const lists = Object.values(v)
  return lists.length > 0 && lists.every(isCityList)
}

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
