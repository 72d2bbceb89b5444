/*
 * Tests the two components fed by the order watcher: the notices, which hear of changes through a
 * listener, and the line about active orders, which reads the watcher's refs. The watcher is a
 * double shared by the whole file; tests call its listeners or set its refs by hand, then wait a
 * tick for the DOM. The refs outlive the mounted components, so they are emptied after each test.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { OrderNotice } from '@/flows/order-watcher'
import { currentScreen, navigateTo } from '@/platform/navigation'
import ActiveOrderLine from './ActiveOrderLine.vue'
import OrderNotices from './OrderNotices.vue'

/**
 * Hoisted together with vi.mock, whose factory runs before the ordinary statements of this file
 * and could not reach a plain const.
 */
const watcher = vi.hoisted(() => ({ listeners: new Set<(n: OrderNotice[]) => void>() }))
vi.mock('@/flows/order-updates', async () => {
  const { shallowRef } = await import('vue')
  return {
    orderWatcher: {
      active: shallowRef<string[]>([]),
      stages: shallowRef<Record<string, number>>({}),
      // Hands back the unsubscribe function, so a component that calls it on leaving is not told
      // of later notices.
      onNotice: (l: (n: OrderNotice[]) => void) => {
        watcher.listeners.add(l)
        return () => watcher.listeners.delete(l)
      },
    },
  }
})
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => undefined), currentScreen: vi.fn(() => undefined) }))
vi.mock('@/flows/warm-up', () => ({ warmUp: vi.fn(() => () => {}) }))

import { orderWatcher } from '@/flows/order-updates'
import { warmUp } from '@/flows/warm-up'

/**
 * Counts on across the tests, so no two notices share a key.
 */
let key = 0
const notice = (orderId: string, title: string): OrderNotice => ({ key: ++key, orderId, title, text: '精致洗车' })
async function tell(...list: OrderNotice[]) {
  // The whole list goes out in one call: that is what "told together" means in the first test.
  for (const l of watcher.listeners) l(list)
  await nextTick()
}

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  orderWatcher.active.value = []
  orderWatcher.stages.value = {}
})

describe('order notices', () => {
  it('show changes told together one notice each, in order, at most three at once, each leaving by itself', async () => {
    const w = mount(OrderNotices)
    await tell(notice('A', '小哥已接单'), notice('A', '小哥已出发'))
    await vi.advanceTimersByTimeAsync(1000)
    await tell(notice('B', '小哥服务中'), notice('C', '洗车完成，请确认'))
    const titles = () => w.findAll('.order-notice__title').map((t) => t.text())
    // The notice for C is the fourth, so it waits for a free place.
    expect(titles()).toEqual(['小哥已接单', '小哥已出发', '小哥服务中'])
    await vi.advanceTimersByTimeAsync(3000) // the first two leave; the waiting one comes in
    expect(titles()).toEqual(['小哥服务中', '洗车完成，请确认'])
    // At 8 s from the start the last two have left too: B, shown since 1 s, and C, which came in
    // when the first two left.
    await vi.advanceTimersByTimeAsync(4000)
    expect(titles()).toEqual([])
  })

  it('opens the order on a tap, or only closes when that order is on screen already', async () => {
    const w = mount(OrderNotices)
    await tell(notice('A', '小哥已接单'))
    await w.find('.order-notice').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/me/order-detail/order-detail', { orderId: 'A' })
    expect(w.findAll('.order-notice')).toHaveLength(0)
    vi.mocked(currentScreen).mockReturnValue({ route: 'pages/me/order-detail/order-detail', options: { orderId: 'B' } })
    await tell(notice('B', '小哥已出发'))
    await w.find('.order-notice').trigger('click')
    // Still the single call for order A: the detail of B is on screen, so the tap just closes the
    // notice.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(w.findAll('.order-notice')).toHaveLength(0)
  })
})

describe('active order line', () => {
  it('shows only while orders are under way; one opens its detail, several the list', async () => {
    const w = mount(ActiveOrderLine)
    expect(w.find('.active-order-line').exists()).toBe(false)
    expect(warmUp).not.toHaveBeenCalled()
    orderWatcher.active.value = ['A']
    await nextTick()
    // What the line opens gets its code ahead of the tap, once.
    expect(warmUp).toHaveBeenCalledWith('pages/me/order-list/order-list', 'pages/me/order-detail/order-detail')
    // No stage is set for A, and an active order without one is worded as being served.
    expect(w.text()).toBe('您有1个订单正在服务中')
    await w.find('.active-order-line').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('pages/me/order-detail/order-detail', { orderId: 'A' })
    orderWatcher.active.value = ['B', 'A']
    await nextTick()
    expect(w.text()).toBe('您有2个订单正在服务中')
    await w.find('.active-order-line').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('pages/me/order-list/order-list', { currentId: 9 })
    // Going from one order to two keeps the line up, so the code is not warmed a second time.
    expect(warmUp).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ A: 1 }, '您有1个订单等待接单'],
    [{ B: 1, A: 1 }, '您有2个订单等待接单'],
    [{ B: 1, A: 7 }, '您有1个订单等待接单，1个订单正在服务中'],
    [{ A: 6 }, '您有1个订单待确认'],
    [{ C: 2, B: 7, A: 6 }, '您有1个订单已接单，1个订单正在服务中，1个订单待确认'],
    [{ C: 7, B: 7, A: 7 }, '您有3个订单正在服务中'],
  ])('active orders by status %j: "%s"', async (stages, shown) => {
    // Orders are counted by status, and only statuses that occur are named, whatever the order of
    // the keys. { B: 1, A: 7 } gives one waiting and one being served; three orders in status 7
    // make a single phrase with the count 3.
    const w = mount(ActiveOrderLine)
    orderWatcher.active.value = Object.keys(stages)
    orderWatcher.stages.value = stages
    await nextTick()
    expect(w.text()).toBe(shown)
  })
})
