/*
 * Drives the button through three outcomes: a number refused by `check`, a code that is sent and
 * followed by the countdown, and a request that fails. Each test mounts it with its own `check`
 * and `send`, clicks, flushes the promises, then reads the toast, the label and the `disabled`
 * attribute. The `showToast` spy is shared, so its calls are cleared after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is hoisted above the imports, so the spy its factory uses has to be hoisted as well.
 */
const showToast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/feedback', async () => ({ showToast, ...(await import('@/platform/feedback/testing')).failureHelpers(showToast) }))

import CodeButton from './CodeButton.vue'

const ok = { status: 200, msg: '验证码已发送', data: null, success: true }

function open(check: () => string | null, send = vi.fn(async () => ok)) {
  return { w: mount(CodeButton, { props: { check, send } }), send }
}

afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('code button', () => {
  it('shows the refusal, sends nothing and stays enabled when the number is refused', async () => {
    const { w, send } = open(() => '请输入正确的手机号码')
    await w.trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '请输入正确的手机号码', icon: 'none', duration: 2000 })
    expect(send).not.toHaveBeenCalled()
    expect(w.attributes('disabled')).toBeUndefined()
  })

  it('counts down disabled after the code was sent, and ignores taps meanwhile', async () => {
    // Installed before the click, so that the countdown is started on the fake clock.
    vi.useFakeTimers()
    const { w, send } = open(() => null)
    await w.trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'success', duration: 2000 })
    expect(w.attributes('disabled')).toBeDefined()
    expect(w.text()).toBe('60s后重新获取')
    await w.trigger('click')
    expect(send).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60000)
    await flushPromises()
    expect([w.text(), w.attributes('disabled')]).toEqual(['获取验证码', undefined])
  })

  it('is enabled again with the service message when the request fails', async () => {
    const { w } = open(() => null, vi.fn(async () => Promise.reject({ msg: '发送过于频繁' })))
    await w.trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '发送过于频繁', icon: 'none', duration: 2000 })
    expect([w.text(), w.attributes('disabled')]).toEqual(['获取验证码', undefined])
  })
})
