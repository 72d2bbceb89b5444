// The wash type listing's rules: the sort strip, the pay strip and the filter tags with their
// enabling rules, and the query a filtered search sends. Every function returns new values.
import type { Id, WashCategory } from '@/wire/types/shop'

// Sort strip

export const SORT_OVERALL = 0
export const SORT_SALES = 1
export const SORT_PRICE = 2
export const SORT_SPEND = 3

export type SortId = 0 | 1 | 2 | 3
export type OrderType = 0 | 1 | 2 | 3

export interface SortEntry {
  id: SortId
  name: string
  /** Lit arrows; absent where the entry has no such arrow. */
  up?: boolean
  down?: boolean
}

export const ARROW_LIT = '#41D38C'
export const ARROW_UNLIT = '#999999'

export function initialSortStrip(): SortEntry[] {
  return [
    { id: SORT_OVERALL, name: '综合' },
    { id: SORT_SALES, name: '销量' },
    { id: SORT_PRICE, name: '价格', up: false, down: false },
    { id: SORT_SPEND, name: '消费', down: false },
  ]
}

export interface SortResult {
  screenList: SortEntry[]
  orderType: OrderType
  /** "消费" shows or hides the pay strip instead of reloading. */
  togglePayStrip: boolean
}

/** What a tap on a sort entry does to the arrows and the order sent to the service. */
export function tapSort(screenList: readonly SortEntry[], orderType: OrderType, id: SortId): SortResult {
  const list = screenList.map((e) => ({ ...e }))
  const price = list.find((e) => e.id === SORT_PRICE)!
  const spend = list.find((e) => e.id === SORT_SPEND)!
  if (id === SORT_PRICE) {
    // The first tap sorts downwards; every further tap turns the direction.
    const wasDown = !!price.down
    price.down = !wasDown
    price.up = wasDown
    spend.down = false
    return { screenList: list, orderType: wasDown ? 2 : 3, togglePayStrip: false }
  }
  if (id === SORT_SPEND) {
    price.up = price.down = false
    spend.down = true
    return { screenList: list, orderType, togglePayStrip: true }
  }
  price.up = price.down = false
  spend.down = false
  return { screenList: list, orderType: id, togglePayStrip: false }
}

// Pay strip

export const PAY_ONLINE = 0
export const PAY_CARD = 1
export const PAY_BAG = 2

export const PAY_TAG_PLAIN = '#F4F4F4'
export const PAY_TAG_CHOSEN = '#18c16e'
export const PAY_TAG_DISABLED = '#cccccc'

export interface PayTag {
  id: 0 | 1 | 2
  name: string
  border: string
  fill: string
}

export function initialPayTags(): PayTag[] {
  return [
    { id: PAY_ONLINE, name: '在线支付', border: PAY_TAG_PLAIN, fill: PAY_TAG_PLAIN },
    { id: PAY_CARD, name: '洗车卡', border: PAY_TAG_PLAIN, fill: PAY_TAG_PLAIN },
    { id: PAY_BAG, name: '洗车礼包', border: PAY_TAG_PLAIN, fill: PAY_TAG_PLAIN },
  ]
}

export const isPayTagDisabled = (tag: PayTag) => tag.fill === PAY_TAG_DISABLED

export function choosePayTag(tags: readonly PayTag[], id: number): PayTag[] {
  return tags.map((t) => ({ ...t, border: t.id === id ? PAY_TAG_CHOSEN : PAY_TAG_PLAIN }))
}

/** The customer holds nothing of this kind. */
export function disablePayTag(tags: readonly PayTag[], id: number): PayTag[] {
  return tags.map((t) => (t.id === id ? { ...t, fill: PAY_TAG_DISABLED } : { ...t }))
}

// Filter

export interface FilterTag {
  id: number
  cateName: string
  isdisabled: 0 | 1
}

export interface FilterState {
  navList: FilterTag[]
  navitemList: FilterTag[]
  spydeCurrentId?: number
  serverCurrentId?: number
}

