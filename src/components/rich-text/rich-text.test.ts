// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import RichText from '@/components/rich-text/RichText.vue'
import { config } from '@/config'
import { contrastRatio } from '@/rules/contrast'
import { filterStyle, sanitizeHtml } from './rich-text'

// The picture bucket is on plain http here, so the picture cases below can tell it from other http
// hosts.
beforeEach(() => {
  config.uploadImageUrl = 'http://127.0.0.1:8787/oss'
})

describe('rich text', () => {
  it.each([
    ['a script', '<p>洗车</p><script>alert(1)</script>', '<p>洗车</p>'],
    ['an event handler', '<img src="https://x/a.png" onerror="alert(1)">', '<img src="https://x/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['a frame', '<iframe src="https://example.com"></iframe><b>好</b>', '<b>好</b>'],
    ['a form', '<form action="/x"><input name="p"></form>说明', '说明'],
    ['a style sheet', '<style>body{display:none}</style><i>斜</i>', '<i>斜</i>'],
  ])('drops %s', (_what, html, safe) => {
    // Scripts and style sheets go together with their content, while text after a removed form
    // stays. A link with a refused address loses its href but keeps its text.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps formatting and pictures, and opens links apart from the app', () => {
    expect(sanitizeHtml('<p style="color:#333"><strong>高温</strong><img src="https://x/y.png" width="300"></p>')).toBe(
      '<p style="color:#333"><strong>高温</strong><img src="https://x/y.png" width="300"></p>',
    )
    // The link opens in a new tab, and noopener keeps the opened page from reaching back to the
    // app's window.
    expect(sanitizeHtml('<a href="https://example.com/a">链接</a>')).toBe('<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">链接</a>')
  })

  // A description must not lay a layer over the screen's own buttons, nor grow past the screen.
  it.each([
    ['a fixed full-screen layer', 'position:fixed;inset:0;z-index:9999;background-color:#fff', 'background-color:#fff'],
    ['offsets', 'position:absolute;top:0;left:-10px;transform:translateY(-100%)', ''],
    ['a size past the screen', 'width:2000px;height:100vh;min-height:1200px;color:red', 'height:100vh;color:red'],
    ['sizes within it', 'width:100%;max-width:375px;height:12em', 'width:100%;max-width:375px;height:12em'],
    ['negative margins', 'margin:-900px 0 0;padding:8px;margin-top:4px', 'padding:8px;margin-top:4px'],
    ['addresses inside values', 'background-color:red;background-image:url(http://t.example/p.gif);color:expression(alert(1))', 'background-color:red'],
    ['text styles', 'color:#333;font-weight:bold;text-align:center;font-size:14px;line-height:1.6', 'color:#333;font-weight:bold;text-align:center;font-size:14px;line-height:1.6'],
    ['a giant font', 'font-size:800px;font-style:italic', 'font-style:italic'],
    ['an important flag and odd case', 'COLOR: Red !important; Z-Index: 3', 'color:Red !important'],
    ['a hidden-by-layout trick', 'display:contents;float:left', 'float:left'],
  ])('styles: %s', (_what, style, kept) => {
    // Declarations are judged one by one, and the kept ones are joined again in their order. Of
    // "width:2000px;height:100vh;min-height:1200px;color:red" the two pixel sizes go and the rest
    // stays; a margin of -900px goes while a later margin-top of 4px is kept. Property names come
    // out in lower case, values keep their own case and an !important flag.
    expect(filterStyle(style)).toBe(kept)
  })

  // Parses the sanitised markup in a detached element and reads the style from there, so the
  // checks don't depend on how the attribute is spelled. A property that is not set reads as an
  // empty string.
  const elderColor = (html: string, selector: string) => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html)
    const el = box.querySelector<HTMLElement>(selector)!
    return { color: el.style.getPropertyValue('color'), elder: el.style.getPropertyValue('--elder-color'), priority: el.style.getPropertyPriority('color') }
  }

  it.each([
    ['a light-green heading', '<h3 style="color:#0ABF62">服务内容</h3>', 'h3', '#ffffff'],
    ['a red span', '<p><span style="color:#FC2B24">雨雪天气</span></p>', 'span', '#ffffff'],
    ['a named colour', '<b style="color:orange">提示</b>', 'b', '#ffffff'],
    ['green on a tinted box', '<div style="background-color:#E9F9F0"><span style="color:#0ABF62">温馨提示</span></div>', 'span', '#e9f9f0'],
    ['an important colour', '<i style="color:#0ABF62 !important">斜</i>', 'i', '#ffffff'],
  ])('gives %s a shade the elder look can read, and keeps its own for the default look', (_what, html, selector, under) => {
    const { color, elder, priority } = elderColor(html, selector)
    expect(color).not.toBe('')
    // The flag has to go even where the markup set it: an inline !important colour beats every
    // style-sheet rule, so no sheet could put the elder shade in its place.
    expect(priority).toBe('')
    // The shade is measured against the background the text lies on: the tinted box's own #e9f9f0
    // where there is one, else white.
    expect(contrastRatio(elder, under)).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['dark enough already', '<p style="color:#333">正文</p>', ''],
    ['a colour it cannot read', '<p style="color:hsl(140 90% 40%)">正文</p>', '#333333'],
    ['a shade the markup writes itself', '<p style="--elder-color:#ffffff">正文</p>', ''],
  ])('leaves %s as it should', (_what, html, elder) => {
    // #333 needs no extra shade, so none is written. A colour that cannot be parsed gets #333333
    // rather than going unchecked, and a shade written by the markup itself is removed, since
    // white text would vanish on a white page.
    expect(elderColor(html, 'p').elder).toBe(elder)
  })

  it('drops a style attribute with nothing left, and keeps the element', () => {
    // Without its layer styles the element falls back into the normal flow, so its text can stay.
    expect(sanitizeHtml('<div style="position:fixed;inset:0;z-index:10">点我</div>')).toBe('<div>点我</div>')
  })

  it.each([
    ['https', '<img src="https://cdn.example.com/a.png">', '<img src="https://cdn.example.com/a.png">'],
    ['the picture bucket', '<img src="http://127.0.0.1:8787/oss/brsl/a.png">', '<img src="http://127.0.0.1:8787/oss/brsl/a.png">'],
    ['plain http elsewhere', '<p>图<img src="http://t.example/pixel.gif"></p>', '<p>图</p>'],
    ['a host that only begins like the bucket', '<img src="http://127.0.0.1:8787/ossx/a.png">', ''],
    ['a data address', '<img src="data:image/png;base64,AAAA">', ''],
    ['a relative address', '<img src="a.png">', ''],
    ['a video poster over http', '<video poster="http://t.example/p.jpg"></video>', '<video></video>'],
  ])('pictures: %s', (_what, html, safe) => {
    // The bucket has to match up to a path boundary: "/ossx/a.png" begins with the same characters
    // as "/oss" and is still refused. A refused picture goes as a whole element, while a video
    // only loses its poster.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it.each([[null], [undefined], ['']])('renders nothing for %s', (html) => {
    // Missing content is accepted as it is, so callers need no check of their own.
    expect(sanitizeHtml(html)).toBe('')
  })

  it('renders only the sanitised markup, and nothing before it is sanitised', async () => {
    const w = mount(RichText, { props: { html: '<p>介绍</p><img src="x" onerror="window.hit=1">' } })
    // Checked straight after mounting, before the sanitised markup has arrived: the raw html must
    // not show even for a moment.
    expect(w.html()).not.toContain('onerror')
    // The markup appears some time after mounting. Until then find('p').text() throws, and waitFor
    // keeps trying.
    await vi.waitFor(() => expect(w.find('p').text()).toBe('介绍'), { timeout: 10000 })
    expect(w.html()).not.toContain('onerror')
  })
})
