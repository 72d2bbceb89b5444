// The washer's route map: markers in their order, the route line and the driving estimate.
import type { Order } from '@/wire/types/shop'
import { decodePolyline, type DirectionAnswer } from '@/wire/map'
import { staticUrl } from '@/platform/assets'
import type { MapLine, MapMarker } from '@/platform/map'
import { statusHeading, WORKER_PROGRESS_TIPS, workerProgress, type OrderLike } from '@/rules/order-status'

export const ROUTE_COLOR = '#0ABF62'
export const ROUTE_WIDTH = 5
const ICON_SIZE = 36

const marker = (id: number, latitude: unknown, longitude: unknown, icon: string): MapMarker => ({
  id,
  latitude: Number(latitude),
  longitude: Number(longitude),
  iconPath: staticUrl(icon),
  width: ICON_SIZE,
  height: ICON_SIZE,
})

/** 0 where the washer set out (only with an operation record), 1 the service address, 2 the washer. */
export function routeMarkers(o: Pick<Order, 'latitude' | 'longitude' | 'yxStoreOrderWorkerOperation' | 'yxSystemStoreWorker'>): MapMarker[] {
  const markers: MapMarker[] = []
  const op = o.yxStoreOrderWorkerOperation
  if (op) markers.push(marker(0, op.setoutLatitude, op.setoutLongitude, 'static/icon/qi.png'))
  markers.push(marker(1, o.latitude, o.longitude, 'static/icon/xi.png'))
  markers.push(marker(2, o.yxSystemStoreWorker?.latitude, o.yxSystemStoreWorker?.longitude, 'static/icon/che.png'))
  return markers
}

/** The first route of the answer as one line; none without a route. */
export function routeLine(answer: DirectionAnswer): MapLine[] {
  const route = answer.result?.routes?.[0]
  if (!route?.polyline?.length) return []
  return [{ points: decodePolyline(route.polyline), width: ROUTE_WIDTH, color: ROUTE_COLOR }]
}

/** "约12分钟 · 3.4公里"; empty without a usable route. */
export function routeEstimate(answer: DirectionAnswer): string {
  const route = answer.result?.routes?.[0]
  // At the door there is nothing left to estimate.
  if (!route || !Number.isFinite(route.duration) || !(route.distance > 0)) return ''
  const distance = route.distance < 1000 ? `${Math.round(route.distance)}米` : `${(route.distance / 1000).toFixed(1)}公里`
  return `约${Math.max(1, Math.round(route.duration))}分钟 · ${distance}`
}

/**
 * A route of no length: the washer stands at the door. The planner answers one point (or one
 * point twice) when both ends meet.
 */
export function atTheDoor(answer: DirectionAnswer): boolean {
  const route = answer.result?.routes?.[0]
  if (!route) return false
  if (route.distance === 0) return true
  const points = route.polyline?.length ? decodePolyline(route.polyline) : []
  return points.length > 0 && points.every((p) => p.latitude === points[0].latitude && p.longitude === points[0].longitude)
}

/** The washer drawn at the door: beside the address's pin rather than a few metres off it. */
export function arrivedMarkers(markers: readonly MapMarker[]): MapMarker[] {
  const address = markers.find((m) => m.id === 1)
  if (!address) return [...markers]
  return markers.map((m) => (m.id === 2 ? { ...m, latitude: address.latitude, longitude: address.longitude } : m))
}

/** What the view keeps in sight: the washer and the car's address, never the far set-out point. */
export const fitPoints = (markers: readonly MapMarker[]): MapMarker[] => markers.filter((m) => m.id !== 0)

/** Taken, or set out and not yet washing: the washer is driving to the address. */
export const isOnTheWay = (o: OrderLike) => o.status === 2 || (o.status === 7 && workerProgress(o) === 0)

/** The panel's line about the washer: at the door or on the way, then what they do, then the order's state. */
export function washerLine(o: OrderLike, arrived = false): string {
  if (isOnTheWay(o)) return arrived ? '小哥已到达' : '小哥正在赶来的路上'
  if (o.status === 7) return WORKER_PROGRESS_TIPS[workerProgress(o) ?? -1] ?? statusHeading(o)
  return statusHeading(o)
}
