// The shells' store over the plugins' own TypeScript surfaces, faked: the token moves from
// Preferences and the former secure store into the new one, and every failure keeps it somewhere.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createShellStore, shellBackends } from './index'

/** A fake plugin store: a Map, with the calls that should fail for a case. */
function fakeStore() {
  // `fail` holds method names of the fake, exactly as passed to `refuse`; a misspelled name
  // refuses nothing and the case would run as if all were well.
  return { map: new Map<string, string>(), fail: new Set<string>() }
}
/**
 * `vi.mock` is hoisted above these constants, so the factories below may touch them only inside
 * methods, which run later; reading one directly in a factory body could hit it before it is
 * initialised.
 */
const preferences = fakeStore()
const secure = fakeStore()
const former = fakeStore()
/**
 * Keychain classes in the order they were accepted; a refused call throws before it is recorded.
 */
const accessSet: number[] = []
/**
 * Called before the map is changed, so a refused call leaves the stored data as it was. Inside the
 * async methods the throw becomes a rejected promise.
 */
const refuse = (store: ReturnType<typeof fakeStore>, call: string) => {
  if (store.fail.has(call)) throw new Error(`${call} refused`)
}

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...preferences.map.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: preferences.map.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void preferences.map.set(key, value),
    remove: async ({ key }: { key: string }) => {
      refuse(preferences, 'remove')
      preferences.map.delete(key)
    },
  },
}))

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1, afterFirstUnlock: 2, afterFirstUnlockThisDeviceOnly: 3, whenPasscodeSetThisDeviceOnly: 4 },
  SecureStorage: {
    setDefaultKeychainAccess: async (access: number) => {
      refuse(secure, 'setDefaultKeychainAccess')
      accessSet.push(access)
    },
    keys: async () => [...secure.map.keys()],
    getItem: async (key: string) => {
      refuse(secure, 'getItem')
      return secure.map.get(key) ?? null
    },
    setItem: async (key: string, value: string) => {
      refuse(secure, 'setItem')
      secure.map.set(key, value)
    },
    removeItem: async (key: string) => void secure.map.delete(key),
  },
}))

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: async () => {
      refuse(former, 'keys')
      return { value: [...former.map.keys()] }
    },
    get: async ({ key }: { key: string }) => {
      // The old plugin answers every read error with this one message.
      if (!former.map.has(key) || former.fail.has('get')) throw new Error('Item with given key does not exist')
      return { value: former.map.get(key)! }
    },
    // Rejects and records nothing, so the former map gains entries only where a case plants them.
    set: async () => {
      throw new Error('the former store must never be written')
    },
    // Removing an absent key rejects here, while the other two fakes let it pass as a no-op.
    remove: async ({ key }: { key: string }) => {
      if (!former.map.has(key)) throw new Error('Item with given key does not exist')
      refuse(former, 'remove')
      former.map.delete(key)
      return { value: true }
    },
  },
}))

const SECRETS = ['token']
/**
 * Each call builds another store over the same three maps, which is how a case plays the next
 * start of the app: what was stored stays, the store object is new.
 */
const start = async () => {
  const shell = createShellStore(shellBackends.plain(), shellBackends.secure(), shellBackends.former())
  await shell.hydrate(SECRETS)
  return shell
}
/**
 * Copies of the raw stored texts, so a token appears with its JSON quotes ('"t1"') where
 * `store.get` gives t1.
 */
const held = () => ({
  preferences: Object.fromEntries(preferences.map),
  secure: Object.fromEntries(secure.map),
  former: Object.fromEntries(former.map),
})

