// The SDK plugins of the Android and iOS shells.
import { registerPlugin } from '@capacitor/core'
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { exchangeWechatCode } from './exchange'
import { cancelled, failed, type AppleUserInfo, type WechatLoginResult } from './types'

/** The shells' WeChat SDK plugin: it opens WeChat's consent and hands back WeChat's one-time code. */
export interface WechatSDKPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  /** Rejects with code "-2" when the customer cancels in WeChat, "-4" when they refuse. */
  authorize(options: { scope: string; state: string }): Promise<{ code: string; state?: string }>
}

export const WechatSDK = registerPlugin<WechatSDKPlugin>('WechatSDK')

const isCancel = (error: unknown) => {
  const e = error as { code?: unknown; message?: unknown }
  return String(e?.code) === '-2' || String(e?.code) === '1001' || /cancel/i.test(String(e?.message ?? error))
}

export async function nativeWechatLogin(): Promise<WechatLoginResult> {
  const { installed } = await WechatSDK.isInstalled().catch(() => ({ installed: false }))
  if (!installed) throw failed('login', 'wechat not installed')
  // WeChat echoes the state back; a different one is an answer to some other request.
  const state = randomState()
  let answer: { code: string; state?: string }
  try {
    answer = await WechatSDK.authorize({ scope: 'snsapi_userinfo', state })
  } catch (error) {
    throw isCancel(error) ? cancelled('login') : failed('login', String((error as Error)?.message ?? error))
  }
  if (answer.state !== state) throw failed('login', 'state mismatch')
  return { errMsg: 'login:ok', authResult: await exchangeWechatCode(answer.code) }
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function nativeAppleSignIn(): Promise<AppleUserInfo> {
  try {
    // The iOS plugin reads neither clientId nor redirectURI; they matter only to Apple's web flow.
    const { response } = await SignInWithApple.authorize({ clientId: '', redirectURI: '', scopes: 'email name' })
    return {
      identityToken: response.identityToken,
      authorizationCode: response.authorizationCode,
      user: response.user ?? '',
      email: response.email,
      givenName: response.givenName,
      familyName: response.familyName,
    }
  } catch (error) {
    throw isCancel(error) ? cancelled('login') : failed('login', String((error as Error)?.message ?? error))
  }
}
