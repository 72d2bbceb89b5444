// Distances on the earth's surface, good enough for picking the nearest district or place.
export interface LatLng {
  lat: number
  lng: number
}

const EARTH_RADIUS_M = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The item nearest to `point`, or undefined for an empty list. */
export function nearest<T>(point: LatLng, items: readonly T[], at: (item: T) => LatLng): T | undefined {
  let best: T | undefined
  let bestDistance = Infinity
  for (const item of items) {
    const d = distanceMeters(point, at(item))
    if (d < bestDistance) {
      best = item
      bestDistance = d
    }
  }
  return best
}

/** "LAT,LNG" as the map web service takes it; null when it is not a valid position. */
export function parseLatLng(text: unknown): LatLng | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}
