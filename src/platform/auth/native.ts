// The SDK plugins of the Android and iOS shells.
import { registerPlugin } from '@capacitor/core'
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { cancelled, failed, type AppleUserInfo, type WechatAuthResult, type WechatLoginResult } from './types'

/** The shells' WeChat SDK plugin: it opens WeChat's consent and hands back the authorisation result. */
export interface WechatSDKPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  /** Rejects with code "-2" when the customer cancels in WeChat. */
  authorize(options: { scope: string; state?: string }): Promise<WechatAuthResult>
}

export const WechatSDK = registerPlugin<WechatSDKPlugin>('WechatSDK')

const isCancel = (error: unknown) => {
  const e = error as { code?: unknown; message?: unknown }
  return String(e?.code) === '-2' || String(e?.code) === '1001' || /cancel/i.test(String(e?.message ?? error))
}

export async function nativeWechatLogin(): Promise<WechatLoginResult> {
  const { installed } = await WechatSDK.isInstalled().catch(() => ({ installed: false }))
  if (!installed) throw failed('login', 'wechat not installed')
  try {
    return { errMsg: 'login:ok', authResult: await WechatSDK.authorize({ scope: 'snsapi_userinfo', state: String(Date.now()) }) }
  } catch (error) {
    throw isCancel(error) ? cancelled('login') : failed('login', String((error as Error)?.message ?? error))
  }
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
