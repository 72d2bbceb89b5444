// Helpers that several screens share: the WeChat sign-in and the location permission and position,
// with the tab test and the return after sign-in under the names the screens know them by.
import { wxAppAuth } from '../api/user'
import { WX_NOT_REGISTER } from '../api/types/user'
import { signedIn } from '@/common/flows/signed-in'
import { wechatLogin, type WechatLoginResult } from '@/platform/auth'
import { getPosition, PERMISSION_GRANTED, requestLocationPermission } from '@/platform/location'
import { getLocal, type GeocoderAnswer } from './map'

export { isSwitchTap, returnAfterLogin, signedIn } from '@/common/flows/signed-in'

// Settles never: a cancelled or failed provider sign-in ends the attempt without a word.
const endQuietly = () => new Promise<never>(() => {})

/**
 * WeChat sign-in. Fails with the provider's result (with `authResult`, no `msg`) when the service
 * does not know the account, or with the request's failure (with `msg`).
 */
export async function wxAppLogin(clientId: string): Promise<void> {
  let login: WechatLoginResult
  try {
    login = await wechatLogin()
  } catch {
    return endQuietly()
  }
  const res = await wxAppAuth({ clientType: 1, clientId: clientId || '', accessToken: JSON.stringify(login.authResult) })
  if (res.data === WX_NOT_REGISTER) throw login
  await signedIn(res.data, res.msg)
}

/**
 * Permission, position and its administrative area in one step. Fails with the permission answer
 * (2: location service off), the position failure record, or the failure of `getLocal`.
 */
export async function appLocationAuthorize(): Promise<GeocoderAnswer> {
  const answer = await requestLocationPermission()
  if (answer !== undefined && answer !== null && answer !== PERMISSION_GRANTED) throw answer
  const { latitude, longitude } = await getPosition()
  const res = await getLocal(latitude, longitude)
  console.log('appLocationAuthorize', res)
  return res
}
