/*
 * Drives the guide's swiper by emitting its change event, and checks the start button, the
 * autoplay and the way out to the home tab. Storage is emptied before each test, so the launch
 * flag found later was written by the tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import Guide from './guide.vue'

beforeEach(() => storage.clear())

describe('guide', () => {
  it('shows the start button on the third page only, and stops turning once it was reached', async () => {
    // `isVisible` is only reliable for elements attached to the document.
    const { wrapper: w } = await mountScreen(Guide, { route: 'pages/public/guide/guide', mountOptions: { attachTo: document.body } })
    const swipe = w.findComponent({ name: 'van-swipe' })
    const start = () => w.find('.guide__start')
    expect(swipe.props('autoplay')).toBe(2000)
    expect(start().isVisible()).toBe(false)
    // Pages count from 0, so 2 is the third. Going back to 0 and 1 proves the button hides again.
    for (const [page, shown] of [[1, false], [2, true], [0, false], [1, false], [2, true]] as const) {
      swipe.vm.$emit('change', page)
      await w.vm.$nextTick()
      expect(start().isVisible()).toBe(shown)
    }
    expect(swipe.props('autoplay')).toBe(0)
  })

  it('stores the launch flag and switches to the home tab', async () => {
    const switchTab = vi.spyOn(navigator, 'switchTab').mockResolvedValue()
    const { wrapper: w } = await mountScreen(Guide, { route: 'pages/public/guide/guide', mountOptions: { attachTo: document.body } })
    await w.find('.guide__start').trigger('click')
    expect(storage.get('launchFlag')).toBe(true)
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })
})
