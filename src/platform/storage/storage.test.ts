import { describe, expect, it } from 'vitest'
import { createMemoryStore, createWebStore, webStoreOrMemory } from './index'

const values: Array<[string, unknown]> = [
  ['text', 'abc'],
  ['number', 42],
  ['boolean', false],
  ['record', { a: 1, b: { c: [1, 2] } }],
  ['list', [{ id: 1 }, 'x']],
  ['null', null],
]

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
    expect(s.usedSize()).toBe('a'.length + '1'.length + 'b'.length + '"two"'.length)
    s.remove('a')
    expect(s.keys()).toEqual(['b'])
    s.clear()
    expect(s.keys()).toEqual([])
  })
})

it('the native cache writes every change through', () => {
  const writes: Array<[string, string | null]> = []
  const s = createMemoryStore((k, raw) => writes.push([k, raw]))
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
    const s = webStoreOrMemory(backing)
    s.set('k', { a: 1 })
    expect(s.get('k')).toEqual({ a: 1 })
  })

  it('writes through to a storage that works', () => {
    localStorage.clear()
    webStoreOrMemory(() => localStorage).set('k', 7)
    expect(localStorage.getItem('k')).toBe('7')
    expect(localStorage.getItem('__probe__')).toBeNull()
  })
})
