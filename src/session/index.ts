// The one owner of "who is signed in". The request client below learns the token and the way to
// sign-in from here when the entry installs the session.
import { currentScreen, redirectTo } from '@/platform/navigation'
import { LANDING_ROUTE, SIGN_IN_ROUTES } from '@/routes'
import { linkSession } from '@/wire/request'
import { set, STORAGE_KEYS } from './storage'
import { endRefusedSession, sessionToken } from './token'

/** Remembers the screen the customer was on and replaces it with the landing screen. */
export function landForSignIn(): void {
  const top = currentScreen()
  if (!top || SIGN_IN_ROUTES.includes(top.route)) return
  set(STORAGE_KEYS.redirect, top.route)
  set(STORAGE_KEYS.options, { ...top.options })
  void redirectTo(LANDING_ROUTE)
}

/** Links the request client to the session; a stored token that cannot be sent is dropped now. */
export function installSession(): void {
  sessionToken()
  linkSession({ token: sessionToken, signInNeeded: landForSignIn, refused: endRefusedSession })
}
