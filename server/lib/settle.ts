// Settling a purchase once its payment is taken: an order becomes paid, a card or bag becomes
// held. The provider's own notice and the client's report both lead here; whichever comes
// second changes nothing.
import type { DB } from './db.ts'
import { now } from './dates.ts'
import { orderOf, settleOrder } from './orders.ts'
import { ORDER_STATUS } from '../../contract/index.ts'
import type { PaymentRow } from './payments.ts'
import { fillBag, markHoldingPaid, storeBagOf } from '../repositories/holdings.ts'

/** Settles the purchase of a taken payment; true when it was still unpaid. */
export function settlePayment(db: DB, p: PaymentRow): boolean {
  if (p.status !== 'taken') return false
  return db.transaction(() => {
    if (p.kind === 'order') {
      const o = orderOf(db, p.ref_id)
      if (!o || o.status !== ORDER_STATUS.unpaid) return false
      settleOrder(db, o, p.pay_type, p.amount)
      return true
    }
    const id = Number(p.ref_id)
    const changed = markHoldingPaid(db, p.kind, id, now(), p.user_id)
    if (changed && p.kind === 'bag') fillBag(db, id, storeBagOf(db, id))
    return changed
  })()
}
