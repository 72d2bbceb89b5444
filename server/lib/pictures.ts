// The design pictures of the app, drawn as SVG in one flat style: brand greens, white and soft
// greys. Every picture is a pure function of its path, so the same address always shows the same
// picture, and an unknown path still gets a tidy generic one.
import { createHash } from 'node:crypto'
import { AVATAR_COUNT, BANNERS, PRODUCTS, REVIEW_PICTURE_COUNT } from '../seed/catalogue.ts'

/**
 * The two greens are the ends of the "g" gradient that svg defines, so changing either recolours
 * the discs, panels and banners along with the plain glyphs.
 */
export const GREEN = '#0ABF62'
export const LIGHT_GREEN = '#23D57E'
/**
 * Serves as the lower end of the "soft" gradient and as the bubble colour of the generic picture,
 * where the ground is light grey.
 */
const PALE = '#E9F9F0'
const GREY = '#F4F5F7'
const MID_GREY = '#C9CED6'
const INK = '#333333'
/** Caption colour of the generic picture only; tells it apart from drawn ones. */
export const GENERIC_CAPTION = '#A0A6AE'
/**
 * The family names are in single quotes because label puts this list inside a double-quoted
 * attribute. Several CJK fonts are named so that the Chinese texts find one on different systems.
 */
const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

/** Address of a picture path (e.g. "brsl/goods/x.png") under the bucket stand-in. */
export function pictureUrl(publicUrl: string, path: string): string {
  // The slash before "oss" and the one after it are added here, so publicUrl should come without a
  // trailing slash and path without a leading one.
  return `${publicUrl}/oss/${path}`
}

/**
 * Turns the five characters with a meaning in XML into numeric references, "&" into "&#38;" for
 * example. It is a single pass, so the ampersands it writes are not escaped a second time.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Reads the first four digest bytes as an unsigned number from 0 to 4294967295. It serves only as
 * a stable seed for colours and positions: the same path gives the same number in every process,
 * which a random seed would not.
 */
function hashOf(path: string): number {
  return createHash('md5').update(path).digest().readUInt32BE(0)
}

/**
 * Wraps a body in a complete SVG document whose viewBox equals its size, so one drawing unit is
 * one pixel. Both gradients are defined in every picture, which lets any body use url(#g) or
 * url(#soft). The body goes in as it is, so text in it must already be escaped, as label does.
 */
function svg(w: number, h: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${LIGHT_GREEN}"/><stop offset="1" stop-color="${GREEN}"/></linearGradient>` +
    `<linearGradient id="soft" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${PALE}"/></linearGradient></defs>` +
    body +
    '</svg>'
  )
}

/**
 * The y value is the baseline of the text, not its middle. With the default anchor x is the centre
 * of the line; 'start' makes it the left edge and 'end' the right edge. Nothing wraps or shrinks
 * here, so a caller with long text picks the size through fitting first.
 */
