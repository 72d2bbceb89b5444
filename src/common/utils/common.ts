// Helpers that several screens share.
import { get, remove, set, STORAGE_KEYS } from '../storage'
import { isSendableToken } from '../session'
import { reLaunch, redirectTo, switchTab, type ScreenOptions } from '@/platform/navigation'
import { HOME_ROUTE, normalizeRoute, SIGN_IN_ROUTES, TAB_ROUTES, type TabRoute } from '@/routes'
import { isRoute } from '@/pages'
import { wxAppAuth } from '../api/user'
import { WX_NOT_REGISTER, type SignInToken } from '../api/types/user'
import type { Failure } from '../request'
import { useUserStore } from '@/store/user'
import { wechatLogin, type WechatLoginResult } from '@/platform/auth'
import { getPosition, PERMISSION_GRANTED, requestLocationPermission } from '@/platform/location'
import { getLocal, type GeocoderAnswer } from './map'

/** True for the three tab screens. */
export function isSwitchTap(route: string): boolean {
  return isTabRoute(normalizeRoute(route))
}

const isTabRoute = (route: string): route is TabRoute => (TAB_ROUTES as readonly string[]).includes(route)

/** Stored options are used only as a plain record of texts; anything else counts as none. */
function storedOptions(value: unknown): ScreenOptions | null {
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value) || Object.getPrototypeOf(value) !== Object.prototype) return null
  const entries = Object.entries(value)
  return entries.every(([, v]) => typeof v === 'string') ? Object.fromEntries(entries) : null
}

/**
 * Compares dotted numeric versions: 1 when `first` is newer, -1 when older, 0 when the same.
 * Missing parts count as 0 ("1.2" equals "1.2.0"); a non-numeric part counts as 0.
 */
export function compareVersion(first: string, second: string): 0 | 1 | -1 {
  const a = String(first ?? '').trim().split('.')
  const b = String(second ?? '').trim().split('.')
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = parseInt(a[i] ?? '0', 10) || 0
    const y = parseInt(b[i] ?? '0', 10) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

/** Brings the customer back to the screen stored before sign-in, once: the stored screen is used up. */
export function returnAfterLogin(): Promise<void> {
  const stored = get<unknown>(STORAGE_KEYS.redirect)
  const storedOptionsValue = get<unknown>(STORAGE_KEYS.options)
  // A later sign-in of its own (another customer's, perhaps) must not land on this screen.
  remove(STORAGE_KEYS.redirect)
  remove(STORAGE_KEYS.options)
  const route = typeof stored === 'string' ? normalizeRoute(stored) : ''
  // Stored data must never send the app outside its own screens, nor back into the sign-in.
  if (!isRoute(route) || SIGN_IN_ROUTES.includes(route)) return reLaunch(HOME_ROUTE)
  if (isTabRoute(route)) return switchTab(route)
  const options = storedOptions(storedOptionsValue)
  if (!options) return reLaunch(HOME_ROUTE)
  return redirectTo(route, options)
}

/**
 * Stores the token of a sign-in and refreshes the user record without waiting for it (the record
 * may still be loading when the next screen opens). A sign-in answer without a token is a failure.
 */
export function signedIn(data: SignInToken | string | null | undefined, msg = ''): void {
  const token = data && typeof data === 'object' ? data.token : undefined
  // A token that could not be sent back would leave the customer signed in to nothing.
  if (!isSendableToken(token)) throw { msg: msg || '登录失败' } satisfies Failure
  set(STORAGE_KEYS.token, token)
  void useUserStore().getUserInfo()
}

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
  signedIn(res.data, res.msg)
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
