/*
 * Drives the whole order confirmation screen through the DOM: the preparation fills it, popups
 * change address, vehicle and time, and confirming creates the order and opens payment. The
 * service calls, the payment handler, navigation and toasts are mocked, while the store and the
 * rest of the order flow are real. Tests call open, which sets the preparation's answer before
 * mounting, then use tap and button on the document body. The clock is fixed at 10:30 on 5 March
 * 2024, and the slot tests depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { getAddressList } from '@/wire/address'
import { queryMyCars } from '@/wire/car'
import { orderCreate } from '@/wire/shop'
import { orderAdd, orderDetail } from '@/wire/shop-startup'
import { payOrderHandle } from '@/flows/order'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { fire, mountScreen } from '@/platform/navigation/testing'
import { useCommonStore } from '@/store'
import Order from './order.vue'
import { ADDRESS, CAR, envelope, OTHER_ADDRESS, prepared } from './order-fixtures'

vi.mock('@/components/after-paint/AfterPaint.vue', () => import('@/components/after-paint/at-once'))

// These factories list the functions the screen needs. If it starts to use another export of such
// a module, add it here, or vitest reports it as missing.
vi.mock('@/wire/shop', () => ({ orderCreate: vi.fn(), washPay: vi.fn() }))
vi.mock('@/wire/shop-startup', () => ({ orderAdd: vi.fn(), orderDetail: vi.fn() }))
vi.mock('@/wire/address', () => ({ getAddressList: vi.fn() }))
vi.mock('@/wire/car', () => ({ queryMyCars: vi.fn() }))
// Just payOrderHandle is replaced; the other exports of the order flow keep their real behaviour.
vi.mock('@/flows/order', async (actual) => ({ ...(await actual<object>()), payOrderHandle: vi.fn() }))
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))
vi.mock('@/platform/feedback')

const QUERY = { productId: '11', unique: 'u11', merchantId: '3' }

/**
 * Lookups start at the body and not at the wrapper, so popup content rendered outside the mounted
 * element would be found too.
 */
const body = () => document.body
const text = () => body().textContent ?? ''
/**
 * Accepts both forms of showToast, a plain string or an options object with a title.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

/**
 * Matches the whole trimmed label and returns the first hit in document order. Throwing names the
 * absent button, where a null would fail later with less to go on.
 */
function button(label: string): HTMLElement {
  const el = Array.from(body().querySelectorAll<HTMLElement>('button, [role="button"]')).find((b) => b.textContent?.trim() === label)
  if (!el) throw new Error(`no button ${label}`)
  return el
}