function label(x: number, y: number, s: string, size: number, fill = INK, weight = 'normal', anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(s)}</text>`
}

// Glyphs drawn in a 48 x 48 box, white by default (they sit on a green disc).
const GLYPHS: Record<string, string> = {
  pin: '<path d="M24 6c-7 0-12 5.4-12 12.2C12 27 24 42 24 42s12-15 12-23.8C36 11.4 31 6 24 6z" fill="currentColor"/><circle cx="24" cy="18" r="5" fill="#fff" opacity=".9"/>',
  fire: '<path d="M24 5c2 7 10 10 10 20a10 10 0 0 1-20 0c0-5 3-8 5-10 0 4 2 6 4 6-1-6 0-11 1-16z" fill="currentColor"/>',
  star: '<path d="M24 6l5.3 11.2 12.2 1.5-9 8.4 2.4 12.1L24 33.3l-10.9 5.9 2.4-12.1-9-8.4 12.2-1.5z" fill="currentColor"/>',
  steam: '<path d="M14 36h20a6 6 0 0 0 0-12 9 9 0 0 0-17-2 7 7 0 0 0-3 14z" fill="currentColor"/><path d="M18 14c-2-3 2-5 0-8M24 14c-2-3 2-5 0-8M30 14c-2-3 2-5 0-8" stroke="currentColor" stroke-width="2.4" fill="none" stroke-linecap="round"/>',
  worker: '<circle cx="24" cy="17" r="8" fill="currentColor"/><path d="M10 42c0-8 6-13 14-13s14 5 14 13z" fill="currentColor"/><path d="M15 14h18a9 9 0 0 0-18 0z" fill="currentColor" opacity=".7"/>',
  tools: '<path d="M30 8a8 8 0 0 0-7.6 10.4L9 31.8 16.2 39l13.4-13.4A8 8 0 0 0 40 18l-5 5-5-1-1-5 5-5a8 8 0 0 0-4-4z" fill="currentColor"/>',
  home: '<path d="M24 8L6 23h5v17h10V30h6v10h10V23h5z" fill="currentColor"/>',
  car: '<path d="M8 30l3-9c1-3 3-5 6-5h14c3 0 5 2 6 5l3 9v8h-5v-3H13v3H8z" fill="currentColor"/><circle cx="15" cy="31" r="3" fill="#fff" opacity=".85"/><circle cx="33" cy="31" r="3" fill="#fff" opacity=".85"/><path d="M14 24l2-5h16l2 5z" fill="#fff" opacity=".6"/>',
  drop: '<path d="M24 6S12 20 12 29a12 12 0 0 0 24 0C36 20 24 6 24 6z" fill="currentColor"/><path d="M18 30a6 6 0 0 0 6 6" stroke="#fff" stroke-width="2.5" fill="none" stroke-linecap="round" opacity=".7"/>',
  calendar: '<rect x="8" y="11" width="32" height="29" rx="4" fill="currentColor"/><rect x="11" y="19" width="26" height="18" rx="2" fill="#fff" opacity=".85"/><path d="M16 7v8M32 7v8" stroke="currentColor" stroke-width="3" stroke-linecap="round"/>',
  trash: '<path d="M14 15h20l-2 25H16z" fill="currentColor"/><rect x="10" y="10" width="28" height="4" rx="2" fill="currentColor"/><rect x="20" y="6" width="8" height="4" rx="1" fill="currentColor"/>',
  edit: '<path d="M10 38l2-9 20-20 7 7-20 20z" fill="currentColor"/><path d="M10 42h28" stroke="currentColor" stroke-width="3" stroke-linecap="round"/>',
  wechat: '<ellipse cx="19" cy="20" rx="13" ry="11" fill="currentColor"/><ellipse cx="31" cy="29" rx="11" ry="9" fill="currentColor" opacity=".8"/><circle cx="14" cy="18" r="2" fill="#fff" opacity=".9"/><circle cx="23" cy="18" r="2" fill="#fff" opacity=".9"/>',
  alipay: '<text x="24" y="33" font-size="26" font-weight="bold" text-anchor="middle" fill="currentColor" font-family="sans-serif">支</text>',
  apple: '<path d="M31 25c0-4 3-6 3-6-2-3-5-3-6-3-2 0-4 1-5 1s-3-1-5-1c-4 0-8 4-8 10 0 8 5 15 8 15 2 0 3-1 5-1s3 1 5 1c3 0 6-6 7-8-4-2-4-6-4-8zM27 12c1-2 2-4 1-6-2 0-4 1-5 3s-2 4-1 6c2 0 4-1 5-3z" fill="currentColor"/>',
  bag: '<path d="M11 18h26l-2 22H13z" fill="currentColor"/><path d="M18 18v-3a6 6 0 0 1 12 0v3" stroke="currentColor" stroke-width="3" fill="none"/>',
  gift: '<rect x="9" y="20" width="30" height="20" rx="2" fill="currentColor"/><rect x="7" y="14" width="34" height="7" rx="2" fill="currentColor"/><path d="M24 14v26" stroke="#fff" stroke-width="3" opacity=".8"/><path d="M24 14c-3-6-10-6-9-1 1 2 6 1 9 1zm0 0c3-6 10-6 9-1-1 2-6 1-9 1z" fill="currentColor"/>',
  card: '<rect x="6" y="12" width="36" height="24" rx="4" fill="currentColor"/><rect x="6" y="18" width="36" height="5" fill="#fff" opacity=".7"/>',
  check: '<path d="M12 25l8 8 16-17" stroke="currentColor" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  close: '<path d="M14 14l20 20M34 14L14 34" stroke="currentColor" stroke-width="5" stroke-linecap="round"/>',
  list: '<rect x="10" y="8" width="28" height="34" rx="3" fill="currentColor"/><path d="M16 17h16M16 24h16M16 31h10" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".85"/>',
  wallet: '<rect x="7" y="13" width="34" height="26" rx="4" fill="currentColor"/><rect x="28" y="21" width="13" height="10" rx="3" fill="#fff" opacity=".8"/>',
  clock: '<circle cx="24" cy="24" r="16" fill="currentColor"/><path d="M24 14v11l7 5" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" opacity=".9"/>',
  logout: '<path d="M20 8H10v32h10" stroke="currentColor" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M20 24h20m-7-7l7 7-7 7" stroke="currentColor" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  info: '<circle cx="24" cy="24" r="16" fill="currentColor"/><rect x="22" y="21" width="4" height="12" rx="2" fill="#fff" opacity=".9"/><circle cx="24" cy="16" r="2.5" fill="#fff" opacity=".9"/>',
  qr: '<rect x="8" y="8" width="13" height="13" fill="currentColor"/><rect x="27" y="8" width="13" height="13" fill="currentColor"/><rect x="8" y="27" width="13" height="13" fill="currentColor"/><rect x="27" y="27" width="5" height="5" fill="currentColor"/><rect x="35" y="35" width="5" height="5" fill="currentColor"/><rect x="35" y="27" width="5" height="5" fill="currentColor" opacity=".6"/>',
  people: '<circle cx="18" cy="17" r="6" fill="currentColor"/><circle cx="32" cy="19" r="5" fill="currentColor" opacity=".75"/><path d="M6 38c0-7 5-11 12-11s12 4 12 11z" fill="currentColor"/><path d="M28 38c0-4-1-7-3-9 2-1 4-2 7-2 6 0 10 4 10 11z" fill="currentColor" opacity=".75"/>',
  coin: '<circle cx="24" cy="24" r="16" fill="currentColor"/><text x="24" y="31" font-size="20" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif" opacity=".9">¥</text>',
  shield: '<path d="M24 6l15 5v11c0 10-7 17-15 20-8-3-15-10-15-20V11z" fill="currentColor"/><path d="M17 24l5 5 9-10" stroke="#fff" stroke-width="3" fill="none" opacity=".9"/>',
  sofa: '<rect x="8" y="20" width="32" height="14" rx="4" fill="currentColor"/><rect x="12" y="12" width="24" height="10" rx="3" fill="currentColor" opacity=".7"/><path d="M12 34v5M36 34v5" stroke="currentColor" stroke-width="3"/>',
  food: '<path d="M8 26h32a16 16 0 0 1-32 0z" fill="currentColor"/><path d="M18 18c0-3 2-3 2-6M24 18c0-3 2-3 2-6M30 18c0-3 2-3 2-6" stroke="currentColor" stroke-width="2.4" fill="none" stroke-linecap="round"/>',
  broom: '<path d="M30 6l-4 16" stroke="currentColor" stroke-width="4" stroke-linecap="round"/><path d="M14 24h20l4 18H10z" fill="currentColor"/>',
  driver: '<circle cx="24" cy="24" r="16" fill="none" stroke="currentColor" stroke-width="5"/><circle cx="24" cy="24" r="4" fill="currentColor"/><path d="M9 22h30M24 28v12" stroke="currentColor" stroke-width="4"/>',
  hotel: '<rect x="10" y="8" width="28" height="34" rx="2" fill="currentColor"/><path d="M16 16h4M28 16h4M16 24h4M28 24h4" stroke="#fff" stroke-width="3" opacity=".85"/><rect x="21" y="32" width="6" height="10" fill="#fff" opacity=".85"/>',
  more: '<circle cx="12" cy="24" r="4" fill="currentColor"/><circle cx="24" cy="24" r="4" fill="currentColor"/><circle cx="36" cy="24" r="4" fill="currentColor"/>',
  leaf: '<path d="M8 40C8 20 20 8 40 8c0 20-12 32-32 32z" fill="currentColor"/><path d="M10 38L32 16" stroke="#fff" stroke-width="2" opacity=".8"/>',
}

/** A white glyph whose white details take the ground's colour, so they still read on the white shape. */
const whiteGlyph = (glyph: string, ground = GREEN) =>
  (GLYPHS[glyph] ?? GLYPHS.drop).replace(/fill="#fff"/g, `fill="${ground}"`).replace(/stroke="#fff"/g, `stroke="${ground}"`)

/** Font size at which a line of (mostly square CJK) characters fits the width. */
const fitting = (s: string, size: number, width: number) => Math.min(size, Math.floor(width / Math.max(1, [...s].length)))

/** A round icon: a white glyph on a green disc. */
function icon(glyph: string, size = 96, disc = 'url(#g)'): string {
  // Glyphs are drawn in a 48 unit box and fill 60% of the disc, with a margin of 20% on each side.
  // At size 96, s is 2, the glyph starts at 19.2 and is scaled by 1.2 to 57.6 wide, which leaves
  // 19.2 on the far side.
  const s = size / 48
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${disc}"/>` +
      `<g transform="translate(${size * 0.2} ${size * 0.2}) scale(${s * 0.6})" color="#FFFFFF">${whiteGlyph(glyph, disc.startsWith('#') ? disc : GREEN)}</g>`,
  )
}

