import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getOrderList } from '@/wire/shop-startup'
import { startScreenData } from '@/flows/screen-data'
import { remove, set, STORAGE_KEYS } from '@/session/storage'
import { fire, mountScreen } from '@/platform/navigation/testing'
import OrderList from './order-list.vue'

vi.mock('@/wire/shop-startup', () => ({ getOrderList: vi.fn(async () => ({ status: 200, msg: '', success: true, data: [] })) }))
vi.mock('@/flows/warm-up', () => ({ warmUp: vi.fn(() => () => {}) }))

const queries = () => vi.mocked(getOrderList).mock.calls.map(([q]) => q)

beforeEach(() => vi.clearAllMocks())

describe('order list', () => {
  it('opens on the tab of currentId, sends no type for "全部" and the code for any other tab', async () => {
    const { wrapper } = await mountScreen(OrderList, { options: { currentId: '2' } })
    await flushPromises()
    expect(wrapper.find('.van-tab--active').text()).toBe('待使用')
    expect(queries()).toEqual([{ page: 1, limit: 10, type: 2 }])

    const tabs = wrapper.findAll('.van-tab')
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
    beforeEach(() => set(STORAGE_KEYS.token, 'tok'))
    afterEach(() => remove(STORAGE_KEYS.token))

    it('shows that answer without asking again, and pages on from it', async () => {
      const full = Array.from({ length: 10 }, (_, i) => order(`A${i}`))
      vi.mocked(getOrderList).mockResolvedValueOnce({ status: 200, msg: '', success: true, data: full } as never)
      startScreenData(ROUTE, { currentId: '2' })
      const { wrapper } = await mountScreen(OrderList, { route: ROUTE, options: { currentId: '2' } })
      await flushPromises()
      // Page 1 was the tap's; the list asks only for the next page.
      expect(queries()).toEqual([
        { page: 1, limit: 10, type: 2 },
        { page: 2, limit: 10, type: 2 },
      ])
      expect(wrapper.findAll('.order-item')).toHaveLength(10)
    })

    it("shows that request's failure as the list's own, and asks again on a retry", async () => {
      vi.mocked(getOrderList).mockRejectedValueOnce({ msg: '请求超时' })
      startScreenData(ROUTE, { currentId: '9' })
      const { wrapper } = await mountScreen(OrderList, { route: ROUTE, options: { currentId: '9' } })
      await flushPromises()
      expect(wrapper.text()).toContain('加载失败，点击重试')
      expect(wrapper.text()).not.toContain('暂无订单')
      await wrapper.find('.van-list__error-text').trigger('click')
      await flushPromises()
      expect(queries()).toEqual([{ page: 1, limit: 10 }, { page: 1, limit: 10 }])
      expect(wrapper.text()).toContain('暂无订单')
    })
  })
})
