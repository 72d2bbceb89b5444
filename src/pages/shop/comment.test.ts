/*
 * Checks how the review list of one product loads its pages and reports an empty or failed result.
 * Each test queues the service's answers first and then calls open, because mounting already
 * triggers the first request. Names are read from the rendered rows, so the assertions cover what
 * the customer sees.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getProductComment } from '@/wire/shop-startup'
import type { Review } from '@/wire/types/shop'
import { showToast } from '@/platform/feedback'
import { mountScreen } from '@/platform/navigation/testing'
import Comment from './comment.vue'

vi.mock('@/wire/shop')
vi.mock('@/wire/shop-startup')
vi.mock('@/platform/feedback')
vi.mock('@/flows/upload', () => ({ previewImage: vi.fn() }))

const review = (n: number): Review => ({ avatar: '', nickname: `用户${n}`, createTime: '2024-05-01 10:00', star: 4, comment: `评价${n}`, picturesArr: [] })
/**
 * Builds consecutive reviews starting at from: page(1, 3) gives 用户1, 用户2 and 用户3. Five of them
 * fill a page, since the screen asks with limit 5.
 */
const page = (from: number, count: number) => ({ status: 200, msg: '', success: true, data: Array.from({ length: count }, (_, i) => review(from + i)) })

async function open() {
  const r = await mountScreen(Comment, { route: 'pages/shop/comment', options: { id: '7' } })
  await flushPromises()
  return r
}
const names = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.review__name').map((n) => n.text())

beforeEach(() => vi.clearAllMocks())

describe('review list', () => {
  it("loads the product's first page and shows its reviews", async () => {
    vi.mocked(getProductComment).mockResolvedValueOnce(page(1, 3))
    const { wrapper } = await open()
    expect(getProductComment).toHaveBeenCalledWith('7', { page: 1, limit: 5 })
    expect(names(wrapper)).toEqual(['用户1', '用户2', '用户3'])
    expect(wrapper.text()).not.toContain('暂无任何评价')
  })

  it('says so when the product has no reviews', async () => {
    // The service may answer null where the type promises an array, hence the cast; the screen
    // must treat it as no reviews.
    vi.mocked(getProductComment).mockResolvedValueOnce({ status: 200, msg: '', success: true, data: null as unknown as Review[] })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无任何评价')
  })

  it('keeps the loaded reviews and toasts when a page fails', async () => {
    // Answers are used in call order: page 1 succeeds with five reviews and page 2 is rejected.
    vi.mocked(getProductComment).mockResolvedValueOnce(page(1, 5)).mockRejectedValueOnce({ msg: '网络错误' })
    const { wrapper } = await open()
    // A full first page that does not fill the screen: the list asks for the next one itself.
    expect(vi.mocked(getProductComment).mock.calls.map((c) => c[1].page)).toEqual([1, 2])
    expect(showToast).toHaveBeenCalledWith({ title: '网络错误', icon: 'none', duration: 2000 })
    expect(names(wrapper)).toHaveLength(5)
    // The failed page leaves a retry line below the five reviews already shown.
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })
})
