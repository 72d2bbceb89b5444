// The washer as the route map sees them: having taken an order they wait where they will set out
// from; once set out they come closer with time and with every re-read of the order by its
// customer, so waiting on the map shows progress; a washed order the customer leaves unconfirmed
// confirms itself after 24 hours of the sandbox clock.
import type { DB } from './db.ts'
import { clockNow } from './clock.ts'

/** Re-reads that bring a washer on the way to the door, whatever the time. */
export const READS_TO_ARRIVE = 8
export const AUTO_CONFIRM_MS = 24 * 60 * 60 * 1000

export function migrateWasher(db: DB): void {
  const columns = new Set((db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name))
  if (!columns.has('route_reads')) db.exec('ALTER TABLE orders ADD COLUMN route_reads INTEGER NOT NULL DEFAULT 0')
  if (!columns.has('awaiting_ms')) db.exec('ALTER TABLE orders ADD COLUMN awaiting_ms INTEGER')
}

interface OnTheWay {
  status: number
  op_status: number | null
  setout_ms: number | null
  route_reads?: number
}

/** Set out and not yet washing: the only state in which the washer moves. */
export const isDriving = (o: Pick<OnTheWay, 'status' | 'op_status'>) => o.status === 7 && o.op_status === 0

/** Share of the road behind the washer, 0 to 1: none before setting out. */
export function travelShare(o: OnTheWay, nowMs: number, travelMs: number): number {
  if (!isDriving(o)) return 0
  const byTime = o.setout_ms === null ? 0 : (nowMs - o.setout_ms) / travelMs
  return Math.min(1, Math.max(0, byTime) + (o.route_reads ?? 0) / READS_TO_ARRIVE)
}

/** The customer looked at an order on the road: the washer is one step closer. */
export function noteRouteRead(db: DB, orderId: string): void {
  db.prepare('UPDATE orders SET route_reads = route_reads + 1 WHERE order_id = ? AND status = 7 AND op_status = 0').run(orderId)
}

/** Washed orders waiting for the customer longer than a day are confirmed without note or photos. */
export function confirmOverdue(db: DB, nowMs = clockNow(db)): number {
  return db.prepare('UPDATE orders SET status = 3 WHERE status = 6 AND awaiting_ms IS NOT NULL AND awaiting_ms <= ?').run(nowMs - AUTO_CONFIRM_MS).changes
}
