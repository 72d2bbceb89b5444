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
 * through, the secret keys to `secure` and the rest to `plain`. A secret still in `plain` or in a
 * `former` secure store (from a version before this store) moves over once and is removed there;
 * while the move fails it stays where it is and is tried again at the next start.
 */
export function createShellStore(plain: ShellBackend, secure: ShellBackend, former: readonly ShellBackend[] = []) {
  // Known from hydrate on, which comes before any write.
  let secrets: ReadonlySet<string> = new Set()
  // Writes go out in order, one after another, so the last value of a key is the one kept.
  let writes: Promise<unknown> = Promise.resolve()
  const lastWrite = new Map<string, Promise<void>>()
  // Secrets whose move failed, with the stores still holding them: a later sign-out or sign-in
  // must not let the next start bring the old value back from there.
  const leftBehind = new Map<string, ShellBackend[]>()
  async function forgetCopies(key: string): Promise<void> {
    const holding = leftBehind.get(key) ?? []
    const still: ShellBackend[] = []
    for (const backend of holding) {
      await backend.remove(key).catch((error: unknown) => {
        console.error('removing an old copy of a secret failed', key, error)
        still.push(backend)
      })
    }
    if (still.length) leftBehind.set(key, still)
    else leftBehind.delete(key)
  }
  const store = createMemoryStore((key, raw) => {
    const backend = secrets.has(key) ? secure : plain
    const write = writes.then(() => (raw === null ? backend.remove(key) : backend.set(key, raw)))
    lastWrite.set(key, write)
    writes = write
      .then(
        () => true,
        (error: unknown) => {
          console.error('storage write failed', key, error)
          return false
        },
      )
      // A removal always takes the old copies along; a new value once the secure store holds it.
      .then((stored) => (leftBehind.has(key) && (stored || raw === null) ? forgetCopies(key) : undefined))
  })

  /** Reads `key` from `backend` when it holds it; an unreadable value counts as none. */
  async function read(backend: ShellBackend, keys: readonly string[], key: string, what: string): Promise<string | null> {
    if (!keys.includes(key)) return null
    return backend.get(key).catch((error: unknown) => {
      console.error(`${what} read failed`, key, error)
      return null
    })
  }

  async function hydrate(secretKeys: readonly string[]): Promise<void> {
    secrets = new Set(secretKeys)
    const [plainKeys, secureKeys, ...formerKeys] = await Promise.all([
      plain.keys(),
      // A secure store that cannot even list its keys holds nothing readable; the app starts
      // signed out, and what waits to be moved stays where it is.
      ...[secure, ...former].map((b) =>
        b.keys().catch((error: unknown) => {
          console.error('listing a secure store failed', error)
          return [] as string[]
        }),
      ),
    ])
    const entries: Array<[string, string]> = []
    for (const key of plainKeys) {
      if (secrets.has(key)) continue
      entries.push([key, (await plain.get(key)) ?? 'null'])
    }
    const sources = [...former.map((backend, i) => ({ backend, keys: formerKeys[i] })), { backend: plain, keys: plainKeys }]
    for (const key of secrets) {
      // A value the store cannot read (restored from another device's backup) counts as none.
      let value = await read(secure, secureKeys, key, 'secure storage')
      const holding = sources.filter((s) => s.keys.includes(key))
      if (holding.length) {
        let old: string | null = null
        for (const source of holding) old ??= await read(source.backend, source.keys, key, 'former storage')
        try {
          if (value === null && old !== null) {
            await secure.set(key, old)
            value = old
          }
          // Only a value the secure store now holds lets the copies go.
          if (value !== null) for (const source of holding) await source.backend.remove(key)
        } catch (error) {
          // Kept where it is and moved on a later start; the session survives meanwhile.
          console.error('moving a secret to secure storage failed', key, error)
          value ??= old
          leftBehind.set(key, holding.map((h) => h.backend))
        }
      }
      if (value !== null) entries.push([key, value])
    }
    store.load(entries)
  }

  /** Settles once the last write of `key` is done; fails when the backend refused it. */
  const written = (key: string): Promise<void> => lastWrite.get(key) ?? Promise.resolve()

  return { store, hydrate, written, settled: () => writes }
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

// Keychain on iOS, never in backups nor on another phone; on Android AES/GCM with a key of the
// Android Keystore per item. The plugin has no plain-text fallback: a failure rejects.
async function secureBackend(): Promise<ShellBackend> {
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage')
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly)
  return {
    keys: () => SecureStorage.keys(),
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  }
}

// The secure store of earlier versions, read only to move its token over; never written.
async function formerSecureBackend(): Promise<ShellBackend> {
  const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin')
  const keys = async () => (await SecureStoragePlugin.keys()).value
  return {
    keys,
    get: async (key) => (await SecureStoragePlugin.get({ key })).value,
    set: () => Promise.reject(new Error('the former secure store is read only')),
    remove: async (key) => {
      // The plugin refuses to remove what it does not hold.
      if ((await keys()).includes(key)) await SecureStoragePlugin.remove({ key })
    },
  }
}

/** The shells' backends, loaded on first use; exported for tests over the plugins' own surfaces. */
export const shellBackends = {
  plain: () => lazy(preferencesBackend),
  secure: () => lazy(secureBackend),
  former: () => [lazy(formerSecureBackend)],
}

function lazy(load: () => Promise<ShellBackend>): ShellBackend {
  let backend: Promise<ShellBackend> | undefined
  // A plugin that failed to load is loaded again on the next call.
  const get = () =>
    (backend ??= load().catch((error: unknown) => {
      backend = undefined
      throw error
    }))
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

const shell = isNative ? createShellStore(shellBackends.plain(), shellBackends.secure(), shellBackends.former()) : undefined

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

/**
 * Settles once the phone's store holds the last write of `key` (at once on the web, whose
 * storage writes synchronously); fails when the store refused it.
 */
export function written(key: string): Promise<void> {
  return shell?.written(key) ?? Promise.resolve()
}