async function tap(el: Element) {
  // Without bubbles, a handler on an ancestor of the tapped element would not see the click.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

/**
 * The answer has to be in place before the mount, because the screen may ask for its preparation
 * while it loads. Attaching to the body is what lets the body lookups find it.
 */
async function open(query: Record<string, string> = QUERY, answer = prepared()) {
  vi.mocked(orderAdd).mockResolvedValue(answer as never)
  const mounted = await mountScreen(Order, { route: 'pages/shop/order', options: query, mountOptions: { attachTo: body() } })
  await flushPromises()
  return mounted
}

async function openTime() {
  // The time row is picked by position; the first .order__row is the vehicle's, which the vehicle
  // test taps.
  await tap(body().querySelector('.order__row:nth-child(2)')!)
}

beforeEach(() => {
  // An order remembered by an earlier test would otherwise be resumed here with its old key and
  // choices.
  sessionStorage.clear()
  // Faking Date alone keeps real timers running, which flushPromises and the waits of components
  // rely on.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 5 March 2024 at 10:30: the 09:00-10:00 slot is past today and
  // free on 2024-03-06.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30))
  vi.mocked(orderCreate).mockResolvedValue(envelope({ status: 'SUCCESS', result: { orderId: 'O100' } }) as never)
  vi.mocked(orderDetail).mockResolvedValue(envelope({ orderId: 'O100', status: 0 }) as never)
})
// Screens are attached to the shared body, so one left mounted would offer its buttons to the next
// test's lookups.
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('order confirmation', () => {
  it('shows nothing until the preparation has a price, then its address, vehicle and product', async () => {
    // A promise that never settles holds the screen in the state before its preparation arrives.
    vi.mocked(orderAdd).mockReturnValue(new Promise(() => {}))
    const { wrapper } = await mountScreen(Order, { options: QUERY })
    expect(wrapper.find('.order').exists()).toBe(false)
    // Unmounted by hand because the same test opens a second screen, and automatic unmounting
    // waits for the end of the test.
    wrapper.unmount()

    await open()
    // The option unique goes out under the name uniqueId.
    expect(orderAdd).toHaveBeenCalledWith({ productId: '11', uniqueId: 'u11', merchantId: '3' })
    expect(text()).toContain('张三')
    expect(text()).toContain('陕A12345 大众朗逸')
    expect(text()).toContain('立即出发')
    // The product: its name, picture, text and price, in this order.
    const product = body().querySelector('.order__product')!
    // An img has no text, so its src takes its place. One list then checks both content and
    // document order across the four elements.
    expect(Array.from(product.querySelectorAll('.order__name, img, .order__info, .order__price'), (e) => e.textContent || e.getAttribute('src'))).toEqual([
      '标准洗车',
      'x.png',
      '外观清洗',
      '￥39.90',
    ])
  })

  it('without a proposed address or vehicle shows the hints and stops at the address first', async () => {
    // The preparation answers empty objects here, not null, and the screen must treat them as
    // nothing chosen.
    await open(QUERY, prepared({}, {}))
    expect(text()).toContain('暂无地址可用，请先选择地址')
    expect(text()).toContain('车辆选择')
    await tap(button('确认订单'))
    // Address and vehicle are both absent, yet exactly one message appears: the address check
    // comes first and ends the attempt.
    expect(toasts()).toEqual(['请选择洗车地址'])
    expect(orderCreate).not.toHaveBeenCalled()
  })

  it('an immediate wash creates the order with the full body', async () => {
    await open()
    body().querySelector('textarea')!.value = '负一层B区'
    // Setting the value from script fires no event; the input event is what makes the screen take
    // the remark over.
    body().querySelector('textarea')!.dispatchEvent(new Event('input'))
    await tap(button('确认订单'))
    // The body is compared in full, so an additional field with a value fails too. The phone and
    // realName are those of STORE, while the customer's address is passed by addressId 5 alone
    // with its coordinates.
    expect(orderCreate).toHaveBeenCalledWith('KEY1', {
      addressId: 5,
      latitude: 34.22,
      longitude: 108.94,
      isChannel: '1',
      mark: '负一层B区',
      orderType: 1,
      phone: '029-88886666',
      realName: '雁塔店',
      shippingType: '1',
      storeId: 2,
      userCarId: 9,
      from: 'app',
      reservationTime: '',
    })
  })

  it('books a slot tomorrow; back on today the same slot is refused as past', async () => {
    await open()
    await openTime()
    // A function, so that each use finds the button again after the popup has re-rendered.
    const slot = () => button('09:00-10:00')
    expect(slot().classList).toContain('is-disabled')
    await tap(slot())
    expect(text()).not.toContain('2024-03-05 09:00-10:00')

    // Day 0 is today and day 1 tomorrow, so index 1 gives 2024-03-06.
    await tap(body().querySelectorAll('.order-time__day')[1])
    expect(slot().classList).not.toContain('is-disabled')
    await tap(slot())
    expect(text()).toContain('2024-03-06 09:00-10:00')
    await tap(button('确认订单'))
    expect(vi.mocked(orderCreate).mock.calls[0][1]).toMatchObject({ orderType: 2, reservationTime: '2024-03-06 09:00-10:00' })

    await openTime()
    await tap(body().querySelectorAll('.order-time__day')[0])
    expect(slot().classList).toContain('is-disabled')
    // Switching the day keeps the chosen slot even where it is no longer allowed, so it is chosen
    // and disabled at once. Confirming must therefore check the time itself and cannot rely on the
    // disabled slot.
    expect(slot().classList).toContain('is-chosen')
    // Drops tomorrow's order from the record, so the check below sees no call and calls[0] at the
    // end is the immediate wash.
    vi.mocked(orderCreate).mockClear()
    await tap(button('确认订单'))
    expect(toasts()).toContain('请选择正确的时间')
    expect(orderCreate).not.toHaveBeenCalled()

    await openTime()
    await tap(button('不预约了，立即洗车'))
    await tap(button('确认订单'))
    expect(vi.mocked(orderCreate).mock.calls[0][1]).toMatchObject({ orderType: 1, reservationTime: '' })
  })

  it('a double tap creates once; the pay popup pays the new order, and closing it lets the customer confirm again', async () => {
    let answer!: () => void
    // The creation stays in flight until answer is called, so the second tap arrives while the
    // first is still pending.
    vi.mocked(orderCreate).mockReturnValueOnce(
      new Promise((resolve) => (answer = () => resolve(envelope({ status: 'SUCCESS', result: { orderId: 'O100' } }) as never))),
    )
    // The payment never settles, which keeps the popup busy during the second tap on 确认支付.
    vi.mocked(payOrderHandle).mockReturnValue(new Promise(() => {}))
    await open()
    // Both taps land before the screen can re-render.
    button('确认订单').click()
    button('确认订单').click()
    answer()
    await flushPromises()
    expect(orderCreate).toHaveBeenCalledTimes(1)
    expect(text()).toContain('支付选择')
    expect(text()).toContain('需支付')

    button('确认支付').click()
    button('确认支付').click()
    await flushPromises()
    expect(payOrderHandle).toHaveBeenCalledTimes(1)
    expect(payOrderHandle).toHaveBeenCalledWith('O100', 'weixin', 'app', 'create')

    // More than one sheet can be in the document. The amount belongs to the pay popup, so climbing
    // from it reaches that popup's own close button.
    await tap(body().querySelector('.pay-popup__amount')!.closest('.order-sheet')!.querySelector('.order-sheet__close')!)
    await tap(button('确认订单'))
    expect(orderCreate).toHaveBeenCalledTimes(2)
    // The repeated confirmation sends KEY1 again, so the service can answer the order it already
    // made.
    expect(vi.mocked(orderCreate).mock.calls[1][0]).toBe('KEY1')
  })

  it('a failed creation shows its message and leaves the screen as it was', async () => {
    vi.mocked(orderCreate).mockRejectedValueOnce({ msg: '订单已过期，请重新下单' })
    await open()
    await tap(button('确认订单'))
    expect(toasts()).toEqual(['订单已过期，请重新下单'])
    expect(text()).not.toContain('需支付')
    // The second tap shows that a failure releases the guard against double taps.
    await tap(button('确认订单'))
    expect(orderCreate).toHaveBeenCalledTimes(2)
  })

  it('the address popup lists the addresses each time it opens and takes the tapped one', async () => {
    vi.mocked(getAddressList).mockResolvedValue(envelope([ADDRESS, OTHER_ADDRESS]) as never)
    const { pinia } = await open()
    await tap(body().querySelector('.order__address')!)
    expect(text()).toContain('选择地址')
    expect(text()).toContain('默认')
    await tap(Array.from(body().querySelectorAll('.order-address__item')).find((el) => el.textContent?.includes('李四'))!)
    // The choice lands in the shared store, and the contact line on the screen follows it.
    expect(useCommonStore(pinia).addressInfo).toMatchObject({ id: 6 })
    expect(body().querySelector('.order__contact')?.textContent).toContain('李四')

    await tap(body().querySelector('.order__address')!)
    await tap(button('+新建收货地址'))
    // Two openings make two requests: the list is not kept from the first one.
    expect(getAddressList).toHaveBeenCalledTimes(2)
    expect(navigateTo).toHaveBeenCalledWith('pages/shop/add-address')
  })

  it('the vehicle popup keeps its list when the service has none, and edits with the record as query', async () => {
    // The first opening gets one vehicle and the second gets null, so the single item counted at
    // the end comes from the first answer.
    vi.mocked(queryMyCars).mockResolvedValueOnce(envelope([CAR]) as never).mockResolvedValueOnce(envelope(null) as never)
    await open()
    await tap(body().querySelector('.order__row')!)
    expect(text()).toContain('车辆颜色：白色')
    await tap(body().querySelector('.order-car__edit')!)
    expect(navigateTo).toHaveBeenCalledWith('pages/me/my-car/add-car/add-car', CAR)
    await tap(body().querySelector('.order__row')!)
    expect(body().querySelectorAll('.order-car__item')).toHaveLength(1)
  })

  it('takes the vehicle an editor saved, closes every popup when hidden and forgets the choices when closed', async () => {
    const { entry, pinia } = await open()
    const store = useCommonStore(pinia)
    await openTime()
    await fire(entry, 'hide')
    await flushPromises()
    // A closed sheet stays in the document with display none, so its style is checked and not its
    // presence.
    expect(body().querySelector<HTMLElement>('.order-sheet')!.style.display).toBe('none')

    // Stands for the editor screen, which hands over its vehicle through the shared store while
    // this screen is hidden.
    store.updateCarInfo({ ...CAR, id: 10, carNo: '陕B99999' })
    await fire(entry, 'show')
    expect(text()).toContain('陕B99999')

    await fire(entry, 'unload')
    // The store outlives the screen, so choices left in it would show up in the next order.
    expect(store.addressInfo).toBeNull()
    expect(store.carInfo).toBeNull()
  })
})
