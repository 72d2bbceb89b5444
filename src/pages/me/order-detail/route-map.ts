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
 * The closest zoom (3 to 16) at which every marker lies within `radiusPx` of the centre, so the
 * washer stays in sight above the panels while the map stays centred on the service address.
 */
export function fitScale(centre: { latitude: number; longitude: number }, markers: readonly MapMarker[], radiusPx = 110): number {
  const cos = Math.cos((centre.latitude * Math.PI) / 180) || 1
  let span = 0
  for (const m of markers) {
    if (!Number.isFinite(m.latitude) || !Number.isFinite(m.longitude)) continue
    span = Math.max(span, Math.abs(m.longitude - centre.longitude), Math.abs(m.latitude - centre.latitude) / cos)
  }
  if (span === 0) return 16
  // At zoom z one degree of longitude is 256 * 2^z / 360 pixels.
  const z = Math.floor(Math.log2((radiusPx * 360) / (256 * span)))
  return Math.min(16, Math.max(3, z))
}

/** Taken, or set out and not yet washing: the washer is driving to the address. */
export const isOnTheWay = (o: OrderLike) => o.status === 2 || (o.status === 7 && workerProgress(o) === 0)

/** The panel's line about the washer: on the way, then what they are doing, then the order's state. */
export function washerLine(o: OrderLike): string {
  if (isOnTheWay(o)) return '小哥正在赶来的路上'
  if (o.status === 7) return WORKER_PROGRESS_TIPS[workerProgress(o) ?? -1] ?? statusHeading(o)
  return statusHeading(o)
}
