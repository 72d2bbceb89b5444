// The sandbox's streets: a grid of named streets about 500 m apart, north-south and east-west,
// everywhere. The washers drive them, the route planner follows them and the map tiles draw them,
// so the car, the route line and the streets under them agree. Positions are GCJ-02, as the
// app's are; all grid arithmetic is in whole millionths of a degree.
import { DISTRICTS } from '../seed/districts.ts'
import { distanceMeters, nearest, type LatLng } from './geo.ts'

export const STREETS: Record<string, readonly string[]> = {
  西安市: ['长安南路', '科技路', '丈八东路', '高新路', '锦业路', '朱雀大街', '太白南路', '含光路', '友谊西路', '凤城八路', '未央路', '东二环', '雁塔北路', '纺织城正街'],
  北京市: ['建国路', '中关村大街', '望京街', '学院路', '朝阳北路', '西三环北路', '知春路', '东三环中路'],
  上海市: ['世纪大道', '张杨路', '漕溪北路', '衡山路', '肇嘉浜路', '南京西路', '龙阳路', '虹梅路'],
  广州市: ['天河路', '体育西路', '黄埔大道', '珠江东路', '中山大道', '华夏路'],
  深圳市: ['深南大道', '科技园路', '南海大道', '福华路', '益田路', '滨海大道'],
  成都市: ['人民南路', '天府大道', '科华北路', '武侯祠大街', '红星路', '二环路南'],
  杭州市: ['文三路', '天目山路', '教工路', '学院路', '曙光路', '西溪路'],
  武汉市: ['珞喻路', '中北路', '解放大道', '武珞路', '光谷大道', '雄楚大道'],
}
export const FALLBACK_STREETS = ['建设路', '人民路', '中山路', '解放路', '新华路', '文化路']

/** Spacing of the grid in millionths of a degree: ~500 m of latitude, ~500 m of longitude at 34°N. */
export const STEP_LAT = 4500
export const STEP_LNG = 5400

export interface Street {
  /** 'ns' runs north-south at longitude index·STEP_LNG; 'ew' east-west at latitude index·STEP_LAT. */
  kind: 'ns' | 'ew'
  index: number
}

const micro = (deg: number) => Math.round(deg * 1e6)
const toMicro = (p: LatLng): LatLng => ({ lat: micro(p.lat), lng: micro(p.lng) })
const toDeg = (p: LatLng): LatLng => ({ lat: p.lat / 1e6, lng: p.lng / 1e6 })
const same = (a: LatLng, b: LatLng) => a.lat === b.lat && a.lng === b.lng
const sameStreet = (a: Street, b: Street) => a.kind === b.kind && a.index === b.index

/** The streets a point (in millionths) lies on: none, one, or two at a crossing. */
function streetsOf(p: LatLng): Street[] {
  const on: Street[] = []
  if (p.lng % STEP_LNG === 0) on.push({ kind: 'ns', index: p.lng / STEP_LNG })
  if (p.lat % STEP_LAT === 0) on.push({ kind: 'ew', index: p.lat / STEP_LAT })
  return on
}

/** Where a point meets the street nearest to it (the point itself when it is on one). */
function access(p: LatLng): LatLng {
  if (streetsOf(p).length) return p
  const ns = Math.round(p.lng / STEP_LNG) * STEP_LNG
  const ew = Math.round(p.lat / STEP_LAT) * STEP_LAT
  const cos = Math.cos((p.lat / 1e6) * (Math.PI / 180))
  return Math.abs(p.lng - ns) * cos <= Math.abs(p.lat - ew) ? { lat: p.lat, lng: ns } : { lat: ew, lng: p.lng }
}

/**
 * The road a car drives from `from` to `to`: out to the nearest street, along the grid with at
 * most two turns, the last of them onto the street nearest the destination, then in. Any point
 * on this road gives the rest of this same road as its own road to `to`, so a washer on the way
 * and a route planned from where they are now always agree.
 */
export function roadTo(from: LatLng, to: LatLng): LatLng[] {
  const A = toMicro(from)
  const B = toMicro(to)
  const a = access(A)
  const b = access(B)
  const points = [A]
  if (!same(a, b)) {
    points.push(a)
    const sa = streetsOf(a)
    const sb = streetsOf(b)
    if (!sa.some((s) => sb.some((t) => sameStreet(s, t)))) {
      const [s] = sa
      const [t] = sb
      if (s.kind === 'ns' && t.kind === 'ew') points.push({ lat: b.lat, lng: a.lng })
      else if (s.kind === 'ew' && t.kind === 'ns') points.push({ lat: a.lat, lng: b.lng })
      else if (s.kind === 'ns') {
        const cross = Math.round(b.lat / STEP_LAT) * STEP_LAT
        points.push({ lat: cross, lng: a.lng }, { lat: cross, lng: b.lng })
      } else {
        const cross = Math.round(b.lng / STEP_LNG) * STEP_LNG
        points.push({ lat: a.lat, lng: cross }, { lat: b.lat, lng: cross })
      }
    }
    points.push(b)
  }
  points.push(B)
  return points.filter((p, i) => i === 0 || !same(p, points[i - 1])).map(toDeg)
}

/** A route planned from `from` to `to`: the road from `to` driven backwards (streets run both ways). */
export function plannedRoute(from: LatLng, to: LatLng): LatLng[] {
  return roadTo(to, from).reverse()
}

export function roadLength(points: readonly LatLng[]): number {
  let total = 0
  for (let i = 1; i < points.length; i++) total += distanceMeters(points[i - 1], points[i])
  return total
}

/** The point `share` (0 to 1) of the way along a road, to a millionth of a degree. */
export function alongRoad(points: readonly LatLng[], share: number): LatLng {
  let left = Math.min(1, Math.max(0, share)) * roadLength(points)
  for (let i = 1; i < points.length; i++) {
    const leg = distanceMeters(points[i - 1], points[i])
    if (left <= leg && leg > 0) {
      const t = left / leg
      const p = points[i - 1]
      const q = points[i]
      // Legs run along one axis, so the other coordinate stays exactly on its street.
      return { lat: Math.round((p.lat + (q.lat - p.lat) * t) * 1e6) / 1e6, lng: Math.round((p.lng + (q.lng - p.lng) * t) * 1e6) / 1e6 }
    }
    left -= leg
  }
  return points[points.length - 1]
}

const SEATS = Object.entries(DISTRICTS).flatMap(([city, rows]) => rows.map(([, , lat, lng]) => ({ city, lat, lng })))

/** The name of a street near a point: the nearest city's street names, north-south ones from the first half. */
export function streetName(street: Street, near: LatLng): string {
  const city = nearest(near, SEATS, (s) => s)?.city ?? ''
  const names = STREETS[city] ?? FALLBACK_STREETS
  const half = Math.ceil(names.length / 2)
  const list = street.kind === 'ns' ? names.slice(0, half) : names.slice(half)
  const n = list.length
  return list[((street.index % n) + n) % n]
}

/** The name of the street nearest a point, for its address. */
export function nearestStreetName(p: LatLng): string {
  const m = toMicro(p)
  const a = access(m)
  const [street] = streetsOf(a)
  return streetName(street, p)
}

/** The street a leg of a road runs along; none for the short way in from or out to an address. */
export function streetOfLeg(p: LatLng, q: LatLng): Street | null {
  const a = toMicro(p)
  const b = toMicro(q)
  const shared = streetsOf(a).find((s) => streetsOf(b).some((t) => sameStreet(s, t)))
  return shared ?? null
}
