/*
 * Checks the screen that sells membership cards for an area and lists the cards a customer holds.
 * The district name in the address is looked up in the city's district list, and the id found
 * there fetches the cards on offer. The area can also come from storage after a reload, or from
 * the city picker, whose result `handBack` delivers without opening that screen. Choosing a card,
 * opening the popup and paying follow in that order, and a new area drops the choice.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCountyByCityName } from '@/wire/area'
import { getCard, getUserWashCard } from '@/wire/shop'
import { payCardHandle } from '@/flows/order'
import { navigateTo } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import { useCommonStore } from '@/store'
import Member from './member.vue'

vi.mock('@/wire/area')
vi.mock('@/wire/shop')
// Payment alone is replaced; the other exports of the order module keep working as they are.
vi.mock('@/flows/order', async (actual) => ({ ...(await actual<object>()), payCardHandle: vi.fn() }))
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

const ok = <T>(data: T) => ({ status: 200, msg: '', success: true, data })
const district = (id: number, name: string) => ({ id, name, lat: 0, lon: 0 })
/**
 * "雁塔区" appears twice on purpose, with ids 2 and 3, so a test can tell which one the lookup takes.
 */
const XIAN = [district(1, '新城区'), district(2, '雁塔区'), district(3, '雁塔区'), district(4, '未央区')]
/**
 * Keyed by district id. Only 2 and 4 have cards, so any other id leads to an empty offer.
 */
const CARDS = { 2: [{ id: 21, name: '200元卡', price: 200 }, { id: 22, name: '500元卡', price: 500 }], 4: [{ id: 41, name: '300元卡', price: 300 }] } as Record<number, unknown[]>

async function open(address: Record<string, string> = { province: '陕西省', city: '西安市', district: '雁塔区' }) {
  // The current address is known before the screen loads, as after the home screen.
  const pinia = createPinia()
  setActivePinia(pinia)
  // `open({})` passes an empty address, which stands for a run that knows no area yet.
  useCommonStore(pinia).updateAddress(address)
  const { wrapper, entry } = await mountScreen(Member, { route: 'pages/me/member/member', mountOptions: { global: { plugins: [pinia] }, attachTo: document.body } })
  await flushPromises()
  // What the picker's "确定" does: hand the choice to the result the screen declared.
  handBack = (area: unknown) => entry.results.selectAddress?.(area)
  return wrapper
}
/**
 * Set anew by each `open`, so a test must mount the screen before it hands anything back.
 */
let handBack: (area: unknown) => void
const tiles = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.member__tile')
/**
 * Looks through the whole body, because the popup need not be rendered inside the screen's own
 * element.
 */
const popupButton = () => Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent?.includes('确认支付'))!

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  // `clearAllMocks` keeps implementations, so the usual answers are set again in case a test
  // replaced one, as the test without a district list does.
  vi.mocked(getCountyByCityName).mockResolvedValue(ok(XIAN))
  // An undefined id becomes NaN, finds no entry and is answered with null, the same as a district
  // without cards.
  vi.mocked(getCard).mockImplementation(async (id) => ok((CARDS[Number(id)] ?? null) as never))
  vi.mocked(getUserWashCard).mockResolvedValue(ok([{ id: 9, storeName: '雁塔区服务站', amount: 230 }]))
})

