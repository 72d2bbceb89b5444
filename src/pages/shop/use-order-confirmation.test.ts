/*
 * Exercises the order confirmation's logic without its screen: which key and body are sent, what
 * survives a reload, how a wash card settles, and what ordering again proposes. open runs the
 * composable in an effect scope and loads it, and confirm commits the order and lets the answers
 * settle. Session storage carries a sent order from one open to the next within a test, which is
 * how a reload is played. Storage, store and clock are reset before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { getAddressList } from '@/wire/address'
import { queryMyCars } from '@/wire/car'
import { orderCreate, washPay } from '@/wire/shop'
import { orderAdd, orderDetail } from '@/wire/shop-startup'
import { showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/navigation'
import { useCommonStore } from '@/store'
import { useOrderConfirmation, type OrderOptions } from './use-order-confirmation'
import { ADDRESS, CAR, envelope, OTHER_ADDRESS, prepared } from './order-fixtures'

vi.mock('@/wire/shop', () => ({ orderCreate: vi.fn(), washPay: vi.fn() }))
vi.mock('@/wire/shop-startup', () => ({ orderAdd: vi.fn(), orderDetail: vi.fn() }))
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))
vi.mock('@/platform/feedback')
vi.mock('@/wire/address', () => ({ getAddressList: vi.fn() }))
vi.mock('@/wire/car', () => ({ queryMyCars: vi.fn() }))

/**
 * An empty string stands for an option that was not given: no card or bag, and no earlier order to
 * repeat.
 */
const QUERY: OrderOptions = { productId: '11', unique: 'u11', merchantId: '3', payProjectType: '', washCardBagId: '', again: '' }

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
/**
 * Collects the scopes a test opens, since a test that plays a reload has more than one.
 */
const scopes: Array<ReturnType<typeof effectScope>> = []

/** The screen opened: the composable set up and loaded, as its onLoad does. */
async function open(options: OrderOptions = QUERY, answer = prepared()) {
  vi.mocked(orderAdd).mockResolvedValue(answer as never)
  const scope = effectScope()
  scopes.push(scope)
  // No component owns the composable here, so the scope collects its watchers and computed values
  // and can stop them later.
  const order = scope.run(() => useOrderConfirmation(options))!
  order.load()
  await flushPromises()
  return order
}
type Order = Awaited<ReturnType<typeof open>>

async function confirm(order: Order) {
  await order.commitOrder()
  await flushPromises()
}

