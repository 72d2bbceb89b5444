import { describe, expect, it } from 'vitest'
import { checkWithdrawal } from './withdrawal'

const NORMAL = (min: string | number, balance: string | number) => `最小提现金额为:${min}, 可提现余额:${balance}, 提现金额需为10的倍数`

describe('checkWithdrawal', () => {
  it.each([
    // amount, minimum, balance, acceptable, message
    ['40', 50, 120, false, '最小提现金额为:50'],
    ['130', 50, 120, false, '可提现余额不足'],
    ['55', 50, 120, false, '提现金额需为10的倍数'],
    // below the minimum and not a multiple of 10: only the first message
    ['35', 50, 120, false, '最小提现金额为:50'],
    ['50', 50, 120, true, NORMAL(50, 120)],
    ['60', 50, 120, true, NORMAL(50, 120)],
    ['120', 50, 120, true, NORMAL(50, 120)],
    // equal whole parts of amount and balance: the multiple rule speaks, yet the amount is over
    ['25.7', 10, 25.5, false, '提现金额需为10的倍数'],
    // "全部" with a balance that is no multiple of 10
    [56.5, 50, 56.5, false, '提现金额需为10的倍数'],
    ['50.5', 50, 120, false, '提现金额需为10的倍数'],
    // 125 is within the whole part of 125.9 but 130 is not
    ['130', 10, '125.9', false, '可提现余额不足'],
    ['120', '10', '125.9', true, NORMAL('10', '125.9')],
    // no minimum: an empty amount passes every test
    ['', 0, 120, true, NORMAL(0, 120)],
    ['', undefined, 120, true, NORMAL('', 120)],
    ['', 10, 120, false, '最小提现金额为:10'],
    // text that is not a number: 0 for the whole parts, refused by the numeric tests
    ['abc', 0, 120, false, '提现金额需为10的倍数'],
    ['50', 10, undefined, false, '可提现余额不足'],
  ] as const)('amount %j, minimum %j, balance %j: acceptable %s, "%s"', (amount, minimum, balance, acceptable, message) => {
    const check = checkWithdrawal(amount, minimum, balance)
    expect(check).toEqual({ acceptable, message, warning: message !== NORMAL(minimum ?? '', balance ?? '') })
  })
})
