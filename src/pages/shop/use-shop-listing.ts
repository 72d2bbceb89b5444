// The wash type listing's state and rules: the sort strip, the pay strip with the customer's
// cards and bags, and the filter sheet. The screen only draws it and forwards taps.
import { computed, ref, shallowRef, watch } from 'vue'
import { getCarCategory, getUserWashCard, userWashBag, washProject } from '@/wire/shop'
import { getHotShopGoods } from '@/wire/shop-startup'
import type { ProductEntry, UserWashBag, UserWashCard, WashCategory, WashProjectKind } from '@/wire/types/shop'
import {
  appendServiceItemTags,
  choosePayTag,
  disablePayTag,
  FILTER_DISABLED_TOAST,
  filterKeys,
  initialPayTags,
  initialSortStrip,
  isPayTagDisabled,
  PAY_BAG,
  PAY_CARD,
  resetFilter,
  SORT_SPEND,
  tapServiceItem,
  tapSort,
  tapVehicleType,
  vehicleTags,
  type FilterState,
  type FilterTag,
  type OrderType,
  type PayTag,
  type SortEntry,
} from '@/rules/shop-filter'
import { listingQuery, takeScreenData } from '@/pages'
import { failureText, showFailure, showToast, type FailureTextOptions } from '@/platform/feedback'
import { SHOP_ROUTE } from '@/routes'
import { useCommonStore } from '@/store'

export type HeldItem = UserWashCard | UserWashBag

/** What the customer pays with: online (no kind), or a kind and, once its products are listed, the held card or bag. */
interface PayChoice {
  projectType: '' | 'washcard' | 'washbag'
  /** The card or bag chosen in the sheet: listed again whenever the tab is shown. */
  held?: { item: HeldItem; kind: WashProjectKind }
  /** Its id, set only once its products are listed. */
  cardBagId: string
}

const ONLINE: PayChoice = { projectType: '', cardBagId: '' }

