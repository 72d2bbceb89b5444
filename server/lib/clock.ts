// The sandbox's own clock for rules that wait for hours (the automatic confirmation): real time plus
// an offset that tests and the operator console can move forward. One clock per database, so two
// services in one process keep their own time.
import type { DB } from './db.ts'

const offsets = new WeakMap<DB, number>()

export const clockNow = (db: DB): number => Date.now() + (offsets.get(db) ?? 0)

/** Moves the clock forward by `ms` (never back); answers the new time. */
export function moveClock(db: DB, ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) throw new RangeError('the clock only moves forward')
  offsets.set(db, (offsets.get(db) ?? 0) + ms)
  return clockNow(db)
}
