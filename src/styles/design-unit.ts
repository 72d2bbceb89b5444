// Build-time PostCSS plugin: design sizes (rpx, 750 to the design width) become multiples of one
// CSS variable, so the root decides what a unit is worth (phone width, a capped column on wide
// screens, larger text in elder mode) instead of the build fixing it in vw.
//
//   --u       one design unit (layout)
//   --u-text  one design unit of text: --u times the text scale
//   --px      one px of a 375 px design (the UI kit's sizes): 1px on phones, more in a wider column
//   --px-text one such px of text
import type { Declaration, Plugin } from 'postcss'

export const DESIGN_VARS = { unit: '--u', textUnit: '--u-text', px: '--px', textPx: '--px-text' } as const

const RPX = /(?<![\w.-])(-?\d*\.?\d+)rpx\b/g
const PX = /(?<![\w.-])(-?\d*\.?\d+)px\b/g
const TEXT_PROPS = new Set(['font-size', 'line-height'])
/** Heights that hold one or more lines of text: they grow with the text so the text still fits. */
const LINE_BOX_PROPS = new Set(['height', 'min-height', 'max-height'])

const times = (n: string, unit: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(${unit}))`)

/** The UI kit's own size variables; the app's variables (these units among them) stay as written. */
const isKitVar = (prop: string) => prop.startsWith('--van-')

function isTextProp(prop: string): boolean {
  return TEXT_PROPS.has(prop) || (isKitVar(prop) && /font-size|line-height|height/.test(prop))
}

/** What the declaration's rule says about text: its line-height, and whether it sets a font size. */
export interface RuleText {
  lineHeight?: string
  fontSize?: boolean
  /** The rule fixes the box's height, so its padding may not grow into it. */
  fixedHeight?: boolean
}

function textOf(decl: Declaration): RuleText {
  const found: RuleText = {}
  decl.parent?.each((node) => {
    if (node.type !== 'decl') return
    if (node.prop === 'line-height' && /px/.test(node.value)) found.lineHeight = node.value
    if (node.prop === 'font-size' || node.prop === 'font') found.fontSize = true
    if (node.prop === 'height') found.fixedHeight = true
  })
  return found
}

const VERTICAL_PADDING = new Set(['padding-top', 'padding-bottom', 'padding-block'])

/** Vertical padding grows with the text, so rows and buttons become larger targets; horizontal stays. */
function convertPadding(prop: string, value: string): string | undefined {
  const grow = (part: string, vertical: boolean) => part.replace(RPX, (_, n: string) => times(n, vertical ? DESIGN_VARS.textUnit : DESIGN_VARS.unit))
  if (VERTICAL_PADDING.has(prop)) return grow(value, true)
  if (prop !== 'padding' || value.includes('(') || !/rpx/.test(value)) return undefined
  const parts = value.trim().split(/\s+/)
  if (parts.length === 1) return `${grow(parts[0], true)} ${grow(parts[0], false)}`
  // top right bottom left: the first, and the third when there is one, are vertical
  return parts.map((part, i) => grow(part, i === 0 || (i === 2 && parts.length > 2))).join(' ')
}

/**
 * The new value of one declaration; the value itself when nothing in it is a design size. A height
 * equal to the rule's line-height, or a minimum height in a rule that sets a font size, is a box
 * around text: it grows with the text (larger tap targets, no clipped lines). Other heights stay,
 * since bars and pictures are laid out around them.
 */
export function convertDeclaration(prop: string, value: string, text: RuleText = {}): string {
  if (!text.fixedHeight && (prop === 'padding' || VERTICAL_PADDING.has(prop))) {
    const padding = convertPadding(prop, value)
    if (padding !== undefined) return padding
  }
  const lineBox =
    LINE_BOX_PROPS.has(prop) && ((prop === 'min-height' && text.fontSize) || (text.lineHeight !== undefined && value.trim() === text.lineHeight.trim()))
  const textual = isTextProp(prop) || lineBox
  let out = value.replace(RPX, (_, n: string) => times(n, textual ? DESIGN_VARS.textUnit : DESIGN_VARS.unit))
  // px stay px (hairlines, the app's own fixed bars) except text, its boxes and the UI kit's size
  // variables.
  if (textual || isKitVar(prop)) {
    out = out.replace(PX, (m, n: string) => (Math.abs(Number(n)) <= 1 ? m : times(n, textual ? DESIGN_VARS.textPx : DESIGN_VARS.px)))
  }
  return out
}

export function designUnit(): Plugin {
  return {
    postcssPlugin: 'design-unit',
    Declaration(decl) {
      if (!/px/.test(decl.value)) return
      const next = convertDeclaration(decl.prop, decl.value, textOf(decl))
      if (next !== decl.value) decl.value = next
    },
  }
}
designUnit.postcss = true
