/*
 * Exercises the listing's sort strip, pay strip and linked filter tags, ending with the search
 * keys built from them. The functions under test return new values, so each step feeds the result
 * of the one before, and fixtures can be shared. Vehicle types and service items restrict each
 * other through isdisabled, and the two chosen ids decide which keys the search sends.
 */
import { describe, expect, it } from 'vitest'
import type { WashCategory } from '@/wire/types/shop'
import {
  appendServiceItemTags,
  choosePayTag,
  disablePayTag,
  filterKeys,
  initialPayTags,
  initialSortStrip,
  isPayTagDisabled,
  isTagSelected,
  resetFilter,
  tapServiceItem,
  tapSort,
  tapVehicleType,
  vehicleTags,
  type FilterState,
  type OrderType,
  type SortId,
} from './shop-filter'

describe('the sort strip', () => {
  // Carries the strip and the order from tap to tap, as the screen would have to, and records the
  // order after each tap. The arrows returned are those left after the last tap.
  function run(taps: SortId[]) {
    let list = initialSortStrip()
    let orderType: OrderType = 0
    const sent: OrderType[] = []
    for (const id of taps) {
      const r = tapSort(list, orderType, id)
      list = r.screenList
      orderType = r.orderType
      sent.push(orderType)
    }
    const price = list[2]
    return { sent, price: [price.up, price.down], spend: list[3].down }
  }

  // Price starts unlit, so its first tap gives 3 (down), the next 2 (up), then 3 again. Spending
  // clears the price arrows but passes the current order on, which is why 3 is sent twice in the
  // fourth row.
  it.each([
    ['price three times', [2, 2, 2], [3, 2, 3], [false, true], false],
    ['sales then price', [1, 2], [1, 3], [false, true], false],
    ['price then overall', [2, 0], [3, 0], [false, false], false],
    ['price then spending keeps the order', [2, 3], [3, 3], [false, false], true],
    ['spending then price', [3, 2], [0, 3], [false, true], false],
  ] as const)('%s', (_what, taps, sent, price, spend) => {
    expect(run([...taps])).toEqual({ sent, price, spend })
  })

  it('toggles the pay strip on "消费" only', () => {
    const list = initialSortStrip()
    expect(tapSort(list, 0, 3).togglePayStrip).toBe(true)
    // One list serves all the calls because tapSort copies the entries before lighting arrows.
    expect([0, 1, 2].map((id) => tapSort(list, 0, id as SortId).togglePayStrip)).toEqual([false, false, false])
  })
})

describe('the pay strip', () => {
  it('marks the chosen tag and disables a kind the customer lacks', () => {
    let tags = disablePayTag(initialPayTags(), 1)
    expect(tags.map(isPayTagDisabled)).toEqual([false, true, false])
    // Choosing rewrites every border, so the second choice clears the mark on tag 2. Disablement
    // lives in the fill, which is why both can be tracked apart.
    tags = choosePayTag(choosePayTag(tags, 2), 0)
    expect(tags.map((t) => t.border)).toEqual(['#18c16e', '#F4F4F4', '#F4F4F4'])
    expect(isPayTagDisabled(tags[1])).toBe(true) // choosing keeps the fills
  })
})

// Two vehicle types offer "精洗" under different ids; SUV offers "打蜡" only; 摩托 lists no
// items at all; 新能源 has an empty list.
const categories: WashCategory[] = [
  { id: 1, cateName: '轿车', children: [{ id: 11, cateName: '精洗' }, { id: 12, cateName: '内饰' }] },
  { id: 2, cateName: 'SUV', children: [{ id: 21, cateName: '精洗' }, { id: 23, cateName: '打蜡' }] },
  { id: 3, cateName: '摩托' },
  { id: 4, cateName: '新能源', children: [] },
]

/**
 * Starts with every tag enabled and nothing chosen. Tags may be taken from one fresh state and
 * tapped on another, since only the tag's own id, name and isdisabled are read.
 */
function fresh(): FilterState {
  return { navList: vehicleTags(categories), navitemList: appendServiceItemTags([], categories) }
}
const tag = (list: FilterState['navList'], name: string) => list.find((t) => t.cateName === name)!
const enabled = (list: FilterState['navList']) => list.filter((t) => !t.isdisabled).map((t) => t.cateName)

