// Every key the client keeps in local storage, and the typed get/set/remove over them; and the
// keys kept only for the life of the tab.
import { sessionStore, storage, written } from '@/platform/storage'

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
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/** The stored value with its type kept; undefined when nothing is stored. */
export function get<T = unknown>(key: StorageKey): T | undefined {
  return storage.get<T>(key)
}

const tokenListeners = new Set<() => void>()

// Sign-in, sign-out and clearing the cache all change the session here; followers hear each change.
function tokenChanged(): void {
  for (const listener of [...tokenListeners]) listener()
}

/** Runs `listener` after every write or removal of the token (clear-all included). */
export function onTokenChange(listener: () => void): () => void {
  tokenListeners.add(listener)
  return () => void tokenListeners.delete(listener)
}

export function set(key: StorageKey, value: unknown): void {
  storage.set(key, value)
  if (key === STORAGE_KEYS.token) tokenChanged()
}

/** Settles once the phone's own store holds the last write of `key`; fails when it refused it. */
export function saved(key: StorageKey): Promise<void> {
  return written(key)
}

export function remove(key: StorageKey): void {
  storage.remove(key)
  if (key === STORAGE_KEYS.token) tokenChanged()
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

/** Removes every key, the token and the user record included. */
export function clearAll(): void {
  storage.clear()
  tokenChanged()
}
