/*
 * Mounts the home screen with its network, location and dialog calls mocked, and checks what it
 * requests, shows and stores. Storage, the common store and the rules in home.ts are not mocked,
 * so an area id in a request is the result of a real lookup in the seeded city index. Most of the
 * cases turn on order: banners, index, location and products settle independently, and a test
 * fixes which one answers, fails or hangs before it mounts the screen. Later steps then go through
 * events, the store or a show of the tab.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getAllCity, getHomeBanners } from '@/wire/area'
import { getHotShopGoods } from '@/wire/shop-startup'
import { set } from '@/session/storage'
import { appLocationAuthorize } from '@/flows/location'
import { showFailure, showModal } from '@/platform/feedback'
import { openAppSettings } from '@/platform/location'
import { fire, mountScreen } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import { useCommonStore } from '@/store'
import Home from './index.vue'

vi.mock('@/wire/area')
vi.mock('@/wire/shop-startup')
vi.mock('@/flows/location', () => ({ appLocationAuthorize: vi.fn() }))
// Only the two calls under test are replaced; the rest of the module stays as it is.
vi.mock('@/platform/feedback', async (actual) => ({ ...(await actual<object>()), showModal: vi.fn(), showFailure: vi.fn() }))
// The factory stands for the whole module, so the constant has to be given too. `locationDialog`
// does not read this one: it imports its own from '@/platform/location/codes'.
vi.mock('@/platform/location', () => ({ LOCATION_SERVICE_OFF: 2, openAppSettings: vi.fn() }))

const ok = <T>(data: T) => ({ status: 200, msg: '', success: true, data })
/**
 * The only city in the index. A request with parentId 287 therefore shows that 西安市 was found by
 * name, and any other city has no id.
 */
const xian = { X: [{ id: 287, name: '西安市', simplePy: 'xas' }] }
/**
 * Carries just the fields these tests need; the cast to never lets the partial answer pass as the
 * full type.
 */
const geocoded = (city: string, district: string) => ({ status: 0, message: 'query ok', result: { ad_info: { province: '陕西省', city, district } } }) as never
/**
 * The name holds the id, so the list on screen tells which answer it came from: product(7) shows
 * as 洗车7.
 */
const product = (id: number) => ({ id, merchantId: 15, image: '', storeName: `洗车${id}`, storeInfo: '', price: 39.9 })

/** A promise and the function that settles it. */
function held<T>() {
  // The promise runs its callback at once, so settle is assigned before the return; the
  // exclamation mark tells the type checker so. Inside that callback `ok` is the resolver, not the
  // envelope helper, so callers wrap the value themselves.
  let settle!: (v: T) => void
  const promise = new Promise<T>((ok) => (settle = ok))
  return { promise, settle }
}

/**
 * Tests that keep the location pending pass false, as they look at the screen before the start is
 * complete.
 */
async function open(settle = true) {
  const r = await mountScreen(Home, { route: 'pages/index/index', settle })
  await flushPromises()
  return r
}

// Clearing the mocks forgets their calls but not the answers a test gave them, so the shared
// defaults are set again here. Storage is emptied before the index is seeded, or the seed would go
// with it.
beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  set('cities', xian)
  set('hotcites', [])
  vi.mocked(getHomeBanners).mockResolvedValue(ok({ banner: [{ pic: 'b1.png' }] }))
  vi.mocked(getHotShopGoods).mockResolvedValue(ok([product(1), product(2)]))
  // Every dialog counts as confirmed, which is why a refused permission leads to the settings
  // without a click in the test.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

