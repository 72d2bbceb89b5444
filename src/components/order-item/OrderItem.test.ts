/*
 * Mounts the order card alone with orders in different statuses and checks its text, its buttons,
 * where a tap leads and when it asks the list to refresh. Navigation and the calls that complete
 * or delete an order are doubles, so a test sees which of them the card reached and with what
 * arguments. The order builder supplies a whole record, and a test overrides just the fields its
 * case needs.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Order } from '@/wire/types/shop'
import { askCompletion, sendCompletion } from '@/flows/after-sale'
import { delOrderHandle } from '@/flows/order'
import { navigateTo, switchTab } from '@/platform/navigation'
import OrderItem from './OrderItem.vue'

// The factory imports its helper itself, because vi.mock is hoisted above the imports of the file.
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))
// Only these two functions are replaced, the rest of the module stays real. By default the dialog
// is confirmed and the sending succeeds.
vi.mock('@/flows/after-sale', async (actual) => ({ ...(await actual<object>()), askCompletion: vi.fn(async () => true), sendCompletion: vi.fn(async () => true) }))
vi.mock('@/flows/order', async (actual) => ({ ...(await actual<object>()), delOrderHandle: vi.fn(async () => undefined) }))

/**
 * The default cart line has no productId, which the "再来一单" test relies on for an order that names
 * no product.
 */
const order = (over: Partial<Order>): Order => ({
  orderId: 'O9',
  status: 1,
  statusName: '待接单',
  createTime: '2020-05-06 10:00:00',
  reservationTime: '',
  payType: 'weixin',
  cartInfo: [{ productInfo: { storeName: '精致洗车', storeInfo: '', image: '', price: 68 }, unique: 'u9' }],
  carNo: '陕A12345',
  carBrandModel: '大众朗逸',
  realName: '',
  userPhone: '',
  userAddress: '',
  latitude: 0,
  longitude: 0,
  mark: '',
  ...over,
})

const mountCard = (o: Order) => mount(OrderItem, { props: { item: o, oIndex: 0 } })
const buttons = (w: ReturnType<typeof mountCard>) => w.findAll('.order-item__button')

enableAutoUnmount(afterEach)
// Several tests count calls, so calls must not carry over; clearing leaves the default answers of
// the factories in place.
afterEach(() => vi.clearAllMocks())

