// Positions to administrative areas, routes between two positions, and place search, over the
// map web service. Failures carry one fixed `message`, whatever the service said.
import { config } from '@/config'
import { createMapService, type Coordinates, type DirectionAnswer, type GeocoderAnswer, type SuggestedPlace } from '@/platform/map-service'

export type { Coordinates, DirectionAnswer, GeocoderAnswer, SuggestedPlace } from '@/platform/map-service'

export const LOCAL_FAILED = '获取位置失败'
export const DIRECTION_FAILED = '获取路线失败'
export const SEARCH_FAILED = '搜索地点失败'

const QUERY_OK = 'query ok'

/** The one client of the app, keyed once. */
export const mapService = createMapService({ key: config.WX_MAP_KEY, baseUrl: () => config.mapServiceUrl })

/** A failure of a map call: the answer (or failure record) with the fixed message. */
export type MapFailure = Record<string, unknown> & { message: string }

async function expectOk<T extends { message: string }>(call: () => Promise<T>, failed: string): Promise<T> {
  let answer: T
  try {
    answer = await call()
  } catch (error) {
    throw { ...(error as object), message: failed } satisfies MapFailure
  }
  if (answer?.message !== QUERY_OK) throw { ...answer, message: failed } satisfies MapFailure
  return answer
}

/** Reverse geocoding of a gcj02 position. */
export function getLocal(latitude: number, longitude: number): Promise<GeocoderAnswer> {
  return expectOk(() => mapService.reverseGeocoder({ location: { latitude, longitude }, sig: config.SIG }), LOCAL_FAILED)
}

/** A driving route; `from` and `to` go to the client as they are (callers pass their marker records). */
export function getDirection<F extends Coordinates, T extends Coordinates>(from: F, to: T): Promise<DirectionAnswer> {
  return expectOk(() => mapService.direction({ from, to, sig: config.SIG }), DIRECTION_FAILED)
}

/** Expands a compressed polyline: the first pair absolute, then c[i] = c[i-2] + c[i] / 1e6. */
export function decodePolyline(list: readonly number[]): Coordinates[] {
  const c = [...list]
  for (let i = 2; i < c.length; i++) c[i] = c[i - 2] + c[i] / 1000000
  const points: Coordinates[] = []
  for (let i = 0; i + 1 < c.length; i += 2) points.push({ latitude: c[i], longitude: c[i + 1] })
  return points
}

/** Places matching a keyword, favouring service addresses; fails with `message` "搜索地点失败". */
export async function searchPlaces(keyword: string, region?: string, location?: Coordinates): Promise<SuggestedPlace[]> {
  let answer
  try {
    answer = await mapService.suggestion({ keyword, region, location, sig: config.SIG, policy: 1, page_size: 20 })
  } catch (error) {
    throw { ...(error as object), message: SEARCH_FAILED } satisfies MapFailure
  }
  if (answer?.status !== 0) throw { ...answer, message: SEARCH_FAILED } satisfies MapFailure
  return answer.data ?? []
}
