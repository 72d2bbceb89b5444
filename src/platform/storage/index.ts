// Synchronous key-value storage that keeps value types. The web keeps JSON in localStorage; the
// native shells keep Preferences, and the secrets in the platform's secure store, both read into
// memory once before the app mounts and written through.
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

/** An asynchronous string store of the shells: Preferences, or the platform's secure store. */
export interface ShellBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * The shells' store: memory, read once from the backends before the app mounts and written
 * through, the secret keys to `secure` and the rest to `plain`. A secret still in `plain` (from a
 * version before the secure store) moves over once and is removed there.
 */
export function createShellStore(plain: ShellBackend, secure: ShellBackend) {
  // Known from hydrate on, which comes before any write.
  let secrets: ReadonlySet<string> = new Set()
  // Writes go out in order, one after another, so the last value of a key is the one kept.
  let writes: Promise<unknown> = Promise.resolve()
  const store = createMemoryStore((key, raw) => {
    const backend = secrets.has(key) ? secure : plain
    writes = writes
      .then(() => (raw === null ? backend.remove(key) : backend.set(key, raw)))
      .catch((error) => console.error('storage write failed', key, error))
  })

  async function hydrate(secretKeys: readonly string[]): Promise<void> {
    secrets = new Set(secretKeys)
    const [plainKeys, secureKeys] = await Promise.all([plain.keys(), secure.keys()])
    const entries: Array<[string, string]> = []
    for (const key of plainKeys) {
      if (secrets.has(key)) continue
      entries.push([key, (await plain.get(key)) ?? 'null'])
    }
    for (const key of secrets) {
      let value: string | null = null
      if (secureKeys.includes(key)) {
        // A value the store cannot read (restored from another device's backup) counts as none.
        value = await secure.get(key).catch((error: unknown) => {
          console.error('secure storage read failed', key, error)
          return null
        })
      }
      if (plainKeys.includes(key)) {
        const old = await plain.get(key)
        try {
          if (value === null && old !== null) {
            await secure.set(key, old)
            value = old
          }
          await plain.remove(key)
        } catch (error) {
          // Kept where it is and moved on a later start; the session survives meanwhile.
          console.error('moving a secret to secure storage failed', key, error)
          value ??= old
        }
      }
      if (value !== null) entries.push([key, value])
    }
    store.load(entries)
  }

  return { store, hydrate, settled: () => writes }
}

async function preferencesBackend(): Promise<ShellBackend> {
  const { Preferences } = await import('@capacitor/preferences')
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  }
}

// Keychain on iOS; on Android values encrypted with a key of the Android Keystore.
async function secureBackend(): Promise<ShellBackend> {
  const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin')
  const keys = async () => (await SecureStoragePlugin.keys()).value
  return {
    keys,
    get: async (key) => (await SecureStoragePlugin.get({ key })).value,
    set: async (key, value) => void (await SecureStoragePlugin.set({ key, value })),
    remove: async (key) => {
      // The plugin refuses to remove what it does not hold.
      if ((await keys()).includes(key)) await SecureStoragePlugin.remove({ key })
    },
  }
}

function lazy(load: () => Promise<ShellBackend>): ShellBackend {
  let backend: Promise<ShellBackend> | undefined
  const get = () => (backend ??= load())
  return {
    keys: async () => (await get()).keys(),
    get: async (key) => (await get()).get(key),
    set: async (key, value) => (await get()).set(key, value),
    remove: async (key) => (await get()).remove(key),
  }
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

const shell = isNative ? createShellStore(lazy(preferencesBackend), lazy(secureBackend)) : undefined

export const storage: KeyValueStore = shell?.store ?? webStoreOrMemory(() => localStorage)

/** Kept for the life of the browser tab (the app's run in the shells): survives a reload, not a new tab. */
export const sessionStore: KeyValueStore = webStoreOrMemory(() => sessionStorage)

/**
 * Reads the shells' stores into memory; call once before the app mounts. `secrets` are the keys
 * whose values the phones keep in their secure store (Keychain, Android Keystore) only.
 */
export async function hydrateStorage({ secrets }: { secrets: readonly string[] }): Promise<void> {
  await shell?.hydrate(secrets)
}
