/*
 * Covers the invitation overview and the member list, both mounted with their requests answered by
 * doubles. The overview reads the user record first and the summary after it, and any failure on
 * that path ends in the same request to log in. The member list loads by page until an answer
 * brings no more rows.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getMySpreadData, getMySpreadMembers } from '@/wire/spread'
import { getUserInfo } from '@/wire/user'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import InviteMember from './invite-member/invite-member.vue'
import MyInvite from './my-invite.vue'

vi.mock('@/wire/spread')
vi.mock('@/wire/user')
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

/**
 * Wraps data in the envelope of a successful answer.
 */
const ok = <T>(data: T) => ({ status: 200, msg: '', success: true, data })

async function openOverview() {
  const { wrapper } = await mountScreen(MyInvite, { route: 'pages/me/my-invite/my-invite' })
  await flushPromises()
  return wrapper
}
/**
 * Gives the three figures in the order they stand on the page: today, this month, in total.
 */
const figures = (w: Awaited<ReturnType<typeof openOverview>>) => w.findAll('.invite__figure b').map((b) => b.text())

beforeEach(() => vi.clearAllMocks())

describe('invitation overview', () => {
  it('shows the balance and the figures, "--" for zero or missing, and leads to the four screens', async () => {
    vi.mocked(getUserInfo).mockResolvedValue(ok({ uid: 1, brokeragePrice: 231.47 } as never))
    // Covers three kinds of value: the number 0 and the empty text both become "--", while the
    // text '35.2' is shown unchanged.
    vi.mocked(getMySpreadData).mockResolvedValue(ok({ todayBrokeragePrice: 0, nowMonthBrokeragePrice: '35.2', grandTotalBrokeragePrice: '' }))
    const w = await openOverview()
    expect(w.find('.invite__balance b').text()).toBe('231.47')
    expect(figures(w)).toEqual(['--', '35.2', '--'])
    await w.find('.invite__withdraw').trigger('click')
    // The taps are awaited one by one after the withdraw button, so the recorded paths follow the
    // order of the entries on the page.
    for (const e of w.findAll('.invite__entry')) await e.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      'pages/me/extend/withdrawal/withdrawal',
      'pages/me/extend/extend',
      'pages/me/my-invite/invite-member/invite-member',
      'pages/me/extend/commission-detail/commission-detail',
    ])
  })

  // The last column says whether the summary is still requested. It is not when the user record
  // fails, because that is asked for first.
  it.each([
    ['the user record', () => vi.mocked(getUserInfo).mockRejectedValue({ msg: '网络错误', status: 0 }), false],
    ['the summary', () => vi.mocked(getMySpreadData).mockRejectedValue({ msg: '服务器开小差' }), true],
  ])('says "请先登录" for any failure of %s', async (_name, fail, summaryAsked) => {
    vi.mocked(getUserInfo).mockResolvedValue(ok({ uid: 1, brokeragePrice: 5 } as never))
    vi.mocked(getMySpreadData).mockResolvedValue(ok({ todayBrokeragePrice: 1, nowMonthBrokeragePrice: 2, grandTotalBrokeragePrice: 3 }))
    // Has to run after the two good answers are set, so that it replaces one of them and leaves
    // the other working.
    fail()
    const w = await openOverview()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '请先登录', icon: 'none', duration: 1500 }]])
    expect(vi.mocked(getMySpreadData).mock.calls.length).toBe(summaryAsked ? 1 : 0)
    expect(figures(w)).toEqual(['--', '--', '--'])
  })
})

describe('member list', () => {
  it('asks page by page from 1 with the limit, and shows each member, number masked, with how many they referred', async () => {
    // member(0) has the phone 13900000000 and a childCount of 0. Its row therefore reads 会员0, then
    // 139****0000, then 推荐人数：0, joined without spaces in the text checked below.
    const member = (n: number) => ({ avatar: `a${n}.png`, nickname: `会员${n}`, phone: `1390000000${n % 10}`, childCount: n % 3 })
    // Ten rows fill the limit of 10, so a second page is requested; its null data ends the
    // loading, and no page 3 is asked for.
    vi.mocked(getMySpreadMembers).mockResolvedValueOnce(ok(Array.from({ length: 10 }, (_, i) => member(i)))).mockResolvedValueOnce(ok(null))
    const { wrapper } = await mountScreen(InviteMember, { route: 'pages/me/my-invite/invite-member/invite-member' })
    // Two flushes give both page requests time to settle.
    await flushPromises()
    await flushPromises()
    expect(vi.mocked(getMySpreadMembers).mock.calls).toEqual([[{ page: 1, limit: 10 }], [{ page: 2, limit: 10 }]])
    expect(wrapper.findAll('.invite-member__row')).toHaveLength(10)
    expect(wrapper.find('.invite-member__row').text()).toBe('会员0139****0000推荐人数：0')
  })
})
