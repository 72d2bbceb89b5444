// Commission accounts of the referral programme: every credit and debit is a record, and the
// user's `brokerage_price` is kept in step with them in the same transaction.
import type { DB } from './db.ts'
import { now } from './db.ts'
import { round2 } from './payments.ts'

/** Share of a referred member's paid order credited to the referrer. */
export const COMMISSION_RATE = 0.1
export const WITHDRAWAL_MINIMUM = 10

export function migrateBrokerage(db: DB): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS brokerage_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL,            -- 1 credit, 2 debit
    amount REAL NOT NULL,
    info TEXT NOT NULL,
    from_user_id INTEGER REFERENCES users(id),
    order_id TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS brokerage_user ON brokerage_records (user_id, created_at);
  CREATE TABLE IF NOT EXISTS withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount REAL NOT NULL,
    withdrawal_type TEXT NOT NULL,
    account TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '处理中',
    created_at TEXT NOT NULL
  );
  -- Commission of refunded orders that could not be taken back because it was withdrawn already.
  CREATE TABLE IF NOT EXISTS brokerage_owed (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    amount REAL NOT NULL
  );`)
}

export function addRecord(
  db: DB,
  r: { userId: number; type: 1 | 2; amount: number; info: string; fromUserId?: number | null; orderId?: string | null; at?: string },
): void {
  const amount = round2(r.amount)
  db.prepare('INSERT INTO brokerage_records (user_id, type, amount, info, from_user_id, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    r.userId,
    r.type,
    amount,
    r.info,
    r.fromUserId ?? null,
    r.orderId ?? null,
    r.at ?? now(),
  )
  db.prepare('UPDATE users SET brokerage_price = ROUND(brokerage_price + ?, 2) WHERE id = ?').run(r.type === 1 ? amount : -amount, r.userId)
}

/** Credits the member's referrer for a paid order; nothing when the member was not referred. */
export function creditReferrer(db: DB, memberId: number, orderId: string, paid: number, at?: string): void {
  const member = db.prepare('SELECT nickname, spread_uid FROM users WHERE id = ?').get(memberId) as
    | { nickname: string; spread_uid: number | null }
    | undefined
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
  return (db.prepare('SELECT amount FROM brokerage_owed WHERE user_id = ?').get(userId) as { amount: number } | undefined)?.amount ?? 0
}

function setOwed(db: DB, userId: number, amount: number): void {
  const rest = round2(amount)
  if (rest > 0) db.prepare('INSERT INTO brokerage_owed (user_id, amount) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET amount = excluded.amount').run(userId, rest)
  else db.prepare('DELETE FROM brokerage_owed WHERE user_id = ?').run(userId)
}

/**
 * Takes back the commission of a refunded order, but only down to a zero balance: what the referrer
 * withdrew already stays owed and is paid from their next commission.
 */
export function reverseCommission(db: DB, orderId: string): void {
  const credit = db.prepare('SELECT user_id, amount, from_user_id FROM brokerage_records WHERE order_id = ? AND type = 1').get(orderId) as
    | { user_id: number; amount: number; from_user_id: number | null }
    | undefined
  if (!credit) return
  const balance = (db.prepare('SELECT brokerage_price FROM users WHERE id = ?').get(credit.user_id) as { brokerage_price: number }).brokerage_price
  const taken = round2(Math.min(credit.amount, Math.max(0, balance)))
  if (taken > 0) addRecord(db, { userId: credit.user_id, type: 2, amount: taken, info: '推广订单退单，扣回佣金', fromUserId: credit.from_user_id, orderId })
  if (credit.amount - taken > 0) setOwed(db, credit.user_id, owedCommission(db, credit.user_id) + credit.amount - taken)
}
