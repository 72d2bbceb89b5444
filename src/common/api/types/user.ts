/** The signed-in user's record. */
export interface UserInfo {
  uid: number
  nickname: string
  avatar: string
  phone: string
  realName: string
  alipayAccount: string
  /** Withdrawable commission balance, yuan. */
  brokeragePrice: number | string
  /** Smallest amount that may be withdrawn, yuan. */
  withdrawalMinimumAmount: number | string
}

/** Marker in `data` of `wxAppAuth`: the WeChat account is not tied to an account yet. */
export const WX_NOT_REGISTER = 'WX_NOT_REGISTER'
/** Marker in `data` of `appleLogin`: the Apple ID is not tied to an account yet. */
export const APPLEID_NOT_REGISTER = 'APPLEID_NOT_REGISTER'

/** A successful sign-in; callers store `token` under "token". */
export interface SignInToken {
  token: string
}

export type WxAuthAnswer = SignInToken | typeof WX_NOT_REGISTER
export type AppleLoginAnswer = SignInToken | typeof APPLEID_NOT_REGISTER

/** This customer client. */
export type ClientType = 1

export interface LoginBody {
  clientType: ClientType
  /** 11-digit mobile number. */
  phone: string
  /** The text-message code. */
  captcha: string
  /** Push client id, or '' when the platform reports none. */
  clientId: string
}

export interface VerifyBody {
  phone: string
  /** Only for codes that sign in or bind a provider account; left out for reset and mobile change. */
  type?: 'login'
}

export interface ChangePasswordBody {
  /** The mobile number. */
  account: string
  captcha: string
  /** 6 to 16 letters and digits. */
  password: string
}

export interface WxAuthQuery {
  clientType: ClientType
  clientId: string
  /** The WeChat authorisation result, as JSON text. */
  accessToken: string
  /** Binding only. */
  account?: string
  captcha?: string
}

export interface AppleSignInBody {
  identityToken: string
}

export interface AppleBindBody extends AppleSignInBody {
  clientType: ClientType
  clientId: string
  phone: string
  captcha: string
}

export interface UpdatePhoneBody {
  phone: string
  captcha: string
}
