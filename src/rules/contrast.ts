// Contrast of two colours as the accessibility guidelines measure it (relative luminance of sRGB).

/** #rgb or #rrggbb as [r, g, b] in 0..255. */
export function parseHex(color: string): [number, number, number] {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())
  if (!m) throw new Error(`not a hex colour: ${color}`)
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
}

export function relativeLuminance(color: string): number {
  const [r, g, b] = parseHex(color).map((v) => {
    const c = v / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** From 1 (same colour) to 21 (black on white); the order of the two does not matter. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

type Rgb = [number, number, number]

const NAMED: Record<string, string> = {
  black: '#000000',
  white: '#ffffff',
  red: '#ff0000',
  green: '#008000',
  lime: '#00ff00',
  blue: '#0000ff',
  orange: '#ffa500',
  yellow: '#ffff00',
  purple: '#800080',
  gray: '#808080',
  grey: '#808080',
  silver: '#c0c0c0',
  pink: '#ffc0cb',
  brown: '#a52a2a',
  navy: '#000080',
  teal: '#008080',
  olive: '#808000',
  maroon: '#800000',
  orangered: '#ff4500',
  crimson: '#dc143c',
}

const hex = ([r, g, b]: Rgb) => `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb

/** A CSS colour (hex, rgb()/rgba() or a common name) as opaque RGB over `under`; undefined when not understood. */
export function parseColor(color: string, under: Rgb = [255, 255, 255]): Rgb | undefined {
  const c = (NAMED[color.trim().toLowerCase()] ?? color).trim().toLowerCase()
  let rgb: Rgb
  let alpha = 1
  const h = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(c)
  const f = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(c)
  if (h) {
    const digits = h[1].length <= 4 ? [...h[1]].map((d) => d + d) : h[1].match(/../g)!
    rgb = digits.slice(0, 3).map((d) => parseInt(d, 16)) as Rgb
    if (digits[3]) alpha = parseInt(digits[3], 16) / 255
  } else if (f) {
    rgb = [Number(f[1]), Number(f[2]), Number(f[3])].map((v) => Math.min(255, v)) as Rgb
    if (f[4]) alpha = f[4].endsWith('%') ? Number(f[4].slice(0, -1)) / 100 : Number(f[4])
  } else return undefined
  return mix(under, rgb, Math.min(1, Math.max(0, alpha)))
}

/**
 * `color` as near to itself as keeps `ratio` against `background`: moved towards black (or white,
 * when it is the lighter of the two and that is enough), keeping its hue. Undefined when either
 * colour is not understood.
 */
export function readableColor(color: string, background = '#ffffff', ratio = 4.5): string | undefined {
  const bg = parseColor(background)
  const fg = bg && parseColor(color, bg)
  if (!bg || !fg) return undefined
  const bgHex = hex(bg)
  if (contrastRatio(hex(fg), bgHex) >= ratio) return hex(fg)
  const towards = (end: Rgb) => {
    for (let t = 0.05; t <= 1.0001; t += 0.05) {
      const c = hex(mix(fg, end, t))
      if (contrastRatio(c, bgHex) >= ratio) return c
    }
    return undefined
  }
  const lighter = relativeLuminance(hex(fg)) > relativeLuminance(bgHex)
  return (lighter ? towards([255, 255, 255]) : undefined) ?? towards([0, 0, 0]) ?? (lighter ? undefined : towards([255, 255, 255])) ?? '#000000'
}
