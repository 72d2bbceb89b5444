// The statistics the bench judges by: nearest-rank percentiles, seeded bootstrap intervals, and
// the rule that a goal is met only when the interval's upper end meets it.

/** Fewest runs a percentile is printed from; below it a figure is "too few runs", never met. */
export const MIN_RUNS = 20

/** The p-th percentile (0..100) by nearest rank. */
export function percentile(xs, p) {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** A small seeded generator (mulberry32): the same seed gives the same intervals. */
export function seeded(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const resample = (xs, random) => Array.from(xs, () => xs[Math.floor(random() * xs.length)])

/**
 * Percentile bootstrap interval of `stat` over one or more samples, each resampled on its own
 * (for a ratio of two runs' percentiles, pass both): answers [low, high] at `level`.
 */
export function bootstrap(samples, stat, { resamples = 2000, level = 0.95, seed = 1 } = {}) {
  const random = seeded(seed)
  const values = new Float64Array(resamples)
  for (let i = 0; i < resamples; i++) values[i] = stat(...samples.map((xs) => resample(xs, random)))
  values.sort()
  const tail = (1 - level) / 2
  const at = (q) => values[Math.min(resamples - 1, Math.max(0, Math.round(q * (resamples - 1))))]
  return [at(tail), at(1 - tail)]
}

/** p50 and p90 of the runs, each with its interval. */
export function summary(xs, options) {
  return {
    n: xs.length,
    p50: percentile(xs, 50),
    p90: percentile(xs, 90),
    ci50: bootstrap([xs], (s) => percentile(s, 50), options),
    ci90: bootstrap([xs], (s) => percentile(s, 90), options),
  }
}

/** The p-th percentile of the app over the floor's, with the interval of that ratio. */
export function ratio(app, floor, p = 90, options) {
  const of = (a, f) => percentile(a, p) / percentile(f, p)
  return { value: of(app, floor), ci: bootstrap([app, floor], of, options) }
}

/**
 * The verdict of an "at most" goal from an interval: met when even its upper end is within the
 * goal, "too few runs" below MIN_RUNS (an interval from a handful of runs is not to be trusted).
 */
export function verdict(ci, goal, n, minRuns = MIN_RUNS) {
  if (n < minRuns) return 'too few runs'
  return ci[1] <= goal ? 'MET' : 'NOT MET'
}

/**
 * The CPU slowdown that makes a loop timed at `measured` ms under `rate` take `target` ms,
 * kept within what the browser's throttling can do (1x to 40x).
 */
export function scaleRate(rate, measured, target) {
  if (!(measured > 0) || !(target > 0)) throw new Error(`cannot scale a rate from ${measured} ms to ${target} ms`)
  return Math.min(40, Math.max(1, (rate * target) / measured))
}

/**
 * Cumulative layout shift from layout-shift entries ({ start, value, recent }): the largest session
 * window (shifts less than 1 s apart, at most 5 s long), shifts right after input left out.
 */
export function layoutShift(entries) {
  let worst = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const e of [...entries].sort((a, b) => a.start - b.start)) {
    if (e.recent) continue
    if (e.start - last >= 1000 || e.start - first >= 5000) {
      sum = 0
      first = e.start
    }
    sum += e.value
    last = e.start
    worst = Math.max(worst, sum)
  }
  return worst
}
