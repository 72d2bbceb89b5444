// The map web service's compressed route line: a flat list lat1,lng1,lat2,lng2,... whose first
// pair is absolute and whose every later number is the change, in millionths of a degree, from
// the number two places before it.
import type { LatLng } from './geo.ts'

const SCALE = 1_000_000

/** Compresses points; working in whole millionths keeps the running sums free of drift. */
export function encodePolyline(points: readonly LatLng[]): number[] {
  const micro = points.flatMap((p) => [Math.round(p.lat * SCALE), Math.round(p.lng * SCALE)])
  return micro.map((v, i) => (i < 2 ? v / SCALE : v - micro[i - 2]))
}

/** Expands a compressed line back into points. */
export function decodePolyline(coors: readonly number[]): LatLng[] {
  const flat = [...coors]
  for (let i = 2; i < flat.length; i++) flat[i] = flat[i - 2] + flat[i] / SCALE
  const points: LatLng[] = []
  for (let i = 0; i + 1 < flat.length; i += 2) points.push({ lat: flat[i], lng: flat[i + 1] })
  return points
}
