import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  login: vi.fn(),
  registerVerify: vi.fn(),
  getUserInfo: vi.fn(() => new Promise(() => {})),
  showToast: vi.fn(),
  system: { platform: 'android', system: 'Android 14', windowHeight: 740, windowWidth: 375 },
  // The phone's store holding the last write: refused in the case that says so.
  written: vi.fn(async (_key: string) => {}),
}))
vi.mock('@/wire/user', () => ({ login: h.login, registerVerify: h.registerVerify, getUserInfo: h.getUserInfo }))
vi.mock('@/platform/feedback', async () => ({ showToast: h.showToast, showModal: vi.fn(), ...(await import('@/platform/feedback/testing')).failureHelpers(h.showToast) }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => h.system }))
vi.mock('@/platform/storage', async (original) => ({ ...(await original<typeof import('@/platform/storage')>()), written: h.written }))

import { navigator } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import Login from './login.vue'

const open = async () => (await mountScreen(Login, { route: 'pages/public/login/login' })).wrapper
type W = Awaited<ReturnType<typeof open>>
const codeButton = (w: W) => w.find('.code-button')
const signIn = (w: W) => w.findAll('button').find((b) => b.text() === '一键登录')!

beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  h.system.platform = 'android'
  h.system.system = 'Android 14'
})

describe('sign-in screen', () => {
  it.each([
    ['', '', '请输入手机号码'],
    ['1380013', '246810', '请输入正确的手机号码'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '24 810', '验证码只能包含字母和数字'],
  ])('refuses number %j with code %j: "%s", sending nothing', async (account, captcha, message) => {
    const w = await open()
    await w.find('input[aria-label="手机号"]').setValue(account)
    await w.find('input[aria-label="验证码"]').setValue(captcha)
    await signIn(w).trigger('click')
    await flushPromises()
    expect(h.showToast).toHaveBeenLastCalledWith({ title: message, icon: 'none', duration: 2000 })
    expect(h.login).not.toHaveBeenCalled()
  })

  it('asks for a sign-in code for a valid number only', async () => {
    const w = await open()
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(h.registerVerify).not.toHaveBeenCalled()
    expect(codeButton(w).attributes('disabled')).toBeUndefined()

    h.registerVerify.mockResolvedValue({ status: 200, msg: '发送成功', data: null, success: true })
    await w.find('input[aria-label="手机号"]').setValue('13800138000')
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(h.registerVerify).toHaveBeenCalledWith({ phone: '13800138000', type: 'login' })
  })

  it('signs in: stores the token and returns home when nothing was stored to return to', async () => {
    const reLaunch = vi.spyOn(navigator, 'reLaunch').mockResolvedValue()
    h.login.mockResolvedValue({ status: 200, msg: '登录成功', data: { token: 'tok-9' }, success: true })
    const w = await open()
    await w.find('input[aria-label="手机号"]').setValue('13800138000')
    await w.find('input[aria-label="验证码"]').setValue('246810')
    await signIn(w).trigger('click')
    await flushPromises()
    expect(h.login).toHaveBeenCalledWith({ clientType: 1, phone: '13800138000', captcha: '246810', clientId: '' })
    expect(storage.get('token')).toBe('tok-9')
    expect(h.getUserInfo).toHaveBeenCalled()
    expect(reLaunch).toHaveBeenCalledWith('pages/index/index', {})
  })

  it('keeps the inputs and shows the message when the service refuses', async () => {
    h.login.mockRejectedValue({ msg: '验证码错误' })
    const w = await open()
    await w.find('input[aria-label="手机号"]').setValue('13800138000')
    await w.find('input[aria-label="验证码"]').setValue('111111')
    await signIn(w).trigger('click')
    await flushPromises()
    expect(h.showToast).toHaveBeenLastCalledWith({ title: '验证码错误', icon: 'none', duration: 2000 })
    expect((w.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('111111')
    expect(storage.get('token')).toBeUndefined()
  })

  it('reports a token the phone could not store, and stays signed out on the screen', async () => {
    const reLaunch = vi.spyOn(navigator, 'reLaunch').mockResolvedValue()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    h.login.mockResolvedValue({ status: 200, msg: '登录成功', data: { token: 'tok-9' }, success: true })
    h.written.mockRejectedValueOnce(new Error('Keystore unavailable'))
    const w = await open()
    await w.find('input[aria-label="手机号"]').setValue('13800138000')
    await w.find('input[aria-label="验证码"]').setValue('246810')
    await signIn(w).trigger('click')
    await flushPromises()
    expect(h.written).toHaveBeenCalledWith('token')
    expect(h.showToast).toHaveBeenLastCalledWith({ title: '登录信息保存失败，请重试', icon: 'none', duration: 2000 })
    expect(storage.get('token')).toBeUndefined()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['ios', 'iOS 13.4', true],
    ['ios', 'iOS 17.2', true],
    ['ios', 'iOS 12.5', false],
    ['android', 'Android 14', false],
  ])('on %s %s shows the Apple sign-in: %s', async (platform, system, shown) => {
    h.system.platform = platform
    h.system.system = system
    const w = await open()
    expect(w.find('[aria-label="Apple登录"]').exists()).toBe(shown)
    expect(w.find('[aria-label="微信登录"]').exists()).toBe(true)
  })
})
