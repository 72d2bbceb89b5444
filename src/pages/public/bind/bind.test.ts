/*
 * Checks the two screens that bind a phone number to a third-party sign-in, one for WeChat and one
 * for Apple. Both are mounted by the same open helper, which types the number and the code, and
 * finish then presses the shared "完成绑定" button. The service calls are spies whose answers each
 * test sets, while storage is the real module, so a stored token can be read back. Before each
 * test storage is given a return path and its options, and a successful binding is expected to
 * hand exactly these to redirectTo.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the imports, so the spies their factories use must be created
 * with vi.hoisted; an ordinary const would not be initialised yet. getUserInfo returns a promise
 * that never settles, so a binding that passes its checks cannot depend on the profile having
 * arrived.
 */
const h = vi.hoisted(() => ({
  wxAppAuth: vi.fn(),
  appleLogin: vi.fn(),
  registerVerify: vi.fn(),
  getUserInfo: vi.fn(() => new Promise(() => {})),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/wire/user', () => ({ wxAppAuth: h.wxAppAuth, appleLogin: h.appleLogin, registerVerify: h.registerVerify, getUserInfo: h.getUserInfo }))
// The failure helpers are built around the same showToast spy, so toasts raised through them are
// recorded together with direct ones.
vi.mock('@/platform/feedback', async () => ({ showToast: h.showToast, showModal: h.showModal, ...(await import('@/platform/feedback/testing')).failureHelpers(h.showToast) }))

import { navigator } from '@/platform/navigation'
import { installScreenTable, mountScreen } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import Bind from './bind.vue'
import AppleBind from '../applebind/applebind.vue'
import { NAVIGATION } from '@/pages'

// Runs once at load, before any screen is mounted, so the navigation paths used here are known
// from the app's own table.
installScreenTable(NAVIGATION)

// What a navigation hands over: every field of the authorisation result as text.
const options = { access_token: 'AT', expires_in: '7200', refresh_token: 'RT', openid: 'o-1', scope: 'snsapi_userinfo', unionid: 'u-1' }

/**
 * The Apple screen is also mounted under the bind route; the tests tell the two apart by component
 * and options alone.
 */
async function open(component: typeof Bind, opts: Record<string, string>, mobile: string, code: string) {
  const { wrapper: w } = await mountScreen(component, { route: 'pages/public/bind/bind', options: opts })
  await w.find('input[aria-label="手机号"]').setValue(mobile)
  await w.find('input[aria-label="验证码"]').setValue(code)
  return w
}
const finish = (w: Awaited<ReturnType<typeof open>>) => w.findAll('button').find((b) => b.text() === '完成绑定')!.trigger('click')

let redirectTo: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.clearAllMocks()
  // Replaces the real navigation with a resolved promise, so the screen under test stays mounted
  // and its target can be inspected.
  redirectTo = vi.spyOn(navigator, 'redirectTo').mockResolvedValue()
  storage.clear()
  // Must follow storage.clear(), which would otherwise wipe the return target that the success
  // cases expect.
  storage.set('redirect', 'pages/shop/order')
  storage.set('options', { productId: '3' })
})

describe('WeChat binding', () => {
  it('sends the authorisation result back as JSON of the texts it received, then returns', async () => {
    h.wxAppAuth.mockResolvedValue({ status: 200, msg: '', data: { token: 'tok-w' }, success: true })
    const w = await open(Bind, options, '13800138000', '246810')
    await finish(w)
    await flushPromises()
    expect(h.wxAppAuth).toHaveBeenCalledWith({
      accessToken: JSON.stringify(options),
      clientType: 1,
      clientId: '',
      account: '13800138000',
      captcha: '246810',
    })
    // Guards the type: expires_in arrived as the text "7200" and must not become the number 7200
    // inside the JSON.
    expect(JSON.parse(h.wxAppAuth.mock.calls[0][0].accessToken).expires_in).toBe('7200')
    expect(storage.get('token')).toBe('tok-w')
    expect(redirectTo).toHaveBeenCalledWith('pages/shop/order', { productId: '3' })
  })

  it('leaves the number to the service but refuses a malformed code', async () => {
    // The number is empty and the code has four digits, yet the toast is about the code: this
    // screen does not check the number when binding.
    const w = await open(Bind, options, '', '2468')
    await finish(w)
    expect(h.showToast).toHaveBeenCalledWith('输入正确的验证码')
    expect(h.wxAppAuth).not.toHaveBeenCalled()

    // With a six-digit code the request goes out with an empty account, and the service's own
    // message is shown in a modal instead of a toast.
    h.wxAppAuth.mockRejectedValue({ msg: '手机号不能为空' })
    await w.find('input[aria-label="验证码"]').setValue('246810')
    await finish(w)
    await flushPromises()
    expect(h.wxAppAuth).toHaveBeenCalledWith(expect.objectContaining({ account: '' }))
    expect(h.showModal).toHaveBeenCalledWith({ title: '手机号不能为空', showCancel: false })
    expect(storage.get('token')).toBeUndefined()
  })

  it('keeps the code button counting down after a refused binding', async () => {
    h.registerVerify.mockResolvedValue({ status: 200, msg: '验证码已发送', data: null, success: true })
    h.wxAppAuth.mockRejectedValue({ msg: '验证码不正确' })
    const w = await open(Bind, options, '13800138000', '111111')
    await w.find('.code-button').trigger('click')
    await flushPromises()
    expect(h.registerVerify).toHaveBeenCalledWith({ phone: '13800138000', type: 'login' })
    await finish(w)
    await flushPromises()
    expect(h.showModal).toHaveBeenCalledWith({ title: '验证码不正确', showCancel: false })
    // toBeDefined is used because a disabled attribute may be an empty string, which a truthiness
    // check would miss.
    expect(w.find('.code-button').attributes('disabled')).toBeDefined()
    expect(w.find('.code-button').text()).toMatch(/^\d+s后重新获取$/)
  })

  it('refuses a malformed number for a code request with the kit toast', async () => {
    // Ten digits, one short of a mobile number. Unlike the binding itself, the code request checks
    // the number before anything is sent.
    const w = await open(Bind, options, '1380013800', '')
    await w.find('.code-button').trigger('click')
    await flushPromises()
    expect(h.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入正确的手机号码' }))
    expect(h.registerVerify).not.toHaveBeenCalled()
  })
})

describe('Apple binding', () => {
  it('sends the identity token with number and code and returns after the sign-in', async () => {
    h.appleLogin.mockResolvedValue({ status: 200, msg: '绑定成功', data: { token: 'tok-a' }, success: true })
    const w = await open(AppleBind, { identityToken: 'e.y.j' }, '13800138000', '246810')
    await finish(w)
    await flushPromises()
    expect(h.appleLogin).toHaveBeenCalledWith({ identityToken: 'e.y.j', clientType: 1, clientId: '', phone: '13800138000', captcha: '246810' })
    expect(storage.get('token')).toBe('tok-a')
    expect(redirectTo).toHaveBeenCalledWith('pages/shop/order', { productId: '3' })
  })

  it('stays with its inputs when the binding is refused', async () => {
    // Keeps the expected refusal from printing a warning in the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    h.appleLogin.mockRejectedValue({ msg: '验证码错误' })
    const w = await open(AppleBind, { identityToken: 'e.y.j' }, '13800138000', '111111')
    await finish(w)
    await flushPromises()
    expect(redirectTo).not.toHaveBeenCalled()
    // The typed code must survive the refusal, so the customer can correct it without starting
    // again.
    expect((w.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('111111')
  })
})
