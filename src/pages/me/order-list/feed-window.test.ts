/*
 * Checks the arithmetic that decides which cards of a long feed are drawn and how much blank space
 * replaces the others. Ranges are half-open, and heights missing from the measured list fall back
 * to the estimate.
 */
import { describe, expect, it } from 'vitest'
import { coveringRange, spaceOf, stepToward, type Range } from './feed-window'

describe('feed window', () => {
  // Three measured cards, the rest estimated at 100.
  const heights = [50, 150, 200]

  // With cards ending at 50, 200 and 400, a view from 60 to 210 skips card 0 and needs cards 1 and
  // 2, hence end 3.
  it.each([
    ['the top', 0, 120, { start: 0, end: 2 }],
    ['inside the measured cards', 60, 210, { start: 1, end: 3 }],
    ['among estimated ones', 450, 651, { start: 3, end: 6 }],
    ['beyond the end', 5000, 5100, { start: 10, end: 10 }],
  ])('covers %s', (_name, top, bottom, range) => {
    expect(coveringRange(heights, 10, 100, top, bottom)).toEqual(range)
  })

  it('sizes the space of the cards left out by their measured or estimated heights', () => {
    expect([spaceOf(heights, 100, 0, 2), spaceOf(heights, 100, 2, 5), spaceOf(heights, 100, 3, 3)]).toEqual([200, 400, 0])
  })

  it.each<[string, Range, Range, Range]>([
    ['adds one card below first', { start: 0, end: 5 }, { start: 1, end: 8 }, { start: 0, end: 6 }],
    ['then one above', { start: 3, end: 8 }, { start: 1, end: 8 }, { start: 2, end: 8 }],
    ['keeps cards within the slack', { start: 0, end: 8 }, { start: 2, end: 8 }, { start: 0, end: 8 }],
    ['drops cards beyond the slack at once', { start: 0, end: 20 }, { start: 5, end: 10 }, { start: 5, end: 10 }],
    ['starts afresh after a jump', { start: 0, end: 5 }, { start: 40, end: 48 }, { start: 40, end: 41 }],
  ])('%s', (_name, drawn, wanted, next) => {
    expect(stepToward(drawn, wanted, 3)).toEqual(next)
  })

  // The first step drops cards 0 and 1 at once, as start 0 is below 2 - 1, and also adds card 4.
  // End then grows from 4 to 12 in 8 steps.
  it('reaches the wanted range in as many steps as cards it adds', () => {
    let drawn: Range = { start: 0, end: 4 }
    const wanted = { start: 2, end: 12 }
    let steps = 0
    while (drawn.start !== wanted.start || drawn.end !== wanted.end) {
      drawn = stepToward(drawn, wanted, 1)
      steps++
      expect(steps).toBeLessThan(20)
    }
    expect(steps).toBe(8)
  })
})
