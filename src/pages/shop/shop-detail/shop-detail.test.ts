/*
 * Mounts the wash detail screen over a mocked product request and checks prices, reviews,
 * pictures, the purchase link and the failure message. The detail builder makes the product, with
 * store fields and review replaceable per test, and open mounts the screen and lets the request
 * settle. There is no default answer, so each test sets getProductDetail before it calls open. The
 * description and the carousel appear later than the request's answer, and those checks poll for
 * them.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getProductDetail } from '@/wire/shop-startup'
import type { ProductDetail } from '@/wire/types/shop'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import Detail from './shop-detail.vue'

vi.mock('@/wire/shop')
vi.mock('@/wire/shop-startup')
vi.mock('@/platform/feedback')
vi.mock('@/flows/upload', () => ({ previewImage: vi.fn() }))
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

const review = { avatar: 'a.png', nickname: '马先生', createTime: '2024-05-01 10:00', star: 4, comment: '很干净', picturesArr: ['p1.png'] }
/**
 * Passing undefined as reply would bring the default review back, since default parameters replace
 * undefined. A product without a review needs null, '' or {}, which pass through unchanged.
 */
const detail = (over: Partial<ProductDetail['storeInfo']> = {}, reply: ProductDetail['reply'] = review): ProductDetail => ({
  storeInfo: { sliderImageArr: ['s1.png'], storeName: '轿车标准洗车', price: 39.9, cost: 58, description: '<p>介绍</p>', ...over },
  reply,
  replyChance: 96,
  productValue: { default: { productId: 183, unique: 'u183' } },
})

async function open(options: Record<string, string> = { id: '183', merchantId: '15' }) {
  const r = await mountScreen(Detail, { route: 'pages/shop/shop-detail/shop-detail', options })
  await flushPromises()
  return r.wrapper
}

// Clears the calls but keeps the last answer set, so a test that forgets its own would run on its
// predecessor's.
beforeEach(() => vi.clearAllMocks())

describe('wash detail', () => {
  it('shows the product, the former price and the review box that leads to the reviews', async () => {
    vi.mocked(getProductDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: detail() })
    const w = await open()
    expect(getProductDetail).toHaveBeenCalledWith({ id: '183', merchantId: '15' })
    expect(w.find('.detail__price').text()).toBe('￥39.9')
    // The former price appears because the cost of 58 is above the price of 39.9.
    expect(w.find('.detail__cost').text()).toBe('￥58')
    expect(w.find('.detail__rate').text()).toBe('好评96%')
    expect(w.find('.review__text').text()).toBe('很干净')
    // flushPromises is not enough for the description, which renders later. Its text reads 介绍
    // because the p tags become an element and are not printed.
    await vi.waitFor(() => expect(w.find('.rich-text').text()).toBe('介绍'), { timeout: 10000 })
    await w.find('.detail__rate').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/shop/comment', { id: '183' })
  })

  // A cost equal to the price (39.9) or below it (30) is no reduction, so the former price is left
  // out.
  it.each([[39.9], [30]])('shows one price when the cost is %s', async (cost) => {
    vi.mocked(getProductDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: detail({ cost }) })
    const w = await open()
    expect(w.find('.detail__cost').exists()).toBe(false)
  })

  // The empty object is the case to watch: it is truthy, so testing reply for truth alone would
  // show an empty review box.
  it.each([[null], [''], [{}]])('says there is no review for reply %j, with nothing to tap', async (reply) => {
    vi.mocked(getProductDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: detail({}, reply as ProductDetail['reply']) })
    const w = await open()
    expect(w.text()).toContain('暂无任何评价')
    expect(w.find('.detail__rate').exists()).toBe(false)
  })

  // The order gets productId 183 and unique u183 from the product's default variant, the id as a
  // number, and not the string '183' from the screen's options. merchantId and the card fields are
  // carried over from the options as they came.
  it.each([
    ['from the home screen', { id: '183', merchantId: '15' }, { productId: 183, unique: 'u183', merchantId: '15' }],
    ['with a card chosen in the listing', { id: '183', merchantId: '15', payProjectType: 'washcard', washCardBagId: '31' }, { productId: 183, unique: 'u183', merchantId: '15', payProjectType: 'washcard', washCardBagId: '31' }],
  ])('buys %s', async (_what, options, query) => {
    vi.mocked(getProductDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: detail() })
    const w = await open(options)
    await w.find('.detail__buy').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/shop/order', query)
  })

  it('shows the first picture at once and hands over to the carousel with every picture after the paint', async () => {
    vi.mocked(getProductDetail).mockResolvedValue({ status: 200, msg: '', success: true, data: detail({ sliderImageArr: ['s1.png', 's2.png'] }) })
    const w = await open()
    // Right after the answer a single plain picture stands in for the two, and no carousel exists
    // yet.
    expect(w.findAll('.detail__slide').map((i) => i.attributes('src'))).toEqual(['s1.png'])
    expect(w.find('.van-swipe').exists()).toBe(false)
    // Two items prove that the carousel starts from the full list and does not skip the picture
    // already shown.
    await vi.waitFor(() => expect(w.findAll('.van-swipe-item')).toHaveLength(2), { timeout: 10000 })
  })

  it('stays empty after a failed request, with its message', async () => {
    vi.mocked(getProductDetail).mockRejectedValue({ msg: '商品不存在' })
    const w = await open()
    expect(showToast).toHaveBeenCalledWith({ title: '商品不存在', icon: 'none', duration: 2000 })
    // Without a product nothing of the detail is rendered, so the toast is all the customer gets.
    expect(w.find('.detail').exists()).toBe(false)
  })
})
