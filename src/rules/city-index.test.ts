/*
 * Runs the lookup and the search over one small index, and checks the index bar on its own. The
 * index lists 西安市 under two letters, which separates the two functions: the lookup answers with
 * the last match, while the search returns both.
 */
import { describe, expect, it } from 'vitest'
import { cityIdByName, INDEX_BAR, searchCities } from './city-index'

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
    // Ids are compared in order: "XA" must give 3 from X before 5 from Z.
    expect(searchCities(cities, text).map((c) => c.id)).toEqual(ids)
  })
})

describe('the index bar', () => {
  it('has 24 entries without I, O, U and V', () => {
    expect(INDEX_BAR).toHaveLength(24)
    expect(INDEX_BAR.slice(0, 3)).toEqual(['area', 'hot', 'A'])
    // Each entry is looked up as a substring of 'IOUV', which 'area' and 'hot' are not.
    expect(INDEX_BAR.filter((e) => 'IOUV'.includes(e))).toEqual([])
  })
})
