import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderDetail } from '@/wire/shop-startup'
import type { Order } from '@/wire/types/shop'
import { navigateBack, redirectTo, switchTab } from '@/platform/navigation'
import { fire, mountScreen } from '@/platform/navigation/testing'
import { startScreenData } from '@/flows/screen-data'
import { remove, set, STORAGE_KEYS } from '@/session/storage'
import OrderDetail from './order-detail.vue'

vi.mock('@/wire/shop-startup', () => ({ orderDetail: vi.fn() }))
const watch = vi.hoisted(() => ({ changes: [] as ((ids: string[]) => void)[] }))
vi.mock('@/flows/order-updates', async (actual) => ({
  ...(await actual<object>()),
  useOrderChanges: (l: (ids: string[]) => void) => void watch.changes.push(l),
}))
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

const order = (over: Partial<Order>): Order => ({
  orderId: 'O1',
  status: 1,
  createTime: '2026-01-02 10:00:00',
  payTime: '2026-01-02 10:01:00',
  reservationTime: '',
  payType: 'weixin',
  cartInfo: [{ productInfo: { storeName: '标准洗车', storeInfo: '外观', image: '', price: 30 }, cartNum: 1, unique: 'u1' }],
  carNo: '陕A12345',
  carBrandModel: '大众朗逸',
  realName: '张三',
  userPhone: '13800138000',
  userAddress: '凤城八路1号',
  latitude: 34.3,
  longitude: 108.9,
  mark: '',
  ...over,
})

async function open(o: Order, options: Record<string, string> = { orderId: o.orderId }) {
  vi.mocked(orderDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: o })
  const { wrapper } = await mountScreen(OrderDetail, { options })
  await flushPromises()
  return wrapper
}

const buttons = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.order-detail__button').map((b) => b.text())

beforeEach(() => vi.clearAllMocks())

describe('order detail', () => {
  it('shows where its order stands when the watcher saw it move on, quietly, and ignores other orders', async () => {
    watch.changes = []
    const w = await open(order({ status: 2, workerRealName: '张建国', workerPhone: '15829361047' }))
    vi.mocked(orderDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: order({ status: 7, yxStoreOrderWorkerOperation: { status: 0, setoutLatitude: 0, setoutLongitude: 0 } }) })
    for (const l of watch.changes) l(['O9'])
    await flushPromises()
    expect(orderDetail).toHaveBeenCalledTimes(1)
    for (const l of watch.changes) l(['O9', 'O1'])
    await flushPromises()
    expect(orderDetail).toHaveBeenLastCalledWith('O1', { background: true })
    expect(w.find('.order-detail__heading').text()).toBe('服务中')
    expect(w.find('.order-detail__tip').text()).toBe('小哥已出发')
  })

  it.each([
    ['unpaid', order({ status: 0, payTime: undefined }), '未付款', ['取消订单', '付款'], null],
    ['paid through WeChat', order({ status: 1 }), '实付款', ['申请退单'], null],
    ['paid by wash card', order({ status: 1, payType: 'washcard' }), '实付款', [], '付款方式：洗车卡'],
    ['paid by wash bag and closed', order({ status: 4, payType: 'washbag' }), '实付款', [], '付款方式：洗车礼包'],
  ])('%s: amount label, buttons and way of payment', async (_name, o, label, shown, payLine) => {
    const w = await open(o)
    expect(w.find('.order-detail__paid').text()).toContain(label)
    expect(buttons(w)).toEqual(shown)
    expect(w.find('.order-detail__buttons').exists()).toBe(true)
    const info = w.find('.order-detail__info').text()
    if (payLine) expect(info).toContain(payLine)
    else expect(info).not.toContain('付款方式：')
  })

  it.each([
    ['cancelled before paying', undefined, '未付款￥30'],
    ['cancelled after paying', '2026-01-02 10:01:00', '实付款￥30'],
  ])('%s: the amount line says whether it was paid', async (_name, payTime, shown) => {
    const w = await open(order({ status: 5, payTime }))
    expect(w.find('.order-detail__paid').text()).toBe(shown)
  })

  it('has no button bar at all when cancelled', async () => {
    const w = await open(order({ status: 5 }))
    expect(w.text()).toContain('订单已取消')
    expect(w.find('.order-detail__buttons').exists()).toBe(false)
  })

  it.each([
    ['a card order from the confirmation', { payType: 'washcard' }, { from: 'order' }, 'tab'],
    ['a card order from the list', { payType: 'washcard' }, {}, 'back'],
    ['a WeChat order with from=order', { payType: 'weixin' }, { from: 'order' }, 'back'],
  ])('back arrow of %s', async (_name, over, extra, expected) => {
    const o = order(over)
    const w = await open(o, { orderId: o.orderId, ...extra })
    await w.find('.order-detail__bar .top-bar__back').trigger('click')
    expect([vi.mocked(switchTab).mock.calls, vi.mocked(navigateBack).mock.calls.length]).toEqual(
      expected === 'tab' ? [[['pages/shop/index']], 0] : [[], 1],
    )
  })

  it('replaces itself with the refund screen for "申请退单"', async () => {
    const w = await open(order({ status: 2, workerRealName: '张建国', workerPhone: '15829361047' }))
    expect(w.text()).toContain('等待张建国158****1047的服务')
    await w.findAll('.order-detail__button').find((b) => b.text() === '申请退单')!.trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('pages/me/refund/refund', { orderId: 'O1' })
  })
})

describe('order detail opened from a tap that asked for it', () => {
  it('shows the answer asked for at the tap, and asks afresh on the next showing', async () => {
    set(STORAGE_KEYS.token, 'tok')
    vi.mocked(orderDetail).mockResolvedValueOnce({ status: 200, msg: '', success: true, data: order({ status: 2 }) })
    startScreenData('pages/me/order-detail/order-detail', { orderId: 'O1' })
    remove(STORAGE_KEYS.token)
    vi.mocked(orderDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: order({ status: 1 }) })
    const { wrapper, entry } = await mountScreen(OrderDetail, { options: { orderId: 'O1' } })
    await flushPromises()
    expect(orderDetail).toHaveBeenCalledTimes(1)
    const heading = wrapper.find('.order-detail__heading').text()
    await fire(entry, 'hide')
    await fire(entry, 'show')
    await flushPromises()
    expect(orderDetail).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.order-detail__heading').text()).not.toBe(heading)
  })
})
