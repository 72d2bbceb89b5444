import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { configure } from '@/platform/navigation/setup'
import { navigateTo, navigator, onResult, readOptions, redirectTo, screen, SCREEN_KEY, setOnPreviousScreen, switchTab, text } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { loaderOf, NAVIGATION, SCREENS, TAB_BAR, takeScreenData, useOptions } from './pages'

/** A screen whose setup only runs `fn`. */
const screenCalling = (fn: () => void) =>
  defineComponent({
    // `useOptions` and `onResult` look up the screen they are called from, so they have to run
    // during a component's setup.
    setup() {
      fn()
      return () => h('div')
    },
  })

describe('screen table', () => {
  it('holds the 42 routes, each with its screen file, and tabs that are tab screens', () => {
    // Adding or removing a route means changing this number too.
    expect(Object.keys(SCREENS)).toHaveLength(42)
    // Looks the loader up without calling it, so no lazy screen is loaded. `loaderOf` throws for a
    // missing file; catching that lets the failure list all such routes instead of stopping at the
    // first.
    const withoutFile = Object.keys(SCREENS).filter((r) => {
      try {
        return !loaderOf(r as keyof typeof SCREENS)
      } catch {
        return true
      }
    })
    expect(withoutFile).toEqual([])
    expect(TAB_BAR.tabs.map((t) => SCREENS[t.route].tab)).toEqual([true, true, true])
  })

  it.each([
    ['pages/me/order-list/order-list', { currentId: '3' }, { currentId: 3 }],
    ['pages/me/order-list/order-list', {}, { currentId: 9 }],
    ['pages/me/order-list/order-list', { currentId: '3a' }, { currentId: 9 }],
    ['pages/me/order-detail/order-detail', { orderId: 'O1', from: 'order' }, { orderId: 'O1', from: 'order' }],
    ['pages/me/order-detail/order-detail', {}, { orderId: '', from: undefined }],
    ['pages/shop/order', { productId: '7', payProjectType: 'washbag' }, { productId: '7', unique: '', merchantId: '', payProjectType: 'washbag', washCardBagId: '', again: '' }],
    ['pages/shop/order', { payProjectType: 'cash' }, { productId: '', unique: '', merchantId: '', payProjectType: '', washCardBagId: '', again: '' }],
    // keys the table does not know never reach the screen
    ['pages/shop/comment', { id: '5', extra: 'x' }, { id: '5' }],
    ['pages/me/about/about', { id: '5' }, {}],
  ] as const)('%s opened with %j reads %j', (route, raw, expected) => {
    expect(readOptions((SCREENS[route] as { options?: Parameters<typeof readOptions>[0] }).options, raw)).toEqual(expected)
  })

  it('gives a screen its own options, read by the table', async () => {
    let read: unknown
    const Screen = screenCalling(() => (read = useOptions('pages/me/order-list/order-list')))
    await mountScreen(Screen, { options: { currentId: '2' } })
    expect(read).toEqual({ currentId: 2 })
  })

  it('rejects misspelt routes, option keys and result names at the type check', () => {
    // Only compiled, never run: each line below must fail the type check.
    const unchecked = () => {
      // @ts-expect-error a route that is not in the table
      void navigateTo('pages/me/order-detail/order-detial', { orderId: 1 })
      // @ts-expect-error an option key the route does not take
      void redirectTo('pages/me/order-detail/order-detail', { orderID: 1 })
      // @ts-expect-error not a route
      void switchTab('pages/me')
      // @ts-expect-error a result no screen accepts
      setOnPreviousScreen('selectAdress', {})
      const options = useOptions('pages/me/order-list/order-list')
      // @ts-expect-error the order list reads its tab as a number
      const tab: string = options.currentId
      // @ts-expect-error a load reads only its own entry's options
      screen({ title: '', options: { id: text('') }, load: async (o) => o.orderId })
      // @ts-expect-error the order detail's load answers an order, not a text
      const detail: Promise<string> = takeScreenData('pages/me/order-detail/order-detail', { orderId: 'A7' })
      return [tab, detail]
    }
    expect(typeof unchecked).toBe('function')
  })
})

describe('results handed back', () => {
  it('reach the screen below only when it declared them', async () => {
    configure(NAVIGATION)
    navigator.state.stack.splice(0)
    await navigator.reLaunch('pages/me/member/member')
    await navigator.navigateTo('pages/index/city/city', { district: '雁塔区' })
    // The stack runs from bottom to top, so the first entry is the member screen, below the city
    // picker.
    const [member] = navigator.state.stack
    const received: unknown[] = []
    const Receiver = screenCalling(() => onResult('selectAddress', (area) => received.push(area)))
    const area = { id: 12, name: '雁塔区', lat: 34.2, lon: 108.9 }
    expect(setOnPreviousScreen('selectAddress', area)).toBe(false)
    // Providing the stack's own entry ties the handler to the screen below the top, where
    // `setOnPreviousScreen` looks for it.
    mount(Receiver, { global: { provide: { [SCREEN_KEY as symbol]: member } } })
    expect(setOnPreviousScreen('selectAddress', area)).toBe(true)
    // One entry, not two: the call refused earlier is not kept for a handler that registers later.
    expect(received).toEqual([area])
  })
})
