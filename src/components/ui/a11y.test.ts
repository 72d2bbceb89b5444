/*
 * Mounts real Vant components with the directives from `a11y.ts` and reads the resulting DOM
 * attributes, then does the same for the figure that `ReviewItem` draws for its stars. The
 * directives are applied through `withDirectives` inside a render function, so their `mounted` and
 * `updated` hooks run as they would in a template.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { DatePicker, Rate, Uploader } from 'vant'
import { h, nextTick, ref, withDirectives } from 'vue'
import ReviewItem from '@/components/review-item/ReviewItem.vue'
import type { Review } from '@/wire/types/shop'
import { vFileInputName, vPickerColumns, vStarNames } from './a11y'

enableAutoUnmount(afterEach)

/**
 * An element without the attribute yields undefined in its place, so one unnamed star fails the
 * comparison instead of being skipped.
 */
const attrs = (w: ReturnType<typeof mount>, selector: string, name: string) => w.findAll(selector).map((e) => e.attributes(name))

describe('names and roles Vant leaves out', () => {
  it('names the stars of a rating, also after the rating changes', async () => {
    const value = ref(2)
    const w = mount(() => withDirectives(h(Rate, { modelValue: value.value, count: 5 }), [[vStarNames]]))
    expect(attrs(w, '[role="radio"]', 'aria-label')).toEqual(['1星', '2星', '3星', '4星', '5星'])
    value.value = 4
    // Vue batches the re-render, so the directive's `updated` hook has run only after this tick.
    await nextTick()
    expect(attrs(w, '[role="radio"]', 'aria-label')).toEqual(['1星', '2星', '3星', '4星', '5星'])
  })

  it("names an uploader's file input", () => {
    const w = mount(() => withDirectives(h(Uploader, { modelValue: [] }), [[vFileInputName, '添加照片']]))
    expect(attrs(w, 'input[type="file"]', 'aria-label')).toEqual(['添加照片'])
  })

  it("makes a picker's columns layout rather than lists of buttons", () => {
    const w = mount(() => withDirectives(h(DatePicker, { columnsType: ['year', 'month'] }), [[vPickerColumns]]))
    // One column each for year and month, hence two lists.
    expect(attrs(w, '.van-picker-column > ul', 'role')).toEqual(['presentation', 'presentation'])
  })
})

describe('ReviewItem', () => {
  // A half star is spoken in the label but not lit: 4.5 reads "4.5星" with 4 filled paths.
  it.each([
    [4, '4星', 4],
    [4.5, '4.5星', 4],
    [0, '0星', 0],
  ] as const)('reads stars %j as one figure "%s" that takes no focus, %i of 5 lit', (star, label, lit) => {
    const review: Review = { nickname: '张三', createTime: '2026-12-01', star, comment: '很干净', avatar: '', picturesArr: [] }
    const w = mount(ReviewItem, { props: { review } })
    const figure = w.get('[role="img"]')
    expect(figure.attributes('aria-label')).toBe(label)
    expect(figure.findAll('svg')).toHaveLength(5)
    expect(figure.findAll('path[fill="#FFB400"]')).toHaveLength(lit)
    expect(figure.find('[tabindex], button, input, [role="radio"]').exists()).toBe(false)
  })
})
