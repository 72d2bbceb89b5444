import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSeries } from '@/pages/me/my-car/car-brand/brand-data'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { carBrands } from '@/static/car-brands'
import { useCommonStore } from '@/store'
import CarBrand from './car-brand.vue'

// Batched rendering goes on in timers: each list is unmounted before the environment goes.
enableAutoUnmount(afterEach)

vi.mock('@/pages/me/my-car/car-brand/brand-data', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/pages/me/my-car/car-brand/brand-data')>()),
  loadSeries: vi.fn(),
}))
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

async function open() {
  const r = await mountScreen(CarBrand, { route: 'pages/me/my-car/car-brand/car-brand', mountOptions: { attachTo: document.body } })
  return r.wrapper
}
const brand = (w: Awaited<ReturnType<typeof open>>, name: string) => w.findAll(`[data-brand="${name}"]`)
const drawerLines = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.car-brand__line'))

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('brand picker', () => {
  it('lists TOP first, then the letters, with 江铃 twice under J', async () => {
    const w = await open()
    // A screenful comes first; the other rows follow in batches.
    expect(w.findAll('.car-brand__row').length).toBeLessThan(235)
    await vi.waitFor(() => expect(w.findAll('.car-brand__row')).toHaveLength(235), { timeout: 10000 })
    expect(w.findAll('.car-brand__heading').map((h) => h.text()).slice(0, 3)).toEqual(['TOP', 'A', 'B'])
    expect(brand(w, '大众')).toHaveLength(2)
    expect(brand(w, '江铃')).toHaveLength(2)
  })

  it('jumps to a letter that is not drawn yet, and names the hot brands 热门 in the toast', async () => {
    const w = await open()
    expect(brand(w, '之诺')).toHaveLength(0)
    await w.find('[data-entry="Z"]').trigger('pointerdown', { pointerId: 1 })
    await flushPromises()
    expect(brand(w, '之诺')).toHaveLength(1)
    expect(w.find('.indexed-list__entry--on').text()).toBe('Z')
    await w.find('[data-entry="TOP"]').trigger('pointerdown', { pointerId: 1 })
    expect(showToast).toHaveBeenLastCalledWith({ title: '热门', icon: 'none', duration: 1000 })
    expect(w.find('[data-entry="TOP"]').text()).toBe('热')
  })

  it('opens the series of a brand and hands back brand and series joined', async () => {
    vi.mocked(loadSeries).mockResolvedValue([{ letter: '一汽-大众', data: [{ VehicleId: 1, name: '速腾' }] }])
    const w = await open()
    await brand(w, '大众')[0].trigger('click')
    await flushPromises()
    expect(loadSeries).toHaveBeenCalledWith(carBrands.Brand.find((r) => r.Brand === 'D - 大众')!.md5)
    expect(document.body.textContent).toContain('一汽-大众')
    drawerLines()[0].click()
    await flushPromises()
    expect(useCommonStore().carName).toBe('大众速腾')
    expect(navigateBack).toHaveBeenCalled()
  })

  it('closes the series drawer from its back button, keeping the brand list and choosing nothing', async () => {
    vi.mocked(loadSeries).mockResolvedValue([{ letter: '一汽-大众', data: [{ VehicleId: 1, name: '速腾' }] }])
    const w = await open()
    await brand(w, '大众')[0].trigger('click')
    await flushPromises()
    const back = document.querySelector<HTMLButtonElement>('button[aria-label="返回品牌列表"]')!
    back.click()
    await flushPromises()
    expect(w.findComponent({ name: 'VanPopup' }).props('show')).toBe(false)
    expect(brand(w, '大众').length).toBeGreaterThan(0)
    expect(useCommonStore().carName).toBe('')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('opens an empty drawer for a missing series file, and nothing without an answer', async () => {
    vi.mocked(loadSeries).mockResolvedValueOnce(undefined).mockResolvedValueOnce([])
    const w = await open()
    await brand(w, '本田')[0].trigger('click')
    await flushPromises()
    expect(document.querySelector('.car-brand__series')).toBeNull()
    await brand(w, '本田')[0].trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('暂无车系信息')
    expect(useCommonStore().carName).toBe('')
  })
})