/** A plain glyph in brand green on transparent ground, for small inline icons. */
function glyphOnly(glyph: string, size = 48, colour = GREEN): string {
  // The colour reaches the shapes through currentColor, while the white details inside a glyph
  // stay white. An unknown glyph name falls back to the drop instead of failing.
  return svg(size, size, `<g transform="scale(${size / 48})" color="${colour}">${GLYPHS[glyph] ?? GLYPHS.drop}</g>`)
}

/** A stylised car seen from the side, about 300 x 110 units at scale 1. */
function carShape(x: number, y: number, scale: number, body = GREEN, glass = '#DFF7EA'): string {
  // Translation comes before scaling, so x and y are in the units of the picture and are not
  // scaled themselves. The body spans x 20 to 290 and the wheels end at y 116, both times scale;
  // callers use these numbers to centre the car and keep it clear of text.
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<ellipse cx="150" cy="112" rx="140" ry="8" fill="#000" opacity=".08"/>` +
    `<path d="M20 80 C22 60 40 55 70 52 L100 22 C108 14 118 12 130 12 L190 12 C204 12 214 16 224 26 L252 52 C272 54 290 62 290 80 L290 96 L20 96 Z" fill="${body}"/>` +
    `<path d="M106 50 L126 26 C130 22 134 20 140 20 L160 20 L160 50 Z M170 50 L170 20 L188 20 C196 20 202 23 208 29 L228 50 Z" fill="${glass}"/>` +
    `<rect x="30" y="70" width="24" height="8" rx="4" fill="#FFF6C9"/><rect x="262" y="70" width="20" height="8" rx="4" fill="#FFD1C9"/>` +
    `<circle cx="78" cy="96" r="20" fill="#2F3542"/><circle cx="78" cy="96" r="9" fill="${MID_GREY}"/>` +
    `<circle cx="232" cy="96" r="20" fill="#2F3542"/><circle cx="232" cy="96" r="9" fill="${MID_GREY}"/>` +
    '</g>'
  )
}

/**
 * Scatters count drops by stepping a number generator from the seed, so the same seed gives the
 * same drops. The positions stay within the width and the upper 60% of the height. Changing the
 * constants or the number of steps per drop moves every drop in the pictures that use it.
 */
function drops(seed: number, w: number, h: number, count: number): string {
  let out = ''
  let s = seed
  for (let i = 0; i < count; i++) {
    // The unsigned shift brings the state back into 32 bits and keeps it from going negative, so
    // the remainders below are never negative either.
    s = (s * 1103515245 + 12345) >>> 0
    const x = (s % 1000) / 1000 * w
    s = (s * 1103515245 + 12345) >>> 0
    const y = (s % 1000) / 1000 * h * 0.6
    // Takes its value from the same state as y, without another step. The result runs from 6 to
    // 12, and divided by 12 that is a scale between 0.5 and 1.
    const r = 6 + (s % 7)
    out += `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${(r / 12).toFixed(2)})" d="M0 -12 C0 -12 -8 -2 -8 3 A8 8 0 0 0 8 3 C8 -2 0 -12 0 -12 Z" fill="#FFFFFF" opacity=".75"/>`
  }
  return out
}

