// The home's first load: the banners, the city index and the location at once, then the located
// district's products, with the remembered district's shown meanwhile. Only the latest run shows;
// a failed load is tried again on coming back to the tab and when the network returns.
import { onBeforeUnmount, ref, toRaw, watch } from 'vue'
import { getHotShopGoods } from '@/wire/shop-startup'
import type { Banner } from '@/wire/types/area'
import type { ProductEntry } from '@/wire/types/shop'
import { cityIdByName, type CityLists } from '@/rules/city-index'
import { cachedCityIndex, loadCityIndex } from '@/flows/city-cache'
import { LOCATION_FAILED, locationDialog, rememberArea, rememberedArea, type RememberedArea } from '@/pages/index/home'
import { onBackOnline } from '@/platform/app-state'
import { failureText, showFailure, showModal } from '@/platform/feedback'
import { onHide, onShow } from '@/platform/navigation'
import { HOME_ROUTE } from '@/routes'
import { useCommonStore, type AreaRecord } from '@/store'
import { useScreenData } from '@/pages'

async function showLocationFailure(failure: unknown) {
  const { modal, openSettings } = locationDialog(failure)
  const { confirm } = await showModal(modal)
  if (confirm && openSettings) await (await import('@/platform/location')).openAppSettings()
}

/** The position or its district could not be found; the dialog says why once the run reports it. */
class LocationFailure {
  constructor(readonly cause: unknown) {}
}

const productsOf = async (area: string, parentId: string | number) => (await getHotShopGoods({ area, type: 2, parentId })).data ?? []

interface EarlyProducts {
  area: RememberedArea
  answer: Promise<ProductEntry[]>
}

