// Synchronous key-value storage that keeps value types. The web keeps JSON in localStorage; the
// native shells keep Preferences, read into memory once before the app mounts and written through.
import { isNative } from '../native'

export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  /** Bytes held, as JSON text. */
  usedSize(): number
  keys(): string[]
}

function decode(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export function createWebStore(backing: Storage): KeyValueStore {
  return {
    get: <T>(key: string) => decode(backing.getItem(key)) as T | undefined,
    set: (key, value) => backing.setItem(key, JSON.stringify(value === undefined ? null : value)),
    remove: (key) => backing.removeItem(key),
    clear: () => backing.clear(),
    usedSize: () => {
      let n = 0
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i) ?? ''
        n += k.length + (backing.getItem(k)?.length ?? 0)
      }
      return n
    },
    keys: () => Array.from({ length: backing.length }, (_, i) => backing.key(i) ?? ''),
  }
}

/** In-memory store; the native store's cache and the fallback where localStorage is blocked. */
export function createMemoryStore(onChange?: (key: string, raw: string | null) => void): KeyValueStore & {
  load(entries: Array<[string, string]>): void
} {
  const map = new Map<string, string>()
  return {
    load(entries) {
      for (const [k, v] of entries) map.set(k, v)
    },
    get: <T>(key: string) => decode(map.get(key) ?? null) as T | undefined,
    set(key, value) {
      const raw = JSON.stringify(value === undefined ? null : value)
      map.set(key, raw)
      onChange?.(key, raw)
    },
    remove(key) {
      map.delete(key)
      onChange?.(key, null)
    },
    clear() {
      const keys = [...map.keys()]
      map.clear()
      keys.forEach((k) => onChange?.(k, null))
    },
    usedSize: () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0),
    keys: () => [...map.keys()],
  }
}

const preferences = async () => (await import('@capacitor/preferences')).Preferences

function createNativeStore() {
  // Writes go out in order, one after another, so the last value of a key is the one kept.
  let writes: Promise<unknown> = Promise.resolve()
  return createMemoryStore((key, raw) => {
    writes = writes.then(async () => {
      const Preferences = await preferences()
      await (raw === null ? Preferences.remove({ key }) : Preferences.set({ key, value: raw }))
    }).catch((error) => console.error('storage write failed', key, error))
  })
}

/** The browser's storage, or memory where the browser refuses it (reading the global may throw too). */
export function webStoreOrMemory(backing: () => Storage): KeyValueStore {
  try {
    const web = backing()
    const probe = '__probe__'
    web.setItem(probe, '1')
    web.removeItem(probe)
    return createWebStore(web)
  } catch {
    return createMemoryStore()
  }
}

function createDefaultStore(): KeyValueStore & { load?: (e: Array<[string, string]>) => void } {
  if (isNative) return createNativeStore()
  return webStoreOrMemory(() => localStorage)
}

const store = createDefaultStore()

export const storage: KeyValueStore = store

/** Kept for the life of the browser tab (the app's run in the shells): survives a reload, not a new tab. */
export const sessionStore: KeyValueStore = webStoreOrMemory(() => sessionStorage)

/** Reads the native Preferences into memory; call once before the app mounts. */
export async function hydrateStorage(): Promise<void> {
  if (!isNative || !store.load) return
  const Preferences = await preferences()
  const { keys } = await Preferences.keys()
  const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value ?? 'null'] as [string, string]))
  store.load(entries)
}
