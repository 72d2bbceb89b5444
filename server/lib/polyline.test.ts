/*
 * Pins the compressed route line from both ends: exact lists the encoder must give or the decoder
 * must read, and a round trip through both.
 */
import { describe, expect, it } from 'vitest'
import { decodePolyline, encodePolyline } from './polyline.ts'

describe('route line compression', () => {
  it('keeps the first pair absolute and sends later numbers as millionths of a degree', () => {
    const coors = encodePolyline([
      { lat: 34.2186, lng: 108.964 },
      { lat: 34.219, lng: 108.9635 },
      { lat: 34.2201, lng: 108.9635 },
    ])
    // 34.219 − 34.2186 is 0.0004 degrees, sent as 400; the closing 0 is a longitude that did not
    // move.
    expect(coors).toEqual([34.2186, 108.964, 400, -500, 1100, 0])
  })

  it('expands what it compressed, without drift over a long line', () => {
    // Both steps have six decimals, so any rounding error that added up would show by point 500.
    const points = Array.from({ length: 500 }, (_, i) => ({ lat: 34.123456 + i * 0.000731, lng: 108.654321 - i * 0.000417 }))
    const back = decodePolyline(encodePolyline(points))
    expect(back).toHaveLength(points.length)
    back.forEach((p, i) => {
      expect(p.lat).toBeCloseTo(points[i].lat, 6)
      expect(p.lng).toBeCloseTo(points[i].lng, 6)
    })
  })

  it('decodes a line written as the map service writes it', () => {
    expect(decodePolyline([39.984154, 116.307490, 80, -1203])).toEqual([
      { lat: 39.984154, lng: 116.30749 },
      { lat: expect.closeTo(39.984234, 9), lng: expect.closeTo(116.306287, 9) },
    ])
  })
})