/** One enabled tag per vehicle type, in order. */
export function vehicleTags(categories: readonly WashCategory[]): FilterTag[] {
  return categories.map((c) => ({ id: c.id, cateName: c.cateName, isdisabled: 0 }))
}

/** Appends each service item not yet listed by name, under the id it has where first met. */
export function appendServiceItemTags(existing: readonly FilterTag[], categories: readonly WashCategory[]): FilterTag[] {
  const tags = existing.map((t) => ({ ...t }))
  const names = new Set(tags.map((t) => t.cateName))
  for (const type of categories)
    for (const item of type.children ?? []) {
      if (names.has(item.cateName)) continue
      names.add(item.cateName)
      tags.push({ id: item.id, cateName: item.cateName, isdisabled: 0 })
    }
  return tags
}

/** A chosen tag shows as selected only while it is enabled. */
export const isTagSelected = (tag: FilterTag, chosenId: number | undefined) => tag.isdisabled === 0 && tag.id === chosenId

export const FILTER_DISABLED_TOAST = '该车型暂无此项服务项目'

/** Choosing a vehicle type: re-ids the service item tags to this type's items; null when the tag is disabled. */
export function tapVehicleType(categories: readonly WashCategory[], state: FilterState, tag: FilterTag): FilterState | null {
  if (tag.isdisabled) return null
  const navList = state.navList.map((t) => ({ ...t, isdisabled: 0 as const }))
  let serverCurrentId = state.serverCurrentId
  const items = categories.find((c) => c.id === tag.id)?.children
  let navitemList = state.navitemList.map((t) => ({ ...t }))
  if (!items) navitemList = navitemList.map((t) => ({ ...t, isdisabled: 1 }))
  else if (items.length)
    navitemList = navitemList.map((t) => {
      const same = items.find((i) => i.cateName === t.cateName)
      if (!same) return { ...t, isdisabled: 1 }
      // The chosen service item follows its tag to the new id, or it would be searched under
      // another type's id while shown as not chosen.
      if (t.id === serverCurrentId) serverCurrentId = same.id
      return { ...t, id: same.id, isdisabled: 0 }
    })
  return { navList, navitemList, spydeCurrentId: tag.id, serverCurrentId }
}

/** Choosing a service item: enables exactly the vehicle types that offer it; null when the tag is disabled. */
export function tapServiceItem(categories: readonly WashCategory[], state: FilterState, tag: FilterTag): FilterState | null {
  if (tag.isdisabled) return null
  const navList = state.navList.map((t) => {
    const items = categories.find((c) => c.id === t.id)?.children
    if (!items) return { ...t, isdisabled: 1 as const }
    if (!items.length) return { ...t }
    return { ...t, isdisabled: items.some((i) => i.cateName === tag.cateName) ? (0 as const) : (1 as const) }
  })
  return { ...state, navList, navitemList: state.navitemList.map((t) => ({ ...t })), serverCurrentId: tag.id }
}

export function resetFilter(state: FilterState): FilterState {
  return {
    navList: state.navList.map((t) => ({ ...t, isdisabled: 0 })),
    navitemList: state.navitemList.map((t) => ({ ...t, isdisabled: 0 })),
    spydeCurrentId: undefined,
    serverCurrentId: undefined,
  }
}

/** `sid` and `sids` of a filtered search; neither key when nothing is chosen. */
export function filterKeys(categories: readonly WashCategory[], state: FilterState): { sid?: Id; sids?: Id[] } {
  const { spydeCurrentId: type, serverCurrentId: item } = state
  if (type != null && item != null) return { sid: type, sids: [item] }
  if (type != null) return { sid: type, sids: state.navitemList.filter((t) => !t.isdisabled).map((t) => t.id) }
  if (item != null) {
    const all = categories.flatMap((c) => c.children ?? [])
    const name = all.find((i) => i.id === item)?.cateName
    return { sids: all.filter((i) => i.cateName === name).map((i) => i.id) }
  }
  return {}
}
