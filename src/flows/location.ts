// The location permission, the position and its administrative area, in one step for the home.
import { getPosition, PERMISSION_GRANTED, requestLocationPermission } from '@/platform/location'
import { getLocal, type GeocoderAnswer } from '@/wire/map'
import { debug } from '@/platform/log'

/**
 * Permission, position and its administrative area in one step. Fails with the permission answer
 * (2: location service off), the position failure record, or the failure of `getLocal`.
 */
export async function appLocationAuthorize(): Promise<GeocoderAnswer> {
  const answer = await requestLocationPermission()
  if (answer !== undefined && answer !== null && answer !== PERMISSION_GRANTED) throw answer
  const { latitude, longitude } = await getPosition()
  const res = await getLocal(latitude, longitude)
  debug('appLocationAuthorize', res)
  return res
}