/**
 * Seven faint white circles placed by the seed. It has its own generator constants, so the bubbles
 * do not follow the drops when both get the same seed. Centres lie inside w by h, but a circle
 * near the edge may reach beyond it.
 */
function bubbles(seed: number, w: number, h: number): string {
  let out = ''
  let s = seed
  for (let i = 0; i < 7; i++) {
    // One step feeds all three values: x uses the whole state, y the bits from 10 upwards and the
    // radius those from 20 upwards. Without the shifts the three would come from the same low
    // bits. w and h must be whole numbers above zero for the remainders to work.
    s = (s * 1664525 + 1013904223) >>> 0
    const x = (s % w)
    const y = ((s >>> 10) % h)
    // Gives a radius from 8 to 33.
    const r = 8 + ((s >>> 20) % 26)
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity=".12"/>`
  }
  return out
}

/** Product card: a car with water drops and the product's name. */
function productCard(name: string, info: string, seed: number, variant: number): string {
  // The car's nominal 300 units at scale 1.5 make 450, so starting at x 150 leaves 150 on either
  // side of this width. A change of width or scale needs a new x.
  const w = 750
  const h = 560
  const bodies = ['#FFFFFF', '#F2F4F7', '#FFE9A8', '#D9E6FF']
  // The seed is a hash of the path with its variant suffix, so it already differs between
  // variants; two variants of one product may still get the same body colour. The remainder keeps
  // the index within the four colours.
  const body = bodies[(seed + variant) % bodies.length]
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      bubbles(seed + variant, w, h) +
      `<rect x="0" y="${h - 150}" width="${w}" height="150" fill="#FFFFFF" opacity=".14"/>` +
      drops(seed + variant * 7, w, h, 12) +
      carShape(150, 170 + variant * 6, 1.5, body, '#BFEFD5') +
      // The band under the subtitle stays free: a carousel draws its page dots there.
      label(w / 2, h - 96, name, 46, '#FFFFFF', 'bold') +
      label(w / 2, h - 52, info, 26, '#FFFFFF'),
  )
}

/**
 * Draws the steps as a row of numbered discs with a dashed line between neighbours. With an empty
 * list the row stays empty, and only the title and the footer appear.
 */
function descriptionPicture(name: string, steps: readonly string[]): string {
  const w = 750
  const h = 420
  const n = Math.max(1, steps.length)
  // Spreads the discs evenly with a full gap at both ends. Four steps give 750 / 5 = 150, so the
  // centres lie at 150, 300, 450 and 600.
  const gap = w / (n + 1)
  let row = ''
  steps.forEach((step, i) => {
    const x = gap * (i + 1)
    row +=
      `<circle cx="${x}" cy="210" r="38" fill="url(#g)"/>` +
      label(x, 224, String(i + 1), 38, '#FFFFFF', 'bold') +
      label(x, 290, step, 22, INK)
    // The last disc has no neighbour to join. The line keeps 8 units off both discs, 46 against a
    // radius of 38: with a gap of 150 it runs from x + 46 to x + 104. From eight steps on the gap
    // falls below 92 and no room is left for it.
    if (i < n - 1) row += `<path d="M${x + 46} 210 H${x + gap - 46}" stroke="${LIGHT_GREEN}" stroke-width="4" stroke-dasharray="8 8"/>`
  })
  return svg(w, h, `<rect width="${w}" height="${h}" fill="url(#soft)"/>` + label(w / 2, 96, `${name} · 服务流程`, 36, GREEN, 'bold') + row + label(w / 2, 370, 'Brisell洗车 · 专业上门', 22, '#999999'))
}

/**
 * Text on the left, car on the right. The lines start at 48 and are fitted to 356, so they end by
 * 404, before the car's origin at 420. The two texts come from the caller, and a longer slogan
 * gets a smaller font: ten characters give 35 instead of 50.
 */
function banner(slogan: string, line: string, seed: number): string {
  const w = 750
  const h = 300
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      bubbles(seed, w, h) +
      // The drops fall on the car's side, not on the text.
      `<g transform="translate(420 0)">${drops(seed, 300, h * 0.6, 6)}</g>` +
      // Both lines end before the car (drawn from x = 420).
      label(48, 130, slogan, fitting(slogan, 50, 356), '#FFFFFF', 'bold', 'start') +
      label(48, 184, line, fitting(line, 28, 356), '#FFFFFF', 'normal', 'start') +
      `<rect x="48" y="210" width="150" height="46" rx="23" fill="#FFFFFF"/>` +
      label(123, 242, '立即预约', 24, GREEN, 'bold') +
      carShape(420, 120, 1, '#FFFFFF', '#BFEFD5'),
  )
}

/**
 * A head and shoulders in white on a coloured disc. All measures are fractions of size, so it
 * scales without other changes.
 */
function avatar(seed: number, size = 160): string {
  const hues = ['#23D57E', '#5AB2FF', '#FFB35A', '#FF7A8A', '#9B8CFF', '#3CC8C8']
  // The seed picks one of six colours and they repeat: 1 and 7 give the same avatar. It must be a
  // whole number of zero or more, or no colour is found.
  const bg = hues[seed % hues.length]
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${bg}"/>` +
      `<circle cx="${size / 2}" cy="${size * 0.4}" r="${size * 0.18}" fill="#FFFFFF" opacity=".92"/>` +
      `<path d="M${size * 0.18} ${size * 0.86} C${size * 0.22} ${size * 0.62} ${size * 0.78} ${size * 0.62} ${size * 0.82} ${size * 0.86} Z" fill="#FFFFFF" opacity=".92"/>`,
  )
}

