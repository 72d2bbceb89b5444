/*
 * Checks the plate length range, the mobile number pattern, and how failures are gathered into a
 * rejection or cut down to a first message.
 */
import { describe, expect, it } from 'vitest'
import { $validator, firstError, rules } from './validator'

describe('validator', () => {
  const plate = { carNo: [rules.required.message('车牌号'), rules.range(7, 8).message('车牌号')] }

  // Length alone decides here: the plates have 6, 7, 8 and 9 characters, and both ends of the
  // range are accepted.
  it.each([
    ['陕A1234', false],
    ['陕A12345', true],
    ['陕AD12345', true],
    ['陕AD123456', false],
  ])('checks a plate %s against the range 7 to 8: %s', async (carNo, ok) => {
    expect((await firstError(plate, { carNo })) === null).toBe(ok)
  })

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
  ])('accepts %s as a mainland mobile number: %s', async (phone, ok) => {
    expect((await firstError({ phone: [rules.chs_phone.message()] }, { phone })) === null).toBe(ok)
  })

  it('reports only the first failing rule of each field, in rule-set order', async () => {
    const set = {
      account: [rules.required.message('手机号码'), rules.chs_phone.message()],
      captcha: [rules.required.message('验证码'), rules.alpha_num.message('验证码')],
    }
    // Checking stops at a field's first failure but goes on to the next field. The empty account
    // fails required, while "12-3" passes it and then fails alpha_num on the hyphen.
    await expect($validator(set).validate({ account: '', captcha: '12-3' })).rejects.toEqual({
      errors: [
        { field: 'account', message: '请输入手机号码' },
        { field: 'captcha', message: '验证码只能包含字母和数字' },
      ],
    })
    await expect($validator(set).validate({ account: '13800138000', captcha: 'a1' })).resolves.toBeUndefined()
  })
})
