/*
 * Mounts the order list screen against a mocked order request and reads its behaviour from the
 * queries sent and the rendered text. A stubbed observer reports the feed's end as visible, so
 * paging runs without scrolling. The later groups add a signed-in session: one starts the first
 * request before the screen is mounted, the other reads a tab once and then fails the request to
 * see what is shown from the earlier read.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getOrderList } from '@/wire/shop-startup'
import { startScreenData } from '@/platform/navigation'
import { SCREENS } from '@/pages'
import { saveUser, signIn, signOut } from '@/session'
import type { UserInfo } from '@/wire/types/user'
import { switchTab } from '@/platform/navigation'
import { fire, mountScreen } from '@/platform/navigation/testing'
import { forgetOrders } from '@/session/order-cache'
import OrderList from './order-list.vue'

// The default answer is a successful empty page, so a test that arranges nothing ends up with an
// empty list and no second page.
vi.mock('@/wire/shop-startup', () => ({ getOrderList: vi.fn(async () => ({ status: 200, msg: '', success: true, data: [] })) }))
// The real navigation module is loaded and passed through the doubles, which is what lets
// switchTab be asserted on while startScreenData is still called by the tests.
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))
vi.mock('@/flows/warm-up', () => ({ warmUp: vi.fn(() => () => {}) }))

/**
 * The query objects in call order, so a comparison covers the number of requests, their order and
 * whether type is present.
 */
const queries = () => vi.mocked(getOrderList).mock.calls.map(([q]) => q)

// The feed's end counts as in view: each look at it asks for the next page.
class EndInView {
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(target: Element) {
    // Reporting in a microtask lets observe return first, as with a real observer, whose callback
    // does not run inside observe.
    queueMicrotask(() => this.report([{ isIntersecting: true, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver))
  }
  unobserve() {}
  disconnect() {}
}
// Stubbed at module level, before any screen is mounted, so that the component finds this class
// when it creates its observer.
vi.stubGlobal('IntersectionObserver', EndInView)

// Clears recorded calls but keeps the implementations, so the empty default answer survives from
// test to test.
beforeEach(() => vi.clearAllMocks())

describe('order list', () => {
  // The code sent is not the tab's position: the fifth tab, index 4, asks for type 6. The first
  // tab leaves the type key out altogether.
  it('opens on the tab of currentId, sends no type for "全部" and the code for any other tab', async () => {
    const { wrapper } = await mountScreen(OrderList, { options: { currentId: '2' } })
    await flushPromises()
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('待使用')
    expect(queries()).toEqual([{ page: 1, limit: 10, type: 2 }])

    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款', '待接单', '待使用', '待确认', '待评价'])
    await tabs[4].trigger('click')
    await flushPromises()
    await tabs[0].trigger('click')
    await flushPromises()
    expect(queries().slice(1)).toEqual([
      { page: 1, limit: 10, type: 6 },
      { page: 1, limit: 10 },
    ])
  })

  // The route option '9' opens the first tab, from which the keys start. Movement wraps at both
  // ends: right from the last tab gives the first, and left from the first gives the last.
  it('moves along the tabs with the arrow keys, Home and End, choosing each', async () => {
    const { wrapper } = await mountScreen(OrderList, { options: { currentId: '9' } })
    await flushPromises()
    const strip = wrapper.find('[role="tablist"]')
    const selected = () => wrapper.find('[role="tab"][aria-selected="true"]').text()
    const seen: string[] = []
    for (const key of ['ArrowRight', 'ArrowRight', 'End', 'ArrowRight', 'ArrowLeft', 'Home']) {
      await strip.trigger('keydown', { key })
      seen.push(selected())
    }
    expect(seen).toEqual(['待付款', '待接单', '待评价', '全部', '待评价', '全部'])
    // One tab stop for the whole strip: the selected tab has tabindex 0 and the others -1, so the
    // Tab key enters the strip once and the arrows move within it.
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('tabindex'))).toEqual(['0', '-1', '-1', '-1', '-1', '-1'])
  })

  it('with no orders shows the empty picture, a line and "去下单" to the listing', async () => {
    const { wrapper } = await mountScreen(OrderList, { options: { currentId: '9' } })
    await flushPromises()
    expect(wrapper.find('[role="feed"]').exists()).toBe(false)
    expect(wrapper.find('.empty-state img').exists()).toBe(true)
    expect(wrapper.text()).toContain('暂无订单')
    await wrapper.findAll('button').find((b) => b.text() === '去下单')!.trigger('click')
    expect(switchTab).toHaveBeenCalledWith('pages/shop/index')
  })

  it('reloads page 1 when pulled down far enough at the top, and not on a short pull', async () => {
    const { wrapper } = await mountScreen(OrderList, { options: { currentId: '9' } })
    await flushPromises()
    const feed = wrapper.find('.order-feed')
    // Plays one whole touch, starting at 100 and moving down by dy. The flush after touchend lets
    // a reload that was started show up in the queries.
    const pull = async (dy: number) => {
      await feed.trigger('touchstart', { touches: [{ clientY: 100 }] })
      await feed.trigger('touchmove', { touches: [{ clientY: 100 + dy }] })
      await feed.trigger('touchend')
      await flushPromises()
    }
    // The short pull comes first, so the count of 1 proves that it added nothing to the opening
    // request; the 200 pull then adds exactly one.
    await pull(40)
    expect(queries()).toHaveLength(1)
    await pull(200)
    expect(queries()).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
  })

  it('reloads from page 1 each time it is shown again', async () => {
    const { entry } = await mountScreen(OrderList, { options: { currentId: '9' } })
    await flushPromises()
    await fire(entry, 'hide')
    await fire(entry, 'show')
    await flushPromises()
    expect(queries()).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
  })

  describe('with its first page asked for at the tap', () => {
    const ROUTE = 'pages/me/order-list/order-list'
    const order = (orderId: string) => ({ orderId, status: 1, cartInfo: [] })
    // The void keeps the hook from returning the result of signIn, since vitest runs a function
    // returned by beforeEach as a cleanup.
    beforeEach(() => void signIn('tok'))
    afterEach(() => signOut())

    it('shows that answer without asking again, and pages on from it', async () => {
      // Ten orders fill the limit of 10, so the list cannot yet know that it has ended and goes on
      // to page 2, which gets the empty default answer.
      const full = Array.from({ length: 10 }, (_, i) => order(`A${i}`))
      vi.mocked(getOrderList).mockResolvedValueOnce({ status: 200, msg: '', success: true, data: full } as never)
      // Must run before mounting, with the same route and options as the screen. The request it
      // starts goes through the same mock, so it is the first entry in queries.
      startScreenData(ROUTE, SCREENS[ROUTE], { currentId: '2' })
      const { wrapper } = await mountScreen(OrderList, { route: ROUTE, options: { currentId: '2' } })
      await flushPromises()
      // Page 1 was the tap's; the list asks only for the next page.
      expect(queries()).toEqual([
        { page: 1, limit: 10, type: 2 },
        { page: 2, limit: 10, type: 2 },
      ])
      expect(wrapper.findAll('.order-item')).toHaveLength(10)
      // The positions a screen reader announces; page 2 came empty, so the size is known.
      expect(wrapper.findAll('.order-item').map((c) => c.attributes('aria-posinset')).slice(0, 3)).toEqual(['1', '2', '3'])
      expect(wrapper.find('.order-item').attributes('aria-setsize')).toBe('10')
      expect(wrapper.text()).toContain('没有更多了')
    })

    it("shows that request's failure as the list's own, and asks again on a retry", async () => {
      // The single rejection is used up by the request made ahead of the screen. The retry
      // therefore meets the empty default answer, which turns the failure text into the empty
      // state.
      vi.mocked(getOrderList).mockRejectedValueOnce({ msg: '请求超时' })
      startScreenData(ROUTE, SCREENS[ROUTE], { currentId: '9' })
      const { wrapper } = await mountScreen(OrderList, { route: ROUTE, options: { currentId: '9' } })
      await flushPromises()
      expect(wrapper.text()).toContain('加载失败，点击重试')
      expect(wrapper.text()).not.toContain('暂无订单')
      await wrapper.find('.order-feed__retry').trigger('click')
      await flushPromises()
      expect(queries()).toEqual([{ page: 1, limit: 10 }, { page: 1, limit: 10 }])
      expect(wrapper.text()).toContain('暂无订单')
    })
  })
})

