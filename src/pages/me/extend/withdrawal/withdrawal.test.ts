/*
 * Checks the screen where a customer withdraws brokerage: which amounts it accepts, what it sends,
 * and what it does with the answer. The balance and the minimum come from the user record that
 * `open` puts in the store before mounting. A successful run goes through two requests in order,
 * first the withdrawal and then the fresh user record, and only then leaves the screen. The
 * requests are doubles, so each test decides when and how they answer.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { postCashInfo } from '@/wire/spread'
import type { UserInfo } from '@/wire/types/user'
import { getUserInfo } from '@/wire/user'
import { showFailure, showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { useUserStore } from '@/store'
import Withdrawal from './withdrawal.vue'

vi.mock('@/wire/spread')
vi.mock('@/wire/user')
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

/**
 * `success` is separate from `status`: an answer with status 200 can still be a refusal, and the
 * tests below rely on that.
 */
const answer = (success: boolean, data: unknown = null) => ({ status: 200, msg: '', success, data })

/**
 * With a balance of 120 and a minimum of 50, amounts such as 50 and 60 are acceptable.
 */
async function open(record: Partial<UserInfo> = { uid: 1, brokeragePrice: 120, withdrawalMinimumAmount: 50 }) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore(pinia).updateUserInfo(record as UserInfo)
  const { wrapper } = await mountScreen(Withdrawal, { route: 'pages/me/extend/withdrawal/withdrawal', mountOptions: { global: { plugins: [pinia] } } })
  return wrapper
}
type Screen = Awaited<ReturnType<typeof open>>
const submit = (w: Screen) => w.find('.withdrawal__action button').trigger('click')

enableAutoUnmount(afterEach)
beforeEach(() => vi.clearAllMocks())

describe('withdrawal', () => {
  it('explains and refuses an amount that is not acceptable, sending nothing', async () => {
    const w = await open()
    // 55 lies between the minimum of 50 and the balance of 120, so only the rule about multiples
    // of 10 can refuse it.
    await w.find('input').setValue('55')
    expect(w.find('.withdrawal__message').text()).toBe('提现金额需为10的倍数')
    expect(w.find('.withdrawal__message').classes()).toContain('withdrawal__message--warn')
    await submit(w)
    expect(postCashInfo).not.toHaveBeenCalled()
  })

  it('"全部" fills in the balance as held, which a balance of 56.5 makes unacceptable', async () => {
    // 56.5 is above the minimum and equal to the balance, which again leaves the multiple of 10 as
    // the one rule broken.
    const w = await open({ uid: 1, brokeragePrice: 56.5, withdrawalMinimumAmount: 50 })
    await w.find('.withdrawal__all').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('56.5')
    expect(w.find('.withdrawal__message').text()).toBe('提现金额需为10的倍数')
    expect(w.findComponent({ name: 'van-button' }).props('color')).toBe('var(--button-off)')
  })

  it('sends the amount in yuan as typed behind a blocking overlay, then stores the fresh record and goes back', async () => {
    // Both answers are held back by hand so the states in between can be checked. The `!` is sound
    // because a promise runs its executor at once, which sets the resolver before the test calls
    // it.
    let answerCash!: (v: ReturnType<typeof answer>) => void
    vi.mocked(postCashInfo).mockReturnValue(new Promise((r) => (answerCash = r)))
    let answerUser!: (v: ReturnType<typeof answer>) => void
    vi.mocked(getUserInfo).mockReturnValue(new Promise((r) => (answerUser = r)) as never)
    const w = await open()
    // Tapping the second cell switches the type to "alipay"; without a tap "weixin" is sent, as
    // the last test shows.
    await w.findAll('.van-cell')[1].trigger('click')
    await w.find('input').setValue('50')
    expect(w.find('.withdrawal__message').classes()).not.toContain('withdrawal__message--warn')
    expect(w.findComponent({ name: 'van-button' }).props('color')).not.toBe('var(--button-off)')
    await submit(w)
    expect(w.find('.withdrawal__mask').text()).toBe('等待提现')
    // A second tap while the first request is still open must not send again; the single recorded
    // call below proves it.
    await submit(w)
    // `toEqual` on the whole call list checks the number of calls as well as the arguments. The
    // amount must be the number 50, not the string "50".
    expect(vi.mocked(postCashInfo).mock.calls).toEqual([[{ withdrawalType: 'alipay', buyAmount: 50, withdrawalFrom: 'app' }]])
    answerCash(answer(true))
    await flushPromises()
    // The overlay goes before the record has come back.
    expect(w.find('.withdrawal__mask').exists()).toBe(false)
    // Going back waits for the user record, so the previous screen does not appear with the old
    // balance.
    expect(navigateBack).not.toHaveBeenCalled()
    // 120 less the 50 withdrawn gives 70.
    answerUser(answer(true, { uid: 1, brokeragePrice: 70, withdrawalMinimumAmount: 50 }))
    await flushPromises()
    expect(useUserStore().userInfo?.brokeragePrice).toBe(70)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // Each row holds the answer to give and the check to run afterwards. An unsuccessful answer gets
  // a fixed text, while a rejected request passes its own error on to `showFailure`.
  it.each([
    ['an answer with success false', () => Promise.resolve(answer(false)), () => expect(showToast).toHaveBeenCalledWith({ title: '更新余额异常', icon: 'none', duration: 2000 })],
    ['a refused request', () => Promise.reject({ msg: '可提现余额不足' }), () => expect(showFailure).toHaveBeenCalledWith({ msg: '可提现余额不足' }, { msgOnly: true })],
  ])('after %s: says so, lifts the overlay and stays with the amount', async (_name, cash, said) => {
    vi.mocked(postCashInfo).mockImplementation(cash as never)
    const w = await open()
    await w.find('input').setValue('60')
    await submit(w)
    await flushPromises()
    said()
    // The record is fetched again only after a successful withdrawal.
    expect(getUserInfo).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(w.find('.withdrawal__mask').exists()).toBe(false)
    expect((w.find('input').element as HTMLInputElement).value).toBe('60')
  })

  it('with no minimum an empty amount is acceptable and sent empty', async () => {
    // An unsuccessful answer ends the flow after the first request, so no user record has to be
    // prepared.
    vi.mocked(postCashInfo).mockResolvedValue(answer(false))
    const w = await open({ uid: 1, brokeragePrice: 120, withdrawalMinimumAmount: 0 })
    await submit(w)
    expect(postCashInfo).toHaveBeenCalledWith({ withdrawalType: 'weixin', buyAmount: '', withdrawalFrom: 'app' })
  })
})
