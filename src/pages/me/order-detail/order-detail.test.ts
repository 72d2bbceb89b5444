/*
 * Mounts the order detail screen on made-up orders and checks how status, way of payment and other
 * fields decide its texts, buttons and navigation. The order request, phone calls, messages and
 * navigation are doubles, while session and storage are the real modules, because the tests
 * without a network depend on what an earlier reading left behind. The order watcher is replaced
 * by a list of listeners that a test calls by hand. Further groups cover a request started before
 * the screen exists and the return from the kept copy to the live order.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderDetail } from '@/wire/shop-startup'
import type { Order } from '@/wire/types/shop'
import type { UserInfo } from '@/wire/types/user'
import { navigateBack, redirectTo, switchTab } from '@/platform/navigation'
import { fire, mountScreen } from '@/platform/navigation/testing'
import { startScreenData } from '@/platform/navigation'
import { SCREENS } from '@/pages'
import { showFailure, showToast } from '@/platform/feedback'
import { makePhoneCall } from '@/platform/phone'
import { storage } from '@/platform/storage'
import { forgetOrders } from '@/session/order-cache'
import { saveUser, signIn, signOut } from '@/session'
import OrderDetail from './order-detail.vue'

vi.mock('@/wire/shop-startup', () => ({ orderDetail: vi.fn() }))
/**
 * vi.mock calls are lifted above the imports, and their factories with them. vi.hoisted lifts this
 * object too, so that it exists when the double of useOrderChanges needs it.
 */
const watch = vi.hoisted(() => ({ changes: [] as ((ids: string[]) => void)[] }))
vi.mock('@/flows/order-updates', async (actual) => ({
  ...(await actual<object>()),
  // Keeps the listener that the screen registers instead of watching anything. void drops the
  // number that push returns.
  useOrderChanges: (l: (ids: string[]) => void) => void watch.changes.push(l),
}))
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))
// The other exports stay real; only the two functions that tests look at are replaced.
vi.mock('@/platform/feedback', async (actual) => ({ ...(await actual<object>()), showToast: vi.fn(), showFailure: vi.fn() }))
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

/**
 * Builds a paid WeChat order with status 1. The overrides are spread last, and an explicit
 * undefined counts as one: order({ payTime: undefined }) has no payment time, although the default
 * sets one.
 */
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

/**
 * Sets the answer before mounting, since the screen asks for its order on opening. The options
 * stand for the page's query and by default carry the id of the given order.
 */
async function open(o: Order, options: Record<string, string> = { orderId: o.orderId }) {
  vi.mocked(orderDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: o })
  const { wrapper } = await mountScreen(OrderDetail, { options })
  await flushPromises()
  return wrapper
}

const buttons = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.order-detail__button').map((b) => b.text())

// Forgets the recorded calls, so that the call counts below refer to one test alone.
beforeEach(() => vi.clearAllMocks())

