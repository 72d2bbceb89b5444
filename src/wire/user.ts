// Account operations.
import { call } from './request'
import { user } from '../../contract/index.ts'
import type { AppleBindBody, AppleSignInBody, ChangePasswordBody, LoginBody, UpdatePhoneBody, VerifyBody, WxAuthQuery } from '@/wire/types/user'

export const login = (body: LoginBody) => call(user.login, { body })
/** Codes for the reset and the mobile change go without `type`: the key is left out, never sent empty. */
export const registerVerify = ({ phone, type }: VerifyBody) => call(user.registerVerify, { body: type ? { phone, type } : { phone } })
export const changePassWord = (body: ChangePasswordBody) => call(user.changePassWord, { body })
export const getUserInfo = () => call(user.userInfo)
/** A GET: the authorisation result travels as the JSON text `accessToken` in the query. */
export const wxAppAuth = (query: WxAuthQuery) => call(user.wxAppAuth, { query })
/** A sign-in sends `identityToken` alone; a binding sends all five fields. */
export const appleLogin = (body: AppleSignInBody | AppleBindBody) => call(user.appleLogin, { body })
export const updatePhone = (body: UpdatePhoneBody) => call(user.updatePhone, { body })
export const getLogout = () => call(user.logout)
