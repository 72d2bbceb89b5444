// The providers' result codes turned into the one outcome the app knows: a taken payment, or a
// failure. Only a code that means the money was taken counts as taken: "processing" is left to
// the service, which confirms with the provider itself.
import { PAYMENT_OK, PAYMENT_UNANSWERED, type PaymentFailure, type PaymentResult } from './types'

const fail = (reason: string, code: number | string): PaymentFailure => ({ errMsg: `requestPayment:fail ${reason}`, code })

const WECHAT_REASONS: Record<number, string> = { [-1]: 'error', [-2]: 'cancel' }

/** WeChat: 0 success, -1 error, -2 cancelled. */
export function wechatOutcome(errCode: number | string): PaymentResult | PaymentFailure {
  // An empty code is no answer, not 0.
  const code = errCode === '' ? NaN : Number(errCode)
  return code === 0 ? { errMsg: PAYMENT_OK } : fail(WECHAT_REASONS[code] ?? 'unknown', errCode)
}

/** The shells' WeChat Pay answer: WeChat's errCode, or `unknown` when WeChat never answered. */
export function wechatAnswerOutcome(answer: { errCode?: number | string; unknown?: boolean }): PaymentResult | PaymentFailure {
  return answer.unknown === true ? { errMsg: PAYMENT_UNANSWERED } : wechatOutcome(answer.errCode ?? '')
}

const ALIPAY_REASONS: Record<string, string> = {
  '8000': 'processing',
  '4000': 'failed',
  '5000': 'duplicate',
  '6001': 'cancel',
  '6002': 'network error',
  '6004': 'unknown',
}

/** Alipay: 9000 success; 8000, 4000, 5000, 6001, 6002, 6004 and anything else are not. */
export function alipayOutcome(resultStatus: number | string): PaymentResult | PaymentFailure {
  const code = String(resultStatus)
  return code === '9000' ? { errMsg: PAYMENT_OK } : fail(ALIPAY_REASONS[code] ?? 'unknown', resultStatus)
}

export const isTaken = (r: PaymentResult | PaymentFailure): r is PaymentResult => r.errMsg === PAYMENT_OK

/** Resolves a taken payment and rejects every other outcome, as `requestPayment` does. */
export function settle(r: PaymentResult | PaymentFailure): Promise<PaymentResult> {
  return isTaken(r) ? Promise.resolve(r) : Promise.reject(r)
}
