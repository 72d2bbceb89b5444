// WeChat hands the app only a one-time `code`; turning it into the authorisation result the
// service takes needs the app secret, so the deployment's exchange address does it, never the app.
import { config } from '@/config'
import { createHttpClient } from '../http'
import { failed, type WechatAuthResult } from './types'

const http = createHttpClient({ baseURL: '', timeout: 10000 })

/** Answers come plain or in the service envelope. */
function unwrap(body: unknown): unknown {
  if (body && typeof body === 'object' && 'status' in body && 'data' in body) return (body as { data: unknown }).data
  return body
}

function asAuthResult(value: unknown): WechatAuthResult | null {
  const r = value as Partial<WechatAuthResult> | null
  if (!r || typeof r !== 'object' || typeof r.access_token !== 'string' || !r.access_token || typeof r.openid !== 'string' || !r.openid) return null
  return {
    access_token: r.access_token,
    expires_in: r.expires_in ?? 0,
    refresh_token: r.refresh_token ?? '',
    openid: r.openid,
    scope: r.scope ?? '',
    unionid: r.unionid ?? '',
  }
}

/** Exchanges WeChat's sign-in `code` at the deployment's address for the authorisation result. */
export async function exchangeWechatCode(code: string): Promise<WechatAuthResult> {
  const url = config.wxCodeExchangeUrl
  if (!url) throw failed('login', 'code exchange address not set')
  if (!code) throw failed('login', 'no code')
  let res
  try {
    res = await http.request<unknown>({ method: 'POST', url, data: { code } })
  } catch (error) {
    throw failed('login', (error as { errMsg?: string }).errMsg ?? 'network')
  }
  if (res.statusCode < 200 || res.statusCode >= 300) throw failed('login', `code exchange ${res.statusCode}`)
  const result = asAuthResult(unwrap(res.data))
  if (!result) throw failed('login', 'code exchange gave no authorisation')
  return result
}
