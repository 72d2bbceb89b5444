// What the sign-in screens share: their rule sets and code requests, the provider screens' own
// number and code tests, and the WeChat sign-in that the landing and the sign-in screen both offer.
import { appleLogin, registerVerify } from '@/wire/user'
import { APPLEID_NOT_REGISTER } from '@/wire/types/user'
import { CHS_PHONE, firstError, rules, type RuleSet } from '@/rules/validator'
import { returnAfterLogin, signedIn } from './signed-in'
import { wxAppLogin } from './wechat'
import { failureText, showFailure, showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { APPLE_BIND_ROUTE, BIND_ROUTE } from '@/routes'
import { getClientId } from '@/platform/push'
import { appleSignIn, getAppleUserInfo, type WechatLoginResult } from '@/platform/auth'

const account = [rules.required.message('手机号码'), rules.chs_phone.message()]
const captcha = [rules.required.message('验证码'), rules.alpha_num.message('验证码')]

/** Requesting a code: the number alone. */
export const codeRequestRules: RuleSet = { account }
/** Signing in with number and code. */
export const loginRules: RuleSet = { account, captcha }
/** Resetting the password. */
export const resetRules: RuleSet = {
  account,
  captcha,
  password: [rules.required.message('密码'), rules.range(6, 16).message('密码'), rules.alpha_num.message('密码')],
}

/** The refusal of a code request for the number, or null when it may be sent. */
export const checkCodeAccount = (account: string) => firstError(codeRequestRules, { account })
/** Asks for a sign-in code (a reset code goes without `type`). */
export const sendLoginCode = (phone: string) => registerVerify({ phone, type: 'login' })

/** The binding screens' number test. */
export const isMobile = (value: string) => CHS_PHONE.test(String(value ?? '').trim())
/** The binding screens' refusal of a code request. */
export const checkBindMobile = (mobile: string) => (isMobile(mobile) ? null : '请输入正确的手机号码')
/** The binding screens' code test: six digits, the length the service sends. */
export const isCode = (value: string, length = 6) => new RegExp(`^\\d{${length}}$`).test(String(value ?? '').trim())

export const CONSENT_REMINDER = ' 请先同意《用户协议》和《隐私条款》!'

const isProviderResult = (e: unknown): e is WechatLoginResult => !!e && typeof e === 'object' && 'authResult' in e && !('msg' in e)

/** WeChat sign-in from a screen: back to the interrupted screen, on to binding, or the refusal in a dialog. */
export async function wechatSignIn(): Promise<void> {
  try {
    await wxAppLogin(getClientId() || '')
  } catch (e) {
    if (isProviderResult(e)) {
      await navigateTo(BIND_ROUTE, { ...e.authResult })
      return
    }
    await showModal({ title: failureText(e, { msgOnly: true }), showCancel: false })
    return
  }
  await returnAfterLogin()
}

/** Sign in with Apple from the sign-in screen. A cancelled or failed provider sign-in shows nothing. */
export async function appleSignInFlow(): Promise<void> {
  let identityToken: string
  try {
    await appleSignIn()
    identityToken = (await getAppleUserInfo()).identityToken
  } catch {
    return
  }
  let res
  try {
    res = await appleLogin({ identityToken })
  } catch (e) {
    showFailure(e, { msgOnly: true })
    return
  }
  if (res.data === APPLEID_NOT_REGISTER) {
    await navigateTo(APPLE_BIND_ROUTE, { identityToken })
    return
  }
  try {
    await signedIn(res.data, res.msg)
  } catch (e) {
    showFailure(e, { msgOnly: true })
    return
  }
  showToast(res.msg)
  await returnAfterLogin()
}