describe('the filter tags', () => {
  it('list each service item once, under the id where it was first met, and keep old ones', () => {
    const items = appendServiceItemTags([], categories)
    expect(items.map((t) => [t.cateName, t.id])).toEqual([['精洗', 11], ['内饰', 12], ['打蜡', 23]])
    // The second call starts from the earlier tags: "精洗" is already known by name, so it keeps 11
    // and the new id 92 is skipped.
    const later = appendServiceItemTags(items, [{ id: 9, cateName: '货车', children: [{ id: 91, cateName: '底盘' }, { id: 92, cateName: '精洗' }] }])
    expect(later.map((t) => [t.cateName, t.id])).toEqual([['精洗', 11], ['内饰', 12], ['打蜡', 23], ['底盘', 91]])
  })

  it("choosing a vehicle type re-ids the items to the type's own and disables the others", () => {
    const s = tapVehicleType(categories, fresh(), tag(fresh().navList, 'SUV'))!
    expect(s.spydeCurrentId).toBe(2)
    // "内饰" is not offered by SUV, so it is disabled but keeps its old id 12.
    expect(s.navitemList.map((t) => [t.cateName, t.id, t.isdisabled])).toEqual([['精洗', 21, 0], ['内饰', 12, 1], ['打蜡', 23, 0]])
  })

  it('a type without items disables every item; one with an empty list changes none', () => {
    // A missing children list disables everything, while an empty one is left alone; the two must
    // not be merged into one check.
    const noItems = tapVehicleType(categories, fresh(), tag(fresh().navList, '摩托'))!
    expect(enabled(noItems.navitemList)).toEqual([])
    const suv = tapVehicleType(categories, fresh(), tag(fresh().navList, 'SUV'))!
    // Starting from the SUV state makes "unchanged" visible: the re-assigned id 21 and the
    // disabled "内饰" must both survive.
    const empty = tapVehicleType(categories, suv, tag(suv.navList, '新能源'))!
    expect(empty.navitemList).toEqual(suv.navitemList)
  })

  it('choosing a service item enables exactly the types that offer it', () => {
    const s = tapServiceItem(categories, fresh(), tag(fresh().navitemList, '打蜡'))!
    expect(s.serverCurrentId).toBe(23)
    // 摩托 has no items: disabled; 新能源 has an empty list: left as it was.
    expect(enabled(s.navList)).toEqual(['SUV', '新能源'])
  })

  it('refuses a disabled tag of either kind', () => {
    const s = tapServiceItem(categories, fresh(), tag(fresh().navitemList, '内饰'))!
    // Only 轿车 offers "内饰", so choosing it has disabled the SUV tag, and tapping that returns null
    // instead of a state.
    expect(tapVehicleType(categories, s, tag(s.navList, 'SUV'))).toBeNull()
    const t = tapVehicleType(categories, fresh(), tag(fresh().navList, 'SUV'))!
    expect(tapServiceItem(categories, t, tag(t.navitemList, '内饰'))).toBeNull()
  })

  it('keeps the chosen item chosen when a type re-ids its tag', () => {
    // The item is chosen under id 11; SUV lists it as 21, so both the tag and serverCurrentId must
    // move together.
    const item = tapServiceItem(categories, fresh(), tag(fresh().navitemList, '精洗'))!
    const both = tapVehicleType(categories, item, tag(item.navList, 'SUV'))!
    expect(both.serverCurrentId).toBe(21)
    expect(isTagSelected(tag(both.navitemList, '精洗'), both.serverCurrentId)).toBe(true)
    expect(filterKeys(categories, both)).toEqual({ sid: 2, sids: [21] })
  })

  it('shows a chosen tag as selected only while it is enabled', () => {
    expect(isTagSelected({ id: 5, cateName: 'x', isdisabled: 0 }, 5)).toBe(true)
    expect(isTagSelected({ id: 5, cateName: 'x', isdisabled: 1 }, 5)).toBe(false)
    expect(isTagSelected({ id: 5, cateName: 'x', isdisabled: 0 }, undefined)).toBe(false)
  })

  it('reset chooses nothing and enables everything', () => {
    const s = tapVehicleType(categories, fresh(), tag(fresh().navList, '摩托'))!
    const r = resetFilter(s)
    expect([r.spydeCurrentId, r.serverCurrentId]).toEqual([undefined, undefined])
    // Four vehicle types and three distinct service items make seven enabled tags.
    expect([...enabled(r.navList), ...enabled(r.navitemList)]).toHaveLength(7)
  })
})

describe('the filtered search', () => {
  // Both states are built once while the tests are collected and only read by the rows below.
  const afterType = tapVehicleType(categories, fresh(), tag(fresh().navList, 'SUV'))!
  const afterItem = tapServiceItem(categories, fresh(), tag(fresh().navitemList, '精洗'))!

  // A type alone sends its enabled item tags, so the disabled 12 is left out. An item alone is
  // matched by name: 11 is "精洗", which also occurs as 21. With both chosen, only the chosen item's
  // id is sent.
  it.each([
    ['nothing chosen', fresh(), {}],
    ['a vehicle type only: every enabled item', afterType, { sid: 2, sids: [21, 23] }],
    ['a service item only: its ids under every type', afterItem, { sids: [11, 21] }],
    ['both', { ...afterType, serverCurrentId: 23 }, { sid: 2, sids: [23] }],
  ])('%s', (_what, state, keys) => {
    expect(filterKeys(categories, state)).toEqual(keys)
  })
})
