import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAllCity, getCountyByCityName } from '@/wire/area'
import { set } from '@/session/storage'
import { getLocal } from '@/wire/map'
import { showToast } from '@/platform/feedback'
import { navigateBack, setOnPreviousScreen, switchTab } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import { useCommonStore } from '@/store'
import City from './city.vue'

// Batched rendering goes on in timers: each list is unmounted before the environment goes.
enableAutoUnmount(afterEach)

vi.mock('@/wire/area')
vi.mock('@/wire/map', () => ({ getLocal: vi.fn() }))
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(),
  setOnPreviousScreen: vi.fn(),
  switchTab: vi.fn(),
}))

const ok = <T>(data: T) => ({ status: 200, msg: '', success: true, data })
const xian = { id: 287, name: '西安市', simplePy: 'xas' }
const xianyang = { id: 288, name: '咸阳市', simplePy: 'xys' }
const cities = { X: [xian, xianyang], B: [{ id: 23, name: '北京市', simplePy: 'bjs' }] }
const weiyang = { id: 610112, name: '未央区', lat: 34.29, lon: 108.94 }
const yanta = { id: 610113, name: '雁塔区', lat: 34.21, lon: 108.95 }

/** Lets the picker finish what it does after its first paint (the districts, the other letters). */
async function settle() {
  for (let i = 0; i < 5; i++) {
    if (vi.isFakeTimers()) vi.advanceTimersByTime(50)
    else await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
  }
}

async function open(options: Record<string, string> = {}) {
  const r = await mountScreen(City, { route: 'pages/index/city/city', options })
  await settle()
  return r
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const tap = async (w: Wrapper, selector: string, text: string) => {
  await w.findAll(selector).find((b) => b.text() === text)!.trigger('click')
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  set('cities', cities)
  set('hotcites', [xian])
  vi.mocked(getCountyByCityName).mockResolvedValue(ok([weiyang, yanta]))
})
afterEach(() => vi.useRealTimers())

describe('city picker', () => {
  it('starts from the default area without an address and loads its districts', async () => {
    const { wrapper } = await open()
    const common = useCommonStore()
    expect(common.address).toEqual({ province: '陕西省', city: '西安市', district: '未央区' })
    expect(common.areaId).toBe(287)
    expect(getCountyByCityName).toHaveBeenCalledWith({ name: '西安市' })
    expect(wrapper.find('.city__current-text').text()).toBe('当前：未央区')
    expect(wrapper.find('.city__chip--on').text()).toBe('未央区')
    expect(getAllCity).not.toHaveBeenCalled()
  })

  it('on the very first opening sets no area id: the index arrives after the lookup', async () => {
    storage.clear()
    vi.mocked(getAllCity).mockResolvedValue(ok({ hotcity: [xian], cities }))
    const { wrapper } = await open()
    expect(useCommonStore().areaId).toBe('')
    expect(storage.get('cities')).toEqual(cities)
    expect(wrapper.findAll('.city__line').map((l) => l.text())).toEqual(['西安市', '咸阳市', '北京市'])
  })

  it('makes a district the address in browsing mode and returns home', async () => {
    const ad = { province: '陕西省', city: '西安市', district: '雁塔区' }
    vi.mocked(getLocal).mockResolvedValueOnce({ status: 0, message: 'query ok', result: { ad_info: ad } } as never)
    const { wrapper } = await open()
    await tap(wrapper, '.city__chip', '雁塔区')
    expect(getLocal).toHaveBeenCalledWith(34.21, 108.95)
    expect(useCommonStore().address).toEqual(ad)
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })

  it('keeps the address and says so when the district cannot be located', async () => {
    vi.mocked(getLocal).mockRejectedValueOnce({ message: '获取位置失败' })
    const { wrapper } = await open()
    await tap(wrapper, '.city__chip', '雁塔区')
    expect(showToast).toHaveBeenCalledWith({ title: '获取位置信息失败', icon: 'none', duration: 2000 })
    expect(useCommonStore().address.district).toBe('未央区')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('in choosing mode hands back an empty record when nothing was marked', async () => {
    const { wrapper } = await open({ district: '未央区' })
    await tap(wrapper, '.city__confirm', '确定')
    expect(setOnPreviousScreen).toHaveBeenCalledWith('selectAddress', {})
    expect(navigateBack).toHaveBeenCalled()
  })

  it('in choosing mode hands back the city marked last, having already changed the area id', async () => {
    const { wrapper } = await open({ district: '未央区' })
    await tap(wrapper, '.city__line', '咸阳市')
    expect(useCommonStore().areaId).toBe(288)
    expect(getCountyByCityName).toHaveBeenLastCalledWith({ name: '咸阳市' })
    expect(wrapper.find('.city__current-text').text()).toBe('当前：咸阳市')
    await tap(wrapper, '.city__confirm', '确定')
    expect(setOnPreviousScreen).toHaveBeenCalledWith('selectAddress', xianyang)
    // Marking only: the address stays.
    expect(useCommonStore().address.district).toBe('未央区')
  })

  it('in choosing mode a district is marked, not located', async () => {
    const { wrapper } = await open({ district: '未央区' })
    await tap(wrapper, '.city__chip', '雁塔区')
    await tap(wrapper, '.city__confirm', '确定')
    expect(getLocal).not.toHaveBeenCalled()
    expect(setOnPreviousScreen).toHaveBeenCalledWith('selectAddress', yanta)
  })

  it('searches once, 500 ms after the last keystroke, by name or pinyin initials', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    await tap(wrapper, '.city__search-entry', '输入城市名或拼音')
    const input = wrapper.find('input')
    for (const text of ['x', 'xa', 'xas']) {
      await input.setValue(text)
      vi.advanceTimersByTime(300)
    }
    await flushPromises()
    expect(wrapper.findAll('.city__result')).toHaveLength(0)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(wrapper.findAll('.city__result').map((r) => r.text())).toEqual(['西安市'])

    await input.setValue('成都')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(wrapper.text()).toContain('没有找到匹配数据~')

    await input.setValue('咸')
    await wrapper.find('.city__clear').trigger('click') // clearing cancels the pending search
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.findAll('.city__result')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('没有找到匹配数据~')
  })

  it('a found city sets the area id and loads its districts, then leaves the search', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    await tap(wrapper, '.city__search-entry', '输入城市名或拼音')
    await wrapper.find('input').setValue('xys')
    vi.advanceTimersByTime(500)
    await flushPromises()
    await tap(wrapper, '.city__result', '咸阳市')
    expect(useCommonStore().areaId).toBe(288)
    expect(getCountyByCityName).toHaveBeenLastCalledWith({ name: '咸阳市' })
    expect(wrapper.find('input').exists()).toBe(false)
  })

  it('toasts the touched index entry and ignores a drag below the last one', async () => {
    const { wrapper } = await open()
    const bar = wrapper.find('.indexed-list__bar')
    await wrapper.find('[data-entry="hot"]').trigger('pointerdown', { clientY: 20, pointerId: 1 })
    expect(showToast).toHaveBeenLastCalledWith({ title: '热门', icon: 'none', duration: 1000 })
    await bar.trigger('pointermove', { clientY: 15 * 2 + 3, pointerId: 1 })
    expect(showToast).toHaveBeenLastCalledWith({ title: 'A', icon: 'none', duration: 1000 })
    await bar.trigger('pointermove', { clientY: 15 * 24 + 3, pointerId: 1 })
    expect(showToast).toHaveBeenCalledTimes(2)
  })
})
