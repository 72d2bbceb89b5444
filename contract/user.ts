// Account operations: codes, sign-in by phone, WeChat or Apple ID, password, the user record.
import { Type, type Static } from 'typebox'
import { endpoint, Nothing, type Sent } from './entry.ts'
import { Body, Int, NumText, Opt, Phone, Pick, Text } from './fields.ts'

/** Marker in `data` of `wxAppAuth`: the WeChat account is not tied to an account yet. */
export const WX_NOT_REGISTER = 'WX_NOT_REGISTER'
/** Marker in `data` of `appleLogin`: the Apple ID is not tied to an account yet. */
export const APPLEID_NOT_REGISTER = 'APPLEID_NOT_REGISTER'

/** The signed-in user's record; the service sends more than the client reads. */
export const UserInfo = Type.Object(
  {
    uid: Type.Number(),
    nickname: Type.String(),
    avatar: Type.String(),
    phone: Type.String(),
    realName: Type.String(),
    alipayAccount: Type.String(),
    /** Withdrawable commission balance, yuan. */
    brokeragePrice: NumText(),
    /** Smallest amount that may be withdrawn, yuan. */
    withdrawalMinimumAmount: NumText(),
  },
  { additionalProperties: true },
)
export type UserInfo = Static<typeof UserInfo>

/** A successful sign-in; callers store `token` under "token". */
export const SignInToken = Type.Object({ token: Type.String() })
export type SignInToken = Static<typeof SignInToken>
export const WxAuthAnswer = Type.Union([SignInToken, Type.Literal(WX_NOT_REGISTER)])
export type WxAuthAnswer = Static<typeof WxAuthAnswer>
export const AppleLoginAnswer = Type.Union([SignInToken, Type.Literal(APPLEID_NOT_REGISTER)])
export type AppleLoginAnswer = Static<typeof AppleLoginAnswer>

const Captcha = Text('验证码', 12, { pattern: '^[A-Za-z0-9]+$' })
/** This customer client: 1. */
const ClientType = Opt(Int('客户端类型'))
/** Push client id, or '' when the platform reports none. */
const ClientId = Opt(Text('推送标识', 200))

export const LoginBody = Body({ clientType: ClientType, phone: Phone(), captcha: Captcha, clientId: ClientId, spreadUid: Opt(Int('推荐人', { minimum: 1 })) })
export type LoginBody = Sent<typeof LoginBody>

/** `type` only for codes that sign in or bind a provider account; left out for reset and mobile change. */
export const VerifyBody = Body({ phone: Phone(), type: Opt(Pick(['login'], '验证码类型')) })
export type VerifyBody = Sent<typeof VerifyBody>

export const ChangePasswordBody = Body({
  /** The mobile number. */
  account: Phone(),
  captcha: Captcha,
  /** 6 to 16 letters and digits. */
  password: Text('密码', 16),
})
export type ChangePasswordBody = Sent<typeof ChangePasswordBody>

/** `accessToken` is the WeChat authorisation result as JSON text; `account` and `captcha` bind. */
export const WxAuthQuery = Body({ clientType: ClientType, clientId: ClientId, accessToken: Text('微信授权信息', 4000), account: Opt(Phone()), captcha: Opt(Captcha) })
export type WxAuthQuery = Sent<typeof WxAuthQuery>

/** A sign-in sends `identityToken` alone; a binding sends all five fields. */
export const AppleBody = Body({ identityToken: Text('Apple 身份凭证', 4000), clientType: ClientType, clientId: ClientId, phone: Opt(Phone()), captcha: Opt(Captcha) })
export type AppleSignInBody = { identityToken: string }
export type AppleBindBody = Required<Sent<typeof AppleBody>>

export const UpdatePhoneBody = Body({ phone: Phone(), captcha: Captcha })
export type UpdatePhoneBody = Sent<typeof UpdatePhoneBody>

export const user = {
  login: endpoint({ method: 'POST', path: '/app/login', body: LoginBody, answer: SignInToken }),
  registerVerify: endpoint({ method: 'POST', path: '/register/verify', body: VerifyBody, answer: Nothing() }),
  changePassWord: endpoint({ method: 'POST', path: '/changePassWord', body: ChangePasswordBody, answer: Nothing() }),
  userInfo: endpoint({ method: 'GET', path: '/userinfo', answer: UserInfo }),
  /** A GET: the authorisation result travels as JSON text in the query. */
  wxAppAuth: endpoint({ method: 'GET', path: '/app/auth', query: WxAuthQuery, form: true, answer: WxAuthAnswer }),
  appleLogin: endpoint({ method: 'POST', path: '/app/auth/apple', body: AppleBody, answer: AppleLoginAnswer }),
  updatePhone: endpoint({ method: 'POST', path: '/user/updatePhone', body: UpdatePhoneBody, answer: Nothing() }),
  logout: endpoint({ method: 'POST', path: '/auth/logout', answer: Nothing() }),
}
