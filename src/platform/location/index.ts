// Location permission, the device position in gcj02, and the way to the app's settings.
// Browsers and Capacitor report WGS-84; Chinese map services expect GCJ-02, so every position
// is converted here and nowhere else.
import { showModal } from '../feedback'
import { isNative } from '../native'

import { LOCATION_SERVICE_OFF, PERMISSION_GRANTED, PERMISSION_REFUSED } from './codes'

export { PERMISSION_GRANTED } from './codes'

export interface Position {
  latitude: number
  longitude: number
}

/** A failed position request: `code` 1 refused, 2 unavailable, 3 time-out (the Geolocation API's codes). */
export interface PositionFailure {
  code: number
  message: string
  errMsg: string
}

const POSITION_TIMEOUT = 15000

const failure = (code: number, message: string): PositionFailure => ({ code, message, errMsg: `getLocation:fail ${message}` })

/** WGS-84 (what the device reports) to GCJ-02. */
export async function toGcj02(latitude: number, longitude: number): Promise<Position> {
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

function browserPosition(timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(failure(2, '定位服务不可用'))
      return
    }
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(failure(e.code, e.message || '定位失败')), {
      enableHighAccuracy: true,
      timeout,
      maximumAge: 0,
    })
  })
}

async function webPermission(): Promise<number> {
  if (!('geolocation' in navigator)) return LOCATION_SERVICE_OFF
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' })
    if (status?.state === 'granted') return PERMISSION_GRANTED
    if (status?.state === 'denied') return PERMISSION_REFUSED
  } catch {
    // no Permissions API for geolocation (older Safari): ask through a position request below
  }
  // "prompt": the browser only asks when a position is requested.
  try {
    await browserPosition(POSITION_TIMEOUT)
    return PERMISSION_GRANTED
  } catch (e) {
    const code = (e as PositionFailure).code
    if (code === 1) return PERMISSION_REFUSED
    if (code === 2) return LOCATION_SERVICE_OFF
    // A time-out says nothing against the permission; the position request reports it.
    return PERMISSION_GRANTED
  }
}

const serviceOff = (e: unknown) => /not enabled|disabled|services? (are |is )?off/i.test(String((e as Error)?.message ?? e))

const geolocation = async () => (await import('@capacitor/geolocation')).Geolocation

async function nativePermission(): Promise<number> {
  const Geolocation = await geolocation()
  try {
    let status = await Geolocation.checkPermissions()
    if (status.location !== 'granted') status = await Geolocation.requestPermissions({ permissions: ['location'] })
    return status.location === 'granted' ? PERMISSION_GRANTED : PERMISSION_REFUSED
  } catch (e) {
    // Both shells refuse the permission calls with "Location services are not enabled".
    return serviceOff(e) ? LOCATION_SERVICE_OFF : PERMISSION_REFUSED
  }
}

/** Asks for the location permission: 1 granted, 2 the location service is off, any other number refused. */
export function requestLocationPermission(): Promise<number> {
  return isNative ? nativePermission() : webPermission()
}

/** The device position in gcj02; fails with a `PositionFailure`. */
export async function getPosition(): Promise<Position> {
  if (isNative) {
    const Geolocation = await geolocation()
    try {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT })
      return toGcj02(p.coords.latitude, p.coords.longitude)
    } catch (e) {
      const message = String((e as Error)?.message ?? e)
      throw failure(serviceOff(e) ? 2 : /denied|permission/i.test(message) ? 1 : 3, message)
    }
  }
  const p = await browserPosition(POSITION_TIMEOUT)
  return toGcj02(p.coords.latitude, p.coords.longitude)
}

/**
 * Leads the customer to where location can be allowed. No installed plugin opens the app's page
 * in the system settings, so the shells explain the way there, as the browser does.
 */
export async function openAppSettings(): Promise<void> {
  const content = isNative
    ? '请在系统“设置”中找到“Brisell洗车”，打开“位置”权限后返回应用。'
    : '请在浏览器的网站设置中允许本站使用位置信息，并确认系统定位服务已开启，然后刷新页面。'
  await showModal({ title: '开启定位权限', content, showCancel: false, confirmText: '我知道了' })
}