beforeEach(() => {
  sessionStorage.clear()
  // A new store for each test keeps a chosen address or vehicle from leaking into the next; it
  // must be active before open is called.
  setActivePinia(createPinia())
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30))
  vi.mocked(orderCreate).mockResolvedValue(envelope({ status: 'SUCCESS', result: { orderId: 'O100' } }) as never)
  vi.mocked(orderDetail).mockResolvedValue(envelope({ orderId: 'O100', status: 0 }) as never)
})
afterEach(() => {
  // splice(0) empties the list while handing over its scopes, so none is stopped again after a
  // later test.
  scopes.splice(0).forEach((s) => s.stop())
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('sent once, then reloaded', () => {
  // Sends an order for address 6, tomorrow at 09:00-10:00, under KEY1, then opens the composable
  // again. leave is deliberately not called in between, because leaving forgets the sent order and
  // a reload must not. The second preparation proposes address 5 and KEY2, so any value that
  // differs from those shows what was resumed.
  async function sendThenReload() {
    const first = await open()
    first.chooseAddress(OTHER_ADDRESS)
    first.chooseDay(1)
    first.chooseTime('09:00-10:00')
    await confirm(first)
    // A reload: the screen comes back with its options, and the service proposes a fresh key.
    return open(QUERY, prepared(ADDRESS, CAR, 'KEY2'))
  }

  it('comes back to the same choices and sends the same key, so no second order is made', async () => {
    const again = await sendThenReload()
    expect(again.addressInfo.value?.realName).toBe('李四')
    expect(`${again.selectDate.value} ${again.selectTime.value}`).toBe('2024-03-06 09:00-10:00')
    await confirm(again)
    const [firstCall, secondCall] = vi.mocked(orderCreate).mock.calls
    // Key and body are compared together: KEY1 is only right if the restored choices build the
    // same body.
    expect(secondCall).toEqual(firstCall)
    expect(secondCall[0]).toBe('KEY1')
    expect(again.payShow.value).toBe(true)
  })

  it('a creation whose answer was lost is resumed with its key as well', async () => {
    // Only the first creation is rejected, so no order id came back and the order is resumed
    // without one.
    vi.mocked(orderCreate).mockRejectedValueOnce({ msg: '请求超时' })
    await confirm(await sendThenReload())
    expect(vi.mocked(orderCreate).mock.calls.map(([key]) => key)).toEqual(['KEY1', 'KEY1'])
  })

  // The default detail answers status 0, and that order is resumed. With 1 or 5 the remembered
  // choices are dropped too, so the proposed 张三 and KEY2 are used.
  it.each([
    ['paid', 1],
    ['cancelled', 5],
  ])('an order %s meanwhile is not resumed: the next confirmation makes a new one', async (_state, status) => {
    vi.mocked(orderDetail).mockResolvedValue(envelope({ orderId: 'O100', status }) as never)
    const again = await sendThenReload()
    expect(orderDetail).toHaveBeenCalledWith('O100')
    expect(again.addressInfo.value?.realName).toBe('张三')
    await confirm(again)
    expect(vi.mocked(orderCreate).mock.calls.at(-1)?.[0]).toBe('KEY2')
  })

  it('changed choices after sending get a fresh key for an order of their own', async () => {
    const again = await sendThenReload()
    // Set after the reload, which already received KEY2, so KEY3 can only come from a further
    // preparation asked for when the order is confirmed.
    vi.mocked(orderAdd).mockResolvedValue(prepared(ADDRESS, CAR, 'KEY3') as never)
    // Going now turns orderType 2 into 1 and empties the reservation time, so the body no longer
    // matches the one sent. The resumed address 6 stays.
    again.goNow()
    await confirm(again)
    expect(vi.mocked(orderCreate).mock.calls.at(-1)).toEqual(['KEY3', expect.objectContaining({ addressId: 6, orderType: 1 })])
  })

  it('leaving the screen forgets it: the next visit makes a new order', async () => {
    const first = await open()
    await confirm(first)
    // Compared with the reload above, this call is the whole difference: it clears the store and
    // the remembered order, so KEY2 is sent next.
    first.leave()
    expect([useCommonStore().addressInfo, useCommonStore().carInfo]).toEqual([null, null])
    await confirm(await open(QUERY, prepared(ADDRESS, CAR, 'KEY2')))
    expect(vi.mocked(orderCreate).mock.calls.map(([key]) => key)).toEqual(['KEY1', 'KEY2'])
  })
})

describe('with a card or bag chosen in the listing', () => {
  const query: OrderOptions = { ...QUERY, payProjectType: 'washcard', washCardBagId: '77' }

  it('settles with washPay and opens the detail 2000 ms after its message', async () => {
    // Replaces the setup's fake clock with one that also holds setTimeout, so the delay can be
    // stepped through. The date is set again after it.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    vi.setSystemTime(new Date(2024, 2, 5, 10, 30))
    vi.mocked(washPay).mockResolvedValue(envelope({ payMsg: '洗车卡支付成功', result: { orderId: 'O100' } }) as never)
    const order = await open(query)
    // Not awaited, because a pending delay moves only when the test advances the clock.
    void order.commitOrder()
    await flushPromises()
    // uni carries the id of the order that orderCreate has just answered.
    expect(washPay).toHaveBeenCalledWith({ from: 'app', paytype: 'washcard', washCardBagId: '77', uni: 'O100' })
    expect(toasts()).toEqual(['洗车卡支付成功'])
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirectTo).toHaveBeenCalledWith('pages/me/order-detail/order-detail', { orderId: 'O100', from: 'order' })
    expect(order.payShow.value).toBe(false)
  })

  it('does not replace a screen the customer has left meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    vi.setSystemTime(new Date(2024, 2, 5, 10, 30))
    vi.mocked(washPay).mockResolvedValue(envelope({ payMsg: '洗车卡支付成功', result: { orderId: 'O100' } }) as never)
    const order = await open(query)
    void order.commitOrder()
    await flushPromises()
    // Leaves during the delay, after the payment has gone through; the redirect due at 2000 ms
    // must then not happen.
    order.leave()
    await vi.advanceTimersByTimeAsync(2000)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  // The two failures differ: an answer with success false stays silent even though it has a
  // payMsg, while a rejection shows its msg.
  it.each([
    ['answers success false', () => vi.mocked(washPay).mockResolvedValue(envelope({ payMsg: '不显示' }, false) as never), []],
    ['fails', () => vi.mocked(washPay).mockRejectedValue({ msg: '洗车卡余额不足' }), ['洗车卡余额不足']],
  ])('shows %s accordingly and stays', async (_, arrange, shown) => {
    arrange()
    await confirm(await open(query))
    expect(toasts()).toEqual(shown)
    expect(redirectTo).not.toHaveBeenCalled()
  })
})

describe('ordered again', () => {
  const OTHER_CAR = { ...CAR, id: 10, carNo: '陕A99999' }
  // This record has no address or vehicle ids, just contact, address text and plate, so matching
  // must fall back on those.
  const before = { orderId: 'O7', status: 4, realName: '李四', userPhone: '13900139000', userAddress: '曲江池东路', carNo: '陕A99999' }

  // In the last case ids 6 and 10 are in neither list. Both choices then stay undefined, although
  // the service proposes 张三 and 陕A12345: an old order's gap is not filled with another address or
  // vehicle.
  it.each([
    ['by ids, over the proposed ones', { ...before, addressId: 6, userCarId: 10 }, [ADDRESS, OTHER_ADDRESS], [CAR, OTHER_CAR], ['李四', '陕A99999']],
    ['by contact, text and plate when the record names no ids', before, [ADDRESS, OTHER_ADDRESS], [CAR, OTHER_CAR], ['李四', '陕A99999']],
    ['neither, when both were deleted since', { ...before, addressId: 6, userCarId: 10 }, [ADDRESS], [CAR], [undefined, undefined]],
  ])('proposes the old address and vehicle %s', async (_name, record, addresses, cars, shown) => {
    vi.mocked(orderDetail).mockResolvedValue(envelope(record) as never)
    vi.mocked(getAddressList).mockResolvedValue(envelope(addresses) as never)
    vi.mocked(queryMyCars).mockResolvedValue(envelope(cars) as never)
    const order = await open({ ...QUERY, again: 'O7' })
    expect(orderDetail).toHaveBeenCalledWith('O7')
    expect([order.addressInfo.value?.realName, order.carInfo.value?.carNo]).toEqual(shown)
  })

  it('keeps the service\'s proposal on a plain order', async () => {
    const order = await open()
    // Without an order to repeat there is nothing to match, so the address list is not requested.
    expect(getAddressList).not.toHaveBeenCalled()
    expect([order.addressInfo.value?.realName, order.carInfo.value?.carNo]).toEqual(['张三', '陕A12345'])
  })
})
