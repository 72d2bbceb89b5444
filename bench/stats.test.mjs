/*
 * Pins the bench statistics to values that can be worked out by hand. The cases build on each
 * other: exact percentiles first, then bootstrap intervals around them, then the verdict drawn
 * from an interval. Random resampling stays testable because the seed is fixed, by argument or by
 * default.
 */
import { describe, expect, it } from 'vitest'
import { bootstrap, percentile, ratio, summary, verdict } from './stats.mjs'

/**
 * Runs from 20 down to 1, so an unsorted lookup would fail, and each value equals its rank.
 */
const oneToTwenty = Array.from({ length: 20 }, (_, i) => 20 - i)

describe('percentile by nearest rank', () => {
  // For p90 of twenty values the rank is ceil(0.9 * 20) = 18, hence 18. p0 gives rank 0, which is
  // clamped to the smallest value. toBe compares with Object.is, so NaN matches NaN.
  it.each([
    [oneToTwenty, 50, 10],
    [oneToTwenty, 90, 18],
    [oneToTwenty, 95, 19],
    [oneToTwenty, 100, 20],
    [oneToTwenty, 0, 1],
    [[7], 90, 7],
    [[3, 1, 2], 50, 2],
    [[], 50, NaN],
  ])('%j at p%i is %d', (xs, p, want) => {
    expect(percentile(xs, p)).toBe(want)
  })
})

describe('bootstrap interval', () => {
  it('is the same for the same seed and lies around the percentile', () => {
    const stat = (s) => percentile(s, 90)
    const a = bootstrap([oneToTwenty], stat, { seed: 7 })
    expect(bootstrap([oneToTwenty], stat, { seed: 7 })).toEqual(a)
    expect(a[0]).toBeLessThanOrEqual(18)
    expect(a[1]).toBeGreaterThanOrEqual(18)
    expect(a[1]).toBeLessThanOrEqual(20)
    // One slow run in twenty pulls the p90's upper end up to it.
    const slow = [...oneToTwenty.slice(1), 500]
    // The p90 is the 18th of 20 sorted draws, so it becomes 500 once a resample holds the slow run
    // three times. That happens in roughly 7% of resamples, more than the 2.5% upper tail.
    expect(bootstrap([slow], stat)[1]).toBe(500)
  })

  it('narrows to the point when every run agrees, also for a ratio of two samples', () => {
    expect(summary(Array(20).fill(40))).toMatchObject({ p50: 40, p90: 40, ci50: [40, 40], ci90: [40, 40] })
    expect(ratio(Array(20).fill(300), Array(20).fill(200))).toEqual({ value: 1.5, ci: [1.5, 1.5] })
  })
})

describe('the met rule', () => {
  // The last row's interval would pass, which shows that the run count is checked first.
  it.each([
    ['upper end within the goal', [100, 140], 150, 20, 'MET'],
    ['upper end on the goal', [100, 150], 150, 30, 'MET'],
    ['point estimate within, upper end beyond', [120, 151], 150, 20, 'NOT MET'],
    ['whole interval beyond', [160, 200], 150, 20, 'NOT MET'],
    ['within, but from too few runs', [100, 120], 150, 19, 'too few runs'],
  ])('%s', (_name, ci, goal, n, want) => {
    expect(verdict(ci, goal, n)).toBe(want)
  })
})