beforeEach(() => {
  // Maps and refusals outlive a case because they belong to the module; without this a planted
  // token or a refusal would leak into the next one.
  for (const s of [preferences, secure, former]) {
    s.map.clear()
    s.fail.clear()
  }
  accessSet.length = 0
  // Keeps the failures provoked on purpose out of the test output; no case checks what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('moving the token into the secure store', () => {
  // Planting is a function because the table is built before `beforeEach` clears the maps; a value
  // set directly in a row would be gone when the case runs.
  it.each([
    ['the former secure store', () => former.map.set('token', '"t1"')],
    ['Preferences', () => preferences.map.set('token', '"t1"')],
  ])('moves it once from %s, with the Keychain class that stays on this phone', async (_, plant) => {
    plant()
    // Not listed in SECRETS, so it has to stay in Preferences while the token leaves.
    preferences.map.set('userInfo', '{"uid":1}')
    const { store } = await start()
    expect(store.get('token')).toBe('t1')
    expect(held()).toEqual({ preferences: { userInfo: '{"uid":1}' }, secure: { token: '"t1"' }, former: {} })
    // 3 is `afterFirstUnlockThisDeviceOnly` in the mocked enum, and the single entry shows one
    // setup call for one start.
    expect(accessSet).toEqual([3])
    expect((await start()).store.get('token')).toBe('t1')
  })

  it('prefers the former secure store over a copy in Preferences, and clears both', async () => {
    // The two copies differ so that the result shows which one won.
    former.map.set('token', '"secure"')
    preferences.map.set('token', '"plain"')
    const { store } = await start()
    expect(store.get('token')).toBe('secure')
    expect(held()).toEqual({ preferences: {}, secure: { token: '"secure"' }, former: {} })
  })

  it.each([
    ['the new store refuses the write', () => secure.fail.add('setItem')],
    ['the new store cannot be set up', () => secure.fail.add('setDefaultKeychainAccess')],
  ])('keeps the token where it was while %s, and moves it at the next start', async (_, breakIt) => {
    former.map.set('token', '"t1"')
    breakIt()
    const first = await start()
    expect(first.store.get('token')).toBe('t1')
    // In the second row `setItem` itself would work, so the empty secure map shows that nothing is
    // written once setting the Keychain class has failed.
    expect(held()).toEqual({ preferences: {}, secure: {}, former: { token: '"t1"' } })
    // Lifts the refusal only; the maps stay, so the next start finds the old copy again.
    secure.fail.clear()
    await start()
    expect(held()).toEqual({ preferences: {}, secure: { token: '"t1"' }, former: {} })
  })

  it('keeps the moved token when the old copy cannot be removed, and removes it later', async () => {
    former.map.set('token', '"t1"')
    former.fail.add('remove')
    expect((await start()).store.get('token')).toBe('t1')
    // Only the secure side is checked, since the former copy is expected to linger until its
    // removal works.
    expect(held().secure).toEqual({ token: '"t1"' })
    former.fail.clear()
    await start()
    expect(held()).toEqual({ preferences: {}, secure: { token: '"t1"' }, former: {} })
  })

  it('signs nobody in from an unreadable store, and starts anyway', async () => {
    former.map.set('token', '"t1"')
    // `keys` still lists the token while `get` answers as if it were absent, so a failed read is
    // no proof that there is nothing to lose.
    former.fail.add('get')
    secure.map.set('token', '"t2"')
    secure.fail.add('getItem')
    const { store } = await start()
    expect(store.get('token')).toBeUndefined()
    // Nothing readable was moved, so nothing is thrown away either.
    expect(held().former).toEqual({ token: '"t1"' })
  })

  it('starts when the former store cannot list its keys', async () => {
    former.fail.add('keys')
    secure.map.set('token', '"t2"')
    expect((await start()).store.get('token')).toBe('t2')
  })
})

describe('after a move that failed', () => {
  // Leaves the old token in the former store and the secure one empty. The refusal is lifted after
  // the start, so the returned shell has a pending move but a working secure store.
  const startWithTheMovePending = async () => {
    former.map.set('token', '"old"')
    secure.fail.add('setItem')
    const shell = await start()
    secure.fail.clear()
    return shell
  }

  it('a sign-out removes the copy left behind, so the next start is signed out', async () => {
    const { store, settled } = await startWithTheMovePending()
    store.remove('token')
    // The removal returns no promise the case could wait for; reading the maps before `settled()`
    // could see them half changed.
    await settled()
    expect(held()).toEqual({ preferences: {}, secure: {}, former: {} })
    // A copy left behind would be moved by this start and bring the old session back.
    expect((await start()).store.get('token')).toBeUndefined()
  })

  it('a new sign-in replaces the copy left behind once the secure store holds it', async () => {
    const { store, settled } = await startWithTheMovePending()
    store.set('token', 'new')
    await settled()
    expect(held()).toEqual({ preferences: {}, secure: { token: '"new"' }, former: {} })
    expect((await start()).store.get('token')).toBe('new')
  })

  it('keeps the copy while the new sign-in cannot be stored either', async () => {
    const { store, settled } = await startWithTheMovePending()
    // Has to come after the helper, which clears the refusals before it returns.
    secure.fail.add('setItem')
    store.set('token', 'new')
    await settled()
    // The old token is still the only stored one, and `settled()` resolved although the write was
    // refused.
    expect(held().former).toEqual({ token: '"old"' })
  })
})

describe('storing a new token', () => {
  it('reports a refused write, and a later good one', async () => {
    const { store, written } = await start()
    secure.fail.add('setItem')
    store.set('token', 'bad')
    // The message comes from `refuse`, so the backend's own error reaches the caller.
    await expect(written('token')).rejects.toThrow('setItem refused')
    secure.fail.clear()
    store.set('token', 'good')
    // The answer follows the latest write; the earlier refusal does not stick to the key.
    await expect(written('token')).resolves.toBeUndefined()
    expect(held().secure).toEqual({ token: '"good"' })
    expect(held().former).toEqual({})
  })
})
