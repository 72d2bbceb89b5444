/** The two payment providers of the platform. */
export type PaymentProvider = 'wxpay' | 'alipay'

/** What a provider answers for a taken payment. */
export const PAYMENT_OK = 'requestPayment:ok'

/** The provider never answered (the customer came back without finishing there): only the order's state tells. */
export const PAYMENT_UNANSWERED = 'requestPayment:fail no answer'

export interface PaymentResult {
  errMsg: string
}

/** A payment that was not taken: cancelled, refused, failed or not possible here. */
/** How the sandbox checkout sheet was left. */
export type SheetOutcome = 'paid' | 'cancelled' | 'refused'

export interface PaymentFailure {
  errMsg: string
  /** The provider's own result code, when it gave one. */
  code?: number | string
  msg?: string
}

/** The WeChat app payment parameters, as the service sends them. */
export interface WechatPayParams {
  appid?: string
  partnerid?: string
  prepayid?: string
  package?: string
  noncestr?: string
  timestamp?: string | number
  sign?: string
  /** The pay page address of a mobile-browser (H5) payment. */
  mweb_url?: string
  [key: string]: unknown
}
