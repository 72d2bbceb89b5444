// The sandbox pay provider: what a prepay is for, and the customer's answer to it.
import { config } from '@/config'
import { createHttpClient } from '../http'

export interface SandboxPrepay {
  amount: number | string
  description: string
  /** "pending" until paid, refused or closed. */
  status: string
}

const http = createHttpClient({ baseURL: () => config.sandboxUrl, timeout: 10000 })

// The provider answers either a bare record or the service envelope.
function unwrap(body: unknown): unknown {
  return body && typeof body === 'object' && 'data' in body && 'status' in body ? (body as { data: unknown }).data : body
}

function ok(statusCode: number, body: unknown): boolean {
  if (statusCode < 200 || statusCode >= 300) return false
  const status = body && typeof body === 'object' ? (body as { status?: unknown }).status : undefined
  return typeof status !== 'number' || status === 200
}

const path = (prepayId: string) => `/sandbox/pay/${encodeURIComponent(prepayId)}`

export async function fetchPrepay(prepayId: string): Promise<SandboxPrepay> {
  const res = await http.request({ method: 'GET', url: path(prepayId) })
  if (!ok(res.statusCode, res.data)) throw new Error(`prepay ${res.statusCode}`)
  return unwrap(res.data) as SandboxPrepay
}

export async function answerPrepay(prepayId: string, answer: 'confirm' | 'refuse'): Promise<void> {
  const res = await http.request({ method: 'POST', url: `${path(prepayId)}/${answer}`, data: {} })
  if (!ok(res.statusCode, res.data)) throw new Error(`prepay ${answer} ${res.statusCode}`)
}

/** The prepay id inside a provider's order data: WeChat's `prepayid`, Alipay's `out_trade_no`. */
export function prepayIdOf(orderInfo: unknown): string {
  if (orderInfo && typeof orderInfo === 'object') return String((orderInfo as { prepayid?: unknown }).prepayid ?? '')
  if (typeof orderInfo !== 'string') return ''
  const biz = new URLSearchParams(orderInfo).get('biz_content')
  if (!biz) return ''
  try {
    return String((JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no ?? '')
  } catch {
    return ''
  }
}
