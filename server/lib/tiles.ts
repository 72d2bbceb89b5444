// Map tiles of the sandbox: its street grid and places drawn as 256-px Web Mercator PNG tiles.
// Positions are placed as they are (GCJ-02), the way the app's map places its markers, so the
// markers and route lines sit on these streets. Names need a Chinese font on the machine; without
// one the tiles carry the streets alone.
import { spawnSync } from 'node:child_process'
import { Resvg } from '@resvg/resvg-js'
import { allPlaces } from './places.ts'
import { STEP_LAT, STEP_LNG, streetName, type Street } from './streets.ts'

export const TILE_SIZE = 256
export const MIN_STREET_ZOOM = 10
export const MAX_ZOOM = 18
/** Beyond the tile's edge, so names across an edge are drawn on both tiles alike. */
const MARGIN = 72

export interface TileFont {
  file: string
  family: string
}

/** A Chinese sans font the machine has, found once by fontconfig; null when there is none. */
export function findChineseFont(): TileFont | null {
  const out = spawnSync('fc-list', [':lang=zh', 'file', 'family', 'style'], { encoding: 'utf8' })
  if (out.status !== 0 || !out.stdout) return null
  const fonts = out.stdout
    .split('\n')
    .map((line) => /^(.+?): ([^,:]+)[^:]*(?::style=(.*))?$/.exec(line.trim()))
    .filter((m): m is RegExpExecArray => !!m)
    .map((m) => ({ file: m[1], family: m[2], style: m[3] ?? '' }))
  const rank = (f: { family: string; style: string }) => (/sans/i.test(f.family) ? 0 : 2) + (/regular|normal/i.test(f.style) ? 0 : 1) + (/SC\b/.test(f.family) ? 0 : 0.5)
  const best = fonts.sort((a, b) => rank(a) - rank(b))[0]
  return best ? { file: best.file, family: best.family } : null
}

const worldSize = (z: number) => TILE_SIZE * 2 ** z
const xOf = (lng: number, z: number) => ((lng + 180) / 360) * worldSize(z)
const yOf = (lat: number, z: number) => {
  const s = Math.sin((lat * Math.PI) / 180)
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldSize(z)
}
const lngOf = (x: number, z: number) => (x / worldSize(z)) * 360 - 180
const latOf = (y: number, z: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / worldSize(z)))) * 180) / Math.PI

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const px = (n: number) => Math.round(n * 10) / 10

/** Arterials every fourth street: drawn wider, and alone when zoomed out. */
const isArterial = (s: Street) => s.index % 4 === 0

function streetWidth(z: number, arterial: boolean): number {
  const base = [2, 2.5, 3, 4, 6, 9, 14, 20, 28][Math.min(8, Math.max(0, z - 10))]
  return arterial ? base * 1.5 : base
}

/** A street's name as the tile places it: centred on (x, y), tile pixels, the box it covers. */
export interface StreetLabel {
  words: string
  x: number
  y: number
  width: number
  height: number
  size: number
  vertical: boolean
}

/** Room kept between a name and the streets that end its block. */
const LABEL_GAP = 3

/**
 * The street names of a tile (and its margin): each in the middle of a block, and only where it
 * fits between the two crossing streets with room to spare, so no name reaches a crossing and the
 * names of crossing streets never cover each other. Names come in from zoom 13 (arterials every
 * fourth block), every other block at 14 and every block from 15 on, where they fit.
 */
