/*
 * Tests requests that start when a screen is opened by a tap, before the screen itself asks.
 * `startScreenData` sends the request for a route and its options; `screenData` later hands over
 * that answer or falls back to the screen's own `ask`. The wire calls are mocked, so "early" marks
 * an answer started at the tap and other texts a fresh one. Session, store and mock call records
 * outlive a single test, which is why the cases sign out, install a new Pinia or clear a mock.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCountyByCityName } from '@/wire/area'
import { getHotShopGoods, getOrderList, getProductComment, getProductDetail, orderAdd, orderDetail } from '@/wire/shop-startup'
import { signIn, signOut } from '@/session'
import { useCommonStore } from '@/store'
import { listingOptions, screenData, startScreenData } from './screen-data'

vi.mock('@/wire/shop-startup', () => ({ getHotShopGoods: vi.fn(), getProductDetail: vi.fn(), getProductComment: vi.fn(), orderAdd: vi.fn(), getOrderList: vi.fn(), orderDetail: vi.fn() }))
vi.mock('@/wire/area', () => ({ getCountyByCityName: vi.fn(), getHomeBanners: vi.fn() }))

const DETAIL = 'pages/shop/shop-detail/shop-detail'
/**
 * Cast to `never` so that one helper fits the differing answer types of the mocked calls.
 */
const answer = (data: unknown) => ({ status: 200, msg: '', success: true, data }) as never

afterEach(() => vi.useRealTimers())

