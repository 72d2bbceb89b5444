/*
 * Checks how a phone number is masked and which message each profile rule set gives first for bad
 * input.
 */
import { describe, expect, it } from 'vitest'
import { firstError } from '@/rules/validator'
import { alipayRules, changeMobileRules, maskMobile, profileRules } from './profile-forms'

describe('masked number', () => {
  // The mask takes the first three and last four characters whatever the length: "13800" gives
  // "138" and "3800", which share two digits.
  it.each([
    ['13800138000', '138****8000'],
    ['+8613800138000', '+86****8000'],
    ['1380013', '138****0013'],
    ['13800', '138****3800'],
    ['', '****'],
  ])('%j reads %j', (phone, masked) => {
    expect(maskMobile(phone)).toBe(masked)
  })
})

describe('profile rule sets', () => {
  // Fields are checked in rule-set order, so the first row of each pair shows which field wins. A
  // name of one space counts as empty, because required trims strings.
  it.each([
    ['profile: an empty true name', profileRules, { realName: ' ', alipayAccount: 'a@b.cn' }, '请输入真实姓名'],
    ['profile: an empty Alipay account passes', profileRules, { realName: '张三', alipayAccount: '' }, null],
    ['binding: the true name first', alipayRules, { realName: '', alipayAccount: '' }, '请输入真实姓名'],
    ['binding: the Alipay account is required too', alipayRules, { realName: '张三', alipayAccount: '' }, '请输入支付宝账号'],
    ['change: the number first', changeMobileRules, { newMobile: '', captcha: '' }, '请输入手机号码'],
    ['change: a mainland mobile number', changeMobileRules, { newMobile: '1234567890', captcha: '1' }, '请输入正确的手机号码'],
    ['change: then the code', changeMobileRules, { newMobile: '13612345678', captcha: '' }, '请输入验证码'],
  ])('%s', async (_, ruleSet, values, message) => {
    expect(await firstError(ruleSet, values)).toBe(message)
  })
})
