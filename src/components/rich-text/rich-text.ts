// The one way rich text from the service reaches the screen: sanitised by DOMPurify, which keeps
// formatting and pictures and drops scripts, handlers, frames, forms and javascript: addresses.
// On top of that, inline styles keep only what text and simple boxes need: nothing that lifts an
// element out of the flow (a layer over the screen's buttons) or makes it larger than the screen.
// Pictures come only over https, or from the app's own picture bucket.
import DOMPurify from 'dompurify'
import { config } from '@/config'
import { readableColor } from '@/rules/contrast'

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['srcset', 'background'],
}

const TEXT_PROPERTIES = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
  'letter-spacing',
  'line-height',
  'list-style-type',
  'text-align',
  'text-decoration',
  'text-decoration-color',
  'text-decoration-line',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'vertical-align',
  'white-space',
  'word-break',
  'word-spacing',
  'display',
  'float',
  'clear',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
])

/** Spacing: kept when no part is negative (a negative margin pulls a block over its neighbours). */
const SPACING = /^(margin|padding)(-(top|right|bottom|left))?$/

/** Sizes: kept up to the screen's own size. */
const WIDTHS = new Set(['width', 'min-width', 'max-width'])
const HEIGHTS = new Set(['height', 'min-height', 'max-height'])

/** The largest size a phone screen has, in CSS pixels, and in font-relative units at 16 px. */
const SCREEN_PX = { width: 480, height: 960 }

function fitsScreen(value: string, axis: 'width' | 'height'): boolean {
  if (/^(auto|none|inherit|initial|fit-content|max-content|min-content)$/.test(value)) return true
  const m = /^(\d+(?:\.\d+)?)(px|%|vw|vh|em|rem)?$/.exec(value)
  if (!m) return false
  const n = Number(m[1])
  switch (m[2]) {
    case '%':
    case 'vw':
    case 'vh':
      return n <= 100
    case 'em':
    case 'rem':
      return n * 16 <= SCREEN_PX[axis]
    default:
      return n <= SCREEN_PX[axis]
  }
}

/** One declaration that is safe to keep. */
function keeps(property: string, value: string): boolean {
  // Addresses and script-like values have no place in text styles.
  if (/url\s*\(|expression\s*\(|image-set|var\s*\(|@import|\\/i.test(value)) return false
  if (property === 'display') return /^(block|inline|inline-block|none|table|table-row|table-cell|list-item)$/.test(value)
  if (property === 'font-size' || property === 'font') return !/\d{3,}(\.\d+)?(px|pt)|(\d{2,}(\.\d+)?)(em|rem|vw|vh)/.test(value)
  if (TEXT_PROPERTIES.has(property)) return true
  if (SPACING.test(property)) return !value.includes('-')
  if (WIDTHS.has(property)) return fitsScreen(value, 'width')
  if (HEIGHTS.has(property)) return fitsScreen(value, 'height')
  return false
}

/** The declarations of an inline style that are safe to keep, in their order; '' for none. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important$/i, '')
      .toLowerCase()
    if (property && value && keeps(property, value)) kept.push(`${property}:${declaration.slice(colon + 1).trim()}`)
  }
  return kept.join(';')
}

/** A picture address the app may load: https, or under the configured picture bucket. */
export function allowedPicture(src: string): boolean {
  const s = src.trim()
  if (/^https:\/\//i.test(s)) return true
  const bucket = config.uploadImageUrl
  return !!bucket && s.startsWith(`${bucket}/`)
}

const MEDIA_ATTRIBUTES = ['src', 'poster']

/** Just over 4.5:1, so that the browser's rounding of a colour cannot take it under. */
const ELDER_RATIO = 4.6
/** For a colour that cannot be read: the rich text's own. */
const PLAIN_TEXT = '#333333'

const declared = (style: string | null, property: string) =>
  style
    ?.split(';')
    .map((d) => d.split(':'))
    .find(([p]) => p.trim().toLowerCase() === property)?.[1]
    ?.replace(/!important/i, '')
    .trim()

/**
 * An inline colour too light for the elder look gets its darker shade beside it, as
 * `--elder-color`, which the elder look's style sheet puts in force; the default look keeps the
 * service's colour. Measured against the nearest background the markup sets, else white.
 */
function withElderColor(style: string, node: Element): string {
  const color = declared(style, 'color')
  if (!color) return style
  let background: string | undefined
  for (let el: Element | null = node; el && !background; el = el.parentElement) background = declared(el.getAttribute('style'), 'background-color')
  const under = background ?? '#ffffff'
  const dark = readableColor(color, under, ELDER_RATIO)
  const itself = readableColor(color, under, 1)
  if (itself && dark === itself) return style
  // A colour marked important would outrank the elder look's.
  const plain = style.replace(/(^|;)(color:[^;]*?)\s*!important/i, '$1$2')
  return `${plain};--elder-color:${dark ?? PLAIN_TEXT}`
}

let hooked = false

function purifier() {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // Links leave the app in a new context and carry nothing back.
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
      const style = node.getAttribute('style')
      if (style !== null) {
        const kept = filterStyle(style)
        if (kept) node.setAttribute('style', withElderColor(kept, node))
        else node.removeAttribute('style')
      }
      for (const name of MEDIA_ATTRIBUTES) {
        const value = node.getAttribute(name)
        if (value !== null && !allowedPicture(value)) node.removeAttribute(name)
      }
      // A picture without an address would only leave an empty box.
      if (node.tagName === 'IMG' && !node.hasAttribute('src')) node.remove()
    })
    hooked = true
  }
  return DOMPurify
}

/** Markup safe to put into the page; '' for nothing. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return purifier().sanitize(String(html), CONFIG)
}
