/*
 * Mounts the sheet into the document body under fake timers and clicks the overlay found there. A
 * click inside the guard window must emit nothing, and one after it must emit update:show with
 * false. The second test checks that reopening starts a new window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import OrderSheet from './OrderSheet.vue'
import { OVERLAY_GUARD_MS } from './types'

enableAutoUnmount(afterEach)
afterEach(() => vi.useRealTimers())

const overlay = () => document.body.querySelector<HTMLElement>('.van-overlay')!

describe('OrderSheet', () => {
  it('does not close through its overlay in the first moments after opening, and does later', async () => {
    vi.useFakeTimers()
    const wrapper = mount(OrderSheet, { props: { show: false, title: '支付选择' }, attachTo: document.body })
    await wrapper.setProps({ show: true })
    await flushPromises()
    for (const at of [0, 40, 80]) {
      // Advances by 0, 40 and 40 ms, so the clicks land 0, 40 and 80 ms after opening, well under
      // the 500 ms guard.
      await vi.advanceTimersByTimeAsync(at ? 40 : 0)
      overlay().click()
      await flushPromises()
    }
    expect(wrapper.emitted('update:show')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(OVERLAY_GUARD_MS)
    overlay().click()
    await flushPromises()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('guards again each time it reopens', async () => {
    vi.useFakeTimers()
    const wrapper = mount(OrderSheet, { props: { show: true, title: '支付选择' }, attachTo: document.body })
    // Uses up the window of the first opening, so only one started by the reopening can hold back
    // the click below.
    await vi.advanceTimersByTimeAsync(OVERLAY_GUARD_MS)
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    overlay().click()
    await flushPromises()
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })
})
