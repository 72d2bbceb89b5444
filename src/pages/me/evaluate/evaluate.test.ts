/*
 * Opens the review screen for one finished service, gives stars, a text, both or neither, and
 * submits. The tests check the body sent and that the screen is left only after a success.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { postOrderComment } from '@/wire/shop'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import Evaluate from './evaluate.vue'

vi.mock('@/wire/shop', () => ({ postOrderComment: vi.fn(async () => ({ status: 200, msg: '', success: true, data: null })) }))
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

/**
 * Route options for the screen: the name and time are shown, and unique goes back with the review.
 */
const OPTIONS = { workerRealName: '张建国', createTime: '2026-01-02 10:00:00', unique: 'u1' }

async function review(stars: number, text: string) {
  const { wrapper } = await mountScreen(Evaluate, { options: OPTIONS })
  // Star n sits at index n - 1, so 4 taps index 3; 0 leaves the rating untouched.
  if (stars) await wrapper.findAll('.van-rate__item')[stars - 1].trigger('click')
  if (text) await wrapper.find('textarea').setValue(text)
  await wrapper.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
  await flushPromises()
  return wrapper
}

beforeEach(() => vi.clearAllMocks())

describe('review', () => {
  it('shows the washer and when the service was done', async () => {
    const { wrapper } = await mountScreen(Evaluate, { options: OPTIONS })
    expect(wrapper.text()).toContain('张建国')
    expect(wrapper.text()).toContain('2026-01-02 10:00:00 完成服务')
    expect(wrapper.findAll('.van-rate__item')).toHaveLength(5)
  })

  // One choice of stars fills both scores, and a rating not given goes as an empty string, not as
  // 0.
  it.each([
    ['a text alone', 0, '很好', { comment: '很好', productScore: '', serviceScore: '' }],
    ['stars alone', 4, '', { comment: '', productScore: 4, serviceScore: 4 }],
    ['both', 5, '准时', { comment: '准时', productScore: 5, serviceScore: 5 }],
  ])('sends %s, without photos as empty pics, then goes back', async (_name, stars, text, sent) => {
    await review(stars, text)
    expect(postOrderComment).toHaveBeenCalledWith({ ...sent, pics: '', unique: 'u1' })
    expect(navigateBack).toHaveBeenCalled()
  })

  it('asks for stars or a text when neither is given, and shows a refusal', async () => {
    await review(0, '')
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ title: '请给小哥点个小星星或者简单评价一下吧', icon: 'none' })
    expect(postOrderComment).not.toHaveBeenCalled()
    // Refuses only the next call, so the default success is back afterwards.
    vi.mocked(postOrderComment).mockResolvedValueOnce({ status: 200, msg: '没有待评价的订单', success: false, data: null })
    await review(3, '')
    // The toasts of both submits are in the list, so the last one belongs to the refusal.
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toMatchObject({ title: '没有待评价的订单' })
    // Covers both submits: neither the missing input nor the refusal leaves the screen.
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
