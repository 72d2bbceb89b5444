/*
 * Checks scroll tracking and the index bar in a DOM without layout. The getters replaced before
 * each test derive offsets and heights from the rows rendered, and the replaced `scrollTo` clamps
 * the offset and announces the scroll. `mountList` mounts three sections, waits for the rows, and
 * returns helpers that scroll and read the highlighted letter.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { showToast } from '@/platform/feedback'
import IndexedList from './IndexedList.vue'

// Batched rendering goes on in timers: each list is unmounted before the environment goes.
enableAutoUnmount(afterEach)

vi.mock('@/platform/feedback')

// A layout the test DOM does not compute: a 20 px heading and 40 px rows per section, a 200 px
// viewport. A = 0..420, B = 420..840, C = 840..940 (too short to reach the top: the list ends at 740).
const HEADING = 20
const ROW = 40
const VIEWPORT = 200
const sections = [
  { key: 'A', items: Array.from({ length: 10 }, (_, i) => `a${i}`) },
  { key: 'B', items: Array.from({ length: 10 }, (_, i) => `b${i}`) },
  { key: 'C', items: ['c0', 'c1'] },
]
/**
 * Counts the rows present in the DOM: A is 20 + 10 * 40 = 420 and C is 20 + 2 * 40 = 100.
 */
const heightOf = (el: Element) => HEADING + el.querySelectorAll('.row').length * ROW

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
    let top = 0
    // Adds up the siblings before the element, so B starts at 420 and C at 840.
    for (let el = this.previousElementSibling; el; el = el.previousElementSibling) top += heightOf(el)
    return top
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return heightOf(this)
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEWPORT)
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return [...this.querySelectorAll('[data-section]')].reduce((n, s) => n + heightOf(s), 0)
  })
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options?: ScrollToOptions | number) {
    const top = typeof options === 'object' ? (options.top ?? 0) : 0
    // Clamped as a browser does it: a jump to C asks for 840 and lands at 940 - 200 = 740.
    this.scrollTop = Math.max(0, Math.min(top, this.scrollHeight - this.clientHeight))
    // Dispatched by hand, so the scroll handlers run before `scrollTo` returns.
    this.dispatchEvent(new Event('scroll'))
  })
})
afterEach(() => document.body.replaceChildren())

/**
 * The timeout set inside the frame lets the other callbacks of that frame finish first.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

async function mountList() {
  // The host exists to pass the `item` slot, whose `.row` class is what `heightOf` counts.
  const Host = defineComponent(() => () =>
    h(IndexedList<string>, { sections, rowsPerTask: 100 }, { item: ({ item }: { item: string }) => h('div', { class: 'row' }, item) }),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  for (let i = 0; i < 3; i++) await frame()
  await flushPromises()
  const scroller = wrapper.find('.indexed-list__scroller').element as HTMLElement
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
  }
  const highlighted = () => wrapper.find('.indexed-list__entry--on').text()
  return { wrapper, scroller, scrollTo, highlighted }
}

describe('indexed list', () => {
  it('highlights the section being read as the list scrolls', async () => {
    const { wrapper, scrollTo, highlighted } = await mountList()
    expect(wrapper.findAll('.row')).toHaveLength(22)
    // The order matters. `sectionAt` ends a section 20 px early, so B matches up to 820; at 830
    // there is no match and the B of the step before has to remain.
    for (const [top, letter] of [
      [0, 'A'],
      [430, 'B'],
      [830, 'B'], // the last 20 px of B: the highlight stays
      [150, 'A'],
      [700, 'B'],
    ] as const) {
      await scrollTo(top)
      expect(highlighted(), `at ${top}`).toBe(letter)
    }
  })

  it('follows a drag along the bar: one toast and one jump per entry, nothing past its end', async () => {
    const { wrapper, scroller, highlighted } = await mountList()
    const bar = wrapper.find('.indexed-list__bar')
    const tops: number[] = []
    // Also records the offset asked for, because `scrollTop` afterwards holds just the clamped
    // one.
    vi.mocked(HTMLElement.prototype.scrollTo).mockImplementation(function (this: HTMLElement, options?: ScrollToOptions | number) {
      const top = typeof options === 'object' ? (options.top ?? 0) : 0
      tops.push(top)
      this.scrollTop = Math.max(0, Math.min(top, this.scrollHeight - this.clientHeight))
      this.dispatchEvent(new Event('scroll'))
    })
    await bar.trigger('pointerdown', { clientY: 3, pointerId: 1 })
    // Entries are 15 px high and the bar's top reads as 0 without layout: 3, 8 and 14 fall on A,
    // 18 and 24 on B, 33 and 40 on C, and 200 is past the end. Eight positions thus give three
    // entries.
    for (const y of [8, 14, 18, 24, 33, 40, 200]) await bar.trigger('pointermove', { clientY: y, pointerId: 1 })
    await bar.trigger('pointerup', { pointerId: 1 })
    await flushPromises()
    await frame()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual(['A', 'B', 'C'])
    expect(tops).toEqual([0, 420, 840])
    // C cannot reach the top: the list rests at its end and the bar still shows the chosen letter.
    expect(scroller.scrollTop).toBe(740)
    expect(highlighted()).toBe('C')
    // A move after the finger lifted is no drag.
    await bar.trigger('pointermove', { clientY: 3, pointerId: 1 })
    expect(showToast).toHaveBeenCalledTimes(3)
  })
})
