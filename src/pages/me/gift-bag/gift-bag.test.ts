/*
 * Checks the screen that sells wash bags for the customer's area and lists the bags already held.
 * The area comes from the stored address: the city name fetches the districts, the matching
 * district gives an id, and that id fetches the bags. `open` can also imitate a reload, where the
 * address survives in storage but not in the running store. Payment goes through `payBagHandle`,
 * whose outcome decides whether the popup closes.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCountyByCityName } from '@/wire/area'
import { getWashBagAreaId, userWashBag } from '@/wire/shop'
import { payBagHandle } from '@/flows/order'
import { mountScreen } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import { useCommonStore } from '@/store'
import GiftBag from './gift-bag.vue'

vi.mock('@/wire/area')
vi.mock('@/wire/shop')
// Only the payment function is replaced; the rest of the order module stays real.
vi.mock('@/flows/order', async (actual) => ({ ...(await actual<object>()), payBagHandle: vi.fn() }))
vi.mock('@/platform/feedback')

const ok = <T>(data: T) => ({ status: 200, msg: '', success: true, data })
const BAGS = [
  { id: 31, name: '月度畅洗礼包', price: 127.68, storeValue: '含标准洗车4次' },
  { id: 32, name: '双项尝鲜礼包', price: 98.82, storeValue: '标准洗车、精致洗车各1次' },
]

async function open({ reloaded = false } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useCommonStore(pinia).updateAddress({ province: '陕西省', city: '西安市', district: '雁塔区' })
  // After a reload the running app knows no area; only what it wrote down before is left.
  if (reloaded) setActivePinia(createPinia())
  // The plugin must be the active pinia, so that `useCommonStore()` in a test reads the same store
  // as the mounted screen.
  const { wrapper } = await mountScreen(GiftBag, { route: 'pages/me/gift-bag/gift-bag', mountOptions: { global: { plugins: [reloaded ? getActivePinia()! : pinia] }, attachTo: document.body } })
  await flushPromises()
  return wrapper
}
/**
 * Searches the whole body instead of the wrapper, so the button is found wherever the popup is
 * rendered.
 */
const confirmPay = () => Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent?.includes('确认支付'))!

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  // The address is kept in storage, so without this one test's area would reach the next.
  storage.clear()
  // The district name matches the address set in `open`, which is how id 7 reaches the bag
  // request.
  vi.mocked(getCountyByCityName).mockResolvedValue(ok([{ id: 7, name: '雁塔区', lat: 0, lon: 0 }]))
  vi.mocked(getWashBagAreaId).mockResolvedValue(ok(BAGS))
})

describe('wash bags', () => {
  it('offers the bags of the area; only "去购买" starts a purchase, paid with the bag id, pay type and "app"', async () => {
    vi.mocked(payBagHandle).mockResolvedValue(undefined)
    const w = await open()
    expect(getWashBagAreaId).toHaveBeenCalledWith(7)
    expect(w.findAll('.gift-bag__name').map((n) => n.text())).toEqual(['月度畅洗礼包', '双项尝鲜礼包'])
    const second = w.findAll('.gift-bag__offer')[1]
    // Taps on the offer itself and on its name must leave the popup closed.
    await second.trigger('click')
    await second.find('.gift-bag__name').trigger('click')
    expect(w.findComponent({ name: 'PayPopup' }).props('show')).toBe(false)
    await second.find('.gift-bag__buy').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('￥98.82')
    confirmPay().click()
    await flushPromises()
    // The list must hold exactly one call: 32 is the id of the second bag, whose price of 98.82
    // the popup showed.
    expect(vi.mocked(payBagHandle).mock.calls).toEqual([[32, 'weixin', 'app']])
    expect(w.findComponent({ name: 'PayPopup' }).props('show')).toBe(false)
  })

  it('opened after a reload, offers the bags of the area the app last knew', async () => {
    const w = await open({ reloaded: true })
    // The store is still empty here, so the city name in the next check can only have come from
    // storage.
    expect(useCommonStore().address).toEqual({})
    expect(vi.mocked(getCountyByCityName).mock.calls).toEqual([[{ name: '西安市' }]])
    expect(getWashBagAreaId).toHaveBeenCalledWith(7)
    expect(w.text()).not.toContain('请先选择服务区域')
  })

  it('keeps the popup open when the payment fails', async () => {
    vi.mocked(payBagHandle).mockRejectedValue({ msg: '支付已取消' })
    const w = await open()
    await w.find('.gift-bag__buy').trigger('click')
    await flushPromises()
    confirmPay().click()
    await flushPromises()
    // The popup closes once the payment promise resolves; a rejection leaves it open with the
    // choice intact.
    expect(w.findComponent({ name: 'PayPopup' }).props('show')).toBe(true)
  })

  it('draws each held bag with its washes once "我的礼包" is tapped; a missing list is empty', async () => {
    // Prepared for one call only, so the second tap below gets its own answer. Status 0 is shown
    // as "未使用" and status 2 as "已使用".
    vi.mocked(userWashBag).mockResolvedValueOnce(
      ok([{ id: 5, washBagName: '月度畅洗礼包', storeName: '雁塔区服务站', items: [{ productName: '标准洗车', status: 0 }, { productName: '标准洗车', status: 2 }] }]),
    )
    const w = await open()
    expect(userWashBag).not.toHaveBeenCalled()
    await w.findAll('.member-tabs__tab')[1].trigger('click')
    await flushPromises()
    expect(w.findAll('.wash-bag__status').map((s) => s.text())).toEqual(['未使用', '已使用'])
    vi.mocked(userWashBag).mockResolvedValueOnce(ok(null))
    // Tapping the tab that is already open loads the list again, and null data must replace the
    // old bags with the empty text.
    await w.findAll('.member-tabs__tab')[1].trigger('click')
    await flushPromises()
    expect(w.findAll('.wash-bag')).toHaveLength(0)
    expect(w.text()).toContain('暂无礼包')
  })
})
