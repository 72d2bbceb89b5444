/*
 * Checks that a tap starts a screen's request early and that the screen later receives that
 * answer, or a new one when the early answer no longer fits. The wire functions are mocks, so the
 * texts "early", "late", "fresh" and "own" show which call an answer came from, and call counts
 * show whether a second request went out. Most tests run tap, then take; in between they may
 * change the clock, the address or the session, which is what decides if the early answer still
 * counts.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCountyByCityName } from '@/wire/area'
import { getHotShopGoods, getOrderList, getProductComment, getProductDetail, orderAdd, orderDetail } from '@/wire/shop-startup'
import { signIn, signOut } from '@/session'
import { useCommonStore } from '@/store'
import { navigator, startScreenData, type Route } from '@/platform/navigation'
import { configure } from '@/platform/navigation/setup'
import { NAVIGATION, SCREENS, takeScreenData } from '@/pages'

// Vitest hoists this above the imports, so the page entries get the mocks when they load. The
// factory replaces the whole module: a wire function that a tested load calls must be listed here.
vi.mock('@/wire/shop-startup', () => ({ getHotShopGoods: vi.fn(), getProductDetail: vi.fn(), getProductComment: vi.fn(), orderAdd: vi.fn(), getOrderList: vi.fn(), orderDetail: vi.fn() }))
vi.mock('@/wire/area', () => ({ getCountyByCityName: vi.fn(), getHomeBanners: vi.fn() }))

const DETAIL = 'pages/shop/shop-detail/shop-detail'
/**
 * A value of type never fits every mock's answer type, so one helper serves them all.
 */
const answer = (data: unknown) => ({ status: 200, msg: '', success: true, data }) as never
/** What navigation does at the tap that opens the route. */
const tap = (route: Route, options: Record<string, string>) => startScreenData(route, SCREENS[route], options)
const take = (route: Route, options: Record<string, string | number>) => takeScreenData(route, options as never)

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears the recorded calls so that counts start at zero; answers set with mockResolvedValue may
  // outlive a test, so each test sets its own.
  vi.clearAllMocks()
})
// Runs after a failed test too, so fake timers and a session cannot leak; the signed-in-only cases
// below rely on starting signed out.
afterEach(() => {
  vi.useRealTimers()
  signOut()
})