describe('order list without a network', () => {
  const order = (orderId: string, status = 2) => ({ orderId, status, cartInfo: [] })
  const page = (data: object[]) => ({ status: 200, msg: '', success: true, data }) as never
  beforeEach(() => {
    // Orders remembered from an earlier test would make a tab count as read, so they are dropped
    // before the user is set up again.
    forgetOrders()
    void signIn('tok')
    saveUser({ uid: 7 } as UserInfo)
  })
  afterEach(() => signOut())

  it('shows the tab as last read with its time, asks for no further page, and goes live on a retry', async () => {
    vi.mocked(getOrderList).mockResolvedValueOnce(page([order('A'), order('B')]))
    const first = await mountScreen(OrderList, { options: { currentId: '9' } })
    await flushPromises()
    first.wrapper.unmount()

    // Clearing the calls here limits queries to the second visit. The rejection is lasting, so a
    // request for a further page would fail too, and would show up in the count below.
    vi.mocked(getOrderList).mockClear().mockRejectedValue({ msg: '网络错误', status: 0 })
    const { wrapper } = await mountScreen(OrderList, { options: { currentId: '9' } })
    await flushPromises()
    expect(wrapper.findAll('.order-item')).toHaveLength(2)
    expect(wrapper.find('.offline-note').text()).toMatch(/^离线 · \d\d:\d\d 的状态/)
    expect(wrapper.text()).not.toContain('加载失败')
    expect(queries()).toEqual([{ page: 1, limit: 10 }])

    vi.mocked(getOrderList).mockResolvedValue(page([order('C')]))
    await wrapper.find('.offline-note').findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.offline-note').exists()).toBe(false)
    expect(wrapper.findAll('.order-item')).toHaveLength(1)
  })

  // Tab '9' is the one read beforehand. The first row fails on a different tab, with nothing
  // remembered for it; the second fails on the tab that was read, but with status 500 instead of
  // 0, and the remembered orders stay hidden.
  it.each([
    ['a tab never read', { msg: '网络错误', status: 0 }, '2'],
    ['a refusal of the service', { msg: '服务繁忙', status: 500 }, '9'],
  ])('shows the list’s own failure for %s', async (_name, failure, tab) => {
    vi.mocked(getOrderList).mockResolvedValueOnce(page([order('A')]))
    ;(await mountScreen(OrderList, { options: { currentId: '9' } })).wrapper.unmount()
    await flushPromises()
    vi.mocked(getOrderList).mockRejectedValue(failure)
    const { wrapper } = await mountScreen(OrderList, { options: { currentId: tab } })
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.find('.offline-note').exists()).toBe(false)
  })
})