describe('order detail', () => {
  it('shows where its order stands when the watcher saw it move on, quietly, and ignores other orders', async () => {
    // Drops listeners of screens mounted earlier, which would otherwise be called as well and
    // could add requests to the count.
    watch.changes = []
    const w = await open(order({ status: 2, workerRealName: '张建国', workerPhone: '15829361047' }))
    vi.mocked(orderDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: order({ status: 7, yxStoreOrderWorkerOperation: { status: 0, setoutLatitude: 0, setoutLongitude: 0 } }) })
    // O9 is another order, so the count stays at the one request from opening. The next list also
    // holds O1, and that one entry is enough to read the order again.
    for (const l of watch.changes) l(['O9'])
    await flushPromises()
    expect(orderDetail).toHaveBeenCalledTimes(1)
    for (const l of watch.changes) l(['O9', 'O1'])
    await flushPromises()
    expect(orderDetail).toHaveBeenLastCalledWith('O1', { background: true })
    expect(w.find('.order-detail__heading').text()).toBe('服务中')
    expect(w.find('.order-detail__tip').text()).toBe('小哥已出发')
  })

  // The columns are the amount label, the buttons in page order and the payment line, where null
  // means no such line. Status 1 appears twice with different buttons: the WeChat order can be
  // refunded, the wash card order offers nothing.
  it.each([
    ['unpaid', order({ status: 0, payTime: undefined }), '未付款', ['取消订单', '付款'], null],
    ['paid through WeChat', order({ status: 1 }), '实付款', ['申请退单'], null],
    ['paid by wash card', order({ status: 1, payType: 'washcard' }), '实付款', [], '付款方式：洗车卡'],
    ['paid by wash bag and closed', order({ status: 4, payType: 'washbag' }), '实付款', ['再来一单'], '付款方式：洗车礼包'],
  ])('%s: amount label, buttons and way of payment', async (_name, o, label, shown, payLine) => {
    const w = await open(o)
    expect(w.find('.order-detail__paid').text()).toContain(label)
    expect(buttons(w)).toEqual(shown)
    // No empty white bar where there is no button.
    expect(w.find('.order-detail__buttons').exists()).toBe(shown.length > 0)
    const info = w.find('.order-detail__info').text()
    if (payLine) expect(info).toContain(payLine)
    else expect(info).not.toContain('付款方式：')
  })

  // The remark contains a line break, which has to survive in the shown text.
  it.each([
    ['no remark', order({ status: 1 }), null],
    ['a remark', order({ status: 1, mark: '车停在B2层\n靠近电梯' }), '车停在B2层\n靠近电梯'],
  ])('%s: the remark shows as text, and its box only when there is one', async (_name, o, shown) => {
    const w = await open(o)
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.text().includes('备注')).toBe(shown !== null)
    // textContent is read directly because text() trims the ends and would hide extra white space
    // around the remark.
    if (shown) expect(w.find('.order-detail__mark').element.textContent).toBe(shown)
  })

  it('shows the note and photos of the confirmation on a finished order, and nothing of it before', async () => {
    const done = { userCompleteConfirmExplain: '很干净', imgList: ['https://b/1.jpg', 'https://b/2.jpg'] }
    const w = await open(order({ status: 4, ...done }))
    const block = w.find('.order-detail__confirmation')
    expect(block.text()).toContain('很干净')
    expect(block.findAll('img').map((i) => i.attributes('src'))).toEqual(done.imgList)
    // This order has status 4 as well but carries neither note nor photos, so the block depends on
    // those fields and not on the status alone.
    expect((await open(order({ status: 4 }))).find('.order-detail__confirmation').exists()).toBe(false)
  })

  // Status 7 covers two stages, told apart by the status of the worker's operation: 0 still offers
  // the location, 1 no longer does. Set-out coordinates of 0 do not prevent the offer.
  it.each([
    ['taken', order({ status: 2 }), true],
    ['set out', order({ status: 7, yxStoreOrderWorkerOperation: { status: 0, setoutLatitude: 0, setoutLongitude: 0 } }), true],
    ['washing', order({ status: 7, yxStoreOrderWorkerOperation: { status: 1, setoutLatitude: 0, setoutLongitude: 0 } }), false],
  ])('%s: "查看位置" offered or not', async (_name, o, offered) => {
    const w = await open(o)
    expect(w.find('.order-detail__locate').exists()).toBe(offered)
  })

  // Both orders have status 5, so the label can only follow from payTime.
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

  // Going to the shop tab takes both conditions, payment by wash card and from=order. With only
  // one of them the arrow goes back one page.
  it.each([
    ['a card order from the confirmation', { payType: 'washcard' }, { from: 'order' }, 'tab'],
    ['a card order from the list', { payType: 'washcard' }, {}, 'back'],
    ['a WeChat order with from=order', { payType: 'weixin' }, { from: 'order' }, 'back'],
  ])('back arrow of %s', async (_name, over, extra, expected) => {
    const o = order(over)
    const w = await open(o, { orderId: o.orderId, ...extra })
    await w.find('.order-detail__bar .top-bar__back').trigger('click')
    // Checking both doubles together makes sure that exactly one way of leaving was taken.
    expect([vi.mocked(switchTab).mock.calls, vi.mocked(navigateBack).mock.calls.length]).toEqual(
      expected === 'tab' ? [[['pages/shop/index']], 0] : [[], 1],
    )
  })

  it('replaces itself with the refund screen for "申请退单"', async () => {
    const w = await open(order({ status: 2, workerRealName: '张建国', workerPhone: '15829361047' }))
    // The number is masked on the page, although the order holds it in full.
    expect(w.text()).toContain('等待张建国158****1047的服务')
    await w.findAll('.order-detail__button').find((b) => b.text() === '申请退单')!.trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('pages/me/refund/refund', { orderId: 'O1' })
  })
})