describe('screen data started at the tap', () => {
  it('hands the started answer to the screen once, then runs the load again', async () => {
    vi.mocked(getProductDetail).mockResolvedValueOnce(answer('early')).mockResolvedValueOnce(answer('late'))
    tap(DETAIL, { id: '7', merchantId: '2' })
    expect(getProductDetail).toHaveBeenCalledWith({ id: '7', merchantId: '2' })
    expect(await take(DETAIL, { id: '7', merchantId: '2' })).toEqual(answer('early'))
    // Still one call: the first take used the tap's request. The next take finds nothing waiting
    // and uses the second queued answer.
    expect(getProductDetail).toHaveBeenCalledTimes(1)
    expect(await take(DETAIL, { id: '7', merchantId: '2' })).toEqual(answer('late'))
  })

  // One reason at a time: the first row changes the id from 7 to 8 with no wait, the second keeps
  // the options and lets 11 seconds pass.
  it.each([
    ['other options', { id: '8', merchantId: '2' }, 0],
    ['a stale answer', { id: '7', merchantId: '2' }, 11_000],
  ])('asks afresh for %s', async (_, options, wait) => {
    // Faked before the tap, so that the start and the take are measured on the same clock.
    vi.useFakeTimers()
    vi.mocked(getProductDetail).mockResolvedValueOnce(answer('early')).mockResolvedValue(answer('fresh'))
    tap(DETAIL, { id: '7', merchantId: '2' })
    vi.advanceTimersByTime(wait)
    expect(await take(DETAIL, options)).toEqual(answer('fresh'))
    expect(getProductDetail).toHaveBeenLastCalledWith({ id: options.id, merchantId: '2' })
  })

  it('leaves a failure to the screen that takes it, unreported until then', async () => {
    const failure = { status: 500, msg: '服务繁忙' }
    vi.mocked(getProductComment).mockRejectedValue(failure)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    tap('pages/shop/comment', { id: '7' })
    // Node reports an unhandled rejection once the microtasks have run, so a short real wait is
    // enough for one to show up.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(getProductComment).toHaveBeenCalledWith('7', { page: 1, limit: 5 })
    await expect(take('pages/shop/comment', { id: '7' })).rejects.toBe(failure)
    // The stored failure counts as the answer: taking it does not send the request again.
    expect(getProductComment).toHaveBeenCalledTimes(1)
  })

  it("starts the entry's load at a tap through navigation, before the screen's code is in", async () => {
    configure(NAVIGATION)
    // Not awaited: signIn stores the token before its first await, so the tap below already finds
    // a session.
    signIn('tok')
    vi.mocked(orderDetail).mockResolvedValue(answer('early'))
    const pushed = navigator.navigateTo('pages/me/order-detail/order-detail', { orderId: 'A7' })
    // Checked before the push is awaited, which proves the request leaves synchronously with the
    // tap.
    expect(orderDetail).toHaveBeenCalledWith('A7')
    await pushed
    // Empties the shared stack in place, so the pushed screen does not stay for later tests.
    navigator.state.stack.splice(0)
    expect(await take('pages/me/order-detail/order-detail', { orderId: 'A7' })).toEqual(answer('early'))
    expect(orderDetail).toHaveBeenCalledTimes(1)
  })

  it('starts nothing for a screen without a load', () => {
    expect(tap('pages/me/about/about', {})).toBeUndefined()
  })

  // The rows also fix how route options become request arguments: unique is sent as uniqueId,
  // currentId "9" sends no type, and currentId "2" sends type 2.
  it.each([
    ['the order preparation', 'pages/shop/order', { productId: '183', unique: 'u183', merchantId: '15' }, orderAdd, [{ productId: '183', uniqueId: 'u183', merchantId: '15' }]],
    ['the order list of every order', 'pages/me/order-list/order-list', { currentId: '9' }, getOrderList, [{ page: 1, limit: 10 }]],
    ['the order list of one status', 'pages/me/order-list/order-list', { currentId: '2' }, getOrderList, [{ page: 1, limit: 10, type: 2 }]],
    ['the order detail', 'pages/me/order-detail/order-detail', { orderId: 'A7' }, orderDetail, ['A7']],
  ] as const)('asks for %s at the tap only for a signed-in customer', async (_, route, options, api, args) => {
    vi.mocked(api).mockResolvedValue(answer('early'))
    tap(route, options)
    // The signed-out tap must leave nothing behind either: the single call counted at the end
    // belongs to the second tap.
    expect(api).not.toHaveBeenCalled()
    signIn('tok')
    tap(route, options)
    expect(api).toHaveBeenCalledWith(...args)
    expect(await take(route, options)).toEqual(answer('early'))
    expect(api).toHaveBeenCalledTimes(1)
  })

  it.each(['pages/me/member/member', 'pages/me/gift-bag/gift-bag'] as const)("asks %s's districts of the current city, for that city only", async (route) => {
    const common = useCommonStore()
    common.updateAddress({ province: '陕西省', city: '西安市', district: '未央区' })
    vi.mocked(getCountyByCityName).mockResolvedValueOnce(answer('early')).mockResolvedValue(answer('own'))
    tap(route, {})
    expect(getCountyByCityName).toHaveBeenLastCalledWith({ name: '西安市' })
    // The route options stay empty, so only the city tells the two requests apart; the answer for
    // 西安市 must not fill the list for 咸阳市.
    common.updateAddress({ province: '陕西省', city: '咸阳市', district: '秦都区' })
    expect(await take(route, {})).toEqual(answer('own'))
    expect(getCountyByCityName).toHaveBeenLastCalledWith({ name: '咸阳市' })
  })

  describe('the listing tab', () => {
    const LISTING = 'pages/shop/index'

    it.each([
      ['the default query', 0, '未央区', 'early'],
      ['another order', 2, '未央区', 'own'],
      ['another area', 0, '雁塔区', 'own'],
    ])('hands the list asked for at the tap only to %s', async (_, orderType, district, expected) => {
      const common = useCommonStore()
      common.updateAddress({ province: '陕西省', city: '西安市', district: '未央区' })
      common.updateAredId(12)
      vi.mocked(getHotShopGoods).mockResolvedValueOnce(answer('early')).mockResolvedValue(answer('own'))
      tap(LISTING, {})
      expect(getHotShopGoods).toHaveBeenLastCalledWith({ area: '未央区', parentId: 12, orderType: 0 })
      // The first two rows set the same district again, which must not count as a change; only the
      // third row moves to another area.
      common.updateAddress({ province: '陕西省', city: '西安市', district })
      expect(await take(LISTING, { orderType })).toEqual(answer(expected))
    })
  })
})