export function streetLabels(z: number, x: number, y: number): StreetLabel[] {
  if (z < 13) return []
  const x0 = x * TILE_SIZE
  const y0 = y * TILE_SIZE
  const west = lngOf(x0 - MARGIN, z)
  const east = lngOf(x0 + TILE_SIZE + MARGIN, z)
  const north = latOf(y0 - MARGIN, z)
  const south = latOf(y0 + TILE_SIZE + MARGIN, z)
  const centre = { lat: latOf(y0 + TILE_SIZE / 2, z), lng: lngOf(x0 + TILE_SIZE / 2, z) }
  const size = z >= 16 ? 13 : 12
  const every = z === 13 ? 4 : z === 14 ? 2 : 1
  const nsX = (i: number) => xOf((i * STEP_LNG) / 1e6, z) - x0
  const ewY = (j: number) => yOf((j * STEP_LAT) / 1e6, z) - y0
  // How far a crossing street keeps a name off: its casing, or the width of its own name.
  const clear = (s: Street) => Math.max((streetWidth(z, isArterial(s)) + 2) / 2, size / 2) + LABEL_GAP
  const out: StreetLabel[] = []
  const iFrom = Math.floor((west * 1e6) / STEP_LNG) - 1
  const iTo = Math.ceil((east * 1e6) / STEP_LNG)
  const jFrom = Math.floor((south * 1e6) / STEP_LAT) - 1
  const jTo = Math.ceil((north * 1e6) / STEP_LAT)
  for (let i = iFrom + 1; i <= iTo; i++) {
    const street: Street = { kind: 'ns', index: i }
    if (z === 13 && !isArterial(street)) continue
    const words = streetName(street, centre)
    const length = [...words].length * size
    for (let j = jFrom; j <= jTo; j++) {
      if (j % every) continue
      // The block runs from the street at j (south, larger y) to the one at j + 1.
      const room = ewY(j) - ewY(j + 1) - clear({ kind: 'ew', index: j }) - clear({ kind: 'ew', index: j + 1 })
      if (length > room) continue
      out.push({ words, x: px(nsX(i)), y: yOf(((j + 0.5) * STEP_LAT) / 1e6, z) - y0, width: size, height: length, size, vertical: true })
    }
  }
  for (let j = jFrom + 1; j <= jTo; j++) {
    const street: Street = { kind: 'ew', index: j }
    if (z === 13 && !isArterial(street)) continue
    const words = streetName(street, centre)
    const length = [...words].length * size
    for (let i = iFrom; i <= iTo; i++) {
      if (i % every) continue
      const room = nsX(i + 1) - nsX(i) - clear({ kind: 'ns', index: i }) - clear({ kind: 'ns', index: i + 1 })
      if (length > room) continue
      out.push({ words, x: px(xOf(((i + 0.5) * STEP_LNG) / 1e6, z) - x0), y: px(ewY(j)), width: length, height: size, size, vertical: false })
    }
  }
  return out
}

/** A label's outlines drawn at the origin (SVG elements), or nothing to leave names out. */
export type Outline = ((words: string, size: number, anchor: 'start' | 'middle') => string) | null

/**
 * Labels as outlines, each laid out once: laying text out is what costs (milliseconds a label),
 * and a tile repeats the same few street names.
 */