/**
 * A car on a grey ground under a caption badge. The ground starts at y 230 and the wheels end near
 * 130 + 116 × 1.2 = 269, so the car stands on it rather than floating above.
 */
function reviewPhoto(seed: number): string {
  const w = 480
  const h = 360
  // Chosen by seed modulo six, so pictures numbered 1 and 7 share a body colour but differ in
  // their drops, which use the full seed.
  const bodies = ['#FFFFFF', '#2F3542', '#C0C0C0', '#4969E2', '#FC2B24', '#3E8C5C']
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#E8EDF2"/><rect y="230" width="${w}" height="130" fill="#CDD5DE"/>` +
      `<path d="M0 230 H${w}" stroke="#B8C2CC" stroke-width="3"/>` +
      carShape(60, 130, 1.2, bodies[seed % bodies.length], '#DCEBF5') +
      drops(seed, w, h, 6).replace(/#FFFFFF/g, LIGHT_GREEN) +
      `<rect x="16" y="16" width="120" height="36" rx="18" fill="${GREEN}"/>` +
      label(76, 41, '洗后实拍', 20, '#FFFFFF'),
  )
}

/** Empty state: soft grey scene with a faded car and a magnifier. */
function emptyState(caption: string): string {
  // An empty caption leaves the text out altogether, for screens that write their own. The car
  // gets greys in place of the default green and glass so that it looks faded.
  const w = 400
  const h = 300
  return svg(
    w,
    h,
    `<ellipse cx="200" cy="240" rx="170" ry="20" fill="${GREY}"/>` +
      carShape(60, 110, 0.95, '#E3E7EC', '#F4F6F8') +
      `<circle cx="300" cy="90" r="34" fill="none" stroke="${LIGHT_GREEN}" stroke-width="10"/><path d="M324 114 L356 146" stroke="${LIGHT_GREEN}" stroke-width="12" stroke-linecap="round"/>` +
      (caption ? label(200, 290, caption, 22, '#B0B5BD') : ''),
  )
}

/**
 * The common layout for wide cards: title and line on the left, a large glyph on the right, all
 * sized from the height. An empty line is left out. A radius of 0 gives square corners, for a
 * picture that fills its area edge to edge.
 */
function panel(w: number, h: number, title: string, line: string, glyph: string, seed: number, radius = 24): string {
  // The glyph is 0.64 of the height wide and starts 0.75 of the height before the right edge, so
  // 0.11 of the height remains as a margin. At 690 by 300 it runs from 465 to 657.
  const glyphX = w - h * 0.75
  // What is left for text after the left margin of 40 and a space of 24 before the glyph. At 750
  // by 500 this is 375 - 64 = 311, so a title of four characters gets size 77 instead of the 83
  // that the height alone would allow.
  const room = glyphX - 40 - 24
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="${radius}" fill="url(#g)"/>` +
      bubbles(seed, w, h) +
      label(40, h / 2 - 6, title, fitting(title, Math.round(h / 6), room), '#FFFFFF', 'bold', 'start') +
      (line ? label(40, h / 2 + h / 7, line, fitting(line, Math.round(h / 11), room), '#FFFFFF', 'normal', 'start') : '') +
      `<g transform="translate(${glyphX} ${h * 0.18}) scale(${(h * 0.64) / 48})" color="#FFFFFF" opacity=".9">${whiteGlyph(glyph)}</g>`,
  )
}

/** The wash card: a white card with a green stripe, a chip and the brand, beside the texts. */
function washCard(): string {
  // The text sizes and baselines repeat what panel works out for a height of 300: 50 for the
  // title, 27 for the line, and 43 below the middle. Change them together if the two should keep
  // matching.
  const w = 690
  const h = 300
  const cw = 220
  const ch = 140
  // Leaves 48 units to the right of the card before it is turned: 690 - 220 - 48 = 422. The parts
  // of the card are placed from x and y, and the rotation turns around its centre at 532, 150, so
  // moving the card needs a change only here.
  const x = w - cw - 48
  const y = (h - ch) / 2
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="24" fill="url(#g)"/>` +
      bubbles(17, w, h) +
      label(40, h / 2 - 6, '洗车卡', 50, '#FFFFFF', 'bold', 'start') +
      label(40, h / 2 + 43, '储值洗车 全城通用', 27, '#FFFFFF', 'normal', 'start') +
      `<g transform="rotate(-8 ${x + cw / 2} ${y + ch / 2})">` +
      `<rect x="${x}" y="${y}" width="${cw}" height="${ch}" rx="14" fill="#FFFFFF" opacity=".96"/>` +
      `<rect x="${x}" y="${y + 26}" width="${cw}" height="22" fill="${LIGHT_GREEN}" opacity=".85"/>` +
      `<rect x="${x + 20}" y="${y + 64}" width="34" height="26" rx="5" fill="#FFD66B"/>` +
      `<path d="M${x + 20} ${y + 77} h34 M${x + 37} ${y + 64} v26" stroke="#E0B040" stroke-width="2"/>` +
      label(x + cw - 20, y + 86, 'Brisell', 22, GREEN, 'bold', 'end') +
      label(x + cw - 20, y + 118, 'WASH CARD', 14, '#999999', 'normal', 'end') +
      '</g>',
  )
}