export function useHome() {
  const common = useCommonStore()
  const swiperList = ref<Banner[]>([])
  const hotList = ref<ProductEntry[]>([])
  const cities = ref<CityLists | undefined>(cachedCityIndex().cities)
  /** "failed" only for a load that did not get an answer; an empty answer is the not-served state. */
  const loadState = ref<'loading' | 'failed' | 'ready'>('loading')
  const failure = ref('')
  const pulling = ref(false)
  // The first banner, the largest picture of the first screen, has the network to itself; the other
  // banners and the small icons follow once it is in (the carousel turns to the second after 2 s).
  const firstBannerIn = ref(false)

  /** The located area: the watch below reloads for areas set elsewhere, not for this one. */
  let ownLocation: AreaRecord | undefined

  /** Answers why the position failed when the district of the last start stood in for it. */
  async function locate(early: EarlyProducts | undefined): Promise<LocationFailure | undefined> {
    let answer
    try {
      // Loaded after the first paint: location and the map client are not needed to draw the screen.
      const { appLocationAuthorize } = await import('@/flows/location')
      answer = await appLocationAuthorize()
    } catch (e) {
      if (!early) throw new LocationFailure(e)
      // The district of the last start stands in: the customer need not pick it again.
      const { district, city, province, areaId } = early.area
      ownLocation = { province, city, district }
      common.updateAddress(ownLocation)
      common.updateAredId(areaId)
      return new LocationFailure(e)
    }
    ownLocation = answer.result.ad_info
    common.updateAddress(ownLocation)
    return undefined
  }

  const firstBanners = useScreenData(HOME_ROUTE)
  let bannersPending: Promise<void> | undefined
  /** One banners request at a time: a run started while one is out takes it. */
  function loadBanners(): Promise<void> {
    bannersPending ??= firstBanners()
      .then((answer) => void (swiperList.value = answer.data?.banner ?? []))
      .finally(() => {
        bannersPending = undefined
        // No banner to wait for (none, or the request failed): the icons need not wait either.
        if (!swiperList.value.length) firstBannerIn.value = true
      })
    return bannersPending
  }

  /** The remembered district's products, asked for before the location is known; `show` gets them when they come. */
  function rememberedProducts(show: (area: RememberedArea, products: ProductEntry[]) => void): EarlyProducts | undefined {
    const area = rememberedArea()
    if (!area) return undefined
    const answer = productsOf(area.district, area.areaId)
    // Its failure matters only if the location names the same district (then the run takes this answer).
    answer.then((products) => show(area, products), () => {})
    return { area, answer }
  }

  /** The located area's products: the remembered district's answer when it is the same area. */
  function areaProducts(early: EarlyProducts | undefined): Promise<ProductEntry[]> {
    const district = common.address.district ?? ''
    if (!common.areaId) {
      const id = cityIdByName(cities.value, common.address.city)
      if (id !== undefined) common.updateAredId(id)
    }
    if (early && early.area.district === district && String(early.area.areaId) === String(common.areaId)) return early.answer
    return productsOf(district, common.areaId)
  }

  let generation = 0
  /** The district the shown products are for. */
  let listedFor = ''

  /** The whole first load, again for whatever has nothing yet; only the latest run shows. */
  async function load() {
    const run = ++generation
    /** The run has shown the located district's products or failed: nothing provisional shows after. */
    let settled = false
    loadState.value = 'loading'
    const early = common.address.district
      ? undefined
      : rememberedProducts((area, products) => {
          if (run !== generation || settled || !products.length) return
          hotList.value = products
          listedFor = area.district
        })
    // The banners, the city index and the location at once; the products need the last two.
    const banners = swiperList.value.length ? undefined : loadBanners()
    banners?.catch(() => {})
    let stoodIn: LocationFailure | undefined
    try {
      await Promise.all([
        cities.value && Object.keys(cities.value).length ? undefined : loadCityIndex().then((index) => void (cities.value = index.cities)),
        common.address.district ? undefined : locate(early).then((why) => void (stoodIn = why)),
      ])
      if (run !== generation) return
      const products = await areaProducts(early)
      if (run !== generation) return
      settled = true
      hotList.value = products
      listedFor = common.address.district ?? ''
      rememberArea({ district: listedFor, areaId: common.areaId, province: common.address.province, city: common.address.city })
      // A failure of the banners still says so and leaves the load to be tried again.
      await banners
      if (run !== generation) return
      loadState.value = 'ready'
      // Its washes show: now say why the position failed. Had the run failed, its first failure
      // (offline, "网络错误") would say why instead: one message, not two.
      if (stoodIn) void showLocationFailure(stoodIn.cause)
    } catch (e) {
      if (run !== generation) return
      settled = true
      // The first failure along the chain says why: offline, the banners' "网络错误", not the position.
      const first = (await banners?.then(
        () => undefined,
        (failed: unknown) => failed,
      )) ?? e
      if (run !== generation) return
      // Another district's products would pass for this one's.
      if (listedFor !== (common.address.district ?? '')) hotList.value = []
      loadState.value = 'failed'
      if (first instanceof LocationFailure) {
        failure.value = LOCATION_FAILED
        void showLocationFailure(first.cause)
      } else {
        failure.value = failureText(first, { msgOnly: true }) || '加载失败'
        showFailure(first, { msgOnly: true })
      }
    }
  }

  async function pullToReload() {
    await load()
    pulling.value = false
  }

  // A tab stays alive: a district chosen anywhere reloads the products before the customer is back.
  watch(
    () => common.address,
    (area) => toRaw(area) !== ownLocation && void load(),
  )

  // Coming back to the tab (or to the app) tries a failed load again.
  let hidden = false
  onHide(() => {
    hidden = true
  })
  onShow(() => {
    if (hidden && loadState.value === 'failed') void load()
    hidden = false
  })
  // So does the network coming back: one try per event, and only while the home is the screen shown
  // (with another on top, onShow above tries when the customer is back).
  const stopOnline = onBackOnline(() => !hidden && loadState.value === 'failed' && void load())
  onBeforeUnmount(() => stopOnline())

  return { swiperList, hotList, loadState, failure, pulling, firstBannerIn, load, pullToReload }
}
