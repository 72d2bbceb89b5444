/*
 * Runs the countdown on fake timers from the first label down to zero and back, inside an effect
 * scope so that its disposal hook has an owner.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useCountdown } from './countdown'

describe('code countdown', () => {
  it('disables the button while it runs and restores the first label after', async () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const c = scope.run(() => useCountdown(3))!
    c.text.value = '获取验证码'
    c.sendCode()
    expect([c.disabled.value, c.text.value]).toEqual([true, '3s后重新获取'])
    c.sendCode() // a second start while running changes nothing
    // Two ticks take 3 to 1; the third reaches 0, which brings the label back instead of showing
    // 0s.
    vi.advanceTimersByTime(2000)
    expect(c.text.value).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect([c.disabled.value, c.text.value]).toEqual([false, '获取验证码'])
    scope.stop()
    vi.useRealTimers()
  })
})
