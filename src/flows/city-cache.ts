// The city index of the home screen and the city picker: read from the device cache, else asked
// of the service once and cached. Kept until the app's data is cleared.
import { getAllCity } from '@/wire/area'
import type { City } from '@/wire/types/area'
import { get, remove, set, STORAGE_KEYS, type PlainKey } from '@/session/storage'
import { isCityIndex, isCityList, type CityLists } from '@/rules/city-index'

export interface CachedCityIndex {
  cities?: CityLists
  hotcity?: City[]
}

// A value of another shape (an old version's, a hand edit) would hide every city for good: dropped, so it is asked for again.
function checked<T>(key: PlainKey, isValid: (v: unknown) => v is T): T | undefined {
  const value = get<unknown>(key)
  if (value === undefined || value === null) return undefined
  if (isValid(value)) return value
  remove(key)
  return undefined
}

/** What the cache holds now, without asking the service. */
export function cachedCityIndex(): CachedCityIndex {
  return { cities: checked(STORAGE_KEYS.cities, isCityIndex), hotcity: checked(STORAGE_KEYS.hotcites, isCityList) }
}

let pending: Promise<CachedCityIndex> | undefined

/** The cached index, or the service's (then cached); one request for callers that ask together. Failures reach the caller. */
export function loadCityIndex(): Promise<CachedCityIndex> {
  const cached = cachedCityIndex()
  if (cached.cities) return Promise.resolve(cached)
  pending ??= getAllCity()
    .then(({ data }) => {
      set(STORAGE_KEYS.cities, data?.cities ?? null)
      set(STORAGE_KEYS.hotcites, data?.hotcity ?? null)
      return { cities: data?.cities, hotcity: data?.hotcity }
    })
    .finally(() => (pending = undefined))
  return pending
}
