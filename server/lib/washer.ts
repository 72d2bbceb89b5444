// The washer as the route map sees them: having taken an order they wait where they will set out
// from; once set out they come closer with time and with every re-read of the order by its
// customer, so waiting on the map shows progress; a washed order the customer leaves unconfirmed
// confirms itself after 24 hours of the sandbox clock.
import { ORDER_STATUS, WASHER_STEP } from '../../contract/index.ts'

/** Re-reads that bring a washer on the way to the door, whatever the time. */
export const READS_TO_ARRIVE = 8
export const AUTO_CONFIRM_MS = 24 * 60 * 60 * 1000

interface OnTheWay {
  status: number
  op_status: number | null
  setout_ms: number | null
  route_reads?: number
}

/** Set out and not yet washing: the only state in which the washer moves. */
export const isDriving = (o: Pick<OnTheWay, 'status' | 'op_status'>) => o.status === ORDER_STATUS.inService && o.op_status === WASHER_STEP.setOut

/** Share of the road behind the washer, 0 to 1: none before setting out. */
export function travelShare(o: OnTheWay, nowMs: number, travelMs: number): number {
  if (!isDriving(o)) return 0
  const byTime = o.setout_ms === null ? 0 : (nowMs - o.setout_ms) / travelMs
  return Math.min(1, Math.max(0, byTime) + (o.route_reads ?? 0) / READS_TO_ARRIVE)
}
