// The sandbox sign-in providers of the web build: a consent sheet, then the sandbox service issues
// the credential a real provider would (an authorisation result, an identity token).
import { createApp, h } from 'vue'
import { config } from '@/config'
import { createHttpClient } from '../http'
import ProviderSheet from './ProviderSheet.vue'
import { exchangeWechatCode } from './exchange'
import { cancelled, failed, type AppleUserInfo, type SheetIdentity, type WechatLoginResult } from './types'

export const SANDBOX_APP_NAME = 'Brisell洗车'

const http = createHttpClient({ baseURL: () => config.sandboxUrl, timeout: 10000 })

/** The sandbox answers either plainly or in the service envelope. */
function unwrap<T>(body: unknown): T {
  if (body && typeof body === 'object' && 'status' in body && 'data' in body) return (body as { data: T }).data
  return body as T
}

async function call<T>(method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
  let res
  try {
    res = await http.request<unknown>({ method, url: path, data })
  } catch (error) {
    throw failed('login', (error as { errMsg?: string }).errMsg ?? 'network')
  }
  if (res.statusCode < 200 || res.statusCode >= 300) throw failed('login', `sandbox ${res.statusCode}`)
  return unwrap<T>(res.data)
}

/** An identity the sandbox offers: one already bound to an account, and a fresh one. */
export interface SandboxIdentity {
  openid?: string
  sub?: string
  nickname?: string
  bound?: boolean
}

export function toSheetIdentities(list: unknown, provider: 'wechat' | 'apple'): SheetIdentity[] {
  if (!Array.isArray(list)) return []
  const what = provider === 'wechat' ? '微信账号' : 'Apple ID'
  return (list as SandboxIdentity[])
    .map((i) => ({ i, id: provider === 'wechat' ? i?.openid : i?.sub }))
    .filter((x): x is { i: SandboxIdentity; id: string } => typeof x.id === 'string' && !!x.id)
    .map(({ i, id }) => ({
      id,
      label: i.nickname || what,
      note: i.bound ? `已绑定手机号的${what}，直接登录` : `服务尚未认识的${what}，将进入绑定`,
    }))
}

/** Shows the consent sheet; resolves with the chosen identity, or null when cancelled. */
export function askConsent(provider: 'wechat' | 'apple', identities: SheetIdentity[]): Promise<SheetIdentity | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(ProviderSheet, {
          provider,
          appName: SANDBOX_APP_NAME,
          identities,
          onDone: (choice: SheetIdentity | null) => {
            resolve(choice)
            // leave the closing animation its time
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 300)
          },
        }),
    })
    app.mount(host)
  })
}

export async function sandboxWechatLogin(): Promise<WechatLoginResult> {
  const identities = toSheetIdentities(await call<unknown>('GET', '/sandbox/wechat/identities'), 'wechat')
  if (!identities.length) throw failed('login', 'no sandbox identities')
  const choice = await askConsent('wechat', identities)
  if (!choice) throw cancelled('login')
  // The same road as in the shells: the provider's code, exchanged at the deployment's address.
  const { code } = await call<{ code: string }>('POST', '/sandbox/wechat/code', { openid: choice.id })
  return { errMsg: 'login:ok', authResult: await exchangeWechatCode(code) }
}

export async function sandboxAppleSignIn(): Promise<AppleUserInfo> {
  const identities = toSheetIdentities(await call<unknown>('GET', '/sandbox/apple/identities'), 'apple')
  if (!identities.length) throw failed('login', 'no sandbox identities')
  const choice = await askConsent('apple', identities)
  if (!choice) throw cancelled('login')
  const answer = await call<AppleUserInfo>('POST', '/sandbox/apple/authorize', { sub: choice.id })
  if (!answer?.identityToken) throw failed('login', 'no identity token')
  return answer
}
