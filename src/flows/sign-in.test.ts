import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const h = vi.hoisted(() => ({
  wxAppLogin: vi.fn(),
  returnAfterLogin: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  appleLogin: vi.fn(),
  getUserInfo: vi.fn(() => new Promise(() => {})),
  appleSignIn: vi.fn(async () => {}),
  getAppleUserInfo: vi.fn(async () => ({ identityToken: 'id.tok.en', authorizationCode: 'c', user: 's' })),
}))
vi.mock('./wechat', () => ({ wxAppLogin: h.wxAppLogin }))
vi.mock('./signed-in', async (orig) => ({ ...(await orig<typeof import('./signed-in')>()), returnAfterLogin: h.returnAfterLogin }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), navigateTo: h.navigateTo }))
vi.mock('@/platform/feedback', async () => ({ showModal: h.showModal, showToast: h.showToast, ...(await import('@/platform/feedback/testing')).failureHelpers(h.showToast) }))
vi.mock('@/wire/user', () => ({ appleLogin: h.appleLogin, getUserInfo: h.getUserInfo }))
vi.mock('@/platform/auth', () => ({ appleSignIn: h.appleSignIn, getAppleUserInfo: h.getAppleUserInfo }))

import { storage } from '@/platform/storage'
import { firstError } from '@/rules/validator'
import { appleSignInFlow, codeRequestRules, isCode, isMobile, loginRules, resetRules, wechatSignIn } from './sign-in'

beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  setActivePinia(createPinia())
})

describe('sign-in rule sets', () => {
  it.each([
    [codeRequestRules, { account: '' }, '请输入手机号码'],
    [codeRequestRules, { account: '1380013800' }, '请输入正确的手机号码'],
    [codeRequestRules, { account: '13800138000' }, null],
    [loginRules, { account: '', captcha: '' }, '请输入手机号码'],
    [loginRules, { account: '13800138000', captcha: '' }, '请输入验证码'],
    [loginRules, { account: '13800138000', captcha: '12 34' }, '验证码只能包含字母和数字'],
    [loginRules, { account: '13800138000', captcha: '246810' }, null],
    [resetRules, { account: '13800138000', captcha: '246810', password: '' }, '请输入密码'],
    [resetRules, { account: '13800138000', captcha: '246810', password: 'abc12' }, '密码长度应为6-16位'],
    [resetRules, { account: '13800138000', captcha: '246810', password: 'abcdefgh123456789' }, '密码长度应为6-16位'],
    [resetRules, { account: '13800138000', captcha: '246810', password: 'abc_123' }, '密码只能包含字母和数字'],
    [resetRules, { account: '13800138000', captcha: '', password: 'a' }, '请输入验证码'],
    [resetRules, { account: '13800138000', captcha: '246810', password: 'abc123' }, null],
    [resetRules, { account: '13800138000', captcha: '246810', password: 'abcdefgh12345678' }, null],
  ])('%#: %j → %s', async (set, values, message) => {
    expect(await firstError(set, values)).toBe(message)
  })

  it.each([
    ['13800138000', '246810', true, true],
    ['1380013800', '24681', false, false],
    ['', '2468100', false, false],
    ['23800138000', 'abcdef', false, false],
  ])('binding tests: number %s is %s, code %s is %s', (mobile, code, mobileOk, codeOk) => {
    expect([isMobile(mobile), isCode(code)]).toEqual([mobileOk, codeOk])
  })
})

describe('wechatSignIn', () => {
  const authResult = { access_token: 'AT', expires_in: 7200, refresh_token: 'RT', openid: 'o1', scope: 's', unionid: 'u1' }

  it('returns to the interrupted screen after a sign-in', async () => {
    h.wxAppLogin.mockResolvedValue(undefined)
    await wechatSignIn()
    expect(h.returnAfterLogin).toHaveBeenCalledOnce()
  })

  it('opens the binding screen with the fields of the authorisation result for an unknown account', async () => {
    h.wxAppLogin.mockRejectedValue({ errMsg: 'login:ok', authResult })
    await wechatSignIn()
    expect(h.navigateTo).toHaveBeenCalledWith('pages/public/bind/bind', authResult)
    expect(h.returnAfterLogin).not.toHaveBeenCalled()
  })

  it('shows a refusal as the title of a dialog with one button and opens no binding', async () => {
    h.wxAppLogin.mockRejectedValue({ msg: '该微信已被禁用' })
    await wechatSignIn()
    expect(h.showModal).toHaveBeenCalledWith({ title: '该微信已被禁用', showCancel: false })
    expect(h.navigateTo).not.toHaveBeenCalled()
  })
})

describe('appleSignInFlow', () => {
  it('sends only the identity token and opens the Apple binding for an unknown Apple ID', async () => {
    h.appleLogin.mockResolvedValue({ status: 200, msg: '', data: 'APPLEID_NOT_REGISTER', success: true })
    await appleSignInFlow()
    expect(h.appleLogin).toHaveBeenCalledWith({ identityToken: 'id.tok.en' })
    expect(h.navigateTo).toHaveBeenCalledWith('pages/public/applebind/applebind', { identityToken: 'id.tok.en' })
    expect(storage.get('token')).toBeUndefined()
  })

  it('stores the token, shows the message and returns', async () => {
    h.appleLogin.mockResolvedValue({ status: 200, msg: '登录成功', data: { token: 'tok-a' }, success: true })
    await appleSignInFlow()
    expect(storage.get('token')).toBe('tok-a')
    expect(h.getUserInfo).toHaveBeenCalled()
    expect(h.showToast).toHaveBeenCalledWith('登录成功')
    expect(h.returnAfterLogin).toHaveBeenCalled()
  })

  it('shows a refused request in a toast, and nothing at all for a cancelled provider sign-in', async () => {
    h.appleLogin.mockRejectedValueOnce({ msg: 'identityToken无效' })
    await appleSignInFlow()
    expect(h.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'identityToken无效' }))

    h.appleSignIn.mockRejectedValueOnce({ errMsg: 'login:fail cancel', cancelled: true })
    h.showToast.mockClear()
    await appleSignInFlow()
    expect(h.appleLogin).toHaveBeenCalledTimes(1)
    expect(h.showToast).not.toHaveBeenCalled()
  })
})
