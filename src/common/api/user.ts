// Account operations.
import request, { FORM_HEADER } from '../request'
import type {
  AppleBindBody,
  AppleLoginAnswer,
  AppleSignInBody,
  ChangePasswordBody,
  LoginBody,
  SignInToken,
  UpdatePhoneBody,
  UserInfo,
  VerifyBody,
  WxAuthAnswer,
  WxAuthQuery,
} from './types/user'

export const login = (body: LoginBody) => request.post<SignInToken>('/app/login', body)

/** Codes for the reset and the mobile change go without `type`: the key is left out, never sent empty. */
export const registerVerify = ({ phone, type }: VerifyBody) =>
  request.post<unknown>('/register/verify', type ? { phone, type } : { phone })

export const changePassWord = (body: ChangePasswordBody) => request.post<unknown>('/changePassWord', body)

export const getUserInfo = () => request.get<UserInfo>('/userinfo')

/** A GET: the authorisation result travels as the JSON text `accessToken` in the query. */
export const wxAppAuth = (query: WxAuthQuery) => request.get<WxAuthAnswer>('/app/auth', { ...query }, FORM_HEADER)

/** A sign-in sends `identityToken` alone; a binding sends all five fields. */
export const appleLogin = (body: AppleSignInBody | AppleBindBody) => request.post<AppleLoginAnswer>('/app/auth/apple', body)

export const updatePhone = (body: UpdatePhoneBody) => request.post<unknown>('/user/updatePhone', body)

export const getLogout = () => request.post<unknown>('/auth/logout')
