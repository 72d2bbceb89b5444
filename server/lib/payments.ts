// Payments at the sandbox pay provider. The service opens a prepay for each pay attempt and hands
// the provider's parameters to the client; a purchase is settled only once the provider reports
// the prepay as taken, never on the client's word alone.
import { createHmac, randomBytes } from 'node:crypto'
import type { DB } from './db.ts'
import { now } from './db.ts'
import type { ServerContext } from './context.ts'

/**
 * In openPayment only 'weixin' takes the WeChat branch; the other value falls through to the
 * Alipay order string.
 */
export type PayType = 'weixin' | 'alipay'
export type PaymentKind = 'order' | 'card' | 'bag'
/**
 * A row starts as 'pending' through the column default. Only 'pending' rows can be closed here,
 * and 'taken' is the one status takenPayment looks for.
 */
export type PaymentStatus = 'pending' | 'taken' | 'refused' | 'closed' | 'refunded'

export const SANDBOX_WECHAT_APPID = 'wxb51e2c0a7d9f3e11'
export const SANDBOX_WECHAT_PARTNER = '1900016208'
export const SANDBOX_ALIPAY_APPID = '2021004128650937'

/**
 * One row per prepay, not per purchase: kind and ref_id together name the purchase, and repeated
 * attempts leave several rows with the same pair.
 */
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
  settled_at: string | null
}

/**
 * Can run on every start, since both statements skip what exists. For the same reason a column
 * added here does not reach a table that is already there.
 */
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

/**
 * Rounds to cents as a number, so 19.999 becomes 1999.9, then 2000, then 20; money prints the same
 * amount as '20.00'.
 */
export const round2 = (n: number) => Math.round(n * 100) / 100
export const money = (n: number) => round2(n).toFixed(2)

/**
 * Sorting the keys makes the signature independent of the order in which params was built. The
 * values are joined raw, so a checker must decode them before it signs.
 */
function sign(secret: string, params: Record<string, string>): string {
  const joined = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return createHmac('sha256', secret).update(joined).digest('hex').toUpperCase()
}

export interface PayAnswer {
  status: string
  msg: string
  payMsg: string
  result: Record<string, unknown>
}

interface Purchase {
  kind: PaymentKind
  refId: string
  userId: number
  payType: PayType
  amount: number
  description: string
}

/** Opens a prepay (closing earlier open ones of the same purchase) and builds the pay answer. */
export function openPayment(ctx: ServerContext, p: Purchase): PayAnswer {
  const { db, config } = ctx
  const prepayId = `${p.payType === 'weixin' ? 'wx' : 'ali'}${randomBytes(14).toString('hex')}`
  // Must run before the insert: the new row is 'pending' under the same kind and ref_id, so
  // afterwards this update would close it too.
  db.prepare("UPDATE payments SET status = 'closed' WHERE kind = ? AND ref_id = ? AND status = 'pending'").run(p.kind, p.refId)
  // Status and settled_at are left out, so the row begins as 'pending' with no settling time.
  db.prepare(
    'INSERT INTO payments (prepay_id, kind, ref_id, user_id, pay_type, amount, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(prepayId, p.kind, p.refId, p.userId, p.payType, round2(p.amount), p.description, now())
  const timestamp = String(Math.floor(Date.now() / 1000))
  const noncestr = randomBytes(16).toString('hex')
  if (p.payType === 'weixin') {
    const params = { appid: SANDBOX_WECHAT_APPID, partnerid: SANDBOX_WECHAT_PARTNER, prepayid: prepayId, package: 'Sign=WXPay', noncestr, timestamp }
    return {
      status: 'WECHAT_APP_PAY',
      msg: '',
      payMsg: '订单已生成，请完成支付',
      result: { orderId: p.refId, prepayId, jsConfig: { ...params, sign: sign(config.providerSecret, params) } },
    }
  }
  const params: Record<string, string> = {
    app_id: SANDBOX_ALIPAY_APPID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: now(),
    version: '1.0',
    biz_content: JSON.stringify({ out_trade_no: prepayId, total_amount: money(p.amount), subject: p.description, product_code: 'QUICK_MSECURITY_PAY' }),
  }
  // Signed first, percent-encoded afterwards. The encoding keeps an '&' or '=' inside the JSON of
  // biz_content from splitting the order string.
  const signed = { ...params, sign: sign(config.providerSecret, params) }
  const orderString = Object.entries(signed)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return { status: 'ALI_PAY', msg: '', payMsg: '订单已生成，请完成支付', result: { orderId: p.refId, prepayId, alipayOrderString: orderString } }
}

export function paymentById(db: DB, prepayId: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
}

/** The provider payment that was taken for a purchase and not yet refunded. */
export function takenPayment(db: DB, kind: PaymentKind, refId: string, payType?: string): PaymentRow | undefined {
  // A purchase can have more than one taken row, so the latest settled comes first; with payType
  // given, the newest of that type is returned, or undefined.
  const rows = db
    .prepare("SELECT * FROM payments WHERE kind = ? AND ref_id = ? AND status = 'taken' ORDER BY settled_at DESC")
    .all(kind, refId) as PaymentRow[]
  return payType ? rows.find((r) => r.pay_type === payType) : rows[0]
}

export function closeOpenPayments(db: DB, kind: PaymentKind, refId: string): void {
  db.prepare("UPDATE payments SET status = 'closed' WHERE kind = ? AND ref_id = ? AND status = 'pending'").run(kind, refId)
}

/**
 * Matches on the prepay id alone, so the caller must have picked a taken payment. The refund time
 * replaces the earlier settled_at.
 */
export function markRefunded(db: DB, prepayId: string): void {
  db.prepare("UPDATE payments SET status = 'refunded', settled_at = ? WHERE prepay_id = ?").run(now(), prepayId)
}
