/*
 * Checks the palette conversion by a round trip: a drawn icon is decoded to RGBA, encoded as
 * indexed and read back with a small reader of its own, so an encoder mistake is not mirrored in
 * the check. Two more tests cover edge rounding and the 256-colour limit. Both icon tests need the
 * fixture PNG.
 */
import { readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { decodeRgba, encodeIndexed, roundEdges } from './png-palette.mjs'

/** Pixels of the indexed PNG, read independently of the encoder. */
function readIndexed(png) {
  const chunks = {}
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    // Bodies of the same type are joined, since PNG allows the pixel data to be split over several
    // IDAT chunks.
    chunks[type] = Buffer.concat([chunks[type] ?? Buffer.alloc(0), png.subarray(at + 8, at + 8 + length)])
    // 12 covers the length, type and CRC fields, four bytes each; the CRC is not checked.
    at += 12 + length
  }
  const width = chunks.IHDR.readUInt32BE(0)
  const height = chunks.IHDR.readUInt32BE(4)
  const rows = inflateSync(chunks.IDAT)
  const rgba = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte. This reader undoes no filter, so anything but 0 would
    // make the indexes below wrong.
    expect(rows[y * (width + 1)]).toBe(0)
    for (let x = 0; x < width; x++) {
      const i = rows[y * (width + 1) + 1 + x]
      const o = (y * width + x) * 4
      rgba[o] = chunks.PLTE[i * 3]
      rgba[o + 1] = chunks.PLTE[i * 3 + 1]
      rgba[o + 2] = chunks.PLTE[i * 3 + 2]
      rgba[o + 3] = chunks.tRNS[i]
    }
  }
  return { width, height, rgba }
}

/** Transparent pixels carry no colour. */
const visible = (rgba) => Buffer.from(rgba.map((v, i, all) => (all[i - (i % 4) + 3] === 0 ? 0 : v)))

describe('indexed PNG', () => {
  // A tab icon as the browser's screenshot wrote it (filtered RGBA rows, antialiased edges).
  it('keeps every pixel of a drawn icon', () => {
    const original = decodeRgba(readFileSync(new URL('./fixtures/drawn-icon-rgba.png', import.meta.url)))
    // Read right: transparent corners, and the icon's own green the commonest opaque colour.
    expect(original.rgba.readUInt32BE(0)).toBe(0)
    const counts = new Map()
    for (let o = 0; o < original.rgba.length; o += 4) if (original.rgba[o + 3] === 255) counts.set(original.rgba.readUInt32BE(o), (counts.get(original.rgba.readUInt32BE(o)) ?? 0) + 1)
    expect([...counts].sort((a, b) => b[1] - a[1])[0][0].toString(16)).toBe('23d57eff')
    const indexed = encodeIndexed(original)
    const back = readIndexed(indexed)
    expect([back.width, back.height]).toEqual([original.width, original.height])
    // The encoder folds all pixels of alpha 0 into one palette entry and loses their RGB, so both
    // sides are compared with that RGB zeroed.
    expect(visible(back.rgba).equals(visible(original.rgba))).toBe(true)
  })

  it('rounds only the edges: opaque pixels keep their colour, the rest fall on 32 levels', () => {
    const original = decodeRgba(readFileSync(new URL('./fixtures/drawn-icon-rgba.png', import.meta.url)))
    const rounded = roundEdges(original)
    let edges = 0
    for (let o = 0; o < original.rgba.length; o += 4) {
      if (original.rgba[o + 3] === 255) expect(rounded.rgba.readUInt32BE(o)).toBe(original.rgba.readUInt32BE(o))
      else {
        edges++
        for (let c = 0; c < 4; c++) {
          expect(rounded.rgba[o + c] % 8 === 0 || rounded.rgba[o + c] === 255).toBe(true)
          // Rounding to a multiple of 8 moves a value by at most 4. 252 rounds to 256 and is
          // capped at 255, which is why 255 is allowed above.
          expect(Math.abs(rounded.rgba[o + c] - original.rgba[o + c])).toBeLessThanOrEqual(4)
        }
      }
    }
    expect(edges).toBeGreaterThan(0)
    expect(encodeIndexed(rounded).length).toBeLessThan(encodeIndexed(original).length)
  })

  it('declines a picture of more than 256 colours', () => {
    const rgba = Buffer.alloc(300 * 4)
    // Packs i into the green and blue bytes with alpha 255, giving 300 distinct opaque colours;
    // the encoder gives up at the 257th.
    for (let i = 0; i < 300; i++) rgba.writeUInt32BE(((i << 8) | 255) >>> 0, i * 4)
    expect(encodeIndexed({ width: 300, height: 1, rgba })).toBeNull()
  })
})
