// Small body checks: each returns the value or throws a 400 with a clear message.
import { badRequest } from './envelope.ts'

type Body = Record<string, unknown>

/**
 * Numbers are accepted and turned into text, so 5 gives "5"; objects, arrays and booleans are
 * refused. The length limit applies after trimming.
 */
export function text(body: Body, key: string, label = key, { optional = false, max = 500 } = {}): string {
  const v = body[key]
  if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${label}格式不正确`)
  // Blank counts as missing.
  const s = v === undefined || v === null ? '' : String(v).trim()
  if (s === '') {
    if (optional) return ''
    throw badRequest(`请填写${label}`)
  }
  if (s.length > max) throw badRequest(`${label}过长`)
  return s
}

/**
 * Numeric text is converted, so "3" gives 3, and both bounds are inclusive. A missing optional
 * value gives NaN, which callers must test with Number.isNaN, since NaN equals nothing, itself
 * included.
 */
export function int(body: Body, key: string, label = key, { optional = false, min = -Infinity, max = Infinity } = {}): number {
  const v = body[key]
  if (v === undefined || v === null || v === '') {
    if (optional) return NaN
    throw badRequest(`请填写${label}`)
  }
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isInteger(n) || n < min || n > max) throw badRequest(`${label}格式不正确`)
  return n
}

export function decimal(body: Body, key: string, label = key, { optional = false } = {}): number {
  const v = body[key]
  if (v === undefined || v === null || v === '') {
    if (optional) return NaN
    throw badRequest(`请填写${label}`)
  }
  const n = typeof v === 'number' ? v : Number(v)
  // Refuses NaN, from text such as "abc", and both infinities.
  if (!Number.isFinite(n)) throw badRequest(`${label}格式不正确`)
  return n
}

export function oneOf<T extends string>(body: Body, key: string, allowed: readonly T[], label = key): T {
  const v = body[key]
  // The type check comes first, so the cast only ever sees strings.
  if (typeof v !== 'string' || !allowed.includes(v as T)) throw badRequest(`${label}不正确`)
  return v as T
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
export const PHONE_RE = /^1[3-9]\d{9}$/

export function phone(body: Body, key = 'phone', label = '手机号码'): string {
  // A missing number fails here with the 请填写 message; only a wrong one reaches the pattern.
  const s = text(body, key, label)
  if (!PHONE_RE.test(s)) throw badRequest(`${label}格式不正确`)
  return s
}
