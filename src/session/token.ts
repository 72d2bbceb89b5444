// The signed-in session is the stored token. One that cannot travel as a header (a line break in
// it, or too long for any server's header limit) is no session: it is dropped, and the customer
// goes on signed out instead of meeting requests that fail without a word.
import { get, remove, set, STORAGE_KEYS } from './storage'

/** Visible ASCII only, and well under the 8 KB most servers allow for all headers together. */
export const MAX_TOKEN_LENGTH = 4096
const SENDABLE = new RegExp(`^[\\x21-\\x7e]{1,${MAX_TOKEN_LENGTH}}$`)

export const isSendableToken = (value: unknown): value is string => typeof value === 'string' && SENDABLE.test(value)

/** The token to send, or undefined when signed out; an unsendable one is dropped with its user record. */
export function sessionToken(): string | undefined {
  const stored = get<unknown>(STORAGE_KEYS.token)
  if (stored === undefined || stored === null || stored === '') return undefined
  if (isSendableToken(stored)) return stored
  remove(STORAGE_KEYS.token)
  // As a sign-out leaves it: the record of a session that is gone would pass for a signed-in customer.
  set(STORAGE_KEYS.userInfo, null)
  return undefined
}

/**
 * The service no longer knows the session `token` belonged to: token and user record dropped, as a
 * sign-out leaves them. A token changed since (a sign-in meanwhile) is left alone.
 */
export function endRefusedSession(token: string | undefined): void {
  if (!token || get<unknown>(STORAGE_KEYS.token) !== token) return
  remove(STORAGE_KEYS.token)
  set(STORAGE_KEYS.userInfo, null)
}
