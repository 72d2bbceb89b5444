/*
 * Tests the password reset screen from typed input to request, toast and navigation. The open
 * helper fills number, code and new password, and confirm presses the submit button. Local checks
 * are expected to stop a bad entry before changePassWord is called, whereas a refusal by the
 * service leaves the screen in place so that the same inputs can be sent again.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ changePassWord: vi.fn(), registerVerify: vi.fn(), showToast: vi.fn() }))
vi.mock('@/wire/user', () => ({ changePassWord: h.changePassWord, registerVerify: h.registerVerify }))
// Both the direct export and the failure helpers report to one spy, so the assertions need not
// know which of them raised a toast.
vi.mock('@/platform/feedback', async () => ({ showToast: h.showToast, ...(await import('@/platform/feedback/testing')).failureHelpers(h.showToast) }))

import { navigator } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import ChangePwd from './changePwd.vue'

async function open(account: string, captcha: string, password: string) {
  const { wrapper: w } = await mountScreen(ChangePwd, { route: 'pages/public/changePwd/changePwd' })
  await w.find('input[aria-label="手机号"]').setValue(account)
  await w.find('input[aria-label="验证码"]').setValue(captcha)
  await w.find('input[aria-label="新密码"]').setValue(password)
  return w
}
const confirm = (w: Awaited<ReturnType<typeof open>>) => w.findAll('button').find((b) => b.text() === '确认修改')!.trigger('click')

beforeEach(() => vi.clearAllMocks())

describe('password reset', () => {
  // Each row breaks a single rule and keeps the other two fields valid: "abc12" has five
  // characters against a minimum of six, and "abc-123" is long enough but contains a hyphen.
  it.each([
    ['13800138000', '246810', 'abc12', '密码长度应为6-16位'],
    ['13800138000', '246810', 'abc-123', '密码只能包含字母和数字'],
    ['13800138000', '', 'abc123', '请输入验证码'],
    ['1380', '246810', 'abc123', '请输入正确的手机号码'],
  ])('refuses %s / %s / %s with "%s" and sends nothing', async (account, captcha, password, message) => {
    const w = await open(account, captcha, password)
    await confirm(w)
    await flushPromises()
    expect(h.showToast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
    expect(h.changePassWord).not.toHaveBeenCalled()
  })

  it('asks for a reset code without any type', async () => {
    h.registerVerify.mockResolvedValue({ status: 200, msg: '发送成功', data: null, success: true })
    const w = await open('13800138000', '', '')
    await w.find('.code-button').trigger('click')
    await flushPromises()
    // toStrictEqual also fails on a key whose value is undefined, so a request carrying type:
    // undefined would not pass; toEqual would let it through.
    expect(h.registerVerify.mock.calls[0][0]).toStrictEqual({ phone: '13800138000' })
  })

  it('resets and replaces itself with the sign-in screen; a refusal keeps the inputs', async () => {
    const redirectTo = vi.spyOn(navigator, 'redirectTo').mockResolvedValue()
    // Once matters here: the first confirm is refused, and the second, on the same mounted screen
    // with untouched inputs, takes the success answer queued below.
    h.changePassWord.mockRejectedValueOnce({ msg: '验证码错误' })
    const w = await open('13800138000', '246810', 'abc123')
    await confirm(w)
    await flushPromises()
    expect(h.showToast).toHaveBeenLastCalledWith({ title: '验证码错误', icon: 'none', duration: 2000 })
    expect(redirectTo).not.toHaveBeenCalled()

    h.changePassWord.mockResolvedValueOnce({ status: 200, msg: '修改成功', data: null, success: true })
    await confirm(w)
    await flushPromises()
    expect(h.changePassWord).toHaveBeenLastCalledWith({ account: '13800138000', captcha: '246810', password: 'abc123' })
    expect(h.showToast).toHaveBeenLastCalledWith({ title: '修改成功', icon: 'success', duration: 2000 })
    // The sign-in screen is opened with redirectTo, so going back does not return to the finished
    // reset form.
    expect(redirectTo).toHaveBeenCalledWith('pages/public/login/login', {})
  })
})