describe('member centre', () => {
  it("takes the first district of the address's name and offers its cards", async () => {
    const w = await open()
    expect(vi.mocked(getCountyByCityName).mock.calls).toEqual([[{ name: '西安市' }]])
    // The list holds ids 2 and 3 under this name; the first match wins.
    expect(getCard).toHaveBeenLastCalledWith(2)
    expect(w.find('.offer-shop__area-name').text()).toBe('雁塔区')
    expect(tiles(w).map((t) => t.text())).toEqual(['200元卡', '500元卡'])
  })

  it('leaves the area empty for an unknown district and still asks, without an id', async () => {
    const w = await open({ province: '陕西省', city: '西安市', district: '不存在区' })
    expect(w.find('.offer-shop__area-name').text()).toBe('')
    // The request still goes out without an id. Its null answer leads to the text for an area
    // without cards, not to the invitation to choose one.
    expect(getCard).toHaveBeenLastCalledWith(undefined)
    expect(w.text()).toContain('该区域暂无可购买的会员卡')
  })

  it('loads nothing when the city has no district list, and offers the picker instead', async () => {
    vi.mocked(getCountyByCityName).mockResolvedValue(ok(null))
    const w = await open()
    // Without a district list there is no area to ask about, so the card request is skipped
    // entirely.
    expect(getCard).not.toHaveBeenCalled()
    const choose = w.find('.offer-shop__empty--choose')
    expect(choose.text()).toBe('请先选择服务区域')
    await choose.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/index/city/city', { district: '雁塔区' })
  })

  it('opened by a link or after a reload, takes the area the app last knew instead of asking', async () => {
    // What an earlier run's home wrote down; this run knows no area yet.
    setActivePinia(createPinia())
    useCommonStore().updateAddress({ province: '陕西省', city: '西安市', district: '未央区', adcode: '610112' })
    // `open` creates another pinia and gives it an empty address. The area stored just before has
    // to survive that, or the screen would have nothing to fall back on.
    const w = await open({})
    expect(vi.mocked(getCountyByCityName).mock.calls).toEqual([[{ name: '西安市' }]])
    expect(getCard).toHaveBeenLastCalledWith(4)
    expect(w.find('.offer-shop__area-name').text()).toBe('未央区')
    expect(w.text()).not.toContain('请先选择服务区域')
    // The control is named by what it shows, then what it does.
    expect(w.find('.offer-shop__area').attributes('aria-label')).toBe('未央区，选择区域')
    await w.find('.offer-shop__area').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/index/city/city', { district: '未央区' })
  })

  it('with no area known at all, asks the service nothing and offers the picker', async () => {
    // Storage was emptied before the test, so neither the store nor an earlier run can supply an
    // area.
    const w = await open({})
    expect(getCountyByCityName).not.toHaveBeenCalled()
    expect(getCard).not.toHaveBeenCalled()
    expect(w.find('.offer-shop__empty--choose').text()).toBe('请先选择服务区域')
  })

  it("loads the customer's cards on every tab tap and not before", async () => {
    const w = await open()
    expect(getUserWashCard).not.toHaveBeenCalled()
    const [buy, mine] = w.findAll('.member-tabs__tab')
    await mine.trigger('click')
    await flushPromises()
    // The text of the card's parts runs together without spaces.
    expect(w.find('.member__card').text()).toBe('雁塔区服务站余额：230使用范围：（雁塔区服务站）')
    await mine.trigger('click')
    await buy.trigger('click')
    // Two taps on "mine" and one on "buy" make three: the first tab reloads the list as well, and
    // repeated taps are not skipped.
    expect(getUserWashCard).toHaveBeenCalledTimes(3)
  })

  it('opens the picker in choosing mode with the current district', async () => {
    const w = await open()
    await w.find('.offer-shop__area').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/index/city/city', { district: '雁塔区' })
  })

  it('pays for the chosen card with exactly three arguments and closes the popup once paid', async () => {
    vi.mocked(payCardHandle).mockResolvedValue(undefined)
    const w = await open()
    await tiles(w)[1].trigger('click')
    expect(tiles(w)[1].classes()).toContain('member__tile--on')
    // The cover lies on the tiles that are not chosen, so it must be gone from the second and
    // present on the first.
    expect(tiles(w)[0].find('.member__tile-cover').exists()).toBe(true)
    expect(tiles(w)[1].find('.member__tile-cover').exists()).toBe(false)
    await w.find('.member__action button').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('￥500')
    popupButton().click()
    await flushPromises()
    // Comparing the whole argument list would also reveal a fourth argument or a second payment.
    // 22 is the id of the 500 card.
    expect(vi.mocked(payCardHandle).mock.calls).toEqual([[22, 'weixin', 'app']])
    expect(w.findComponent({ name: 'PayPopup' }).props('show')).toBe(false)
  })

  it('clears the choice when the picker hands back another district, and keeps the area for an empty record', async () => {
    const w = await open()
    // A card of the old area is chosen first, so there is something to clear.
    await tiles(w)[1].trigger('click')
    handBack(district(4, '未央区'))
    await nextTick()
    await flushPromises()
    expect(getCard).toHaveBeenLastCalledWith(4)
    expect(tiles(w).map((t) => t.text())).toEqual(['300元卡'])
    expect(w.findAll('.member__tile--on')).toHaveLength(0)
    await w.find('.member__action button').trigger('click')
    await flushPromises()
    // The 500 of the earlier choice must not survive the change of area; with no card chosen the
    // popup shows 0.
    expect(document.body.textContent).toContain('￥0')

    // The count is taken now because earlier steps already made requests; only an extra one after
    // the empty record would be wrong.
    const calls = vi.mocked(getCard).mock.calls.length
    // An empty record has no id or name, so the screen must keep "未央区" and ask for nothing.
    handBack({})
    await nextTick()
    await flushPromises()
    expect(w.find('.offer-shop__area-name').text()).toBe('未央区')
    expect(getCard).toHaveBeenCalledTimes(calls)
  })
})
