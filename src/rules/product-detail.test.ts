/*
 * Checks that the order query joins the default variant's ids with the carried choice and drops
 * empty values.
 */
import { describe, expect, it } from 'vitest'
import { orderQuery } from './product-detail'

const detail = { productValue: { default: { productId: 7, unique: 'u-7' } } }

describe('the order query of a product', () => {
  // In the last row washCardBagId is an empty string, so its key must be absent while
  // payProjectType still goes through.
  it.each([
    ['from the home screen', { merchantId: '3' }, { productId: 7, unique: 'u-7', merchantId: '3' }],
    ['with a chosen card', { merchantId: '3', payProjectType: 'washcard', washCardBagId: '12' }, { productId: 7, unique: 'u-7', merchantId: '3', payProjectType: 'washcard', washCardBagId: '12' }],
    ['with the card tag tapped but no card chosen', { merchantId: '3', payProjectType: 'washcard', washCardBagId: '' }, { productId: 7, unique: 'u-7', merchantId: '3', payProjectType: 'washcard' }],
  ])('carries what it has %s', (_what, carried, query) => {
    expect(orderQuery(detail, carried)).toEqual(query)
  })

  it('leaves out a missing variant', () => {
    // Without a default variant both productId and unique come out undefined and are dropped,
    // leaving only the merchant.
    expect(orderQuery({ productValue: {} }, { merchantId: '3' })).toEqual({ merchantId: '3' })
  })
})
