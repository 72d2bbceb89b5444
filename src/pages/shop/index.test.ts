/*
 * Drives the shop tab, where wash products are listed by area, sorted, filtered, or narrowed to
 * what a held card pays for. The open helper mounts the screen, puts an area into the common store
 * and then fires the show event, which makes the list load for that area. The tests tap visible
 * texts and check three results: the last query sent, the names listed, and the parameters passed
 * to the detail screen. Card choice, filter and sort order live in the screen, so several tests
 * show it again to see which of them survive.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCarCategory, getUserWashCard, userWashBag, washProject } from '@/wire/shop'
import { getHotShopGoods } from '@/wire/shop-startup'
import type { WashCategory } from '@/wire/types/shop'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { fire, mountScreen } from '@/platform/navigation/testing'
import { useCommonStore } from '@/store'
import Shop from './index.vue'

vi.mock('@/components/after-paint/AfterPaint.vue', () => import('@/components/after-paint/at-once'))
vi.mock('@/wire/shop')
vi.mock('@/wire/shop-startup')
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

const ok = <T>(data: T) => ({ status: 200, msg: '', success: true, data })
/**
 * Ids, names and prices are derived from one number, so product(7) is listed as 洗车7 and can be
 * recognised in both the list and the navigation parameters.
 */
const product = (id: number) => ({ id, merchantId: 15, image: '', storeName: `洗车${id}`, storeInfo: '', price: 30 + id })
/**
 * The two vehicle types differ on purpose: both offer "标准洗车", under ids 5 and 10, but SUV has no
 * "打蜡". The filter test relies on this gap.
 */
const categories: WashCategory[] = [
  { id: 1, cateName: '轿车', children: [{ id: 5, cateName: '标准洗车' }, { id: 8, cateName: '打蜡' }] },
  { id: 2, cateName: 'SUV', children: [{ id: 10, cateName: '标准洗车' }] },
]
const card = { id: 31, storeName: '未央区服务站', amount: 480 }

/** Opens the tab; with `settle` false it does not wait for the list. */
async function open({ settle = true } = {}) {
  // Stubbing teleport keeps the popups inside the wrapper, so their buttons and texts can be found
  // with the same helpers as the rest of the screen.
  const r = await mountScreen(Shop, {
    route: 'pages/shop/index',
    mountOptions: { global: { stubs: { teleport: true } } },
    settle,
  })
  const common = useCommonStore()
  // The address and area id must be in the store before the show event below, because the expected
  // query carries them as area and parentId.
  common.updateAddress({ province: '陕西省', city: '西安市', district: '雁塔区' })
  common.updateAredId(287)
  const shown = fire(r.entry, 'show')
  // With settle false the show handler is not awaited: it may be waiting for a list answer the
  // test has yet to give, and open would then never return.
  if (settle) await shown
  await flushPromises()
  return r
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Matches the start of the text rather than the whole, so a button is still found when something
 * follows its label.
 */
const button = (w: Wrapper, text: string) => w.findAll('button').find((b) => b.text().startsWith(text))!
const tapText = async (w: Wrapper, text: string) => {
  await button(w, text).trigger('click')
  await flushPromises()
}
const listed = (w: Wrapper) => w.findAll('.shop__name').map((n) => n.text())
/**
 * Reads the latest request only; opening the screen may already have sent others.
 */
const lastQuery = () => vi.mocked(getHotShopGoods).mock.lastCall![0]

// The default answers are set again before each test, because some tests replace them with lasting
// ones that clearing the calls need not undo.
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(getHotShopGoods).mockResolvedValue(ok([product(1), product(2)]))
  vi.mocked(getCarCategory).mockResolvedValue(ok(categories))
  vi.mocked(getUserWashCard).mockResolvedValue(ok([card]))
  vi.mocked(userWashBag).mockResolvedValue(ok([]))
  vi.mocked(washProject).mockResolvedValue(ok([product(7)]))
})