/**
 * A line ending in a diamond and a dot, pointing right, to be set beside a heading. The mirrored
 * form lets one drawing serve both sides.
 */
function ornament(flip: boolean): string {
  const g = `<path d="M4 20 H60" stroke="${LIGHT_GREEN}" stroke-width="3" stroke-linecap="round"/><path d="M60 20 L72 12 L84 20 L72 28 Z" fill="${GREEN}"/><circle cx="94" cy="20" r="4" fill="${LIGHT_GREEN}"/>`
  // Scaling by -1 mirrors the drawing into negative x, and the shift by 100, the full width,
  // brings it back into view. The dot at x 94 then lies at 6.
  return svg(100, 40, flip ? `<g transform="translate(100 0) scale(-1 1)">${g}</g>` : g)
}

/**
 * Every position is tied to size. At 200 the drop is scaled by 2.5 to 120 units and starts at 40,
 * which centres it, and the car below it is drawn at half scale.
 */
function logo(size = 200): string {
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#g)"/>` +
      `<g transform="translate(${size * 0.5 - 24 * (size / 80)} ${size * 0.12}) scale(${size / 80})" color="#FFFFFF" opacity=".95">${GLYPHS.drop}</g>` +
      carShape(size * 0.12, size * 0.55, size / 400, '#FFFFFF', '#BFEFD5') +
      label(size / 2, size * 0.93, 'Brisell', size * 0.11, '#FFFFFF', 'bold'),
  )
}

/**
 * Pages count from 1 and wrap after the third, so 4 shows the first again. A number below 1 finds
 * no page and the destructuring below would throw.
 */
function guide(n: number): string {
  const w = 750
  const h = 1334
  const pages = [
    ['一键下单', '洗车小哥上门服务，不用排队'],
    ['蒸汽洗车', '节水环保，不伤车漆'],
    ['全程可见', '实时查看小哥位置与服务进度'],
  ]
  const [title, line] = pages[(n - 1) % pages.length]
  // Runs parallel to pages: the first page gets the car, the second the steam, the third the pin.
  // A page added above needs a glyph here and a new divisor.
  const glyph = ['car', 'steam', 'pin'][(n - 1) % 3]
  // The artwork is centred on the disc at 375, 520. A glyph at scale 6.25 is 300 units wide, hence
  // the offsets of 150, while the car is 420 wide at scale 1.4 and starts 210 left of the middle.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#soft)"/>` +
      `<circle cx="${w / 2}" cy="520" r="250" fill="url(#g)"/>` +
      bubbles(n * 97, w, h) +
      (glyph === 'car'
        ? carShape(w / 2 - 210, 440, 1.4, '#FFFFFF', '#BFEFD5')
        : `<g transform="translate(${w / 2 - 150} 370) scale(6.25)" color="#FFFFFF">${whiteGlyph(glyph)}</g>`) +
      label(w / 2, 900, title, 64, GREEN, 'bold') +
      // no page dots: the guide's carousel draws its own
      label(w / 2, 980, line, 34, '#666666'),
  )
}

/**
 * The gift is drawn in green with its white details kept, because it sits on a white disc; the
 * other large glyphs are white on green. At scale 3.75 it is 180 units wide, so starting 90 left
 * of the middle and at y 210 centres it on the disc.
 */
function promo(): string {
  const w = 600
  const h = 800
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="36" fill="url(#g)"/>` +
      bubbles(2022, w, h) +
      `<circle cx="${w / 2}" cy="300" r="150" fill="#FFFFFF" opacity=".95"/>` +
      `<g transform="translate(${w / 2 - 90} 210) scale(3.75)" color="${GREEN}">${GLYPHS.gift}</g>` +
      label(w / 2, 560, '新春洗车季', 60, '#FFFFFF', 'bold') +
      label(w / 2, 630, '洗车礼包限时5折', 34, '#FFFFFF') +
      `<rect x="${w / 2 - 130}" y="680" width="260" height="64" rx="32" fill="#FFFFFF"/>` +
      label(w / 2, 722, '马上抢', 30, GREEN, 'bold'),
  )
}

/**
 * The coin takes the right side from x 470 to about 652, and the car stands under the texts on the
 * left. All texts are fixed and set without fitting, so a longer wording has to be checked against
 * the coin.
 */
function poster(): string {
  const w = 690
  const h = 360
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="24" fill="url(#g)"/>` +
      bubbles(777, w, h) +
      label(48, 120, '邀请好友 得现金', 52, '#FFFFFF', 'bold', 'start') +
      label(48, 180, '好友下单，佣金直接到账', 28, '#FFFFFF', 'normal', 'start') +
      `<g transform="translate(470 90) scale(3.8)" color="#FFFFFF" opacity=".9">${whiteGlyph('coin')}</g>` +
      carShape(40, 220, 0.8, '#FFFFFF', '#BFEFD5'),
  )
}

