import { describe, expect, it } from 'vitest'
import { formatStorageSize } from './storage-size'

describe('cache size text', () => {
  it.each([
    [0, '0kB'],
    [1023, '1023kB'],
    [1024, '1M'],
    [1536, '1.5M'],
    // 2047 kB is 1.999 M: cut, never rounded up to 2
    [2047, '1.99M'],
    // 1.0996 M: cut to 1.09, not rounded to 1.1
    [1126, '1.09M'],
    [1024 * 1024 - 1, '1023.99M'],
  ])('%s kB reads %s', (kb, text) => {
    expect(formatStorageSize(kb)).toBe(text)
  })

  it('leaves the text as it was for a gigabyte or more, and for nonsense', () => {
    expect(formatStorageSize(1024 * 1024, '3kB')).toBe('3kB')
    expect(formatStorageSize(Number.NaN, '3kB')).toBe('3kB')
    expect(formatStorageSize(-1)).toBe('')
  })
})
