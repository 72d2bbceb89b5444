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
}

/** Takes back the commission of a refunded order. */
export function reverseCommission(db: DB, orderId: string): void {
  const credit = db.prepare('SELECT user_id, amount, from_user_id FROM brokerage_records WHERE order_id = ? AND type = 1').get(orderId) as
    | { user_id: number; amount: number; from_user_id: number | null }
    | undefined
  if (!credit) return
  addRecord(db, { userId: credit.user_id, type: 2, amount: credit.amount, info: '推广订单退单，扣回佣金', fromUserId: credit.from_user_id, orderId })
}