describe('screen data started at the tap', () => {
  it('hands the started answer to the screen once, then asks again', async () => {
    // The first answer goes to the tap's request, the second to `ask`, which runs only once the
    // early answer has been used up.
    vi.mocked(getProductDetail).mockResolvedValueOnce(answer('early')).mockResolvedValueOnce(answer('late'))
    startScreenData(DETAIL, { id: '7', merchantId: '2' })
    expect(getProductDetail).toHaveBeenCalledWith({ id: '7', merchantId: '2' })
    const ask = vi.fn(() => getProductDetail({ id: '7', merchantId: '2' }))
    expect(await screenData(DETAIL, { id: '7', merchantId: '2' }, ask)).toEqual(answer('early'))
    expect(ask).not.toHaveBeenCalled()
    expect(await screenData(DETAIL, { id: '7', merchantId: '2' }, ask)).toEqual(answer('late'))
  })

  // The first row changes only the id and waits 0 ms; the second keeps the options but lets 11
  // seconds pass.
  it.each([
    ['other options', { id: '8', merchantId: '2' }, 0],
    ['a stale answer', { id: '7', merchantId: '2' }, 11_000],
  ])('asks afresh for %s', async (_, options, wait) => {
    // Faked before the start, so the clock at the start and the later advance belong to the same
    // timeline.
    vi.useFakeTimers()
    vi.mocked(getProductDetail).mockResolvedValue(answer('early'))
    startScreenData(DETAIL, { id: '7', merchantId: '2' })
    vi.advanceTimersByTime(wait)
    const ask = vi.fn(async () => answer('fresh'))
    expect(await screenData(DETAIL, options, ask)).toEqual(answer('fresh'))
  })

  it('leaves a failure to the screen that takes it, unreported until then', async () => {
    const failure = { status: 500, msg: '服务繁忙' }
    vi.mocked(getProductComment).mockRejectedValue(failure)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    startScreenData('pages/shop/comment', { id: '7' })
    // Node reports an unhandled rejection only after pending microtasks have run, so a real timer
    // gives it time to appear.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(getProductComment).toHaveBeenCalledWith('7', { page: 1, limit: 5 })
    await expect(screenData('pages/shop/comment', { id: '7' }, vi.fn())).rejects.toBe(failure)
  })

  it('prepares an order early only for a signed-in customer', async () => {
    // The screen's option is called `unique`, the request's field `uniqueId`; the early answer is
    // looked up by the screen's own options.
    const order = { productId: '183', unique: 'u183', merchantId: '15' }
    signOut()
    startScreenData('pages/shop/order', order)
    expect(orderAdd).not.toHaveBeenCalled()
    signIn('tok')
    vi.mocked(orderAdd).mockResolvedValue(answer('prepared'))
    startScreenData('pages/shop/order', order)
    expect(orderAdd).toHaveBeenCalledWith({ productId: '183', uniqueId: 'u183', merchantId: '15' })
    expect(await screenData('pages/shop/order', order, vi.fn())).toEqual(answer('prepared'))
    signOut()
  })

  it('does nothing for a screen without an early request', async () => {
    startScreenData('pages/me/about/about', {})
    const ask = vi.fn(async () => 'own')
    expect(await screenData('pages/me/about/about', {}, ask)).toBe('own')
  })

  describe('the order and me side', () => {
    const ORDERS = 'pages/me/order-list/order-list'
    const ORDER = 'pages/me/order-detail/order-detail'

    // `currentId` "9" stands for every order and sends no `type`, while "2" becomes the number 2.
    it.each([
      ['the order list of every order', ORDERS, { currentId: '9' }, getOrderList, [{ page: 1, limit: 10 }]],
      ['the order list of one status', ORDERS, { currentId: '2' }, getOrderList, [{ page: 1, limit: 10, type: 2 }]],
      ['the order detail', ORDER, { orderId: 'A7' }, orderDetail, ['A7']],
    ] as const)('asks for %s at the tap only for a signed-in customer', async (_, route, options, api, args) => {
      // Two rows share `getOrderList`: without clearing, the first row's call would break the
      // second row's "not called" check.
      vi.mocked(api).mockClear().mockResolvedValue(answer('early'))
      signOut()
      startScreenData(route, options)
      expect(api).not.toHaveBeenCalled()
      signIn('tok')
      startScreenData(route, options)
      expect(api).toHaveBeenCalledWith(...args)
      expect(await screenData(route, options, vi.fn())).toEqual(answer('early'))
      signOut()
    })

    it.each(['pages/me/member/member', 'pages/me/gift-bag/gift-bag'])("asks %s's districts of the current city, for that city only", async (route) => {
      setActivePinia(createPinia())
      const common = useCommonStore()
      common.updateAddress({ province: '陕西省', city: '西安市', district: '未央区' })
      vi.mocked(getCountyByCityName).mockResolvedValue(answer('early'))
      startScreenData(route, {})
      // The last call is checked, since the mock still holds the calls of the previous row.
      expect(getCountyByCityName).toHaveBeenLastCalledWith({ name: '西安市' })
      // Route and options stay the same, so only the changed city can make the early answer unfit.
      common.updateAddress({ province: '陕西省', city: '咸阳市', district: '秦都区' })
      expect(await screenData(route, {}, async () => answer('own'))).toEqual(answer('own'))
    })
  })

  describe('the listing tab', () => {
    const LISTING = 'pages/shop/index'
    const area = { area: '未央区', parentId: 12, orderType: 0 as const }

    // The tap passes no options, so its query comes from the store: district 未央区, parent id 12 and
    // order 0. A screen asking with order 2 or district 雁塔区 therefore gets its own answer.
    it.each([
      ['the default query', area, 'early'],
      ['another order', { ...area, orderType: 2 as const }, 'own'],
      ['another area', { ...area, area: '雁塔区' }, 'own'],
    ])('hands the list asked for at the tap only to %s', async (_, query, expected) => {
      setActivePinia(createPinia())
      const common = useCommonStore()
      common.updateAddress({ province: '陕西省', city: '西安市', district: '未央区' })
      common.updateAredId(12)
      vi.mocked(getHotShopGoods).mockResolvedValue(answer('early'))
      startScreenData(LISTING, {})
      expect(getHotShopGoods).toHaveBeenLastCalledWith(area)
      expect(await screenData(LISTING, listingOptions(query), async () => answer('own'))).toEqual(answer(expected))
    })
  })
})
