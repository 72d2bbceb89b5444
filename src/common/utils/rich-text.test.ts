// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from '@/components/rich-text/RichText.vue'
import { sanitizeHtml } from './rich-text'

describe('rich text', () => {
  // Each row gives the exact markup expected. The javascript: link loses its `href`, so the hook
  // that adds `target` and `rel` skips it and a bare `<a>` remains.
  it.each([
    ['a script', '<p>洗车</p><script>alert(1)</script>', '<p>洗车</p>'],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['a frame', '<iframe src="https://example.com"></iframe><b>好</b>', '<b>好</b>'],
    ['a form', '<form action="/x"><input name="p"></form>说明', '说明'],
    ['a style sheet', '<style>body{display:none}</style><i>斜</i>', '<i>斜</i>'],
  ])('drops %s', (_what, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps formatting and pictures, and opens links apart from the app', () => {
    expect(sanitizeHtml('<p style="color:red"><strong>高温</strong><img src="https://x/y.png" width="300"></p>')).toBe(
      '<p style="color:red"><strong>高温</strong><img src="https://x/y.png" width="300"></p>',
    )
    // An exact string match, so attribute order counts: the hook sets `target` first, then `rel`,
    // after the link's own attributes were sanitised.
    expect(sanitizeHtml('<a href="https://example.com/a">链接</a>')).toBe('<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">链接</a>')
  })

  // Falsy input returns early, before `String(html)` could turn null into the text "null".
  it.each([[null], [undefined], ['']])('renders nothing for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })

  it('renders only the sanitised markup', () => {
    // Goes through the component, so markup rendered without sanitising would show up as a
    // surviving `onerror`.
    const w = mount(RichText, { props: { html: '<p>介绍</p><img src="x" onerror="window.hit=1">' } })
    expect(w.html()).not.toContain('onerror')
    expect(w.find('p').text()).toBe('介绍')
  })
})
