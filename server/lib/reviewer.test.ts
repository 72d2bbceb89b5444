/*
 * Checks the public name maskReviewer gives for plain, titled, numeric, emoji and blank nicknames.
 */
import { expect, it } from 'vitest'
import { maskReviewer } from './reviewer.ts'

// 😀 spans two UTF-16 units, so its row fails if masking takes name[0].
it.each([
  ['王芳', '王*'],
  ['欧阳娜娜', '欧*'],
  ['马先生', '马先生'],
  ['刘女士', '刘女士'],
  ['马先生的车', '马*'],
  ['13800138000', '1*'],
  ['😀smile', '😀*'],
  ['  ', '匿名用户'],
])('names %j as %j', (nickname, shown) => {
  expect(maskReviewer(nickname)).toBe(shown)
})
