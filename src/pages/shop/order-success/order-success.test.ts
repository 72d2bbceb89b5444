/*
 * Mounts the payment success screen with its order request and navigation mocked, then checks what
 * it shows and where its buttons lead. Tests go through open, which mounts the screen for order
 * O100 and lets the detail request settle before anything is read from the DOM. A test that needs
 * another answer must therefore set orderDetail before it calls open.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderDetail } from '@/wire/shop-startup'
import type { Order } from '@/wire/types/shop'
import { redirectTo, switchTab } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import OrderSuccess from './order-success.vue'

vi.mock('@/wire/shop-startup')
// The helper is imported inside the factory because vitest hoists vi.mock above the file's
// imports.
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

const order = (over: Partial<Order> = {}) =>
  ({
    orderId: 'O100',
    status: 1,
    reservationTime: '',
    userAddress: '陕西省西安市雁塔区小寨东路1号',
    cartInfo: [{ productInfo: { storeName: '轿车标准洗车', storeInfo: '', image: '', price: 39.9 }, cartNum: 1, unique: 'u' }],
    ...over,
  }) as Order

async function open() {
  const { wrapper } = await mountScreen(OrderSuccess, { options: { orderId: 'O100' } })
  await flushPromises()
  return wrapper
}
/**
 * Each row's label and value run together without a separator, hence expectations such as
 * 服务轿车标准洗车.
 */
const summary = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.order-success__summary > div').map((d) => d.text())

beforeEach(() => {
  // Clearing drops recorded calls but not answers, so the default answer is set again after it;
  // otherwise a rejection set by one test could reach the next.
  vi.clearAllMocks()
  vi.mocked(orderDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: order() })
})

describe('order success', () => {
  it('replaces itself by the order detail, or goes home', async () => {
    const w = await open()
    expect(w.text()).toContain('您的订单已支付成功，耐心等待Brisell小哥的上门服务，不要着急呦')
    // The words of the washer's service are one piece that never breaks apart.
    expect(w.findAll('.order-success__phrase').map((p) => p.text())).toContain('耐心等待Brisell小哥的上门服务，')
    const buttons = w.findAll('button')
    await buttons.find((b) => b.text() === '查看详情')!.trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('pages/me/order-detail/order-detail', { orderId: 'O100' })
    await buttons.find((b) => b.text() === '返回首页')!.trigger('click')
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })

  it.each([
    ['at once', '', '立即出发'],
    ['booked', '2026-12-26 09:00-10:00', '2026-12-26 09:00-10:00'],
  ])('sums up an order %s: what, when, where and how much, from one quiet detail request', async (_name, reservationTime, when) => {
    vi.mocked(orderDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: order({ reservationTime }) })
    const w = await open()
    // Comparing the whole call list proves there was exactly one request as well as its arguments.
    expect(vi.mocked(orderDetail).mock.calls).toEqual([['O100', { background: true }]])
    expect(summary(w)).toEqual(['服务轿车标准洗车', `时间${when}`, '地址陕西省西安市雁塔区小寨东路1号', '金额￥39.9'])
  })

  // A rejected detail costs the screen its summary and nothing else: both buttons remain, in the
  // same order.
  it('keeps the screen and its buttons without a summary when the detail fails', async () => {
    vi.mocked(orderDetail).mockRejectedValue({ msg: '网络异常' })
    const w = await open()
    expect(w.find('.order-success__summary').exists()).toBe(false)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['查看详情', '返回首页'])
  })
})
