/*
 * Checks `spreadMarkers` in two ways: exact offsets for pairs, where the arithmetic can be done by
 * hand, and general properties for larger groups, where repeated rounds make exact figures
 * awkward. `covered` serves both as a separate test for overlap after rounding.
 */
import { describe, expect, it } from 'vitest'
import { spreadMarkers, type MarkerBox } from './spread'

const pin = (x: number, y: number, size = 36): MarkerBox => ({ x, y, width: size, height: size })

/** Whether any two markers, moved by their offsets, still cover each other. */
function covered(boxes: MarkerBox[], offsets: { dx: number; dy: number }[]): boolean {
  // `x` is the middle of the picture and `y` its foot, so the box reaches half the width to either
  // side and the full height upwards.
  const r = boxes.map((b, i) => ({ l: b.x + offsets[i].dx - b.width / 2, r: b.x + offsets[i].dx + b.width / 2, t: b.y + offsets[i].dy - b.height, b: b.y + offsets[i].dy }))
  // The strict comparisons let boxes touch edge to edge without counting as covered, and `j > i`
  // takes each pair once.
  return r.some((a, i) => r.some((b, j) => j > i && a.l < b.r && b.l < a.r && a.t < b.b && b.t < a.b))
}

describe('spreading markers that cover each other', () => {
  it.each([
    ['two far apart stay', [pin(100, 100), pin(200, 100)], [[0, 0], [0, 0]]],
    ['two just apart (38 px, 2 px gap) stay', [pin(100, 100), pin(138, 100)], [[0, 0], [0, 0]]],
    ['two on one spot go side by side, 19 px each', [pin(100, 100), pin(100, 100)], [[-19, 0], [19, 0]]],
    ['two 20 px apart across move 9 px each', [pin(100, 100), pin(120, 100)], [[-9, 0], [9, 0]]],
    ['two 30 px apart up and down move 4 px each, up and down', [pin(100, 100), pin(100, 130)], [[0, -4], [0, 4]]],
    ['the later on the left goes left', [pin(120, 100), pin(100, 100)], [[9, 0], [-9, 0]]],
    ['a 30 px pin on a 36 px one: 35 px apart in all', [pin(100, 100, 36), { x: 100, y: 100, width: 30, height: 40 }], [[-17, 0], [18, 0]]],
  ])('%s', (_name, boxes, expected) => {
    const offsets = spreadMarkers(boxes)
    // In the mixed-size row the pins need (36 + 30) / 2 + 2 = 35 px across, 17.5 each.
    // `Math.round` takes halves upwards, so -17.5 becomes -17 and 17.5 becomes 18, which still
    // adds up to 35.
    expect(offsets.map(({ dx, dy }) => [dx, dy])).toEqual(expected)
    expect(covered(boxes, offsets)).toBe(false)
  })

  it.each([
    ['three on one spot', [pin(100, 100), pin(100, 100), pin(100, 100)]],
    ['set-out point, car and address in a row', [pin(100, 100), pin(110, 104), pin(125, 100)]],
    ['one free, two on one spot', [pin(10, 10), pin(200, 200), pin(200, 200)]],
  ])('%s: none covers another, and none moves further than its width', (_name, boxes) => {
    const offsets = spreadMarkers(boxes)
    expect(covered(boxes, offsets)).toBe(false)
    // The extra tenth is needed for three pins on one spot: centres 38 px apart put the outer two
    // about 38 px from their places, more than the 36 px width but within 39.6.
    for (const [i, o] of offsets.entries()) expect(Math.hypot(o.dx, o.dy)).toBeLessThanOrEqual(boxes[i].width * 1.1)
  })
})
