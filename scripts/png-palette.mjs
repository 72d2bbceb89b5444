// Rewrites a drawn RGBA PNG as an indexed one when it has at most 256 colours: about a third fewer
// bytes for the flat icons the draw scripts make (several load at launch), and nearly half with the
// antialiased edges rounded to 32 levels, which the eye cannot tell apart; opaque colours stay exact.
import { readFileSync, writeFileSync } from 'node:fs'
import { crc32, deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/** Pixels of an 8-bit RGBA, non-interlaced PNG (what a browser screenshot writes). */
export function decodeRgba(png) {
  let at = 8
  let header
  const data = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], colour: body[9], interlace: body[12] }
    else if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  if (!header || header.depth !== 8 || header.colour !== 6 || header.interlace !== 0) return null
  const { width, height } = header
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 4
  const rgba = Buffer.alloc(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0
      const up = y ? rgba[(y - 1) * stride + x] : 0
      const corner = x >= 4 && y ? rgba[(y - 1) * stride + x - 4] : 0
      let predicted = 0
      if (filter === 1) predicted = left
      else if (filter === 2) predicted = up
      else if (filter === 3) predicted = (left + up) >> 1
      else if (filter === 4) {
        const p = left + up - corner
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)]
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner
      }
      rgba[y * stride + x] = (line[x] + predicted) & 255
    }
  }
  return { width, height, rgba }
}

function chunk(type, body) {
  const out = Buffer.alloc(12 + body.length)
  out.writeUInt32BE(body.length, 0)
  out.write(type, 4, 'latin1')
  body.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)) >>> 0, 8 + body.length)
  return out
}

/** The same pixels as an indexed PNG with transparency, or null beyond 256 colours. */
export function encodeIndexed({ width, height, rgba }) {
  const index = new Map()
  const palette = []
  const rows = Buffer.alloc(height * (width + 1))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      // Every fully transparent pixel is the same colour.
      const key = rgba[o + 3] === 0 ? 0 : rgba.readUInt32BE(o)
      let i = index.get(key)
      if (i === undefined) {
        if (palette.length === 256) return null
        i = palette.length
        index.set(key, i)
        palette.push(key)
      }
      rows[y * (width + 1) + 1 + x] = i
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 3
  const plte = Buffer.alloc(palette.length * 3)
  const trns = Buffer.alloc(palette.length)
  palette.forEach((key, i) => {
    plte[i * 3] = key >>> 24
    plte[i * 3 + 1] = (key >>> 16) & 255
    plte[i * 3 + 2] = (key >>> 8) & 255
    trns[i] = key & 255
  })
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('PLTE', plte), chunk('tRNS', trns), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/** Rounds every channel of the pixels that are not fully opaque to a multiple of `step`. */
export function roundEdges({ width, height, rgba }, step = 8) {
  const out = Buffer.from(rgba)
  for (let o = 0; o < out.length; o += 4) {
    if (out[o + 3] === 255) continue
    for (let c = 0; c < 4; c++) out[o + c] = Math.min(255, Math.round(out[o + c] / step) * step)
  }
  return { width, height, rgba: out }
}

/** Rewrites the file indexed (its edges rounded) when that is smaller; answers the bytes before and after. */
export function shrinkPng(path) {
  const before = readFileSync(path)
  const decoded = decodeRgba(before)
  const image = decoded && roundEdges(decoded)
  const indexed = image && encodeIndexed(image)
  if (indexed && indexed.length < before.length) writeFileSync(path, indexed)
  return { before: before.length, after: indexed && indexed.length < before.length ? indexed.length : before.length }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const path of process.argv.slice(2)) {
    const { before, after } = shrinkPng(path)
    console.log(`${path}: ${before} -> ${after} B`)
  }
}
