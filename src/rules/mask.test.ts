/*
 * Checks `maskPhone` around its seven-digit minimum: '029-888666' has runs of only three and six
 * digits, so it stays whole.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './mask'

describe('maskPhone', () => {
  it.each([
    ['15829361047', '158****1047'],
    ['+86 15829361047', '+86 158****1047'],
    ['1234567', '123****4567'],
    ['029-888666', '029-888666'],
    ['', ''],
    ['电话 02988886666 或 13800138000', '电话 029****6666 或 13800138000'],
  ])('%s → %s', (input, shown) => expect(maskPhone(input)).toBe(shown))
})
