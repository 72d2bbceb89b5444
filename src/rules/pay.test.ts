/*
 * Checks that `isPaidOrder` rejects statuses 0 and 5, a missing status and a null order, while 1
 * and 4 count as paid.
 */
import { describe, expect, it } from 'vitest'
import { isPaidOrder } from './pay'

describe('isPaidOrder', () => {
  it.each([
    ['unpaid', { status: 0 }, false],
    ['cancelled', { status: 5 }, false],
    ['taken', { status: 1 }, true],
    ['finished', { status: 4 }, true],
    ['without a status', {}, false],
    ['no order at all', null, false],
  ] as const)('%s: %s', (_case, order, paid) => {
    expect(isPaidOrder(order as never)).toBe(paid)
  })
})
