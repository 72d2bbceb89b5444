/*
 * Checks the body validators by their outcome: the value they return, or the message of the 400
 * they throw. `refused` turns a call into that message, or null when nothing was thrown, so one
 * table can hold accepted and refused inputs side by side.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './envelope.ts'
import { int, phone, text } from './validate.ts'

const refused = (fn: () => unknown) => {
  try {
    fn()
  } catch (e) {
    // Any other error comes back as text that matches no expected message, so it fails the test
    // visibly.
    return e instanceof ApiError && e.status === 400 ? e.message : `unexpected ${String(e)}`
  }
  return null
}

describe('body checks', () => {
  it.each([
    [{ detail: '  北京路1号 ' }, null, '北京路1号'],
    [{ detail: '   ' }, '请填写详细地址', undefined],
    [{ detail: '' }, '请填写详细地址', undefined],
    [{}, '请填写详细地址', undefined],
    [{ detail: { a: 1 } }, '详细地址格式不正确', undefined],
  ])('text %j', (body, message, value) => {
    expect(refused(() => text(body, 'detail', '详细地址'))).toBe(message)
    // Only the accepted row has a value to compare; its outer spaces are gone.
    if (value !== undefined) expect(text(body, 'detail', '详细地址')).toBe(value)
  })

  it('lets a blank optional text through as empty', () => {
    expect(text({ mark: '  ' }, 'mark', '备注', { optional: true })).toBe('')
  })

  it.each([
    [{ n: '3' }, null],
    [{ n: 3.5 }, 'n格式不正确'],
    [{ n: 11 }, 'n格式不正确'],
  ])('int %j', (body, message) => {
    expect(refused(() => int(body, 'n', 'n', { max: 10 }))).toBe(message)
  })

  it.each(['13800138000', '19912345678'])('accepts the phone %s', (p) => expect(phone({ phone: p })).toBe(p))
  it.each(['12800138000', '1380013800', 'abc'])('refuses the phone %s', (p) => expect(refused(() => phone({ phone: p }))).toBe('手机号码格式不正确'))
})
