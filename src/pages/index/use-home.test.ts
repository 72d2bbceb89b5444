/*
 * Runs useHome in a screen that draws nothing, with the wire calls and the location doubled and
 * the store and storage real. Mounting alone starts no load, so each test calls load itself and
 * then reads the refs it was given. The two tests cover overlapping runs and the choice of the
 * failure to report.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { getHomeBanners } from '@/wire/area'
import { getHotShopGoods } from '@/wire/shop-startup'
import type { ProductEntry } from '@/wire/types/shop'
import { set } from '@/session/storage'
import { appLocationAuthorize } from '@/flows/location'
import { mountScreen } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import { useCommonStore } from '@/store'
import { useHome } from './use-home'

vi.mock('@/wire/area')
vi.mock('@/wire/shop-startup')
vi.mock('@/flows/location', () => ({ appLocationAuthorize: vi.fn() }))
// Only the dialogs are doubled; failureText stays real, since it makes the text the failure test
// reads.
vi.mock('@/platform/feedback', async (actual) => ({ ...(await actual<object>()), showModal: vi.fn(async () => ({ confirm: false, cancel: true })), showFailure: vi.fn() }))

const ok = <T>(data: T) => ({ status: 200, msg: '', success: true, data })
const product = (id: number) => ({ id, merchantId: 15, image: '', storeName: `洗车${id}`, storeInfo: '', price: 39.9 }) as ProductEntry
const geocoded = (district: string) => ({ status: 0, message: 'query ok', result: { ad_info: { province: '陕西省', city: '西安市', district } } }) as never

/**
 * Hands out a promise together with its resolve, so a test decides when an answer arrives.
 */
function held<T>() {
  let settle!: (v: T) => void
  const promise = new Promise<T>((ok) => (settle = ok))
  return { promise, settle }
}

/** The home's load alone, in a screen that draws nothing. */
async function home() {
  let state!: ReturnType<typeof useHome>
  await mountScreen(defineComponent({ setup: () => void (state = useHome()), render: () => null }), { route: 'pages/index/index' })
  return state
}

beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  // Stored before mounting, because useHome reads the cached city index once, during setup.
  set('cities', { X: [{ id: 287, name: '西安市', simplePy: 'xas' }] })
  vi.mocked(getHomeBanners).mockResolvedValue(ok({ banner: [{ pic: 'b1.png' }] }) as never)
  vi.mocked(appLocationAuthorize).mockResolvedValue(geocoded('雁塔区'))
})

describe('the home load', () => {
  it('shows only the latest run: an earlier run answering late changes nothing', async () => {
    const slow = held<ReturnType<typeof ok<ProductEntry[]>>>()
    vi.mocked(getHotShopGoods).mockReturnValueOnce(slow.promise as never).mockResolvedValue(ok([product(2)]) as never)
    const state = await home()
    const first = state.load()
    // Lets the first run reach its products request and take the held answer; otherwise the second
    // run could get it.
    await flushPromises()
    const second = state.load()
    await second
    expect(state.hotList.value.map((p) => p.id)).toEqual([2])
    expect(state.loadState.value).toBe('ready')
    // By now the generation is 2, so run 1 returns right after its products come and writes
    // nothing.
    slow.settle(ok([product(1)]))
    await first
    expect(state.hotList.value.map((p) => p.id)).toEqual([2])
    expect(state.loadState.value).toBe('ready')
  })

  it('says the first failure along the chain: the banners, not the products after them', async () => {
    // With a district already set, load skips the location; setting it before mounting also keeps
    // the address watch from starting a run of its own.
    useCommonStore().updateAddress({ province: '陕西省', city: '西安市', district: '雁塔区' })
    vi.mocked(getHomeBanners).mockRejectedValue({ msg: '网络错误', status: 0 })
    vi.mocked(getHotShopGoods).mockRejectedValue({ msg: '服务繁忙' })
    const state = await home()
    await state.load()
    expect(state.loadState.value).toBe('failed')
    expect(state.failure.value).toBe('网络错误')
  })
})
