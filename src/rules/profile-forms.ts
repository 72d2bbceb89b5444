// Rule sets of the profile screens.
import { rules, type RuleSet } from '@/rules/validator'

/** The profile asks only for the true name; the Alipay account may stay empty. */
export const profileRules: RuleSet = { realName: [rules.required.message('真实姓名')] }

export const alipayRules: RuleSet = {
  realName: [rules.required.message('真实姓名')],
  alipayAccount: [rules.required.message('支付宝账号')],
}

export const newMobileRules: RuleSet = { newMobile: [rules.required.message('手机号码'), rules.chs_phone.message()] }

export const changeMobileRules: RuleSet = { ...newMobileRules, captcha: [rules.required.message('验证码')] }

/** The current number as shown while it changes: first three, four asterisks, last four. */
export function maskMobile(phone: string): string {
  const p = String(phone ?? '')
  // Always both ends, even where a short number makes them overlap.
  return `${p.slice(0, 3)}****${p.slice(-4)}`
}