describe('order detail opened from a tap that asked for it', () => {
  it('shows the answer asked for at the tap, and asks afresh on the next showing', async () => {
    signIn('tok')
    // This answer serves one request only, the one that startScreenData sends before the screen is
    // mounted.
    vi.mocked(orderDetail).mockResolvedValueOnce({ status: 200, msg: '', success: true, data: order({ status: 2 }) })
    startScreenData('pages/me/order-detail/order-detail', SCREENS['pages/me/order-detail/order-detail'], { orderId: 'O1' })
    signOut()
    // Any later request gets status 1. Had the screen asked for itself on mounting, its first
    // heading would already be the one for status 1.
    vi.mocked(orderDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: order({ status: 1 }) })
    const { wrapper, entry } = await mountScreen(OrderDetail, { options: { orderId: 'O1' } })
    await flushPromises()
    expect(orderDetail).toHaveBeenCalledTimes(1)
    const heading = wrapper.find('.order-detail__heading').text()
    // Hiding and showing again stands for leaving the screen and coming back. The answer from the
    // tap is used up by then, so a second request follows.
    await fire(entry, 'hide')
    await fire(entry, 'show')
    await flushPromises()
    expect(orderDetail).toHaveBeenCalledTimes(2)
    // Status 2 and status 1 have different headings, which proves that the first came from the tap
    // and the second from the new request.
    expect(wrapper.find('.order-detail__heading').text()).not.toBe(heading)
  })
})

describe('order detail without a network', () => {
  const taken = order({ status: 2, workerRealName: '张建国', workerPhone: '15829361047' })

  // An order kept by an earlier test would count as read before, so the cache and the storage are
  // emptied. That comes first, so it cannot remove what signing in and saving the user put there.
  beforeEach(() => {
    forgetOrders()
    storage.clear()
    void signIn('tok')
    saveUser({ uid: 7 } as UserInfo)
  })

  it('shows the order as last read, when, the washer’s phone, and says so for actions', async () => {
    // The first visit succeeds and leaves the copy that the second one falls back on. Unmounting
    // in between means the second screen starts with nothing of its own.
    vi.mocked(orderDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: taken })
    const { wrapper: seen } = await mountScreen(OrderDetail, { options: { orderId: 'O1' } })
    await flushPromises()
    seen.unmount()

    // Status 0 marks a request that got no answer; a refusal by the service, as in the last test,
    // has a real status such as 400.
    vi.mocked(orderDetail).mockRejectedValue({ msg: '网络错误', status: 0 })
    const { wrapper: w } = await mountScreen(OrderDetail, { options: { orderId: 'O1' } })
    await flushPromises()
    expect(w.find('.order-detail__heading').text()).toBe('已接单')
    // The time is that of the test run, so only its form is checked.
    expect(w.find('.offline-note').text()).toMatch(/^离线 · \d\d:\d\d 的状态/)
    await w.find('.offline-note').findAll('button').find((b) => b.text() === '联系小哥')!.trigger('click')
    // The call needs the full number, not the masked one.
    expect(makePhoneCall).toHaveBeenCalledWith('15829361047')
    await w.findAll('.order-detail__button').find((b) => b.text() === '申请退单')!.trigger('click')
    // Without a network the refund button must not leave the screen; the toast takes the place of
    // the redirect.
    expect(redirectTo).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '当前无网络，请联网后再试' }))

    // Back in range: the live order, and the actions work again.
    vi.mocked(orderDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: taken })
    // Retry asks again on the same screen. With a live answer the note goes, and the same refund
    // button now redirects.
    await w.find('.offline-note').findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(w.find('.offline-note').exists()).toBe(false)
    await w.findAll('.order-detail__button').find((b) => b.text() === '申请退单')!.trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('pages/me/refund/refund', { orderId: 'O1' })
  })

  // A kept copy stands in only for a missing network. In the first row the order was read before,
  // yet a refusal with status 400 still shows the failure; in the second there is no copy to show.
  it.each([
    ['the service refused it', { msg: '订单不存在', status: 400 }, true],
    ['no network and never read', { msg: '网络错误', status: 0 }, false],
  ])('shows the failure when %s', async (_name, failure, readBefore) => {
    if (readBefore) {
      vi.mocked(orderDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: taken })
      ;(await mountScreen(OrderDetail, { options: { orderId: 'O1' } })).wrapper.unmount()
      await flushPromises()
    }
    vi.mocked(orderDetail).mockRejectedValue(failure)
    const { wrapper: w } = await mountScreen(OrderDetail, { options: { orderId: 'O1' } })
    await flushPromises()
    expect(w.find('.order-detail__heading').exists()).toBe(false)
    expect(showFailure).toHaveBeenCalledWith(failure)
  })
})
