/*
 * Pins the bench's statistics to cases worked out by hand: percentiles, bootstrap intervals, goal
 * verdicts, the CPU rate and layout shift. The functions are pure and the bootstrap is seeded, so
 * exact expectations hold on each run. Boundary values get their own rows, since an off-by-one
 * there would change a verdict.
 */
import { describe, expect, it } from 'vitest'
import { bootstrap, layoutShift, percentile, ratio, scaleRate, summary, verdict } from './stats.mjs'

/**
 * Runs 20 down to 1, so percentile must sort, and each value equals its rank.
 */
const oneToTwenty = Array.from({ length: 20 }, (_, i) => 20 - i)

describe('percentile by nearest rank', () => {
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
    // toBe compares with Object.is, so the NaN of an empty sample matches.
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
    // The p90 of 20 is rank 18, so a resample gives 500 once it draws the slow run three times,
    // about 7.5% of the time, above the 2.5% upper tail.
    expect(bootstrap([slow], stat)[1]).toBe(500)
  })

  it('narrows to the point when every run agrees, also for a ratio of two samples', () => {
    expect(summary(Array(20).fill(40))).toMatchObject({ p50: 40, p90: 40, ci50: [40, 40], ci90: [40, 40] })
    expect(ratio(Array(20).fill(300), Array(20).fill(200))).toEqual({ value: 1.5, ci: [1.5, 1.5] })
  })
})

describe('the met rule', () => {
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

describe('the calibrated CPU rate', () => {
  // 1 * 1100 / 2200 = 0.5 is raised to 1, and 1 * 1100 / 10 = 110 is cut to 40.
  it.each([
    // rate, measured ms, target ms, rate chosen
    [1, 275, 1100, 4],
    [4, 1210, 1100, 4 * (1100 / 1210)],
    [1, 2200, 1100, 1],
    [1, 10, 1100, 40],
  ])('at %d, %d ms for a %d ms target gives %d', (rate, measured, target, want) => {
    expect(scaleRate(rate, measured, target)).toBeCloseTo(want, 6)
  })

  it.each([0, NaN, -5])('refuses a loop timed at %d ms', (ms) => {
    expect(() => scaleRate(1, ms, 1100)).toThrow()
  })
})

describe('layout shift (largest session window)', () => {
  const shift = (start, value, recent = false) => ({ start, value, recent })
  // Both limits are inclusive: a gap of exactly 1000 ms opens a new window. In the 5 s row, 5400
  // does so, leaving six shifts of 0.01.
  it.each([
    ['no shifts', [], 0],
    ['one window', [shift(100, 0.02), shift(600, 0.03)], 0.05],
    ['a gap of 1 s starts a new window', [shift(100, 0.02), shift(1100, 0.03)], 0.03],
    ['a window ends after 5 s', [0, 900, 1800, 2700, 3600, 4500, 5400].map((t) => shift(t, 0.01)), 0.06],
    ['shifts after input do not count', [shift(100, 0.5, true), shift(200, 0.01)], 0.01],
    ['entries out of order', [shift(600, 0.03), shift(100, 0.02)], 0.05],
  ])('%s', (_, entries, want) => {
    expect(layoutShift(entries)).toBeCloseTo(want, 9)
  })
})
