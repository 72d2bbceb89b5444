// Payment providers: the app hands the service's parameters to WeChat Pay or Alipay and learns
// only whether the money was taken ({ errMsg: "requestPayment:ok" }); every other outcome fails.
import { config } from '@/config'
import { isNative } from '../native'
import { isPayForm, isPayPageUrl, openPayPage, submitPayForm } from './h5'
import { payWithAlipaySdk, payWithWechatSdk } from './native'
import { paySandbox } from './sandbox'
import type { PaymentFailure, PaymentProvider, PaymentResult, WechatPayParams } from './types'

export { PAYMENT_OK, PAYMENT_UNANSWERED } from './types'
export type { PaymentProvider, PaymentResult, WechatPayParams } from './types'

const unsupported = (): Promise<never> => Promise.reject({ errMsg: 'requestPayment:fail not supported' } satisfies PaymentFailure)

function asFailure(error: unknown): PaymentFailure {
  if (error && typeof error === 'object' && 'errMsg' in error) return error as PaymentFailure
  return { errMsg: `requestPayment:fail ${(error as Error)?.message ?? String(error)}` }
}

function onDevice(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> {
  return provider === 'wxpay' ? payWithWechatSdk((orderInfo ?? {}) as WechatPayParams) : payWithAlipaySdk(String(orderInfo ?? ''))
}

function inBrowser(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> {
  const page = provider === 'wxpay' ? (orderInfo as WechatPayParams | undefined)?.mweb_url : orderInfo
  if (isPayForm(page)) return submitPayForm(page)
  if (isPayPageUrl(page)) return openPayPage(page)
  return config.sandboxProviders ? paySandbox(provider, orderInfo) : unsupported()
}

/** Asks a provider to take a payment with the order data the service gave for it. */
export async function requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> {
  try {
    return await (isNative ? onDevice(provider, orderInfo) : inBrowser(provider, orderInfo))
  } catch (error) {
    throw asFailure(error)
  }
}

/** WeChat Pay with the service's parameters, unchanged. */
export function weappPay(jsConfig: WechatPayParams | undefined): Promise<PaymentResult> {
  return requestPayment('wxpay', jsConfig)
}

/** The Alipay order data of a pay answer: an order string, or in a mobile browser a form or pay page. */
export function alipayOrderInfo(answer: { result?: Record<string, unknown> } | null | undefined): unknown {
  return answer?.result?.alipayOrderString
}

/** Alipay for a pay answer; the pay type is the one the customer chose ("alipay"). */
export function aliPay(answer: { result?: Record<string, unknown> } | null | undefined, _payType?: string): Promise<PaymentResult> {
  return requestPayment('alipay', alipayOrderInfo(answer))
}
