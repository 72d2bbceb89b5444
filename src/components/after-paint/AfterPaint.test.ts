/*
 * Mounts the component with a one-paragraph slot on a fake clock. The slot text must be absent at
 * first and present once timers and frames have run, and an unmount before that must leave nothing
 * scheduled.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import AfterPaint from './AfterPaint.vue'

afterEach(() => vi.useRealTimers())

describe('AfterPaint', () => {
  it('renders its content only once the first paint is past', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const wrapper = mount(AfterPaint, { slots: { default: () => h('p', 'later') } })
    expect(wrapper.text()).toBe('')
    await vi.runAllTimersAsync()
    expect(wrapper.text()).toBe('later')
  })

  it('leaves nothing running when unmounted before the paint', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const wrapper = mount(AfterPaint, { slots: { default: () => h('p', 'later') } })
    wrapper.unmount()
    // The count includes faked animation frames, so an uncancelled frame fails here too.
    expect(vi.getTimerCount()).toBe(0)
  })
})
