// Helpers that several screens share.
import { TAB_ROUTES } from '@/routes'
import { get, STORAGE_KEYS } from '../storage'
import { reLaunch, redirectTo, switchTab } from '@/platform/navigation'
import { HOME_ROUTE, normalizeRoute } from '@/routes'
import { screenOf } from '@/pages'

/** True for the three tab screens. */
export function isSwitchTap(route: string): boolean {
  return (TAB_ROUTES as readonly string[]).includes(normalizeRoute(route))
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

/** Brings the customer back to the screen stored before sign-in. */
export function returnAfterLogin(): Promise<void> {
  const stored = get<string>(STORAGE_KEYS.redirect)
  const options = get<Record<string, string>>(STORAGE_KEYS.options) || {}
  const route = typeof stored === 'string' ? normalizeRoute(stored) : ''
  // Stored data must never send the app outside its own screens.
  if (!route || !screenOf(route)) return reLaunch(HOME_ROUTE)
  if (isSwitchTap(route)) return switchTab(route)
  return redirectTo(route, options)
}
