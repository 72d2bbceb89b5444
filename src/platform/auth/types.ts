// What the sign-in providers hand to the app.

/** WeChat's authorisation result of an app sign-in. */
export interface WechatAuthResult {
  access_token: string
  expires_in: number | string
  refresh_token: string
  openid: string
  scope: string
  unionid: string
}

/** A successful WeChat sign-in. */
export interface WechatLoginResult {
  errMsg: 'login:ok'
  authResult: WechatAuthResult
}

/** The user information of Sign in with Apple; name and email come on the first authorisation only. */
export interface AppleUserInfo {
  identityToken: string
  authorizationCode: string
  user: string
  email?: string | null
  givenName?: string | null
  familyName?: string | null
}

/** A provider sign-in that did not succeed: cancelled by the customer, refused, or not available. */
export interface ProviderFailure {
  errMsg: string
  cancelled: boolean
}

export const cancelled = (provider: string): ProviderFailure => ({ errMsg: `${provider}:fail cancel`, cancelled: true })
export const failed = (provider: string, why: string): ProviderFailure => ({ errMsg: `${provider}:fail ${why}`, cancelled: false })

/** One identity offered by the sandbox consent sheet. */
export interface SheetIdentity {
  id: string
  label: string
  note: string
}
