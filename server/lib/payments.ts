// Payments at the sandbox pay provider. The service opens a prepay for each pay attempt and hands
// the provider's parameters to the client; a purchase is settled only once the provider reports
// the prepay as taken, never on the client's word alone.
import { createHmac, randomBytes } from 'node:crypto'
import { now } from './dates.ts'
import type { ServerContext } from './context.ts'
import * as payments from '../repositories/payments.ts'

export type { PaymentRow } from '../repositories/payments.ts'
export { closeOpenPayments, markRefunded, migratePayments, paymentById, takenPayment } from '../repositories/payments.ts'

import type { PaymentKind, PayType } from '../repositories/payments.ts'

export type { PaymentKind }

export const SANDBOX_WECHAT_APPID = 'wxb51e2c0a7d9f3e11'
export const SANDBOX_WECHAT_PARTNER = '1900016208'
export const SANDBOX_ALIPAY_APPID = '2021004128650937'



/**
 * Rounds to whole cents: 19.999 becomes 1999.9, then 2000, then 20.
 */
export const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * Text with exactly two decimals, so 20 reads "20.00".
 */
export const money = (n: number) => round2(n).toFixed(2)

/**
 * Keys are sorted first, so the order in which a caller builds the object does not affect the
 * signature. Values go in raw, and whoever checks it must join the same unencoded values.
 */
function sign(secret: string, params: Record<string, string>): string {
  const joined = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return createHmac('sha256', secret).update(joined).digest('hex').toUpperCase()
}

/**
 * `status` tells which shape `result` has: `jsConfig` for WeChat, `alipayOrderString` for Alipay.
 */
export interface PayAnswer {
  status: string
  msg: string
  payMsg: string
  result: Record<string, unknown>
}

/**
 * `kind` and `refId` together identify what is being bought; repeated attempts at the same
 * purchase share both and differ in prepay id.
 */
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
  // The prefix shows the pay type, and 14 random bytes add 28 hex digits, so a WeChat id has 30
  // characters.
  const prepayId = `${p.payType === 'weixin' ? 'wx' : 'ali'}${randomBytes(14).toString('hex')}`
  // Must run before the insert: closing works by purchase, not by prepay id, so afterwards it
  // would catch the new prepay as well.
  payments.closeOpenPayments(db, p.kind, p.refId)
  // Recorded before the answer is built, so the client never holds a prepay id without a row
  // behind it.
  payments.insertPayment(db, { prepayId, kind: p.kind, refId: p.refId, userId: p.userId, payType: p.payType, amount: round2(p.amount), description: p.description })
  const timestamp = String(Math.floor(Date.now() / 1000))
  const noncestr = randomBytes(16).toString('hex')
  if (p.payType === 'weixin') {
    // Exactly these fields are signed; `sign` is added afterwards and is not part of its own
    // input.
    const params = { appid: SANDBOX_WECHAT_APPID, partnerid: SANDBOX_WECHAT_PARTNER, prepayid: prepayId, package: 'Sign=WXPay', noncestr, timestamp }
    return {
      status: 'WECHAT_APP_PAY',
      msg: '',
      payMsg: '订单已生成，请完成支付',
      result: { orderId: p.refId, prepayId, jsConfig: { ...params, sign: sign(config.providerSecret, params) } },
    }
  }
  // Every pay type other than "weixin" takes this path. The prepay id travels as `out_trade_no`,
  // and the amount goes as text, 25 becoming "25.00".
  const params: Record<string, string> = {
    app_id: SANDBOX_ALIPAY_APPID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: now(),
    version: '1.0',
    biz_content: JSON.stringify({ out_trade_no: prepayId, total_amount: money(p.amount), subject: p.description, product_code: 'QUICK_MSECURITY_PAY' }),
  }
  // Signed before the values are percent-encoded, so a receiver has to decode the order string
  // before checking it.
  const signed = { ...params, sign: sign(config.providerSecret, params) }
  // Encoding keeps the JSON in `biz_content`, and any "&" or "=" in the description, from breaking
  // the pairs apart.
  const orderString = Object.entries(signed)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return { status: 'ALI_PAY', msg: '', payMsg: '订单已生成，请完成支付', result: { orderId: p.refId, prepayId, alipayOrderString: orderString } }
}
