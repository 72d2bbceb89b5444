/*
 * Checks the service tab, whose entries all lead to the same notice, and the test page that shows
 * a configured address in a sandboxed frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { showModal } from '@/platform/feedback'
import { mountScreen } from '@/platform/navigation/testing'
import Service from './index.vue'
import TestPage from './test/test.vue'

// Without a factory each exported function becomes a spy that returns undefined, so no dialog
// opens.
vi.mock('@/platform/feedback')

beforeEach(() => vi.clearAllMocks())

describe('service screens', () => {
  it('shows the two sections, and every entry only says "敬请期待！"', async () => {
    const { wrapper: w } = await mountScreen(Service, { route: 'pages/service/index' })
    expect(w.findAll('.service__title').map((t) => t.text())).toEqual(['热门分类', '其他服务'])
    const entries = w.findAll('.service__entry')
    expect(entries.map((e) => e.text())).toEqual(['车险', '维修', '装潢', '美食', '家政服务', '代驾', '酒店', '更多功能待开发'])
    for (const e of entries) await e.trigger('click')
    expect(showModal).toHaveBeenCalledTimes(8)
    // The set folds equal arguments into one string, so one differing dialog among the eight would
    // make the comparison fail.
    expect(new Set(vi.mocked(showModal).mock.calls.map((c) => JSON.stringify(c[0])))).toEqual(
      new Set([JSON.stringify({ title: '提示', content: '敬请期待！', showCancel: false })]),
    )
  })

  it('embeds the configured page in a frame that gets no rights over the app', async () => {
    // The address is set before mounting so that the frame is rendered with it.
    config.testPageUrl = 'https://pages.test/t.html'
    const { wrapper: w } = await mountScreen(TestPage, { route: 'pages/service/test/test' })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('https://pages.test/t.html')
    // The attribute is a list separated by spaces, split here to compare whole tokens. Without
    // `allow-same-origin` the framed page gets an opaque origin and cannot reach the app's storage
    // or document.
    const rights = frame.attributes('sandbox')!.split(/\s+/)
    expect(rights).toContain('allow-scripts')
    expect(rights).not.toContain('allow-same-origin')
    expect(rights).not.toContain('allow-top-navigation')
  })
})
