// The referral programme's books: commission records (kept in step with the user's balance),
// withdrawals, commission owed after refunds, and the members a customer referred.
import type { DB } from '../lib/db.ts'
import { now } from '../lib/dates.ts'

/**
 * Keeps the commission books of referrers. insertRecord adds a credit or debit and moves the
 * balance on the user row by the same amount, so records should be written through it. Withdrawals
 * and owed commission have tables of their own, and writing to them does not touch the balance.
 * Months and days are picked by matching the start of the created_at text, so that text has to
 * begin with the year and month.
 */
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

export interface NewRecord {
  userId: number
  /** 1 credit, 2 debit. */
  type: 1 | 2
  /**
   * Given as a positive number for both types; insertRecord takes the sign from type.
   */
  amount: number
  info: string
  fromUserId?: number | null
  orderId?: string | null
  /**
   * Absent means the current time; give it to write a record with another date.
   */
  at?: string
}

/** A record and the balance it moves, together. */
export function insertRecord(db: DB, r: NewRecord): void {
  // Absent links are stored as null, which both columns allow.
  db.prepare('INSERT INTO brokerage_records (user_id, type, amount, info, from_user_id, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    r.userId,
    r.type,
    r.amount,
    r.info,
    r.fromUserId ?? null,
    r.orderId ?? null,
    r.at ?? now(),
  )
  // Rounding to two decimals stops floating-point remainders from building up in the balance. A
  // debit of 3.5 on a balance of 10 adds -3.5 and leaves 6.5.
  db.prepare('UPDATE users SET brokerage_price = ROUND(brokerage_price + ?, 2) WHERE id = ?').run(r.type === 1 ? r.amount : -r.amount, r.userId)
}

/**
 * The type test leaves out a debit that carries the same order id, so this gives the amount first
 * credited and who received it.
 */
export const creditOfOrder = (db: DB, orderId: string) =>
  db.prepare('SELECT user_id, amount, from_user_id FROM brokerage_records WHERE order_id = ? AND type = 1').get(orderId) as
    | { user_id: number; amount: number; from_user_id: number | null }
    | undefined

/**
 * No row means nothing is owed, so the answer is 0 and not undefined.
 */
export const owedOf = (db: DB, userId: number) =>
  (db.prepare('SELECT amount FROM brokerage_owed WHERE user_id = ?').get(userId) as { amount: number } | undefined)?.amount ?? 0

/** What the referrer still owes; 0 clears it. */
export function setOwedAmount(db: DB, userId: number, amount: number): void {
  // Sets the total and does not add to it: 5 followed by 8 leaves 8. A caller adding to the debt
  // must first read owedOf and pass the sum. Zero or less removes the row, so a stored amount is
  // above 0.
  if (amount > 0) db.prepare('INSERT INTO brokerage_owed (user_id, amount) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET amount = excluded.amount').run(userId, amount)
  else db.prepare('DELETE FROM brokerage_owed WHERE user_id = ?').run(userId)
}

/** Total of one type of records in a month ("YYYY-MM") or day prefix. */
export const sumOfRecords = (db: DB, userId: number, type: 1 | 2, prefix: string) =>
  (db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM brokerage_records WHERE user_id = ? AND type = ? AND created_at LIKE ?').get(userId, type, `${prefix}%`) as { s: number }).s

/**
 * The month is a text prefix, followed by % to match any day and time. Equal times are ordered by
 * id, so paging stays stable.
 */
export const recordsOfMonth = (db: DB, userId: number, yearMonth: string, limit: number, offset: number) =>
  db
    .prepare('SELECT info, type, amount, created_at FROM brokerage_records WHERE user_id = ? AND created_at LIKE ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, `${yearMonth}%`, limit, offset) as Array<{ info: string; type: number; amount: number; created_at: string }>

/**
 * An explicit null would break the NOT NULL column instead of using its default, so COALESCE
 * repeats the default text; the two must be changed together. The balance is not moved here: that
 * takes a debit through insertRecord.
 */
export function insertWithdrawal(db: DB, w: { userId: number; amount: number; type: string; account: string; status?: string; at?: string }): void {
  db.prepare("INSERT INTO withdrawals (user_id, amount, withdrawal_type, account, status, created_at) VALUES (?, ?, ?, ?, COALESCE(?, '处理中'), ?)").run(
    w.userId,
    w.amount,
    w.type,
    w.account,
    w.status ?? null,
    w.at ?? now(),
  )
}

/** The members a customer referred, newest first, with how many each referred in turn. */
export const membersOf = (db: DB, userId: number, limit: number, offset: number) =>
  db
    .prepare(
      `SELECT u.id, u.nickname, u.avatar, u.phone, u.created_at,
         (SELECT COUNT(*) FROM users c WHERE c.spread_uid = u.id) AS child_count
       FROM users u WHERE u.spread_uid = ? ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as Array<{ id: number; nickname: string; avatar: string; phone: string; created_at: string; child_count: number }>

/**
 * Writes to the user row and replaces both values at once, so pass the current one for a field
 * that should stay.
 */
export function setPayoutAccount(db: DB, userId: number, realName: string, alipayAccount: string): void {
  db.prepare('UPDATE users SET real_name = ?, alipay_account = ? WHERE id = ?').run(realName, alipayAccount, userId)
}

/** A demo member's picture and join date. */
export function setMemberLook(db: DB, userId: number, avatar: string, createdAt: string): void {
  // The join date also decides the member's place in membersOf, which sorts by it.
  db.prepare('UPDATE users SET avatar = ?, created_at = ? WHERE id = ?').run(avatar, createdAt, userId)
}
