// Which cards of a long feed are drawn: those near the view, and blank space of their measured (or
// estimated) height standing in for the others.

export interface Range {
  start: number
  end: number
}

const heightAt = (heights: readonly (number | undefined)[], estimate: number, i: number) => heights[i] ?? estimate

/** Height of the cards in [from, to). */
export function spaceOf(heights: readonly (number | undefined)[], estimate: number, from: number, to: number): number {
  let sum = 0
  for (let i = from; i < to; i++) sum += heightAt(heights, estimate, i)
  return sum
}

/** The cards of `count` that lie, wholly or partly, between `top` and `bottom` of the feed. */
export function coveringRange(heights: readonly (number | undefined)[], count: number, estimate: number, top: number, bottom: number): Range {
  let y = 0
  let start = count
  for (let i = 0; i < count; i++) {
    const h = heightAt(heights, estimate, i)
    if (y + h > top) {
      start = i
      break
    }
    y += h
  }
  let end = start
  while (end < count && y < bottom) {
    y += heightAt(heights, estimate, end)
    end++
  }
  return { start, end }
}

/**
 * One step from the drawn range toward the wanted one. Cards are added one at a time (below the
 * view first, where the finger is going) so that a step builds little; cards more than `slack`
 * outside the wanted range are dropped at once, since dropping costs next to nothing.
 */
export function stepToward(drawn: Range, wanted: Range, slack: number): Range {
  // Far away from what is drawn (a jump): start afresh there.
  if (wanted.start >= drawn.end || wanted.end <= drawn.start) return { start: wanted.start, end: Math.min(wanted.end, wanted.start + 1) }
  let { start, end } = drawn
  if (start < wanted.start - slack) start = wanted.start
  if (end > wanted.end + slack) end = wanted.end
  if (end < wanted.end) end++
  else if (start > wanted.start) start--
  return { start, end }
}

export const sameRange = (a: Range, b: Range) => a.start === b.start && a.end === b.end
