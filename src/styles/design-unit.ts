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

/** The rule's line-height, when it is written in design units. */
function lineHeightOf(decl: Declaration): string | undefined {
  let found: string | undefined
  decl.parent?.each((node) => {
    if (node.type === 'decl' && node.prop === 'line-height' && /rpx|px/.test(node.value)) found = node.value
  })
  return found
}

/** The new value of one declaration; the value itself when nothing in it is a design size. */
export function convertDeclaration(prop: string, value: string, lineHeight?: string): string {
  const textual = isTextProp(prop) || (LINE_BOX_PROPS.has(prop) && lineHeight !== undefined && value.trim() === lineHeight.trim())
  let out = value.replace(RPX, (_, n: string) => times(n, textual ? DESIGN_VARS.textUnit : DESIGN_VARS.unit))
  // px stay px (hairlines, the app's own fixed bars) except text, its line boxes and the UI kit's
  // size variables.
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
      const next = convertDeclaration(decl.prop, decl.value, LINE_BOX_PROPS.has(decl.prop) ? lineHeightOf(decl) : undefined)
      if (next !== decl.value) decl.value = next
    },
  }
}
designUnit.postcss = true
