/*
 * Mounts the mobile change screen with the current number as a route option, fills the two inputs
 * by their labels and taps the code or the confirm button. The tests follow both requests, from
 * validation before sending to what is shown and whether the screen is left. Texts are read from
 * the toast calls in order, so an extra toast fails a test as well.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getUserInfo, registerVerify, updatePhone } from '@/wire/user'
import { showFailure, showToast } from '@/platform/feedback'
import { switchTab } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import ChangeMobile from './change-mobile.vue'

vi.mock('@/wire/user')
vi.mock('@/platform/feedback')
vi.mock('@/platform/navigation', async (actual) => (await import('@/platform/navigation/testing')).withNavigationDoubles(await actual<object>()))

const answer = (success: boolean, msg = '') => ({ status: 200, msg, data: null, success })

async function open(phone = '13800138000') {
  const { wrapper } = await mountScreen(ChangeMobile, { route: 'pages/me/change-mobile/change-mobile', options: { phone } })
  return wrapper
}
type W = Awaited<ReturnType<typeof open>>
/**
 * Sets both inputs each time; an empty string leaves that one blank, as for a customer who has not
 * got a code yet.
 */
const fill = async (w: W, newMobile: string, captcha: string) => {
  await w.find('input[aria-label="新手机号码"]').setValue(newMobile)
  await w.find('input[aria-label="验证码"]').setValue(captcha)
}
const confirmButton = (w: W) => w.find('.primary-button')
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  // This promise never settles, so a screen that waited for the refreshed record before its toast
  // and the tab switch would fail the success test.
  vi.mocked(getUserInfo).mockReturnValue(new Promise(() => {}))
})

describe('mobile change', () => {
  it('shows the masked current number and sends the code to the new number only, without a type', async () => {
    vi.mocked(registerVerify).mockResolvedValue(answer(true, '验证码已发送'))
    const w = await open()
    // The first three and last four digits stay: 13800138000 becomes 138****8000.
    expect(w.find('[data-test="mobile"]').text()).toBe('138****8000')
    await fill(w, '13612345678', '')
    await w.find('.code-button').trigger('click')
    await flushPromises()
    // The exact object matters: a type field or the current number in the request would fail.
    expect(registerVerify).toHaveBeenCalledExactlyOnceWith({ phone: '13612345678' })
    // The seconds are left out of the match, because the countdown may have moved on.
    expect(w.find('.code-button').text()).toMatch(/s后重新获取/)
  })

  it('refuses a bad new number before asking for a code, and the button works again', async () => {
    const w = await open()
    // Seven digits are too few, so the tap must end at the toast with no request.
    await fill(w, '1361234', '')
    await w.find('.code-button').trigger('click')
    await flushPromises()
    expect(registerVerify).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '请输入正确的手机号码', icon: 'none', duration: 2000 }])
    // No disabled attribute means no countdown was started, so the customer can correct the number
    // and tap again.
    expect(w.find('.code-button').attributes('disabled')).toBeUndefined()
  })

  it('greys the button until both inputs hold something, but a grey tap still validates', async () => {
    const w = await open()
    await fill(w, '13612345678', '')
    // Grey is only a class here: the tap below still reaches the handler, which names the missing
    // input.
    expect(confirmButton(w).classes()).toContain('primary-button--off')
    await confirmButton(w).trigger('click')
    await flushPromises()
    expect(updatePhone).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '请输入验证码', icon: 'none', duration: 2000 }])
    await fill(w, '13612345678', '246810')
    expect(confirmButton(w).classes()).not.toContain('primary-button--off')
  })

  it('on success refreshes the record in the background, says "修改成功" and goes to the me tab', async () => {
    vi.mocked(updatePhone).mockResolvedValue(answer(true, '修改成功'))
    const w = await open()
    await fill(w, '13612345678', '246810')
    await confirmButton(w).trigger('click')
    await flushPromises()
    expect(updatePhone).toHaveBeenCalledWith({ phone: '13612345678', captcha: '246810' })
    // Asked for once, though its answer never comes in this test.
    expect(getUserInfo).toHaveBeenCalledOnce()
    expect(toasts()).toEqual([{ title: '修改成功', icon: 'none', duration: 2000 }])
    expect(switchTab).toHaveBeenCalledWith('pages/me/index')
  })

  // Each row fills either the answer or the failure and leaves the other null, which picks resolve
  // or reject below.
  it.each([
    ['an answer with success false shows nothing', answer(false, '失败'), null],
    // msg, or the failure's own message when msg is empty: the feedback layer's rule
    ['a failure is shown', null, { msg: '', message: 'timeout' }],
  ])('%s and stays, inputs kept', async (_, answered, failure) => {
    if (answered) vi.mocked(updatePhone).mockResolvedValue(answered)
    else vi.mocked(updatePhone).mockRejectedValue(failure)
    const w = await open()
    await fill(w, '13612345678', '246810')
    await confirmButton(w).trigger('click')
    await flushPromises()
    // With an empty msg the text falls back to message, so "timeout" is expected; a refusal leaves
    // no toast, even though it carries "失败".
    expect(toasts().map((t) => (typeof t === 'string' ? t : t.title))).toEqual(failure ? ['timeout'] : [])
    if (failure) expect(showFailure).toHaveBeenCalledExactlyOnceWith(failure)
    else expect(showFailure).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    expect(getUserInfo).not.toHaveBeenCalled()
    // Typed text lives in the element's value property, not in the attribute, hence the cast.
    expect((w.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('246810')
  })
})
