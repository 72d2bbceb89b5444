export { APPLEID_NOT_REGISTER, WX_NOT_REGISTER } from '../../../contract/index.ts'
export type {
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
} from '../../../contract/user.ts'

/** This customer client. */
export type ClientType = 1
