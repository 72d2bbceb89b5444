import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ showToast: vi.fn(), wechatSignIn: vi.fn(async () => {}) }))
vi.mock('@/platform/feedback', () => ({ showToast: h.showToast }))
vi.mock('@/flows/sign-in', async (orig) => ({ ...(await orig<typeof import('@/flows/sign-in')>()), wechatSignIn: h.wechatSignIn }))

import { navigator } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import Landing from './index.vue'

const open = async () => (await mountScreen(Landing, { route: 'pages/public/index' })).wrapper
type W = Awaited<ReturnType<typeof open>>
const button = (w: W, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => vi.clearAllMocks())

describe('sign-in landing', () => {
  it('reminds of the consent and starts nothing before the radio is selected', async () => {
    const redirectTo = vi.spyOn(navigator, 'redirectTo').mockResolvedValue()
    const w = await open()
    await button(w, '微信一键登录').trigger('click')
    await button(w, '手机验证码登录').trigger('click')
    expect(h.showToast.mock.calls).toEqual([[' 请先同意《用户协议》和《隐私条款》!'], [' 请先同意《用户协议》和《隐私条款》!']])
    expect(h.wechatSignIn).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('after consent replaces itself with the sign-in screen, or signs in with WeChat', async () => {
    const redirectTo = vi.spyOn(navigator, 'redirectTo').mockResolvedValue()
    const w = await open()
    await w.find('.van-radio').trigger('click')
    await button(w, '手机验证码登录').trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('pages/public/login/login', {})
    await button(w, '微信一键登录').trigger('click')
    await flushPromises()
    expect(h.wechatSignIn).toHaveBeenCalledOnce()
    expect(h.showToast).not.toHaveBeenCalled()
  })

  it('takes the words before the links as the radio\'s label: tapping them consents', async () => {
    const redirectTo = vi.spyOn(navigator, 'redirectTo').mockResolvedValue()
    const w = await open()
    const radio = w.find('[role="radio"]')
    expect(radio.attributes('aria-checked')).toBe('false')
    const words = w.findAll('.landing__consent *').find((e) => e.element.children.length === 0 && e.text() === '同意Brisell洗车')!
    await words.trigger('click')
    expect(radio.attributes('aria-checked')).toBe('true')
    expect(radio.attributes('aria-label')).toMatch(/^同意Brisell洗车/)
    await button(w, '手机验证码登录').trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('pages/public/login/login', {})
  })

  it('opens the agreement and the policy without consent', async () => {
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue()
    const w = await open()
    const links = w.findAll('.landing__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(navigateTo.mock.calls.map((c) => c[0])).toEqual(['pages/public/protocol/protocol', 'pages/public/protocol/clause'])
  })
})
