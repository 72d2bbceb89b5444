import { describe, expect, it, vi } from 'vitest'
import { redirectTo, switchTab } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import OrderSuccess from './order-success.vue'

vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

describe('order success', () => {
  it('replaces itself by the order detail, or goes home', async () => {
    const { wrapper } = await mountScreen(OrderSuccess, { options: { orderId: 'O100' } })
    expect(wrapper.text()).toContain('您的订单已支付成功，耐心等待Brisell小哥')
    const buttons = wrapper.findAll('button')
    await buttons.find((b) => b.text() === '查看详情')!.trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('pages/me/order-detail/order-detail', { orderId: 'O100' })
    await buttons.find((b) => b.text() === '返回首页')!.trigger('click')
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })
})
