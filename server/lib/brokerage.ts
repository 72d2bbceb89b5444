// Commission accounts of the referral programme: every credit and debit is a record, and the
// user's `brokerage_price` is kept in step with them in the same transaction.
import type { DB } from './db.ts'
import { round2 } from './payments.ts'
import * as referral from '../repositories/referral.ts'
import { userById } from '../repositories/accounts.ts'

export { migrateBrokerage } from '../repositories/referral.ts'

/** Share of a referred member's paid order credited to the referrer. */
export const COMMISSION_RATE = 0.1
export const WITHDRAWAL_MINIMUM = 10


export function addRecord(
  db: DB,
  r: { userId: number; type: 1 | 2; amount: number; info: string; fromUserId?: number | null; orderId?: string | null; at?: string },
): void {
  const amount = round2(r.amount)
  referral.insertRecord(db, { ...r, amount })
}

/** Credits the member's referrer for a paid order; nothing when the member was not referred. */
export function creditReferrer(db: DB, memberId: number, orderId: string, paid: number, at?: string): void {
  const member = userById(db, memberId)
  if (!member?.spread_uid) return
  const amount = round2(paid * COMMISSION_RATE)
  if (amount <= 0) return
  addRecord(db, { userId: member.spread_uid, type: 1, amount, info: `推广会员${member.nickname}下单佣金`, fromUserId: memberId, orderId, at })
  // What a refund left owed is paid from new commission first.
  const owed = owedCommission(db, member.spread_uid)
  const repaid = Math.min(owed, amount)
  if (repaid > 0) {
    addRecord(db, { userId: member.spread_uid, type: 2, amount: repaid, info: '抵扣退单佣金', orderId, at })
    setOwed(db, member.spread_uid, owed - repaid)
  }
}

/** Commission of refunded orders still owed by the referrer (not visible as a negative balance). */
export function owedCommission(db: DB, userId: number): number {
  return referral.owedOf(db, userId)
}

function setOwed(db: DB, userId: number, amount: number): void {
  const rest = round2(amount)
  referral.setOwedAmount(db, userId, rest)
}

/**
 * Takes back the commission of a refunded order, but only down to a zero balance: what the referrer
 * withdrew already stays owed and is paid from their next commission.
 */
export function reverseCommission(db: DB, orderId: string): void {
  const credit = referral.creditOfOrder(db, orderId)
  if (!credit) return
  const balance = userById(db, credit.user_id)!.brokerage_price
  const taken = round2(Math.min(credit.amount, Math.max(0, balance)))
  if (taken > 0) addRecord(db, { userId: credit.user_id, type: 2, amount: taken, info: '推广订单退单，扣回佣金', fromUserId: credit.from_user_id, orderId })
  if (credit.amount - taken > 0) setOwed(db, credit.user_id, owedCommission(db, credit.user_id) + credit.amount - taken)
}