describe('order card', () => {
  it('shows its lines in order, the masked washer and the date of another day', () => {
    const w = mountCard(order({ status: 2, statusName: '待使用', workerPhone: '15829361047', workerRealName: '张建国' }))
    const lines = w.text()
    expect(lines).toContain('2020-05-06')
    expect(lines.indexOf('订单编号: O9')).toBeLessThan(lines.indexOf('精致洗车'))
    expect(lines).toContain('洗车员：158****1047 张建国')
    expect(lines).toContain('车型：大众朗逸 陕A12345')
    expect(buttons(w).map((b) => b.text())).toEqual(['查看详情', '查看位置', '申请退单'])
  })

  it('shows "确认完成" busy only once the dialog is confirmed', async () => {
    // The resolvers are taken out of both promises, so the test decides when the dialog is
    // answered and when the sending ends, and can look at the button in between.
    let answer!: (yes: boolean) => void
    vi.mocked(askCompletion).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    let sent!: () => void
    vi.mocked(sendCompletion).mockImplementationOnce(() => new Promise((resolve) => (sent = () => resolve(true))))
    const w = mountCard(order({ status: 6, statusName: '待确认' }))
    const confirm = () => buttons(w).find((b) => b.text() === '确认完成')!
    await confirm().trigger('click')
    // The dialog is still open here: a button already busy would keep spinning behind a question
    // the customer may yet decline.
    expect(confirm().classes()).not.toContain('van-button--loading')
    answer(true)
    await flushPromises()
    expect(confirm().classes()).toContain('van-button--loading')
    sent()
    await flushPromises()
    expect(confirm().classes()).not.toContain('van-button--loading')
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it.each([
    ['status 2', order({ status: 2 }), ['查看详情', '查看位置', '申请退单']],
    ['status 7 set out', order({ status: 7, yxStoreOrderWorkerOperation: { status: 0, setoutLatitude: 0, setoutLongitude: 0 } }), ['查看详情', '查看位置']],
    ['status 7 washing', order({ status: 7, yxStoreOrderWorkerOperation: { status: 1, setoutLatitude: 0, setoutLongitude: 0 } }), ['查看详情']],
    ['status 4', order({ status: 4 }), ['查看详情', '再来一单']],
  ])('%s: its buttons', (_name, o, shown) => {
    // In status 7 the worker operation decides: with its status 0 "查看位置" is offered, with 1 it is
    // gone.
    expect(buttons(mountCard(o)).map((b) => b.text())).toEqual(shown)
  })

  it('"再来一单" opens the confirmation for the same wash, or the listing when the record names none', async () => {
    const line = { productId: 11, productInfo: { storeName: '精致洗车', storeInfo: '', image: '', price: 68 }, unique: 'u9' }
    const again = (w: ReturnType<typeof mountCard>) => buttons(w).find((b) => b.text() === '再来一单')!.trigger('click')
    await again(mountCard(order({ status: 4, cartInfo: [line] })))
    // The numeric productId 11 travels as the string '11', and `again` carries the id of the order
    // being repeated.
    expect(navigateTo).toHaveBeenLastCalledWith('pages/shop/order', { productId: '11', unique: 'u9', again: 'O9' })
    await again(mountCard(order({ status: 4 })))
    expect(switchTab).toHaveBeenCalledWith('pages/shop/index')
    // Still the one call from the first card: the order without a productId went through switchTab
    // alone.
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('in status 3 offers "评价" and "再来一单" but no "查看详情", while a tap on the card still opens the detail', async () => {
    const w = mountCard(order({ status: 3, statusName: '待评价', workerRealName: '张建国' }))
    expect(buttons(w).map((b) => b.text())).toEqual(['评价', '再来一单'])
    await buttons(w)[0].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('pages/me/evaluate/evaluate', { workerRealName: '张建国', createTime: '2020-05-06 10:00:00', unique: 'u9' })
    // A tap on the button must not bubble up to the card, or the detail would open as well and the
    // count would be 2.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    await w.find('.order-item__name').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('pages/me/order-detail/order-detail', { orderId: 'O9' })
    // The empty stretch of the button row beside "评价" is the card too, and opens it once.
    await w.find('.order-item__actions').trigger('click')
    // One call each for "评价", the name and the empty stretch of the row; a tap handled twice would
    // make it 4.
    expect(navigateTo).toHaveBeenCalledTimes(3)
    expect(navigateTo).toHaveBeenLastCalledWith('pages/me/order-detail/order-detail', { orderId: 'O9' })
  })

  it('in status 6 keeps taps in the note area on the card and asks the list to reload after confirming', async () => {
    const w = mountCard(order({ status: 6, statusName: '待确认' }))
    await w.find('textarea').setValue('很干净')
    await w.find('.order-item__confirm').trigger('click')
    // Typing a note or tapping around it must not leave the screen, or the unsent text would be
    // lost.
    expect(navigateTo).not.toHaveBeenCalled()
    await buttons(w).find((b) => b.text() === '确认完成')!.trigger('click')
    await flushPromises()
    expect(sendCompletion).toHaveBeenCalledWith('O9', '很干净', [])
    expect(w.emitted('refresh')).toHaveLength(1)
    // The note is emptied once it has been sent, so it cannot go out a second time.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('deletes a cancelled order from its icon and reloads the list', async () => {
    const w = mountCard(order({ status: 5, statusName: '已取消' }))
    await w.find('.order-item__del').trigger('click')
    await flushPromises()
    expect(delOrderHandle).toHaveBeenCalledWith('O9')
    // The icon sits on the card, so its tap has to be kept from opening the detail of the order
    // being deleted.
    expect(navigateTo).not.toHaveBeenCalled()
    expect(w.emitted('refresh')).toHaveLength(1)
  })
})
