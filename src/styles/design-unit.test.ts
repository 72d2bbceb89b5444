/*
 * Pins how rpx and px sizes become multiples of the root's CSS variables. The table calls
 * `convertDeclaration` without rule context, so property and value alone decide each result. The
 * later tests send whole rules through PostCSS, because there a sibling `height`, `line-height` or
 * `font-size` can change the outcome.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { convertDeclaration, designUnit } from './design-unit'

/**
 * An explicit `from: undefined` tells PostCSS the CSS has no source file, which avoids its warning
 * about a missing path.
 */
const run = async (css: string) => (await postcss([designUnit()]).process(css, { from: undefined })).css

describe('design unit', () => {
  // A lone `padding: 20rpx` yields two values because vertical and horizontal sides scale
  // differently; a value with parentheses is not split, so it keeps `--u` throughout. Lengths up
  // to 1px stay as hairlines, and `a-2rpx.png` survives because a number following a word
  // character or hyphen is no match.
  it.each([
    ['margin', '0 -24rpx 20rpx', '0 calc(-24 * var(--u)) calc(20 * var(--u))'],
    ['width', 'calc(750rpx / 12 - 4px)', 'calc(calc(750 * var(--u)) / 12 - 4px)'],
    ['padding', '0rpx 1.5rpx', '0 calc(1.5 * var(--u))'],
    ['padding', '20rpx', 'calc(20 * var(--u-text)) calc(20 * var(--u))'],
    ['padding', '10rpx 20rpx 30rpx', 'calc(10 * var(--u-text)) calc(20 * var(--u)) calc(30 * var(--u-text))'],
    ['padding', '1rpx 2rpx 3rpx 4rpx', 'calc(1 * var(--u-text)) calc(2 * var(--u)) calc(3 * var(--u-text)) calc(4 * var(--u))'],
    ['padding-bottom', '24rpx', 'calc(24 * var(--u-text))'],
    ['padding-left', '24rpx', 'calc(24 * var(--u))'],
    ['padding', 'calc(20rpx + env(safe-area-inset-bottom)) 0', 'calc(calc(20 * var(--u)) + env(safe-area-inset-bottom)) 0'],
    ['font-size', '28rpx', 'calc(28 * var(--u-text))'],
    ['line-height', '40rpx', 'calc(40 * var(--u-text))'],
    ['font-size', '14px', 'calc(14 * var(--px-text))'],
    ['border', '1px solid #eee', '1px solid #eee'],
    ['padding', '12px', '12px'],
    ['--van-padding-md', '16px', 'calc(16 * var(--px))'],
    ['--van-font-size-md', '14px', 'calc(14 * var(--px-text))'],
    ['--van-button-default-height', '44px', 'calc(44 * var(--px-text))'],
    ['--van-border-width', '1px', '1px'],
    ['--column-width', 'min(100vw, 540px)', 'min(100vw, 540px)'],
    ['background', 'url(a-2rpx.png)', 'url(a-2rpx.png)'],
  ])('%s: %s becomes %s', (prop, value, expected) => {
    expect(convertDeclaration(prop, value)).toBe(expected)
  })

  // Heights match on the whole value, so 188rpx is no match for a line-height of 88rpx. In `.f`
  // the font size alone leaves `height` at 44px; it would only promote `min-height`, as in `.e`.
  it('lets a one-line box grow with its text, and leaves other heights to the layout', async () => {
    const css = await run(
      '.a{height:88rpx;line-height:88rpx}.b{height:88rpx;line-height:40rpx}.c{height:188rpx;line-height:88rpx}' +
        '.d{height:44px;line-height:44px}.e{min-height:30px;width:56px;font-size:15px}.f{height:44px;font-size:28rpx}',
    )
    expect(css).toBe(
      '.a{height:calc(88 * var(--u-text));line-height:calc(88 * var(--u-text))}' +
        '.b{height:calc(88 * var(--u));line-height:calc(40 * var(--u-text))}' +
        '.c{height:calc(188 * var(--u));line-height:calc(88 * var(--u-text))}' +
        '.d{height:calc(44 * var(--px-text));line-height:calc(44 * var(--px-text))}' +
        '.e{min-height:calc(30 * var(--px-text));width:56px;font-size:calc(15 * var(--px-text))}' +
        '.f{height:44px;font-size:calc(28 * var(--u-text))}',
    )
  })

  // Without the `height`, this padding would become two values, the vertical one on `--u-text`.
  it('keeps the padding of a box whose height is fixed', async () => {
    expect(await run('.a{height:88rpx;padding:20rpx}')).toBe('.a{height:calc(88 * var(--u));padding:calc(20 * var(--u))}')
  })

  it('touches nothing outside declarations', async () => {
    const css = '@media (min-width: 540px){.a{width:10rpx}}'
    expect(await run(css)).toBe('@media (min-width: 540px){.a{width:calc(10 * var(--u))}}')
  })
})
