// The pay rules every pay popup and pay handler share: the choices, the messages, the report's
// back-off and what counts as paid.
import { ORDER_STATUS, type Order, type PayType } from '@/wire/types/shop'

/** "create" right after the order was created (order confirmation); absent everywhere else. */
export type PayKind = 'create' | undefined

export interface PayChoice {
  value: PayType
  text: string
  icon: string
}

/** The choices of every pay popup, in this order; the first is selected at first. */
export const PAY_CHOICES: readonly PayChoice[] = [
  { value: 'weixin', text: '微信支付', icon: 'brsl/icon/Wechat.png' },
  { value: 'alipay', text: '支付宝支付', icon: 'brsl/icon/alipay.png' },
]

export const DEFAULT_PAY_TYPE: PayType = 'weixin'

/** The message of a failed provider payment outside the order creation. */
export const PAY_CANCELLED = '支付已取消'

/** The waits before each re-sent report of a taken payment. */
export const REPORT_RETRY_DELAYS: readonly number[] = [1000, 2000, 4000]

/** Any state past "unpaid" other than "cancelled" means the service holds the payment. */
export const isPaidOrder = (o: Pick<Order, 'status'> | null | undefined): boolean => !!o && o.status !== undefined && o.status !== ORDER_STATUS.unpaid && o.status !== ORDER_STATUS.cancelled

/** What the customer is told when the provider took the money and the service has not confirmed it yet. */
export const PAYMENT_CONFIRMING = '支付结果确认中'
/** Told where they paid when the service still had not confirmed it after the follow's time. */
export const PAYMENT_UNCONFIRMED = '暂未确认到支付结果，请稍后查看'
