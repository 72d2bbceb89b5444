/*
 * Checks contrast ratios in both argument orders against known values, and the hex forms the
 * parser takes or refuses.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, parseHex } from './contrast'

describe('contrastRatio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#777', '#fff', 4.48],
    ['#fff', '#23d57e', 1.93],
    ['#0abf62', '#fff', 2.43],
    ['#999', '#fff', 2.85],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    // Two digits means a difference below 0.005, so 4.48 and 4.54 stay on their own sides of 4.5.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2)
  })

  it('reads short and long hex, and refuses anything else', () => {
    expect(parseHex('#0aF')).toEqual([0, 170, 255])
    expect(parseHex('#23D57E')).toEqual([35, 213, 126])
    expect(() => parseHex('rgb(0,0,0)')).toThrow()
    expect(() => parseHex('#12345')).toThrow()
  })
})
