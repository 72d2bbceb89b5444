import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { convertDeclaration, designUnit } from './design-unit'

const run = async (css: string) => (await postcss([designUnit()]).process(css, { from: undefined })).css

describe('design unit', () => {
  it.each([
    ['margin', '0 -24rpx 20rpx', '0 calc(-24 * var(--u)) calc(20 * var(--u))'],
    ['width', 'calc(750rpx / 12 - 4px)', 'calc(calc(750 * var(--u)) / 12 - 4px)'],
    ['padding', '0rpx 1.5rpx', '0 calc(1.5 * var(--u))'],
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

  it('lets a one-line box grow with its text, and leaves other heights to the layout', async () => {
    const css = await run('.a{height:88rpx;line-height:88rpx;font-size:28rpx}.b{height:88rpx;line-height:40rpx}.c{height:188rpx;line-height:88rpx}.d{height:44px;line-height:44px}')
    expect(css).toBe(
      '.a{height:calc(88 * var(--u-text));line-height:calc(88 * var(--u-text));font-size:calc(28 * var(--u-text))}' +
        '.b{height:calc(88 * var(--u));line-height:calc(40 * var(--u-text))}' +
        '.c{height:calc(188 * var(--u));line-height:calc(88 * var(--u-text))}' +
        '.d{height:calc(44 * var(--px-text));line-height:calc(44 * var(--px-text))}',
    )
  })

  it('touches nothing outside declarations', async () => {
    const css = '@media (min-width: 540px){.a{width:10rpx}}'
    expect(await run(css)).toBe('@media (min-width: 540px){.a{width:calc(10 * var(--u))}}')
  })
})