describe('wash type listing', () => {
  it('lists the area in the current order and sorts by price, turning the direction on each tap', async () => {
    const { wrapper } = await open()
    // orderType 0 is the order before any price tap; the taps below then send 3, 2 and 3.
    expect(lastQuery()).toEqual({ area: '雁塔区', parentId: 287, orderType: 0 })
    expect(listed(wrapper)).toEqual(['洗车1', '洗车2'])
    const sent = []
    for (let i = 0; i < 3; i++) {
      await tapText(wrapper, '价格')
      sent.push(lastQuery().orderType)
    }
    expect(sent).toEqual([3, 2, 3])
  })

  it('"消费" shows and hides the pay strip without reloading the list', async () => {
    const { wrapper } = await open()
    // Counted after opening, so the check concerns the two taps alone and not how many loads the
    // opening took.
    const loads = vi.mocked(getHotShopGoods).mock.calls.length
    await tapText(wrapper, '消费')
    expect(wrapper.find('.shop__pay').exists()).toBe(true)
    await tapText(wrapper, '消费')
    expect(wrapper.find('.shop__pay').exists()).toBe(false)
    expect(getHotShopGoods).toHaveBeenCalledTimes(loads)
    expect(getUserWashCard).toHaveBeenCalledTimes(1)
  })

  it('disables "洗车卡" for a customer without cards, but not for an empty list', async () => {
    // Null and an empty list mean different things here: null marks a customer without cards and
    // disables the tag, while the bags keep the default empty list and stay selectable.
    vi.mocked(getUserWashCard).mockResolvedValueOnce(ok(null))
    const { wrapper } = await open()
    await tapText(wrapper, '消费')
    await tapText(wrapper, '洗车卡')
    expect(wrapper.text()).not.toContain('洗车卡选择')
    // The bags answered an empty list: the tag stays enabled and its popup holds nothing.
    await tapText(wrapper, '洗车礼包')
    expect(wrapper.text()).toContain('洗车礼包选择')
    expect(wrapper.findAll('.wash-bag')).toHaveLength(0)
    // ...and says so, with the way to where bags are bought (the sheet closed first).
    expect(wrapper.text()).toContain('暂无可用的洗车礼包')
    await tapText(wrapper, '去购买洗车礼包')
    expect(navigateTo).toHaveBeenCalledWith('pages/me/gift-bag/gift-bag')
    // Looks at the show property of each popup, since a closed one may still be present in the
    // tree.
    expect(wrapper.findAllComponents({ name: 'van-popup' }).some((p) => p.props('show'))).toBe(false)
  })

  it('lists what a chosen card pays for, carries it to the detail, and lists it again when shown', async () => {
    const { wrapper, entry } = await open()
    await tapText(wrapper, '消费')
    await tapText(wrapper, '洗车卡')
    expect(wrapper.text()).toContain('洗车卡选择')
    expect(wrapper.find('.held__card').text()).toContain('余额：480')
    await wrapper.find('.held__card').trigger('click')
    await flushPromises()
    // The project request spells the kind "washCard", while the detail screen receives "washcard";
    // the two spellings are not interchangeable in these checks.
    expect(washProject).toHaveBeenCalledWith(31, 'washCard')
    expect(listed(wrapper)).toEqual(['洗车7'])
    expect(wrapper.find('.shop__pay').exists()).toBe(false)
    expect(wrapper.find('.shop__held').text()).toContain('仅显示洗车卡「未央区服务站」可用的项目')

    await wrapper.find('.shop__product').trigger('click')
    // The card id 31 is a number in the service's answer but travels to the detail screen as the
    // text "31".
    expect(navigateTo).toHaveBeenCalledWith('pages/shop/shop-detail/shop-detail', { id: 7, merchantId: 15, payProjectType: 'washcard', washCardBagId: '31' })

    await fire(entry, 'show')
    await flushPromises()
    // One call came from choosing the card and the second from showing the tab again, so the
    // choice outlives leaving the screen.
    expect(washProject).toHaveBeenCalledTimes(2)
    expect(listed(wrapper)).toEqual(['洗车7'])

    // The notice's way out: the area's list, paid online.
    await tapText(wrapper, '查看全部')
    expect(listed(wrapper)).toEqual(['洗车1', '洗车2'])
    expect(wrapper.find('.shop__held').exists()).toBe(false)
    await wrapper.find('.shop__product').trigger('click')
    // After leaving the card view both payment fields are empty strings, not absent keys.
    expect(navigateTo).toHaveBeenLastCalledWith('pages/shop/shop-detail/shop-detail', { id: 1, merchantId: 15, payProjectType: '', washCardBagId: '' })
  })

  it('keeps the list and no card id when the card products fail, while the kind stays chosen', async () => {
    // Only the first project request fails. The kind is set by the tag, the id only by a
    // successful load, so the detail screen gets "washcard" with an empty id.
    vi.mocked(washProject).mockRejectedValueOnce({ msg: '洗车卡尚未支付' })
    const { wrapper } = await open()
    await tapText(wrapper, '消费')
    await tapText(wrapper, '洗车卡')
    await wrapper.find('.held__card').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '洗车卡尚未支付', icon: 'none', duration: 2000 })
    expect(listed(wrapper)).toEqual(['洗车1', '洗车2'])
    await wrapper.find('.shop__product').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('pages/shop/shop-detail/shop-detail', { id: 1, merchantId: 15, payProjectType: 'washcard', washCardBagId: '' })
  })

  it('filters by vehicle type with every enabled item, clears a card choice, and is not reapplied on return', async () => {
    const { wrapper, entry } = await open()
    // A card is chosen first so that the test can prove the filter drops it.
    await tapText(wrapper, '消费')
    await tapText(wrapper, '洗车卡')
    await wrapper.find('.held__card').trigger('click')
    await flushPromises()

    await tapText(wrapper, '筛选')
    await tapText(wrapper, 'SUV')
    // SUV lacks "打蜡": that tag is disabled and refuses a tap.
    await tapText(wrapper, '打蜡')
    expect(showToast).toHaveBeenLastCalledWith({ title: '该车型暂无此项服务项目', icon: 'none', duration: 3000 })
    // Queued just before "完成", so that product 4 can come from no request but the filtered one.
    vi.mocked(getHotShopGoods).mockResolvedValueOnce(ok([product(4)]))
    await tapText(wrapper, '完成')
    // sid is the chosen vehicle type and sids its enabled items. SUV has one, id 10, although the
    // customer tapped no service that was accepted.
    expect(lastQuery()).toEqual({ area: '雁塔区', parentId: 287, orderType: 0, sid: 2, sids: [10] })
    expect(listed(wrapper)).toEqual(['洗车4'])

    await wrapper.find('.shop__product').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('pages/shop/shop-detail/shop-detail', { id: 4, merchantId: 15, payProjectType: '', washCardBagId: '' })

    await fire(entry, 'show')
    await flushPromises()
    // Showing the tab again sends the plain area query: sid and sids are gone, so the filter lasts
    // until the customer leaves.
    expect(lastQuery()).toEqual({ area: '雁塔区', parentId: 287, orderType: 0 })
    expect(listed(wrapper)).toEqual(['洗车1', '洗车2'])
  })

  it('"在线支付" drops a chosen card, lists the area again and keeps the strip', async () => {
    const { wrapper, entry } = await open()
    await tapText(wrapper, '消费')
    await tapText(wrapper, '洗车卡')
    await wrapper.find('.held__card').trigger('click')
    await flushPromises()
    // Choosing the card closed the strip, so it has to be opened again before "在线支付" can be
    // tapped.
    await tapText(wrapper, '消费')
    await tapText(wrapper, '在线支付')
    expect(lastQuery()).toEqual({ area: '雁塔区', parentId: 287, orderType: 0 })
    expect(listed(wrapper)).toEqual(['洗车1', '洗车2'])
    expect(wrapper.find('.shop__pay').exists()).toBe(true)
    await wrapper.find('.shop__product').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('pages/shop/shop-detail/shop-detail', { id: 1, merchantId: 15, payProjectType: '', washCardBagId: '' })
    // Nothing chosen any more: coming back lists the area, not the card.
    await fire(entry, 'show')
    await flushPromises()
    // Still the single call made when the card was picked; a second one would mean the dropped
    // card was remembered.
    expect(washProject).toHaveBeenCalledTimes(1)
  })

  it('shows the empty state for an area without products', async () => {
    // A null list counts as an empty one and shows the message for an area without service.
    vi.mocked(getHotShopGoods).mockResolvedValue(ok(null))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('当前城市暂未开通服务')
  })

  it('says nothing of the area while the first list loads', async () => {
    // The resolver is captured so that the test decides when the list arrives and can inspect the
    // screen while it is still pending.
    let answer!: (v: Awaited<ReturnType<typeof getHotShopGoods>>) => void
    vi.mocked(getHotShopGoods).mockReturnValue(new Promise((r) => (answer = r)))
    // settle must be false here, as the answer is given only after the busy state has been
    // checked.
    const { wrapper } = await open({ settle: false })
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('当前城市暂未开通服务')
    answer(ok([product(3)]))
    await flushPromises()
    expect(listed(wrapper)).toEqual(['洗车3'])
  })

  it('a first list that fails says why and loads again on "重新加载"; a later failure keeps the list', async () => {
    // A lasting rejection, not a single one, so every list request during opening fails however
    // many are sent.
    vi.mocked(getHotShopGoods).mockRejectedValue({ status: 500, msg: '服务繁忙', success: false })
    const { wrapper } = await open()
    expect(wrapper.get('[role="alert"]').text()).toContain('服务繁忙')
    // A failed load must not be presented as an area without service.
    expect(wrapper.text()).not.toContain('当前城市暂未开通服务')
    vi.mocked(getHotShopGoods).mockResolvedValue(ok([product(1), product(2)]))
    await tapText(wrapper, '重新加载')
    expect(listed(wrapper)).toEqual(['洗车1', '洗车2'])
    // Fails just the reload caused by the price tap; with products already on screen they stay,
    // and no alert replaces them.
    vi.mocked(getHotShopGoods).mockRejectedValueOnce({ status: 500, msg: '服务繁忙', success: false })
    await tapText(wrapper, '价格')
    expect(listed(wrapper)).toEqual(['洗车1', '洗车2'])
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