/**
 * The answer for any path without a drawing of its own. The path comes from the caller, so its
 * file name reaches the picture only through label, which escapes it.
 */
function generic(path: string): string {
  const seed = hashOf(path)
  const w = 300
  const h = 300
  // Takes the last part of the path without its extension, so "brsl/x/photo.png" is captioned
  // "photo". The caption is later cut to 24 characters to stay within the width.
  const name = (path.split('/').pop() ?? '').replace(/\.[a-z0-9]+$/i, '')
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="28" fill="${GREY}"/>` +
      bubbles(seed, w, h).replace(/#FFFFFF/g, PALE) +
      `<g transform="translate(102 70) scale(2)" color="${LIGHT_GREEN}">${GLYPHS.drop}</g>` +
      label(w / 2, 218, 'Brisell洗车', 28, GREEN, 'bold') +
      label(w / 2, 256, name.slice(0, 24), 18, GENERIC_CAPTION),
  )
}

// Fixed design pictures: path under brsl/ → drawing.
const FIXED: Record<string, () => string> = {
  'index/addr.png': () => glyphOnly('pin', 48),
  'index/icon.png': () => glyphOnly('fire', 48),
  'index/icon1.png': () => glyphOnly('star', 48),
  'index/icon2.png': () => icon('steam'),
  'index/icon3.png': () => icon('worker'),
  'index/icon4.png': () => icon('tools'),
  'index/icon5.png': () => icon('home'),
  'index/none.png': () => emptyState(''),
  'tiger.png': promo,
  'success.png': () => icon('check', 240),
  'detail/icon.png': () => glyphOnly('check', 32),
  'detail/icon1.png': () => glyphOnly('list', 48),
  'detail/icon2.png': () => icon('worker', 96),
  'detail/close.png': () => icon('close', 48, 'rgba(0,0,0,.45)'),
  'example/avatar.png': () => avatar(0),
  'extend/adress.png': () => glyphOnly('pin', 32),
  'extend/bag.png': () => panel(750, 500, '洗车礼包', '多次洗车 更省更划算', 'gift', 31, 0),
  'extend/card.png': washCard,
  'extend/icon.png': () => ornament(false),
  'icon/Wechat.png': () => icon('wechat', 96, '#09BB07'),
  'icon/alipay.png': () => icon('alipay', 96, '#1677FF'),
  'icon/adress.png': () => glyphOnly('pin', 32),
  'icon/bag.png': () => glyphOnly('gift', 48),
  'icon/bag1.png': () => glyphOnly('bag', 48),
  'icon/bag2.png': () => svg(120, 48, `<path d="M0 0 H120 L104 24 L120 48 H0 Z" fill="url(#g)"/>` + label(52, 32, '礼包', 24, '#FFFFFF', 'bold')),
  'icon/worker.png': () => icon('worker', 120),
  'invite/bg.png': () => svg(750, 420, `<rect width="750" height="420" fill="url(#g)"/>` + bubbles(41, 750, 420)),
  // Plain: the overview writes its figures on it.
  'invite/card.png': () => svg(690, 260, `<rect width="690" height="260" rx="20" fill="url(#g)"/>` + bubbles(53, 690, 260)),
  'invite/icon.png': () => icon('qr'),
  'invite/icon1.png': () => icon('people'),
  'invite/icon2.png': () => icon('coin'),
  'invite/img.png': () => panel(690, 300, '邀请好友 一起赚', '每邀请一位好友下单即得佣金', 'people', 67),
  'me/car.png': () => svg(320, 140, carShape(10, 10, 1, GREEN, '#BFEFD5')),
  // No caption: the screen writes its own text beside it.
  'me/no-car.png': () => emptyState(''),
  'me/img.png': () => panel(710, 200, '推广赚佣金', '分享给好友，下单即得奖励', 'coin', 71),
  'me/icon1.png': () => glyphOnly('list', 56),
  'me/icon2.png': () => glyphOnly('wallet', 56),
  'me/icon3.png': () => glyphOnly('clock', 56),
  'me/icon4.png': () => glyphOnly('car', 56),
  'me/icon5.png': () => glyphOnly('star', 56),
  'me/icon6.png': () => glyphOnly('home', 44),
  'me/icon7.png': () => glyphOnly('people', 44),
  'me/icon8.png': () => glyphOnly('info', 44),
  'me/icon9.png': () => glyphOnly('logout', 44),
  'member/discount.png': () => svg(220, 140, `<rect width="220" height="140" rx="16" fill="#FFFFFF" opacity=".55"/>`),
  'member/discounts.png': () => panel(690, 140, '充值享优惠', '充得越多 送得越多', 'coin', 83, 16),
  'member/selectDiscount.png': () => svg(220, 140, `<rect width="220" height="140" rx="16" fill="url(#g)"/>` + bubbles(5, 220, 140)),
  'order/addr.png': () => glyphOnly('pin', 48),
  'order/calendar.png': () => glyphOnly('calendar', 48),
  'order/car.png': () => glyphOnly('car', 48),
  'order/del.png': () => glyphOnly('trash', 36, '#999999'),
  'order/icon1.png': () => ornament(false),
  'order/icon2.png': () => ornament(true),
  'order/icon3.png': () => glyphOnly('edit', 36, '#999999'),
  'order/status1.png': () => icon('clock', 120),
  'order/status2.png': () => icon('worker', 120),
  'order/status3.png': () => icon('car', 120),
  'order/status4.png': () => icon('check', 120),
  'pubilc/logo.png': () => logo(200),
  'pubilc/wechat.png': () => icon('wechat', 96, '#09BB07'),
  'pubilc/applelo.png': () => icon('apple', 96, '#111111'),
  'pubilc/k1.png': () => guide(1),
  'pubilc/k2.png': () => guide(2),
  'pubilc/k3.png': () => guide(3),
  'sever/icon1.png': () => icon('shield'),
  'sever/icon2.png': () => icon('tools'),
  'sever/icon3.png': () => icon('sofa'),
  'sever/icon4.png': () => icon('food'),
  'sever/icon5.png': () => icon('broom'),
  'sever/icon6.png': () => icon('driver'),
  'sever/icon7.png': () => icon('hotel'),
  'sever/icon8.png': () => icon('more', 96, MID_GREY),
}

/** The referral poster lies under the bucket but outside the design folder. */
export const POSTER_PATH = 'images/2021/07/02/16251905046859887.png'

/** Paths the catalogue seed refers to, for its records. */
export const goodsPicture = (key: string, variant = 0) => `brsl/goods/${key}${variant ? `-${variant}` : ''}.png`
/**
 * The "-desc" suffix is what drawPicture looks for to choose the picture of the steps over the
 * product card, so the two must change together.
 */
export const goodsDescriptionPicture = (key: string) => `brsl/goods/${key}-desc.png`
/**
 * The number also picks the colour: avatarPicture(3) gives "brsl/avatar/3.png", which drawPicture
 * turns into avatar(3).
 */
export const avatarPicture = (n: number) => `brsl/avatar/${n}.png`
export const reviewPicture = (n: number) => `brsl/review/${n}.png`

/** The SVG for a picture path (with or without the leading "brsl/"). */
export function drawPicture(path: string): string {
  // Compared before the prefix is removed, since this path lies outside "brsl/" and would
  // otherwise end as a generic picture.
  if (path === POSTER_PATH) return poster()
  const inner = path.replace(/^brsl\//, '')
  const fixed = FIXED[inner]
  // Fixed drawings come first, so an entry in the table wins over the number patterns below.
  if (fixed) return fixed()
  const seed = hashOf(inner)
  // The key is matched as short as possible, so a suffix of one digit or "desc" goes to the second
  // group: "goods/abc-2.png" gives key "abc" and variant 2. A product key that itself ends in a
  // dash and a digit would be cut the same way, so keys must not end like that.
  let m = /^goods\/([a-z0-9-]+?)(?:-(\d|desc))?\.(?:png|jpe?g|svg)$/.exec(inner)
  if (m) {
    // A key not in the catalogue is no error: the later patterns do not match a goods path either,
    // and it ends at the generic picture.
    const product = PRODUCTS.find((p) => p.key === m![1])
    if (product) {
      if (m[2] === 'desc') return descriptionPicture(product.name, product.steps)
      return productCard(product.name, product.info, seed, Number(m[2] ?? 0))
    }
  }
  m = /^banner\/(\d+)\.(?:png|jpe?g)$/.exec(inner)
  if (m) {
    // Looks for the whole path including the extension, so a banner listed as .png is not found
    // under .jpg and falls to the generic picture. The number in the name only seeds the bubbles
    // and drops.
    const b = BANNERS.find((x) => x.path === `brsl/${inner}`)
    if (b) return banner(b.slogan, b.line, Number(m[1]))
  }
  // Any number is drawn, also beyond the count that drawnPaths lists. The first run of digits
  // becomes the seed, so "example/avatar2.png" and "avatar/2.png" give the same picture.
  if (/^(avatar\/\d+|example\/avatar\d+)\.(png|jpe?g)$/.test(inner)) return avatar(Number(/\d+/.exec(inner)![0]))
  if (/^review\/\d+\.(png|jpe?g)$/.test(inner)) return reviewPhoto(Number(/\d+/.exec(inner)![0]))
  // Gets the path as it was passed, prefix included, and so seeds its bubbles from that and not
  // from the shortened form.
  return generic(path)
}

/** Every path drawn as its own picture (not the generic one): what is rendered to raster files. */
export function drawnPaths(): string[] {
  // Counts from 1, so range(3) is 1, 2, 3, in line with the numbered file names.
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
  // Has to be kept in step with drawPicture by hand: fixed entries, products and banners follow
  // from their tables, but a new kind of path must be added here too. Each product adds five
  // paths, variants 0 to 3 and the description, where variant 0 is the name without a suffix.
  return [
    ...Object.keys(FIXED).map((p) => `brsl/${p}`),
    ...PRODUCTS.flatMap((p) => [0, 1, 2, 3].map((v) => goodsPicture(p.key, v)).concat(goodsDescriptionPicture(p.key))),
    ...BANNERS.map((b) => b.path),
    ...range(AVATAR_COUNT).map(avatarPicture),
    // The referral demo's invitees.
    'brsl/example/avatar1.png',
    'brsl/example/avatar2.png',
    ...range(REVIEW_PICTURE_COUNT).map(reviewPicture),
    POSTER_PATH,
  ]
}
