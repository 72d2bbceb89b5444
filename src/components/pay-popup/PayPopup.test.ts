/*
 * Mounts the pay popup with a pay function the test controls, and checks the choice of pay type,
 * the toasts after a failure and when the confirm button takes another tap. The content is looked
 * up in document.body, while the events are read from the wrapper. Taps need a flush of promises
 * before their outcome can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { payOrder } from '@/wire/shop'
import { payOrderHandle } from '@/flows/order'
import { showToast } from '@/platform/feedback'
import PayPopup from './PayPopup.vue'

vi.mock('@/platform/feedback')
vi.mock('@/wire/shop', () => ({ payOrder: vi.fn() }))

/**
 * showToast takes either a plain string or an options object; both are reduced to the text shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

function confirmButton(): HTMLButtonElement {
  return Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent?.includes('确认支付'))!
}

/**
 * payType is a plain string here so that a test can pass an empty one; the cast only satisfies the
 * prop's type.
 */
function mountPopup(pay: (t: string) => Promise<unknown>, payType: string = 'weixin') {
  return mount(PayPopup, { props: { show: true, price: '39.90', pay, payType: payType as 'weixin' }, attachTo: document.body })
}

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.clearAllMocks()
})

describe('PayPopup', () => {
  it('offers the two pay types, WeChat first and chosen, and pays with the one chosen', async () => {
    const pay = vi.fn(() => Promise.resolve())
    const wrapper = mountPopup(pay)
    await flushPromises()
    const labels = Array.from(document.body.querySelectorAll('.van-cell__title')).map((el) => el.textContent?.trim())
    expect(labels).toEqual(['微信支付', '支付宝支付'])
    expect(document.body.textContent).toContain('￥39.90')
    document.body.querySelectorAll<HTMLElement>('.van-cell')[1].click()
    await flushPromises()
    expect(wrapper.emitted('update:payType')?.at(-1)).toEqual(['alipay'])
    // The popup only emits the new pay type. The test plays the parent and passes it back,
    // otherwise confirming would still pay with 'weixin'.
    await wrapper.setProps({ payType: 'alipay' })
    confirmButton().click()
    await flushPromises()
    expect(pay).toHaveBeenCalledWith('alipay')
    expect(wrapper.emitted('paid')).toHaveLength(1)
  })

  it('asks for a pay type when none is chosen', async () => {
    const pay = vi.fn(() => Promise.resolve())
    mountPopup(pay, '')
    await flushPromises()
    confirmButton().click()
    await flushPromises()
    expect(pay).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请先选择支付方式'])
  })

  it.each([
    [{ msg: '支付已取消' }, ['支付已取消']],
    [{ msg: '', message: '网络错误' }, ['网络错误']],
    [undefined, []],
  ])('a failure %o shows %j once and the customer can pay again', async (error, shown) => {
    const pay = vi.fn(() => Promise.reject(error))
    const wrapper = mountPopup(pay)
    await flushPromises()
    confirmButton().click()
    await flushPromises()
    // `msg` comes first, `message` stands in when it is empty, and a rejection without a value
    // shows nothing. The exact list also proves that no toast appears twice.
    expect(toasts()).toEqual(shown)
    expect(wrapper.emitted('paid')).toBeUndefined()
    confirmButton().click()
    await flushPromises()
    expect(pay).toHaveBeenCalledTimes(2)
  })

  it('a run that comes to rest without settling frees the button for another try', async () => {
    // An insufficient-balance answer never settles the handler.
    vi.mocked(payOrder).mockResolvedValue({ status: 200, msg: '', success: true, data: { status: 'PAY_DEFICIENCY', msg: '', result: { orderId: 'O1' } } })
    // The real handler runs here over the mocked payOrder, so its promise truly stays pending.
    const pay = vi.fn((t: string) => payOrderHandle('O1', t as 'weixin', 'app'))
    mountPopup(pay)
    await flushPromises()
    confirmButton().click()
    // This second tap lands while the first run is still going, so it must not start another
    // payment.
    confirmButton().click()
    await flushPromises()
    expect(pay).toHaveBeenCalledTimes(1)
    // The first promise is still pending, yet the button works again; waiting for it to settle
    // would lock the popup for good.
    confirmButton().click()
    await flushPromises()
    expect(pay).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual([])
  })
})
