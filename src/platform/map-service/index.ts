// Client of the map web service: reverse geocoding, driving routes and place suggestions.
// Requests are signed when a secret is given; neither the secret nor a signed address is ever
// written to the console or put into a failure.
import { createHttpClient, type HttpClient } from '../http'
import type { Coordinates, DirectionAnswer, GeocoderAnswer, SuggestionAnswer } from './types'

export type * from './types'

export const MAP_TIMEOUT = 10000

export const PATHS = {
  geocoder: '/ws/geocoder/v1/',
  direction: '/ws/direction/v1/driving/',
  suggestion: '/ws/place/v1/suggestion',
} as const

type Params = Record<string, string | number>

/** md5(PATH?k=v&k=v...SECRET), parameters sorted by name, raw (not URL-encoded) values, lowercase hex. */
export async function signature(path: string, params: Params, secret: string): Promise<string> {
  // Loaded on demand: most builds sign nothing, and the first screen should not carry it.
  const { default: SparkMD5 } = await import('spark-md5')
  const joined = Object.keys(params)
    .filter((k) => k !== 'sig')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return SparkMD5.hash(`${path}?${joined}${secret}`)
}

const point = (p: Coordinates) => `${p.latitude},${p.longitude}`

/** A failed call: no answer came, or it could not be read. */
export interface MapCallFailure {
  message: string
  status?: number
  statusCode?: number
  errMsg?: string
}

export interface MapServiceOptions {
  key: string
  /** Read at every call. */
  baseUrl: string | (() => string)
  timeout?: number
}

export interface MapService {
  reverseGeocoder(o: { location: Coordinates; sig?: string; get_poi?: 0 | 1 }): Promise<GeocoderAnswer>
  direction(o: { from: Coordinates; to: Coordinates; sig?: string }): Promise<DirectionAnswer>
  suggestion(o: { keyword: string; region?: string; location?: Coordinates; sig?: string; policy?: number; page_size?: number }): Promise<SuggestionAnswer>
}

export function createMapService({ key, baseUrl, timeout = MAP_TIMEOUT }: MapServiceOptions): MapService {
  const http: HttpClient = createHttpClient({ baseURL: baseUrl, timeout })

  async function call<T>(path: string, query: Record<string, string | number | undefined>, secret?: string): Promise<T> {
    const params: Params = { key }
    for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') params[k] = v
    if (secret) params.sig = await signature(path, params, secret)
    let data: unknown
    try {
      const res = await http.request<unknown>({ method: 'GET', url: path, params })
      data = res.data
      if (!data || typeof data !== 'object') throw { statusCode: res.statusCode, errMsg: 'request:fail bad answer' }
    } catch (error) {
      const e = (error ?? {}) as Partial<MapCallFailure>
      // Keep only what says why: the transport's text never carries the address.
      throw { message: e.errMsg ?? 'request:fail', status: e.status, statusCode: e.statusCode, errMsg: e.errMsg } satisfies MapCallFailure
    }
    return data as T
  }

  return {
    reverseGeocoder: ({ location, sig, get_poi }) => call<GeocoderAnswer>(PATHS.geocoder, { location: point(location), get_poi }, sig),
    direction: ({ from, to, sig }) => call<DirectionAnswer>(PATHS.direction, { from: point(from), to: point(to) }, sig),
    suggestion: ({ keyword, region, location, sig, policy, page_size }) =>
      call<SuggestionAnswer>(
        PATHS.suggestion,
        { keyword, region, location: location && point(location), policy, page_size },
        sig,
      ),
  }
}
