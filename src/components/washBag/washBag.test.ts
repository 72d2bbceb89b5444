/*
 * Mounts the wash bag card with an item and without one, checking the rows it lists in the first
 * case and the way out it offers in the second. Navigation is replaced by a mock, so the redirect
 * is only recorded.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist in time.
 */
const navigation = vi.hoisted(() => ({ redirectTo: vi.fn() }))
vi.mock('@/platform/navigation', () => navigation)
import WashBag from './washBag.vue'

describe('wash bag card', () => {
  it('lists each wash with its use, and where the bag is valid', () => {
    const w = mount(WashBag, {
      props: {
        item: {
          id: 1,
          washBagName: '月度畅洗礼包',
          storeName: '未央区服务站',
          items: [
            { productName: '轿车标准洗车', status: 0 },
            { productName: '轿车标准洗车', status: 1 },
            { productName: '轿车标准洗车', status: 2 },
          ],
        },
      },
    })
    expect(w.find('.wash-bag__title').text()).toBe('月度畅洗礼包')
    // Status 0 reads as unused, while 1 and 2 both read as used.
    expect(w.findAll('tr').map((r) => r.findAll('td').map((d) => d.text()))).toEqual([
      ['轿车标准洗车', '未使用'],
      ['轿车标准洗车', '已使用'],
      ['轿车标准洗车', '已使用'],
    ])
    expect(w.find('.wash-bag__scope').text()).toBe('使用范围:未央区服务站')
  })

  it('as a bare route without an item, says so and leads to the wash bags', async () => {
    // The stub renders a plain button that passes its click on, so the test needs no registered
    // Vant button.
    const w = mount(WashBag, { global: { stubs: { 'van-button': { template: '<button @click="$emit(\'click\')"><slot /></button>' } } } })
    expect(w.find('.wash-bag').exists()).toBe(false)
    expect(w.text()).toContain('这里没有可显示的礼包')
    await w.find('button').trigger('click')
    expect(navigation.redirectTo).toHaveBeenCalledWith('pages/me/gift-bag/gift-bag')
  })
})
