/*
 * Mounts the real list component over a fake page source and checks what reaches the DOM. Paging
 * is driven by emitting the events of the inner Vant controls directly, because no scrolling or
 * pulling takes place here. The recorded calls of the source then show which pages were requested.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import PagedList from './PagedList.vue'

enableAutoUnmount(afterEach)

/** Rows 1..total, `limit` a page. */
const rows = (total: number) =>
  vi.fn(async (page: number, limit: number) => Array.from({ length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) }, (_, i) => (page - 1) * limit + i + 1))

/**
 * Three rows a page, so rows(2) ends on its first page and rows(7) needs pages of 3, 3 and 1.
 */
function open(fetchPage: ReturnType<typeof rows>) {
  return mount(PagedList<number>, {
    props: { fetchPage, pageSize: 3 },
    slots: { default: ({ item }: { item: number }) => h('article', { class: 'row' }, `第${item}条`) },
  })
}

describe('paged list', () => {
  it('puts each entry in a box of its own that a screen reader passes through, directly in the feed', async () => {
    const w = open(rows(2))
    await flushPromises()
    const feed = w.find('[role="feed"]')
    const boxes = feed.findAll('.paged-list__item')
    expect(boxes).toHaveLength(2)
    for (const box of boxes) {
      expect(box.attributes('role')).toBe('none')
      expect(box.element.parentElement).toBe(feed.element)
      expect(box.find('article').exists()).toBe(true)
    }
  })

  it('pages on when the list asks, and starts again at page 1 on a pull', async () => {
    const fetchPage = rows(7)
    const w = open(fetchPage)
    await flushPromises()
    // Page 1 was already requested on mounting. The loop stops at the end text, and its limit of
    // three keeps a list that never ends from hanging the test.
    for (let i = 0; i < 3 && !w.text().includes('没有更多了'); i++) {
      ;(w.findComponent({ name: 'van-list' }).vm as unknown as { $emit: (e: string) => void }).$emit('load')
      await flushPromises()
    }
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条', '第6条', '第7条'])
    expect(w.text()).toContain('没有更多了')
    ;(w.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit: (e: string) => void }).$emit('refresh')
    await flushPromises()
    // The pull asks for page 1 again (and the list pages on by itself while its end is in view).
    expect(fetchPage.mock.calls.map(([page]) => page).slice(0, 4)).toEqual([1, 2, 3, 1])
    const shown = w.findAll('.row').map((r) => r.text())
    expect(shown[0]).toBe('第1条')
    // The number of rows after the pull depends on how far the list has paged on, so only the
    // first row and the absence of duplicates are checked.
    expect(new Set(shown).size).toBe(shown.length)
  })
})
