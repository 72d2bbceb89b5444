// The provider SDKs in the Android and iOS shells, as Capacitor plugins of the shells.
import { registerPlugin } from '@capacitor/core'
import { alipayOutcome, settle, wechatAnswerOutcome } from './results'
import type { PaymentResult, WechatPayParams } from './types'

export interface WechatPayPlugin {
  /** Opens WeChat with the app payment parameters; answers WeChat's `errCode`, or `unknown` when WeChat never answered. */
  pay(options: {
    appid: string
    partnerid: string
    prepayid: string
    package: string
    noncestr: string
    timestamp: string
    sign: string
  }): Promise<{ errCode?: number; errStr?: string; unknown?: boolean }>
}

export interface AlipayPlugin {
  /** Hands the signed order string to the Alipay SDK; answers its `resultStatus`. */
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; result?: string; memo?: string }>
}

export const WechatPay = registerPlugin<WechatPayPlugin>('WechatPay')
export const Alipay = registerPlugin<AlipayPlugin>('Alipay')

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export async function payWithWechatSdk(params: WechatPayParams): Promise<PaymentResult> {
  const answer = await WechatPay.pay({
    appid: text(params.appid),
    partnerid: text(params.partnerid),
    prepayid: text(params.prepayid),
    package: text(params.package),
    noncestr: text(params.noncestr),
    timestamp: text(params.timestamp),
    sign: text(params.sign),
  })
  return settle(wechatAnswerOutcome(answer))
}

export async function payWithAlipaySdk(orderInfo: string): Promise<PaymentResult> {
  const { resultStatus } = await Alipay.pay({ orderInfo })
  return settle(alipayOutcome(resultStatus))
}
