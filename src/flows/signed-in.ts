// What every successful sign-in ends with: the token stored, the user record refreshed, and the
// customer back on the screen stored before the sign-in.
import type { SignInToken } from '@/wire/types/user'
import type { Failure } from '@/wire/request'
import { signIn } from '@/session'
import { get, remove, STORAGE_KEYS } from '@/session/storage'
// Stored routes are checked against the installed screen table itself, the one source of routes:
// a copy of its route list here would drift from it.
import { isRoute, normalizeRoute, reLaunch, redirectTo, switchTab, type ScreenOptions } from '@/platform/navigation'
import { HOME_ROUTE, SIGN_IN_ROUTES, TAB_ROUTES } from '@/routes'
import { useUserStore } from '@/store/user'

/** True for the three tab screens. */
export function isSwitchTap(route: string): boolean {
  return (TAB_ROUTES as readonly string[]).includes(normalizeRoute(route))
}

/** Stored options are used only as a plain record of texts; anything else counts as none. */
function storedOptions(value: unknown): ScreenOptions | null {
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value) || Object.getPrototypeOf(value) !== Object.prototype) return null
  const entries = Object.entries(value)
  return entries.every(([, v]) => typeof v === 'string') ? Object.fromEntries(entries) : null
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
  if (isSwitchTap(route)) return switchTab(route)
  const options = storedOptions(storedOptionsValue)
  if (!options) return reLaunch(HOME_ROUTE)
  return redirectTo(route, options)
}

/**
 * Stores the token of a sign-in and refreshes the user record without waiting for it (the record
 * may still be loading when the next screen opens). A sign-in answer without a token is a failure,
 * and so is a token the phone's store refuses: the customer would be signed out at the next start.
 */
export async function signedIn(data: SignInToken | string | null | undefined, msg = ''): Promise<void> {
  const token = data && typeof data === 'object' ? data.token : undefined
  // A token that could not be sent back would leave the customer signed in to nothing.
  const outcome = await signIn(token)
  if (outcome === 'unsendable') throw { msg: msg || '登录失败' } satisfies Failure
  if (outcome === 'not-stored') throw { msg: TOKEN_NOT_STORED } satisfies Failure
  void useUserStore().getUserInfo()
}

export const TOKEN_NOT_STORED = '登录信息保存失败，请重试'