function outliner(font: TileFont): NonNullable<Outline> {
  const made = new Map<string, string>()
  return (words, size, anchor) => {
    const key = `${size}/${anchor}/${words}`
    let paths = made.get(key)
    if (paths === undefined) {
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><text x="0" y="0" font-size="${size}" text-anchor="${anchor}" ` +
        `font-family="${esc(font.family)}" fill="#555" stroke="#fff" stroke-width="3" paint-order="stroke">${esc(words)}</text></svg>`
      const laid = new Resvg(svg, { font: { loadSystemFonts: false, fontFiles: [font.file], defaultFontFamily: font.family } }).toString()
      paths = (laid.match(/<path[^>]*\/>/g) ?? []).join('')
      made.set(key, paths)
    }
    return paths
  }
}

/** The SVG of one tile; exported for tests that read what a tile holds. */
export function tileSvg(z: number, x: number, y: number, outline: Outline): string {
  const x0 = x * TILE_SIZE
  const y0 = y * TILE_SIZE
  const west = lngOf(x0 - MARGIN, z)
  const east = lngOf(x0 + TILE_SIZE + MARGIN, z)
  const north = latOf(y0 - MARGIN, z)
  const south = latOf(y0 + TILE_SIZE + MARGIN, z)
  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#f3f1ec"/>`]
  const casing: string[] = []
  const fill: string[] = []
  const labels: string[] = []
  const label = (words: string, at: { x: number; y: number }, size: number, anchor: 'start' | 'middle') => {
    if (outline) labels.push(`<g transform="translate(${px(at.x)} ${px(at.y)})">${outline(words, size, anchor)}</g>`)
  }

  if (z >= MIN_STREET_ZOOM) {
    const minor = z >= 13
    const streets: Street[] = []
    for (let i = Math.ceil((west * 1e6) / STEP_LNG); i <= Math.floor((east * 1e6) / STEP_LNG); i++) streets.push({ kind: 'ns', index: i })
    for (let j = Math.ceil((south * 1e6) / STEP_LAT); j <= Math.floor((north * 1e6) / STEP_LAT); j++) streets.push({ kind: 'ew', index: j })
    for (const s of streets) {
      const arterial = isArterial(s)
      if (!minor && !arterial) continue
      const w = streetWidth(z, arterial)
      const colour = arterial ? '#fde7a4' : '#ffffff'
      const d =
        s.kind === 'ns'
          ? `M${px(xOf((s.index * STEP_LNG) / 1e6, z) - x0)} ${-MARGIN}V${TILE_SIZE + MARGIN}`
          : `M${-MARGIN} ${px(yOf((s.index * STEP_LAT) / 1e6, z) - y0)}H${TILE_SIZE + MARGIN}`
      casing.push(`<path d="${d}" stroke="#d9d4c7" stroke-width="${w + 2}"/>`)
      fill.push(`<path d="${d}" stroke="${colour}" stroke-width="${w}"/>`)
    }
    for (const b of streetLabels(z, x, y)) {
      if (b.vertical) {
        // Upright characters one under another, as Chinese street names are written on maps.
        const chars = [...b.words]
        chars.forEach((c, k) => label(c, { x: b.x, y: b.y - b.height / 2 + (k + 0.85) * b.size }, b.size, 'middle'))
      } else {
        label(b.words, { x: b.x, y: b.y + b.size * 0.35 }, b.size, 'middle')
      }
    }
  }

  if (z >= 15) {
    for (const p of allPlaces()) {
      const { lat, lng } = p.location
      if (lat < south || lat > north || lng < west || lng > east) continue
      const sx = px(xOf(lng, z) - x0)
      const sy = px(yOf(lat, z) - y0)
      parts.push(`<circle cx="${sx}" cy="${sy}" r="3.5" fill="#9aa7b1" stroke="#fff" stroke-width="1.5"/>`)
      label(p.title, { x: sx + 6, y: sy + 4 }, 11, 'start')
    }
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    parts[0] +
    `<g fill="none" stroke-linecap="square">${casing.join('')}${fill.join('')}</g>` +
    parts.slice(1).join('') +
    labels.join('') +
    `</svg>`
  )
}

export interface TileRenderer {
  /** The PNG of a tile, or null for a tile outside the world or the zoom range. */
  tile(z: number, x: number, y: number): Buffer | null
  /** Whether names are drawn (a Chinese font was found). */
  names(): boolean
}

/** Renders tiles and keeps the most recent ones in memory. */
export function tileRenderer({ font: given, cacheSize = 4000 }: { font?: TileFont | null; cacheSize?: number } = {}): TileRenderer {
  const cache = new Map<string, Buffer>()
  // Looked for at the first tile, not at every start of the sandbox.
  let found: TileFont | null | undefined = given
  let outline: Outline | undefined
  const fontOf = () => (found === undefined ? (found = findChineseFont()) : found)
  const outlineOf = () => (outline === undefined ? (outline = fontOf() ? outliner(fontOf()!) : null) : outline)
  return {
    names: () => !!fontOf(),
    tile(z, x, y) {
      if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return null
      if (z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return null
      const key = `${z}/${x}/${y}`
      const hit = cache.get(key)
      if (hit) {
        // Most recently used last: the oldest is the first to go.
        cache.delete(key)
        cache.set(key, hit)
        return hit
      }
      const svg = tileSvg(z, x, y, outlineOf())
      // Outlines only: the tile itself needs no fonts.
      const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng()
      cache.set(key, png)
      if (cache.size > cacheSize) cache.delete(cache.keys().next().value!)
      return png
    },
  }
}
