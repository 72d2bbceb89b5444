import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getOrderList } from '@/common/api/shop'
import { fire, mountScreen } from '@/platform/navigation/testing'
import OrderList from './order-list.vue'

vi.mock('@/common/api/shop', () => ({ getOrderList: vi.fn(async () => ({ status: 200, msg: '', success: true, data: [] })) }))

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
})
