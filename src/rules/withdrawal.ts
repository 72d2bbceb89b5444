// Whether a withdrawal amount may be sent, and the line under the amount that says why not.
// Amounts are yuan as typed; nothing is converted to cents.

export interface WithdrawalCheck {
  acceptable: boolean
  message: string
  /** The message explains a refusal (shown in red). */
  warning: boolean
}

type Amount = number | string | null | undefined

const asNumber = (v: Amount): number => (v === '' || v === null || v === undefined ? 0 : Number(v))
// Text that is not a number counts as 0 wherever a whole-number part is taken.
const wholePart = (v: Amount): number => {
  const n = Math.trunc(asNumber(v))
  return Number.isNaN(n) ? 0 : n
}
const shown = (v: Amount) => (v === null || v === undefined ? '' : String(v))

export function checkWithdrawal(amount: Amount, minimum: Amount, balance: Amount): WithdrawalCheck {
  const value = asNumber(amount)
  const multipleOfTen = value % 10 === 0
  const acceptable = wholePart(amount) >= wholePart(minimum) && value <= asNumber(balance) && multipleOfTen
  if (wholePart(amount) < wholePart(minimum)) return { acceptable, message: `最小提现金额为:${shown(minimum)}`, warning: true }
  if (wholePart(amount) > wholePart(balance)) return { acceptable, message: '可提现余额不足', warning: true }
  if (!multipleOfTen) return { acceptable, message: '提现金额需为10的倍数', warning: true }
  return { acceptable, message: `最小提现金额为:${shown(minimum)}, 可提现余额:${shown(balance)}, 提现金额需为10的倍数`, warning: false }
}
