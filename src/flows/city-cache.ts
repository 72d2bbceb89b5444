// The city index of the home screen and the city picker: read from the device cache, else asked
// of the service once and cached. Kept until the app's data is cleared.
import { getAllCity } from '@/wire/area'
import type { City } from '@/wire/types/area'
import { get, set, STORAGE_KEYS } from '@/session/storage'
import type { CityLists } from '@/rules/city-index'

export interface CachedCityIndex {
  cities?: CityLists
  hotcity?: City[]
}

/** What the cache holds now, without asking the service. */
export function cachedCityIndex(): CachedCityIndex {
  return { cities: get<CityLists>(STORAGE_KEYS.cities) || undefined, hotcity: get<City[]>(STORAGE_KEYS.hotcites) || undefined }
}

let pending: Promise<CachedCityIndex> | undefined

/** The cached index, or the service's (then cached); one request for callers that ask together. Failures reach the caller. */
export function loadCityIndex(): Promise<CachedCityIndex> {
  const cached = cachedCityIndex()
  if (cached.cities && Object.keys(cached.cities).length) return Promise.resolve(cached)
  pending ??= getAllCity()
    .then(({ data }) => {
      set(STORAGE_KEYS.cities, data?.cities ?? null)
      set(STORAGE_KEYS.hotcites, data?.hotcity ?? null)
      return { cities: data?.cities, hotcity: data?.hotcity }
    })
    .finally(() => (pending = undefined))
  return pending
}
