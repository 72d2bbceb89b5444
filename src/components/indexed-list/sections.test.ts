import { describe, expect, it } from 'vitest'
import { entryAt, sectionAt, sectionsToShow } from './sections'

describe('indexed list geometry', () => {
  const sections = [{ items: [1, 2] }, { items: [3, 4] }, { items: [5] }]

  it.each([
    [1, 1, 2], // one more whole section, even when it alone passes the row budget
    [1, 3, 3],
    [0, 2, 1], // the next section would pass the budget
    [0, 3, 1],
    [0, 4, 2],
    [3, 5, 3], // all shown already
  ])('after %s sections with a budget of %s rows shows %s', (shown, rows, next) => {
    expect(sectionsToShow(sections, shown, rows)).toBe(next)
  })

  const bar = ['area', 'hot', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z']

  it.each([
    [100, undefined], // on the top edge
    [99, undefined], // above the bar
    [100.5, 'area'],
    [114.9, 'area'],
    [115, 'hot'],
    [130, 'A'],
    [100 + 23 * 15 + 1, 'Z'],
    [100 + 24 * 15, undefined], // just below the last entry
    [1000, undefined],
  ])('at y=%s under a bar whose top is at 100 gives %s', (y, entry) => {
    expect(entryAt(bar, y, 100)).toBe(entry)
  })

  const ranges = [
    { id: 'area', top: 0, bottom: 100 },
    { id: 'hot', top: 100, bottom: 300 },
    { id: 'A', top: 300, bottom: 330 },
    { id: 'B', top: 330, bottom: 800 },
  ]

  it.each([
    [0, 'area'],
    [80, 'area'],
    [81, undefined], // in the last 20 px of "area", before "hot" begins
    [100, 'hot'],
    [300, 'A'],
    [315, undefined], // within the last 20 px of "A"
    [330, 'B'],
    [780, 'B'],
    [900, undefined],
  ])('tracks the section at scroll offset %s', (s, id) => {
    expect(sectionAt(ranges, s)).toBe(id)
  })
})
