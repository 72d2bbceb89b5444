/*
 * Runs the web and memory stores through one shared set of cases, then checks the memory store's
 * change callback, the fallback for a browser whose storage fails, and the shell store that splits
 * its keys between a plain and a secure backend. The shell cases build async backends over Maps,
 * hydrate a store from them, and compare the synchronous reads with what is left in each Map. A
 * further store created over the same two backends plays the part of the next app start.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStore, createShellStore, createWebStore, webStoreOrMemory } from './index'

/**
 * `false` and `null` are listed because a reader that tested for truthiness would lose them; a
 * stored null has to come back as null, not as the undefined of a missing key.
 */
const values: Array<[string, unknown]> = [
  ['text', 'abc'],
  ['number', 42],
  ['boolean', false],
  ['record', { a: 1, b: { c: [1, 2] } }],
  ['list', [{ id: 1 }, 'x']],
  ['null', null],
]

// Each row gives a factory, so every case builds its own store. Web stores still share the one
// localStorage, which is why the cases clear before they write.
describe.each([
  ['web', () => createWebStore(localStorage)],
  ['memory', () => createMemoryStore()],
])('%s storage', (_name, make) => {
  it.each(values)('keeps the type of a %s', (_kind, value) => {
    const s = make()
    s.clear()
    s.set('k', value)
    expect(s.get('k')).toEqual(value)
  })

  it('answers undefined for a missing key, and removes and clears', () => {
    const s = make()
    s.clear()
    expect(s.get('none')).toBeUndefined()
    s.set('a', 1)
    s.set('b', 'two')
    // Keys and serialized values both count, quotes included: 1 + 1 for `a` and 1 + 5 for `b` make
    // 8.
    expect(s.usedSize()).toBe('a'.length + '1'.length + 'b'.length + '"two"'.length)
    s.remove('a')
    expect(s.keys()).toEqual(['b'])
    s.clear()
    expect(s.keys()).toEqual([])
  })
})

it('the native cache writes every change through', () => {
  const writes: Array<[string, string | null]> = []
  // The callback gets the serialized text of a set value, and null for a removed key.
  const s = createMemoryStore((k, raw) => writes.push([k, raw]))
  // `load` takes values already serialized and does not report them: the expected writes below
  // begin with `userInfo`.
  s.load([['token', '"t"']])
  expect(s.get('token')).toBe('t')
  s.set('userInfo', { uid: 1 })
  s.remove('token')
  expect(writes).toEqual([
    ['userInfo', '{"uid":1}'],
    ['token', null],
  ])
})

describe('a browser that refuses its storage', () => {
  const refusingWrites = () => {
    const quota = new Error('QuotaExceededError')
    return Object.assign(Object.create(localStorage) as Storage, { setItem: () => { throw quota } })
  }
  it.each([
    ['reading the global throws', () => { throw new Error('SecurityError') }],
    ['every write throws', refusingWrites],
  ])('still keeps values in memory when %s', (_name, backing) => {
    // The storage is passed as a function because merely reading the global can throw; the read
    // has to happen inside the call for the fallback to take over.
    const s = webStoreOrMemory(backing)
    s.set('k', { a: 1 })
    expect(s.get('k')).toEqual({ a: 1 })
  })

  it('writes through to a storage that works', () => {
    localStorage.clear()
    webStoreOrMemory(() => localStorage).set('k', 7)
    expect(localStorage.getItem('k')).toBe('7')
    // A probe key left behind would show up among the app's own keys.
    expect(localStorage.getItem('__probe__')).toBeNull()
  })
})

describe('the shells’ store', () => {
  const SECRETS = ['token']
  /** A backend over a Map; `failing` makes every write throw, as a locked Keychain would. */
  function backend(entries: Record<string, string> = {}) {
    const map = new Map(Object.entries(entries))
    // The methods look up `b.failing` when called, so a case can flip the flag after stores have
    // been built over the backend. Being async, they reject rather than throw at the caller.
    const b = {
      map,
      failing: false,
      keys: async () => [...map.keys()],
      get: async (key: string) => map.get(key) ?? null,
      set: async (key: string, value: string) => {
        if (b.failing) throw new Error('locked')
        map.set(key, value)
      },
      remove: async (key: string) => {
        if (b.failing) throw new Error('locked')
        map.delete(key)
      },
    }
    return b
  }
  // Keeps console.error output of the cases with a failing backend out of the test report.
  const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => {})

  it('moves a token found in Preferences to the secure store once, and reads it synchronously after', async () => {
    const plain = backend({ token: '"t1"', userInfo: '{"uid":1}' })
    const secure = backend()
    const { store, hydrate } = createShellStore(plain, secure)
    await hydrate(SECRETS)
    expect([store.get('token'), store.get('userInfo')]).toEqual(['t1', { uid: 1 }])
    // Only the secret moves; `userInfo` stays where it was.
    expect([...plain.map.keys()]).toEqual(['userInfo'])
    expect(secure.map).toEqual(new Map([['token', '"t1"']]))
    // The next start finds it only in the secure store.
    const again = createShellStore(plain, secure)
    await again.hydrate(SECRETS)
    expect(again.store.get('token')).toBe('t1')
  })

  it('keeps the secure store’s token over a stale copy in Preferences, and drops the copy', async () => {
    const plain = backend({ token: '"old"' })
    const secure = backend({ token: '"new"' })
    const { store, hydrate } = createShellStore(plain, secure)
    await hydrate(SECRETS)
    expect(store.get('token')).toBe('new')
    expect(plain.map.size).toBe(0)
  })

  it('leaves the token in Preferences while the secure store refuses it, and moves it on a later start', async () => {
    quiet()
    const plain = backend({ token: '"t1"' })
    const secure = backend()
    secure.failing = true
    const first = createShellStore(plain, secure)
    await first.hydrate(SECRETS)
    expect(first.store.get('token')).toBe('t1')
    // The plain copy may go only after the secure write has succeeded; dropping it earlier would
    // lose the token and sign the customer out on the next start.
    expect(plain.map.get('token')).toBe('"t1"')
    secure.failing = false
    // A fresh store over the same backends, now that writes succeed, finishes the move.
    await createShellStore(plain, secure).hydrate(SECRETS)
    expect([plain.map.has('token'), secure.map.get('token')]).toEqual([false, '"t1"'])
  })

  it('reads an unreadable secure value as no token', async () => {
    quiet()
    const secure = backend({ token: 'x' })
    // Only reading fails here: `keys` still lists the token. Hydration has to resolve all the
    // same, or the app could not start.
    secure.get = async () => {
      throw new Error('key permanently invalidated')
    }
    const { store, hydrate } = createShellStore(backend(), secure)
    await hydrate(SECRETS)
    expect(store.get('token')).toBeUndefined()
  })

  it('writes secrets only to the secure store and everything else only to Preferences', async () => {
    const plain = backend()
    const secure = backend()
    const { store, hydrate, settled } = createShellStore(plain, secure)
    await hydrate(SECRETS)
    store.set('token', 't2')
    store.set('userInfo', { uid: 2 })
    // `set` returns before the backends are written, so the Maps can be compared only once
    // `settled` resolves.
    await settled()
    expect([Object.fromEntries(plain.map), Object.fromEntries(secure.map)]).toEqual([{ userInfo: '{"uid":2}' }, { token: '"t2"' }])
    store.clear()
    await settled()
    expect([plain.map.size, secure.map.size]).toEqual([0, 0])
  })
})
