// Prepays at the sandbox pay provider: their table and every statement on it.
import type { DB } from '../lib/db.ts'
import { now } from '../lib/dates.ts'

/**
 * Records each prepay and its outcome. A row starts pending, and from there is taken or refused by
 * the payer or closed by the shop; a taken one may later be marked refunded. A purchase is named
 * by kind and ref_id together and may have several prepays, which is why some statements work on
 * that pair and others on a single prepay_id.
 */
export type PayType = 'weixin' | 'alipay'
export type PaymentKind = 'order' | 'card' | 'bag'
export type PaymentStatus = 'pending' | 'taken' | 'refused' | 'closed' | 'refunded'

export interface PaymentRow {
  prepay_id: string
  kind: PaymentKind
  ref_id: string
  user_id: number
  pay_type: PayType
  amount: number
  description: string
  status: PaymentStatus
  created_at: string
  /**
   * Null while pending and also after closing; a refund overwrites the time of the decision.
   */
  settled_at: string | null
}

export function migratePayments(db: DB): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS payments (
    prepay_id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    ref_id TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    pay_type TEXT NOT NULL,
    amount REAL NOT NULL,
    description TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    settled_at TEXT
  );
  CREATE INDEX IF NOT EXISTS payments_ref ON payments (kind, ref_id);`)
}

export function insertPayment(
  db: DB,
  p: { prepayId: string; kind: PaymentKind; refId: string; userId: number; payType: PayType; amount: number; description: string },
): void {
  // The status is not passed, so the column default makes the row pending.
  db.prepare(
    'INSERT INTO payments (prepay_id, kind, ref_id, user_id, pay_type, amount, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(p.prepayId, p.kind, p.refId, p.userId, p.payType, p.amount, p.description, now())
}

/** The payer's decision on a pending prepay; false when it was no longer pending. */
export const decidePayment = (db: DB, prepayId: string, to: 'taken' | 'refused') =>
  db.prepare("UPDATE payments SET status = ?, settled_at = ? WHERE prepay_id = ? AND status = 'pending'").run(to, now(), prepayId).changes === 1

export function paymentById(db: DB, prepayId: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
}

/** The provider payment that was taken for a purchase and not yet refunded. */
export function takenPayment(db: DB, kind: PaymentKind, refId: string, payType?: string): PaymentRow | undefined {
  // Newest settlement first, so without a payType the latest taken payment wins; with one, the
  // latest of that type.
  const rows = db
    .prepare("SELECT * FROM payments WHERE kind = ? AND ref_id = ? AND status = 'taken' ORDER BY settled_at DESC")
    .all(kind, refId) as PaymentRow[]
  return payType ? rows.find((r) => r.pay_type === payType) : rows[0]
}

export function closeOpenPayments(db: DB, kind: PaymentKind, refId: string): void {
  // Touches pending rows only, so a payment already taken stays available for a refund.
  db.prepare("UPDATE payments SET status = 'closed' WHERE kind = ? AND ref_id = ? AND status = 'pending'").run(kind, refId)
}

export function markRefunded(db: DB, prepayId: string): void {
  // Does not test the old status; the caller passes a prepay it found as taken.
  db.prepare("UPDATE payments SET status = 'refunded', settled_at = ? WHERE prepay_id = ?").run(now(), prepayId)
}
