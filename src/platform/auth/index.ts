// WeChat sign-in and Sign in with Apple: the SDK plugins in the shells, the sandbox providers in
// a development browser. Every failure is a `ProviderFailure`; callers end the attempt quietly.
import { config } from '@/config'
import { isNative } from '../native'
import { failed, type AppleUserInfo, type WechatLoginResult } from './types'

export type { AppleUserInfo, WechatLoginResult } from './types'

const unavailable = () => Promise.reject(failed('login', 'provider not available'))

/** Signs in with WeChat; completes with the authorisation result. */
export async function wechatLogin(): Promise<WechatLoginResult> {
  if (isNative) return (await import('./native')).nativeWechatLogin()
  if (config.sandboxProviders) return (await import('./sandbox')).sandboxWechatLogin()
  return unavailable()
}

let appleUser: AppleUserInfo | null = null

/** Signs in with Apple; read the identity token afterwards with `getAppleUserInfo`. */
export async function appleSignIn(): Promise<void> {
  appleUser = null
  if (isNative) appleUser = await (await import('./native')).nativeAppleSignIn()
  else if (config.sandboxProviders) appleUser = await (await import('./sandbox')).sandboxAppleSignIn()
  else await unavailable()
}

/** The user information of the last Apple sign-in. */
export function getAppleUserInfo(): Promise<AppleUserInfo> {
  return appleUser ? Promise.resolve(appleUser) : Promise.reject(failed('getUserInfo', 'not signed in with Apple'))
}