describe('home', () => {
  it('asks for the other banners once the first has loaded', async () => {
    vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
    vi.mocked(getHomeBanners).mockResolvedValue(ok({ banner: [{ pic: 'b1.png' }, { pic: 'b2.png' }, { pic: 'b3.png' }] }))
    const { wrapper } = await open()
    // An image without a source gives undefined; null makes the gap explicit in the comparison.
    const sources = () => wrapper.findAll('.home__banner').map((img) => img.attributes('src') ?? null)
    expect(sources()).toEqual(['b1.png', null, null])
    await wrapper.find('.home__banner').trigger('load')
    expect(sources()).toEqual(['b1.png', 'b2.png', 'b3.png'])
  })

  it('locates the customer on a first start and loads the hot products once, by the watch', async () => {
    vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
    const { wrapper } = await open()
    expect(getAllCity).not.toHaveBeenCalled() // the index is cached
    expect(getHotShopGoods).toHaveBeenCalledTimes(1)
    expect(getHotShopGoods).toHaveBeenCalledWith({ area: '雁塔区', type: 2, parentId: 287 })
    expect(useCommonStore().areaId).toBe(287)
    expect(wrapper.find('.home__district').text()).toBe('雁塔区')
    expect(wrapper.findAll('.home__product-name').map((n) => n.text())).toEqual(['洗车1', '洗车2'])
    expect(wrapper.text()).toContain('查看更多')
  })

  // With the seeded index gone, 287 can only come from the fetched one, so the products request
  // must come after the index has arrived.
  it('fetches and caches the city index when none is stored', async () => {
    storage.clear()
    vi.mocked(getAllCity).mockResolvedValue(ok({ hotcity: [{ id: 287, name: '西安市', simplePy: 'xas' }], cities: xian }))
    vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
    await open()
    expect(storage.get('cities')).toEqual(xian)
    expect(getHotShopGoods).toHaveBeenCalledWith({ area: '雁塔区', type: 2, parentId: 287 })
  })

  // The three failures take the three ways through `locationDialog`: 2 equals the service-off
  // code, 0 matches nothing and ends at the permission, and the object has a code, so its message
  // wins over errMsg. Only the second opens the settings.
  it.each([
    ['the location service is off', 2, { content: '系统定位已关闭', showCancel: false, confirmText: '确定' }, false],
    ['the permission is refused', 0, { content: '需要定位权限', confirmText: '设置' }, true],
    ['the position fails', { code: 3, message: '定位超时', errMsg: 'getLocation:fail' }, { content: '定位超时' }, false],
  ])('shows a dialog and loads nothing when %s', async (_what, failure, modal, settings) => {
    vi.mocked(appLocationAuthorize).mockRejectedValue(failure)
    const { wrapper } = await open()
    expect(showModal).toHaveBeenCalledWith(modal)
    expect(openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
    expect(getHotShopGoods).not.toHaveBeenCalled()
    // Nothing is remembered here, so there is no district to fall back on, and a failed location
    // must not read as a city without service.
    expect(wrapper.find('.home__district').text()).toBe('')
    expect(wrapper.find('[role="alert"]').text()).toContain('无法获取当前位置')
    expect(wrapper.text()).not.toContain('当前城市暂未开通服务')
  })

  // 拉萨市 is not in the index, so its id stays empty, yet the request still goes out. A null list in
  // a successful answer means no products, not a failure.
  it('asks with an empty area id for a city outside the index, and shows the empty state', async () => {
    vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('拉萨市', '城关区'))
    vi.mocked(getHotShopGoods).mockResolvedValue(ok(null))
    const { wrapper } = await open()
    expect(getHotShopGoods).toHaveBeenCalledWith({ area: '城关区', type: 2, parentId: '' })
    expect(wrapper.text()).toContain('当前城市暂未开通服务')
    expect(wrapper.text()).toContain('请耐心等待~')
    expect(wrapper.text()).not.toContain('查看更多')
  })

  it('asks for the city index and the location without waiting for the banners', async () => {
    storage.clear()
    // This promise never settles: if the index or the location waited for the banners, neither
    // count below would reach 1.
    vi.mocked(getHomeBanners).mockReturnValueOnce(new Promise(() => {}))
    const index = held<ReturnType<typeof ok<{ hotcity: never[]; cities: typeof xian }>>>()
    vi.mocked(getAllCity).mockReturnValueOnce(index.promise)
    vi.mocked(appLocationAuthorize).mockReturnValueOnce(new Promise(() => {}))
    await open(false)
    expect(getAllCity).toHaveBeenCalledTimes(1)
    expect(appLocationAuthorize).toHaveBeenCalledTimes(1)
    // The index request is shared by every caller until it settles.
    index.settle(ok({ hotcity: [], cities: xian }))
    // Lets the answer through before the test ends, so the pending index request does not reach
    // into the next test.
    await flushPromises()
  })

  it('keeps the small icons back until the first banner is in', async () => {
    vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
    const { wrapper } = await open()
    const icon = () => wrapper.find('.home__place-icon').attributes('src')
    expect(wrapper.find('.home__banner').attributes('fetchpriority')).toBe('high')
    expect(icon()).toBeUndefined()
    // A broken image releases the icons just as a loaded one does; otherwise they would stay away
    // for good.
    await wrapper.find('.home__banner').trigger('error')
    expect(icon()).toMatch(/addr\.png$/)
  })

  // An empty list brings neither a load nor an error event, so the icons cannot depend on one.
  it('shows the icons at once when there is no banner to wait for', async () => {
    vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
    vi.mocked(getHomeBanners).mockResolvedValue(ok({ banner: [] }))
    const { wrapper } = await open()
    expect(wrapper.find('.home__place-icon').attributes('src')).toMatch(/addr\.png$/)
  })

  it('still loads the products when the banners fail, says why, and asks for the banners again on the next showing', async () => {
    vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
    // Rejects the first request only; the one made on the next showing gets the default single
    // banner from beforeEach.
    vi.mocked(getHomeBanners).mockRejectedValueOnce({ msg: '网络错误' })
    const { wrapper, entry } = await open()
    expect(showFailure).toHaveBeenCalledWith({ msg: '网络错误' }, { msgOnly: true })
    expect(wrapper.findAll('.home__product-name')).toHaveLength(2)
    expect(wrapper.find('.home__banner').exists()).toBe(false)
    expect(wrapper.find('.home__banners-failed').text()).toContain('网络错误')
    await fire(entry, 'hide')
    await fire(entry, 'show')
    await flushPromises()
    expect(getHomeBanners).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.home__banner')).toHaveLength(1)
    expect(wrapper.find('.home__banners-failed').exists()).toBe(false)
  })

  it('offers 重新加载 where the banners failed while the products show', async () => {
    vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
    vi.mocked(getHomeBanners).mockRejectedValueOnce({ msg: '请求超时' })
    const { wrapper } = await open()
    const failed = wrapper.find('.home__banners-failed')
    expect(failed.attributes('role')).toBe('alert')
    expect(failed.text()).toContain('请求超时')
    // The button is looked up inside the banners' own notice, so the click retries the banners;
    // the product list keeps its two entries throughout.
    await failed.find('.home__retry').trigger('click')
    await flushPromises()
    expect(getHomeBanners).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.home__banner')).toHaveLength(1)
    expect(wrapper.findAll('.home__product-name')).toHaveLength(2)
    expect(wrapper.find('.home__failed').exists()).toBe(false)
  })

  // On its own this error would get a dialog, since `locationDialog` knows its message. With the
  // banners failed as well, their notice already explains the state and the dialog is left out.
  it('says the banners failed, and shows no position dialog, when the banners and the position fail together (offline)', async () => {
    vi.mocked(getHomeBanners).mockRejectedValueOnce({ msg: '网络错误' })
    vi.mocked(appLocationAuthorize).mockRejectedValueOnce(new Error('获取位置失败'))
    const { wrapper } = await open()
    expect(wrapper.find('[role="alert"]').text()).toContain('网络错误')
    expect(showModal).not.toHaveBeenCalled()
    expect(showFailure).toHaveBeenCalledWith({ msg: '网络错误' }, { msgOnly: true })
  })

  describe('with the district of the last start remembered', () => {
    const names = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.home__product-name').map((n) => n.text())

    // Runs after the outer beforeEach, so its clearing of storage does not remove this record. The
    // record has no province or city, like one stored before they were kept.
    beforeEach(() => set('homeArea', { district: '雁塔区', areaId: 287 }))

    it("shows its products before the location answers, and the located district's in their place", async () => {
      const located = held<ReturnType<typeof geocoded>>()
      vi.mocked(appLocationAuthorize).mockReturnValueOnce(located.promise)
      // The answer depends on the district asked for, so the names show whose products are on
      // screen: 洗车1 for the remembered 雁塔区, 洗车7 and 洗车8 for the located 未央区.
      vi.mocked(getHotShopGoods).mockImplementation(async ({ area }) => ok(area === '雁塔区' ? [product(1)] : [product(7), product(8)]))
      const { wrapper } = await open(false)
      expect(getHotShopGoods).toHaveBeenCalledWith({ area: '雁塔区', type: 2, parentId: 287 })
      expect(names(wrapper)).toEqual(['洗车1'])
      located.settle(geocoded('西安市', '未央区'))
      await flushPromises()
      expect(getHotShopGoods).toHaveBeenLastCalledWith({ area: '未央区', type: 2, parentId: 287 })
      expect(names(wrapper)).toEqual(['洗车7', '洗车8'])
      // The located district replaces the remembered one in storage, now with its province and
      // city, and the next start begins from it.
      expect(storage.get('homeArea')).toEqual({ district: '未央区', areaId: 287, province: '陕西省', city: '西安市' })
    })

    it('asks once when the location names the same district', async () => {
      vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
      const { wrapper } = await open()
      // The early request for the remembered district also serves the located one; a second call
      // would fetch the same list again.
      expect(getHotShopGoods).toHaveBeenCalledTimes(1)
      expect(names(wrapper)).toEqual(['洗车1', '洗车2'])
    })

    it("never lets its late answer replace the located district's products", async () => {
      const early = held<ReturnType<typeof ok<ReturnType<typeof product>[]>>>()
      vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '未央区'))
      vi.mocked(getHotShopGoods).mockImplementation(({ area }) => (area === '雁塔区' ? early.promise : Promise.resolve(ok([product(7)]))))
      const { wrapper } = await open()
      // The answers arrive in reverse order: 洗车7 for the located district is in before the early
      // request settles with 洗车1. That late answer belongs to a district no longer shown and has
      // to be dropped.
      early.settle(ok([product(1)]))
      await flushPromises()
      expect(names(wrapper)).toEqual(['洗车7'])
    })

    it('keeps that district and its products when the location fails, and the dialog says why', async () => {
      vi.mocked(appLocationAuthorize).mockRejectedValue({ code: 3, message: '定位超时', errMsg: 'getLocation:fail' })
      const { wrapper } = await open()
      expect(names(wrapper)).toEqual(['洗车1', '洗车2'])
      expect(wrapper.find('.home__district').text()).toBe('雁塔区')
      // The remembered district has products to show, so the failure appears in the dialog alone
      // and not in place of the list.
      expect(wrapper.find('[role="alert"]').exists()).toBe(false)
      expect(showModal).toHaveBeenCalledWith({ content: '定位超时' })
      // The early answer serves: the district is not asked for twice.
      expect(getHotShopGoods).toHaveBeenCalledTimes(1)
    })

    it('offline, the banners say why and no position dialog covers the screen', async () => {
      vi.mocked(getHomeBanners).mockRejectedValueOnce({ msg: '网络错误' })
      vi.mocked(appLocationAuthorize).mockRejectedValueOnce(new Error('获取位置失败'))
      const { wrapper } = await open()
      expect(wrapper.find('.home__district').text()).toBe('雁塔区')
      expect(wrapper.find('[role="alert"]').text()).toContain('网络错误')
      expect(showModal).not.toHaveBeenCalled()
    })

    it('without anything remembered, a failed location still says so in place of the products', async () => {
      // Undoes the record this group's beforeEach has just stored.
      storage.remove('homeArea')
      vi.mocked(appLocationAuthorize).mockRejectedValue({ code: 3, message: '定位超时', errMsg: 'getLocation:fail' })
      const { wrapper } = await open()
      expect(names(wrapper)).toEqual([])
      expect(wrapper.find('[role="alert"]').text()).toContain('无法获取当前位置')
    })

    it("shows the early request's failure when the location names its district", async () => {
      vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
      // The single rejection goes to the early request. A second request would get the default
      // products and hide the failure, so the count of 1 and the notice belong together.
      vi.mocked(getHotShopGoods).mockRejectedValueOnce({ msg: '请求超时' })
      const { wrapper } = await open()
      expect(getHotShopGoods).toHaveBeenCalledTimes(1)
      expect(wrapper.find('[role="alert"]').text()).toContain('请求超时')
      expect(wrapper.text()).not.toContain('当前城市暂未开通服务')
      expect(showFailure).toHaveBeenCalledWith({ msg: '请求超时' }, { msgOnly: true })
    })
  })

  describe('after a failed first load', () => {
    const lost = { msg: '网络错误' }
    // Each row holds a function because the failure has to be set up inside the test, after
    // beforeEach has seeded storage again. For the index the cached copy is removed too, or it
    // would never be requested.
    it.each([
      ['the city index', () => (storage.remove('cities'), vi.mocked(getAllCity).mockRejectedValueOnce(lost))],
      ['the products', () => vi.mocked(getHotShopGoods).mockRejectedValueOnce(lost)],
    ])('of %s shows the failure, not the not-served state, and "重新加载" loads again', async (_step, fail) => {
      // Answers the retry: the single rejection is used up first, then this value applies.
      vi.mocked(getAllCity).mockResolvedValue(ok({ hotcity: [], cities: xian }))
      vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
      fail()
      const { wrapper } = await open()
      expect(wrapper.find('[role="alert"]').text()).toContain('网络错误')
      expect(wrapper.text()).not.toContain('当前城市暂未开通服务')
      expect(showFailure).toHaveBeenCalledWith(lost, { msgOnly: true })
      await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
      await flushPromises()
      expect(wrapper.find('[role="alert"]').exists()).toBe(false)
      expect(wrapper.findAll('.home__product-name').map((n) => n.text())).toEqual(['洗车1', '洗车2'])
    })

    it('tries again when the tab is shown again, and only then', async () => {
      vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
      vi.mocked(getHotShopGoods).mockRejectedValueOnce(lost)
      const { wrapper, entry } = await open()
      expect(wrapper.text()).toContain('重新加载')
      await fire(entry, 'hide')
      await fire(entry, 'show')
      await flushPromises()
      expect(wrapper.findAll('.home__product-name')).toHaveLength(2)
      await fire(entry, 'hide')
      await fire(entry, 'show')
      await flushPromises()
      // One failed request and one retry on the first showing make 2; the second showing finds the
      // products loaded and adds none.
      expect(getHotShopGoods).toHaveBeenCalledTimes(2)
    })

    it("does not pass another district's products off as this one's", async () => {
      vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
      const { wrapper } = await open()
      // Set after the first load, so 雁塔区 has its products on screen and the rejection meets the
      // request for 未央区. The old list must go even though nothing replaces it.
      vi.mocked(getHotShopGoods).mockRejectedValueOnce(lost)
      useCommonStore().updateAddress({ province: '陕西省', city: '西安市', district: '未央区' })
      await flushPromises()
      expect(wrapper.findAll('.home__product-name')).toHaveLength(0)
      expect(wrapper.find('[role="alert"]').text()).toContain('网络错误')
    })
  })

  it('reloads the products whenever another screen replaces the address', async () => {
    vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('西安市', '雁塔区'))
    const { wrapper } = await open()
    // Changed only after mounting, so 洗车9 can come from no request but the one the new address
    // sets off. The city is the same, hence the id 287 again.
    vi.mocked(getHotShopGoods).mockResolvedValue(ok([product(9)]))
    useCommonStore().updateAddress({ province: '陕西省', city: '西安市', district: '未央区' })
    await flushPromises()
    expect(getHotShopGoods).toHaveBeenLastCalledWith({ area: '未央区', type: 2, parentId: 287 })
    expect(wrapper.findAll('.home__product-name').map((n) => n.text())).toEqual(['洗车9'])
    expect(wrapper.find('.home__district').text()).toBe('未央区')
  })
})
