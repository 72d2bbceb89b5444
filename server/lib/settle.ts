// Settling a purchase once its payment is taken: an order becomes paid, a card or bag becomes
// held. The provider's own notice and the client's report both lead here; whichever comes
// second changes nothing.
import type { DB } from './db.ts'
import { now } from './db.ts'
import { orderOf, settleOrder } from './orders.ts'
import { ORDER_STATUS } from '../../contract/index.ts'
import type { PaymentRow } from './payments.ts'

/** Gives the bought bag its washes, one item per wash. */
export function fillBag(db: DB, userBagId: number, storeBagId: number): void {
  const items = db.prepare('SELECT product_id, product_name, times FROM store_wash_bag_items WHERE bag_id = ?').all(storeBagId) as Array<{
    product_id: number
    product_name: string
    times: number
  }>
  const add = db.prepare('INSERT INTO user_wash_bag_items (user_bag_id, product_id, product_name) VALUES (?, ?, ?)')
  for (const i of items) for (let n = 0; n < i.times; n++) add.run(userBagId, i.product_id, i.product_name)
}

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
    const table = p.kind === 'card' ? 'user_wash_cards' : 'user_wash_bags'
    const id = Number(p.ref_id)
    const changed = db.prepare(`UPDATE ${table} SET paid = 1, paid_at = ? WHERE id = ? AND paid = 0 AND user_id = ?`).run(now(), id, p.user_id).changes
    if (changed && p.kind === 'bag') {
      const bag = db.prepare('SELECT store_wash_bag_id FROM user_wash_bags WHERE id = ?').get(id) as { store_wash_bag_id: number }
      fillBag(db, id, bag.store_wash_bag_id)
    }
    return changed > 0
  })()
}