export function useShopListing() {
  const common = useCommonStore()

  const sortStrip = ref<SortEntry[]>(initialSortStrip())
  const sortId = ref(0)
  const orderType = ref<OrderType>(0)
  const products = ref<ProductEntry[]>([])
  // Until a list has come, the screen says nothing of it: an empty list means "not served here".
  const listState = ref<'loading' | 'failed' | 'ready'>('loading')
  const listFailure = ref('')

  function listed(list: ProductEntry[] | null | undefined) {
    products.value = list ?? []
    listState.value = 'ready'
  }

  function listFailed(e: unknown, how: FailureTextOptions) {
    showFailure(e, how)
    // A list already shown stays; a first list that failed says so and offers another try.
    if (listState.value !== 'ready') {
      listFailure.value = failureText(e, how) || '加载失败'
      listState.value = 'failed'
    }
  }

  const categories = shallowRef<WashCategory[]>([])
  const filter = ref<FilterState>({ navList: [], navitemList: [] })
  const filterOpen = ref(false)

  const payStripOpen = ref(false)
  const payTags = ref<PayTag[]>(initialPayTags())
  const heldSheetOpen = ref(false)
  const cards = ref<UserWashCard[]>([])
  const bags = ref<UserWashBag[]>([])
  const pay = ref<PayChoice>({ ...ONLINE })
  const choosingBag = computed(() => pay.value.projectType === 'washbag')


  async function loadList() {
    try {
      // The first list may have been asked for at the tap on the tab.
      listed((await takeScreenData(SHOP_ROUTE, { orderType: orderType.value })).data)
    } catch (e) {
      listFailed(e, { msgOnly: true })
    }
  }

  async function loadCategories() {
    try {
      const { data } = await getCarCategory()
      categories.value = data ?? []
      if (data) {
        filter.value = {
          ...filter.value,
          navList: vehicleTags(data),
          // Never emptied: each service item stays listed under the id it had where first met.
          navitemList: appendServiceItemTags(filter.value.navitemList, data),
        }
      }
    } catch (e) {
      showFailure(e, { messageFirst: true })
    }
  }

  async function listHeld(item: HeldItem, kind: WashProjectKind) {
    try {
      listed((await washProject(item.id, kind)).data)
      pay.value = { ...pay.value, cardBagId: String(item.id) }
    } catch (e) {
      listFailed(e, { msgOnly: true })
    }
  }

  // Opened straight from a link, this tab is shown before the home tab has found the area.
  let shown = false
  watch(
    () => common.areaId,
    (id, before) => {
      if (shown && id && !before && !pay.value.cardBagId) void loadList()
    },
  )

  async function show() {
    shown = true
    await loadShown()
    await loadCategories()
  }

  /** The list the tab shows: the held card's or bag's products while one is chosen, else the area's. */
  function loadShown(): Promise<void> {
    const held = pay.value.held
    return sortId.value === SORT_SPEND && held ? listHeld(held.item, held.kind) : loadList()
  }

  /** "重新加载" after a first list that failed. */
  function reload() {
    listState.value = 'loading'
    void loadShown()
  }

  function hide() {
    shown = false
  }

  /** Back to paying online: the chosen card or bag and its id go together. */
  function payOnline() {
    pay.value = { ...ONLINE }
  }

  function closePayStrip() {
    payOnline()
    payTags.value = initialPayTags()
    payStripOpen.value = false
  }

  // Failures are not reported here; the lists keep what they held.
  async function loadHeldLists() {
    try {
      const { data } = await getUserWashCard()
      if (data) cards.value = data
      else {
        cards.value = []
        payTags.value = disablePayTag(payTags.value, PAY_CARD)
      }
    } catch {
      /* kept */
    }
    try {
      const { data } = await userWashBag()
      if (data) bags.value = data
      else {
        bags.value = []
        payTags.value = disablePayTag(payTags.value, PAY_BAG)
      }
    } catch {
      /* kept */
    }
  }

  function tapSortEntry(entry: SortEntry) {
    const result = tapSort(sortStrip.value, orderType.value, entry.id)
    sortStrip.value = result.screenList
    orderType.value = result.orderType
    sortId.value = entry.id
    if (result.togglePayStrip) {
      payStripOpen.value = !payStripOpen.value
      if (payStripOpen.value) void loadHeldLists()
      return
    }
    void loadList()
    closePayStrip()
  }

  function tapPayTag(tag: PayTag) {
    if (isPayTagDisabled(tag)) return
    payTags.value = choosePayTag(payTags.value, tag.id)
    if (tag.id === PAY_CARD || tag.id === PAY_BAG) {
      pay.value = { ...pay.value, projectType: tag.id === PAY_CARD ? 'washcard' : 'washbag' }
      heldSheetOpen.value = true
    } else {
      void loadList()
      payOnline()
    }
  }

  function chooseHeld(item: HeldItem, kind: WashProjectKind) {
    payStripOpen.value = false
    heldSheetOpen.value = false
    pay.value = { ...pay.value, held: { item, kind } }
    void listHeld(item, kind)
  }

  // The filter sheet

  function applyFilter(next: FilterState | null) {
    if (!next) showToast({ title: FILTER_DISABLED_TOAST, icon: 'none', duration: 3000 })
    else filter.value = next
  }

  function openFilter() {
    closePayStrip()
    filterOpen.value = true
  }

  const tapVehicle = (tag: FilterTag) => applyFilter(tapVehicleType(categories.value, filter.value, tag))
  const tapItem = (tag: FilterTag) => applyFilter(tapServiceItem(categories.value, filter.value, tag))
  const resetFilters = () => applyFilter(resetFilter(filter.value))

  function finishFilter() {
    const query = { ...listingQuery(orderType.value), ...filterKeys(categories.value, filter.value) }
    filterOpen.value = false
    getHotShopGoods(query)
      .then((res) => listed(res.data))
      .catch((e: unknown) => listFailed(e, { messageFirst: true }))
  }

  /** The held card or bag whose products are listed now, as the notice above the list names it. */
  const heldListed = computed(() => {
    const held = pay.value.held
    if (!held || !pay.value.cardBagId) return null
    if (held.kind === 'washBag') {
      const item = held.item as UserWashBag
      return { kind: '洗车礼包', name: item.washBagName || item.storeName }
    }
    return { kind: '洗车卡', name: held.item.storeName }
  })

  /** Leaving the card or bag is what any other sort entry does: the ordinary list, paid online. */
  function leaveHeld() {
    const first = sortStrip.value[0]
    if (first) tapSortEntry(first)
  }

  /** What the product detail is opened with: the product and how the customer pays. */
  const detailOptions = (p: ProductEntry) => ({
    id: p.id,
    merchantId: p.merchantId,
    payProjectType: pay.value.projectType,
    washCardBagId: pay.value.cardBagId,
  })

  return {
    sortStrip,
    sortId,
    products,
    listState,
    listFailure,
    reload,
    filter,
    filterOpen,
    payStripOpen,
    payTags,
    heldSheetOpen,
    choosingBag,
    cards,
    bags,
    show,
    hide,
    tapSortEntry,
    tapPayTag,
    chooseHeld,
    heldListed,
    leaveHeld,
    openFilter,
    tapVehicle,
    tapItem,
    resetFilters,
    finishFilter,
    detailOptions,
  }
}
