// The one owner of "who is signed in": the token and the user record are read and written here
// and nowhere else. The request client below learns the token and the way to sign-in from here
// when the entry installs the session.
import { currentScreen, redirectTo } from '@/platform/navigation'
import { storage, written } from '@/platform/storage'
import { LANDING_ROUTE, SIGN_IN_ROUTES } from '@/routes'
import type { UserInfo } from '@/wire/types/user'
import { linkSession } from '@/wire/request'
import { set, STORAGE_KEYS } from './storage'
import { isSendableToken } from './token'

export { MAX_TOKEN_LENGTH } from './token'

const listeners = new Set<() => void>()

// Sign-in, sign-out and clearing the cache all change the session here; followers hear each change.
function changed(): void {
  for (const listener of [...listeners]) listener()
}

/** Runs `listener` after every sign-in, sign-out and clearing of all storage. */
export function onSessionChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** The token to send, or undefined when signed out; an unsendable one is dropped with its user record. */
export function sessionToken(): string | undefined {
  const stored = storage.get<unknown>(STORAGE_KEYS.token)
  if (stored === undefined || stored === null || stored === '') return undefined
  if (isSendableToken(stored)) return stored
  // As a sign-out leaves it: the record of a session that is gone would pass for a signed-in customer.
  signOut()
  return undefined
}

export const isSignedIn = (): boolean => sessionToken() !== undefined

export type SignInOutcome = 'signed-in' | 'unsendable' | 'not-stored'

/**
 * Starts the session of a sign-in answer's token, and settles once the phone's own store holds it.
 * A token that could not be sent back is not stored; one the store refuses is dropped again, as
 * the customer would be signed out at the next start.
 */
export async function signIn(token: unknown): Promise<SignInOutcome> {
  if (!isSendableToken(token)) return 'unsendable'
  storage.set(STORAGE_KEYS.token, token)
  changed()
  try {
    await written(STORAGE_KEYS.token)
  } catch (error) {
    console.error('storing the token failed', error)
    storage.remove(STORAGE_KEYS.token)
    changed()
    return 'not-stored'
  }
  return 'signed-in'
}

/** Ends the session on this device: the token, the user record and the copy of their orders go. */
export function signOut(): void {
  storage.remove(STORAGE_KEYS.token)
  storage.set(STORAGE_KEYS.userInfo, null)
  storage.remove(STORAGE_KEYS.orderCache)
  changed()
}

/**
 * The service no longer knows the session `token` belonged to: ended as a sign-out ends it. A
 * token changed since (a sign-in meanwhile) is left alone.
 */
export function endRefusedSession(token: string | undefined): void {
  if (token && storage.get<unknown>(STORAGE_KEYS.token) === token) signOut()
}

/** The user record kept from an earlier run, known before any request; anything but a record is dropped. */
export function storedUser(): UserInfo | null {
  const stored = storage.get<unknown>(STORAGE_KEYS.userInfo)
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) return stored as UserInfo
  if (stored !== undefined && stored !== null) storage.remove(STORAGE_KEYS.userInfo)
  return null
}

/** Keeps the user record (the user store's mirror) for the next run. */
export function saveUser(record: UserInfo | null): void {
  storage.set(STORAGE_KEYS.userInfo, record)
}

/** Removes every stored key, the session included. */
export function clearAll(): void {
  storage.clear()
  changed()
}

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
