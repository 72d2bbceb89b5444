// Every key the client keeps in local storage, and the typed get/set/remove over them; and the
// keys kept only for the life of the tab.
import { sessionStore, storage } from '@/platform/storage'

export const STORAGE_KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  redirect: 'redirect',
  options: 'options',
  cities: 'cities',
  hotcites: 'hotcites',
  launchFlag: 'launchFlag',
  vehiceStorage: 'vehice_storage',
  /** The app's own addition: elder mode (larger text, darker colours) switched on (true) or off (false) on the about screen; nothing stored follows the phone. */
  elderMode: 'elderMode',
  /** The app's own addition: the district the home last showed products for, asked for again at the next start. */
  homeArea: 'homeArea',
  /**
   * The app's own addition: the last area the app knew (the home's position or a picked district),
   * for screens opened by a link or after a reload, when the running app knows none yet.
   */
  lastArea: 'lastArea',
  /**
   * The app's own addition: the signed-in customer's orders as last read (each status tab's list
   * and each order detail seen), with the time of each read, shown when the phone has no network.
   * Tied to the customer (`owner`, the user record's uid), dropped at sign-out and after 7 days.
   */
  orderCache: 'orderCache',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/** The keys of the session: read and written by src/session/ alone (its index), never here. */
export type SessionOwnedKey = typeof STORAGE_KEYS.token | typeof STORAGE_KEYS.userInfo

/** Every other key: what the rest of the app keeps through get / set / remove. */
export type PlainKey = Exclude<StorageKey, SessionOwnedKey>

/** The stored value with its type kept; undefined when nothing is stored. */
export function get<T = unknown>(key: PlainKey): T | undefined {
  return storage.get<T>(key)
}

export function set(key: PlainKey, value: unknown): void {
  storage.set(key, value)
}

export function remove(key: PlainKey): void {
  storage.remove(key)
}

export const SESSION_KEYS = {
  /** Order confirmations that created (or may have created) an order, by product. */
  orderResume: 'orderResume',
} as const

export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS]

export function getSession<T = unknown>(key: SessionKey): T | undefined {
  return sessionStore.get<T>(key)
}

export function setSession(key: SessionKey, value: unknown): void {
  sessionStore.set(key, value)
}

/** Space the stored values take, in whole kilobytes (as the phones report it). */
export function usedSizeKB(): number {
  return Math.ceil(storage.usedSize() / 1024)
}
