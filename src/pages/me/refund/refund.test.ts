/*
 * Mounts the refund screen for order O7 against a stubbed shop service and drives it the way a
 * customer would. Each test goes through open, which stubs the order answer, mounts the screen and
 * waits until that answer has been rendered. One test checks the title for two order statuses; the
 * other walks the whole path from a refused submit, through the choice of a reason, to the request
 * and the step back.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getOrderTobeused, postOrderTobeused } from '@/wire/shop'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import Refund from './refund.vue'

vi.mock('@/wire/shop', () => ({ getOrderTobeused: vi.fn(), postOrderTobeused: vi.fn() }))
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

const product = { storeName: '标准洗车', storeInfo: '外观', image: '', price: 30 }

async function open(status: number) {
  // The amount is a string on purpose: "29.90" would lose its last zero if the screen turned it
  // into a number, and the request is compared with this exact text.
  vi.mocked(getOrderTobeused).mockResolvedValue({ status: 200, msg: '', success: true, data: { status: status as 1, refundPrice: '29.90', cartInfo: [{ productInfo: product }] } })
  // Attached to the document because the reasons are later looked up from document.body, not
  // through the wrapper.
  const mounted = await mountScreen(Refund, { options: { orderId: 'O7' }, mountOptions: { attachTo: document.body } })
  await flushPromises()
  return mounted
}

const submit = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('button').find((b) => b.text() === '立即退款')!.trigger('click')

beforeEach(() => vi.clearAllMocks())

describe('refund', () => {
  it.each([
    [3, '申请售后'],
    [1, '申请退单'],
  ])('titles status %s "%s"', async (status, title) => {
    const { entry, wrapper } = await open(status)
    expect(entry.title).toBe(title)
    wrapper.unmount()
  })

  it('asks for a reason before sending anything, then sends the amount exactly as the service gave it and goes back', async () => {
    const { wrapper } = await open(1)
    expect(wrapper.text()).toContain('不可修改，最多￥29.90')
    await submit(wrapper)
    // Reads the last toast call and its first argument, so earlier toasts would not disturb the
    // check.
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toMatchObject({ title: '请选择退款原因', icon: 'none', duration: 2000 })
    expect(postOrderTobeused).not.toHaveBeenCalled()

    await wrapper.find('.refund__row').trigger('click')
    await flushPromises()
    const reasons = Array.from(document.body.querySelectorAll<HTMLElement>('.refund__reasons .van-cell'))
    expect(reasons.map((r) => r.textContent?.trim())).toEqual(['不想要', '计划有变', '时间更改，重新下单', '其他原因，取消订单，重新下单'])
    // Index 1 is "计划有变", the text expected as refundReasonWap below.
    reasons[1].click()
    await flushPromises()
    vi.mocked(postOrderTobeused).mockResolvedValue({ status: 200, msg: '', success: true, data: null })
    await submit(wrapper)
    await flushPromises()
    expect(postOrderTobeused).toHaveBeenCalledWith({ id: 'O7', refundPrice: '29.90', refundReasonWap: '计划有变' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
