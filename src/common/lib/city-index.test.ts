import { describe, expect, it } from 'vitest'
import { cityIdByName, entryAt, INDEX_BAR, searchCities, sectionAt, sectionsToShow } from './city-index'

const cities = {
  B: [{ id: 1, name: '北京市', simplePy: 'BJ' }, { id: 2, name: '宝鸡市', simplePy: 'BJ' }],
  X: [{ id: 3, name: '西安市', simplePy: 'XA' }, { id: 4, name: '咸阳市', simplePy: 'XY' }],
  // The same name twice: the last one is the area.
  Z: [{ id: 5, name: '西安市', simplePy: 'XA' }],
}

describe('the city index', () => {
  it.each([
    ['西安市', 5],
    ['咸阳市', 4],
    ['成都市', undefined],
    ['', undefined],
  ])('finds the area id of %s', (name, id) => {
    expect(cityIdByName(cities, name)).toBe(id)
  })

  it.each([
    [1, 1, 2], // one more whole section, even when it alone passes the row budget
    [1, 3, 3],
    [0, 2, 1],
    [3, 5, 3], // all shown already
  ])('after %s sections with a budget of %s rows shows %s', (shown, rows, next) => {
    expect(sectionsToShow(cities, shown, rows)).toBe(next)
  })

  it('finds nothing without a cached index', () => {
    expect(cityIdByName(undefined, '西安市')).toBeUndefined()
  })

  it.each([
    ['BJ', [1, 2]],
    ['XA', [3, 5]],
    ['xa', []], // case as typed
    ['安', [3, 5]],
    ['鸡', [2]],
    ['Y', [4]],
    ['成都', []],
  ])('searches "%s" by pinyin initials or name, in key and list order', (text, ids) => {
    expect(searchCities(cities, text).map((c) => c.id)).toEqual(ids)
  })
})

describe('the index bar', () => {
  it('has 24 entries without I, O, U and V', () => {
    expect(INDEX_BAR).toHaveLength(24)
    expect(INDEX_BAR.slice(0, 3)).toEqual(['area', 'hot', 'A'])
    expect(INDEX_BAR.filter((e) => 'IOUV'.includes(e))).toEqual([])
  })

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
    expect(entryAt(y, 100)).toBe(entry)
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
