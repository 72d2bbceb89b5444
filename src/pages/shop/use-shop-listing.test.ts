/*
 * Runs the listing composable against a real Pinia store and the real filter rules, with the
 * service calls and user feedback mocked. The tests act as the screen would, by tapping sort
 * entries, pay tags and vehicles, then check which service call went out and what the product
 * detail would be opened with. Many handlers start loads without returning their promise, so the
 * tests flush promises before they read any state that depends on an answer.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { getCarCategory, getUserWashCard, userWashBag, washProject } from '@/wire/shop'
import { getHotShopGoods } from '@/wire/shop-startup'
import { PAY_BAG, PAY_CARD, PAY_ONLINE, SORT_OVERALL, SORT_SPEND } from '@/rules/shop-filter'
import { showToast } from '@/platform/feedback'
import { useCommonStore } from '@/store'
import { useShopListing } from './use-shop-listing'

vi.mock('@/wire/shop')
vi.mock('@/wire/shop-startup')
vi.mock('@/platform/feedback')

const ok = <T>(data: T) => ({ status: 200, msg: '', success: true, data })
const product = (id: number) => ({ id, merchantId: 15, image: '', storeName: `洗车${id}`, storeInfo: '', price: 30 })
const card = { id: 31, storeName: '未央区服务站', amount: 480 }
const bag = { id: 44, washBagName: '月卡礼包', storeName: '未央区服务站' }
const categories = [{ id: 1, cateName: '轿车', children: [{ id: 5, cateName: '标准洗车' }] }]

function listing() {
  const scope = effectScope()
  // The scope owns the composable's computed values and watcher outside a component. It is not
  // stopped, but a watcher left from an earlier test follows that test's own store, since each
  // test gets a new Pinia.
  return scope.run(() => useShopListing())!
}
type Listing = ReturnType<typeof listing>
const sortEntry = (l: Listing, id: number) => l.sortStrip.value.find((e) => e.id === id)!
const payTag = (l: Listing, id: number) => l.payTags.value.find((t) => t.id === id)!
/**
 * Reads the payment choice through detailOptions, because the pay state itself is not returned;
 * the product passed in does not affect these two fields.
 */
const payWith = (l: Listing) => {
  const { payProjectType, washCardBagId } = l.detailOptions(product(1))
  return { payProjectType, washCardBagId }
}

beforeEach(() => {
  // The mocks are shared by the whole file, so exact call counts hold only if earlier calls are
  // dropped first.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useCommonStore().updateAddress({ province: '陕西省', city: '西安市', district: '雁塔区' })
  vi.mocked(getHotShopGoods).mockResolvedValue(ok([product(1)]))
  vi.mocked(getCarCategory).mockResolvedValue(ok(categories))
  vi.mocked(getUserWashCard).mockResolvedValue(ok([card]))
  vi.mocked(userWashBag).mockResolvedValue(ok([bag] as never))
  vi.mocked(washProject).mockResolvedValue(ok([product(7)]))
})

describe('the listing', () => {
  it('keeps the kind, the held card and its id in step through every way out of a card choice', async () => {
    const l = listing()
    await l.show()
    l.tapSortEntry(sortEntry(l, SORT_SPEND))
    await flushPromises()
    l.tapPayTag(payTag(l, PAY_CARD))
    // The tag sets only the kind; the id stays empty until a card's products have been listed.
    expect([l.heldSheetOpen.value, l.choosingBag.value, payWith(l)]).toEqual([true, false, { payProjectType: 'washcard', washCardBagId: '' }])
    // The two spellings differ on purpose: 'washCard' goes to washProject, while 'washcard' is the
    // payment kind.
    l.chooseHeld(card, 'washCard')
    await flushPromises()
    expect(washProject).toHaveBeenCalledWith(31, 'washCard')
    expect(payWith(l)).toEqual({ payProjectType: 'washcard', washCardBagId: '31' })
    expect(l.heldListed.value).toEqual({ kind: '洗车卡', name: '未央区服务站' })

    // Shown again: the held card's products, not the area's.
    vi.mocked(getHotShopGoods).mockClear()
    await l.show()
    expect(washProject).toHaveBeenCalledTimes(2)
    expect(getHotShopGoods).not.toHaveBeenCalled()

    // Each way back to paying online forgets kind, card and id together.
    for (const leave of [
      () => l.tapPayTag(payTag(l, PAY_ONLINE)),
      () => l.tapSortEntry(sortEntry(l, SORT_OVERALL)),
      () => l.openFilter(),
      () => l.leaveHeld(),
    ]) {
      l.tapPayTag(payTag(l, PAY_BAG))
      l.chooseHeld(bag as never, 'washBag')
      await flushPromises()
      expect(payWith(l)).toEqual({ payProjectType: 'washbag', washCardBagId: '44' })
      expect(l.heldListed.value).toEqual({ kind: '洗车礼包', name: '月卡礼包' })
      leave()
      await flushPromises()
      expect(payWith(l)).toEqual({ payProjectType: '', washCardBagId: '' })
      expect(l.heldListed.value).toBeNull()
      // Some exits reload the area list themselves, so their calls are dropped to leave only the
      // one show() makes.
      vi.mocked(getHotShopGoods).mockClear()
      await l.show()
      expect(getHotShopGoods).toHaveBeenCalled()
      // This tap toggles the strip, hence the guard. It also makes SORT_SPEND current again,
      // without which show() would list the area even if a held item had been left behind.
      if (!l.payStripOpen.value) l.tapSortEntry(sortEntry(l, SORT_SPEND))
      await flushPromises()
    }
  })

  it('narrows by the filter it holds, and refuses a disabled tag with the toast', async () => {
    const l = listing()
    await l.show()
    l.tapVehicle(l.filter.value.navList[0])
    l.finishFilter()
    await flushPromises()
    // Tapping vehicle 1 alone also yields its child 5 in sids. The last call is read because
    // show() already made one.
    expect(vi.mocked(getHotShopGoods).mock.lastCall![0]).toMatchObject({ area: '雁塔区', sid: 1, sids: [5] })
    l.tapVehicle({ id: 9, cateName: '货车', isdisabled: 1 })
    expect(showToast).toHaveBeenCalledWith({ title: '该车型暂无此项服务项目', icon: 'none', duration: 3000 })
    expect(l.filter.value.spydeCurrentId).toBe(1)
    l.resetFilters()
    expect(l.filter.value.spydeCurrentId).toBeUndefined()
  })

  it('lists the area once its id arrives late, only while shown and without a held card', async () => {
    const l = listing()
    const common = useCommonStore()
    await l.show()
    vi.mocked(getHotShopGoods).mockClear()
    common.updateAredId(287)
    // The watcher runs in the next flush, not during the store update.
    await nextTick()
    expect(getHotShopGoods).toHaveBeenCalledTimes(1)

    common.updateAredId('')
    l.hide()
    common.updateAredId(287)
    await nextTick()
    expect(getHotShopGoods).toHaveBeenCalledTimes(1)
  })
})
