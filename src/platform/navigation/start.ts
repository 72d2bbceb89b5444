import { ENTRY_ROUTE, screenOf } from '@/pages'
import { isNative } from '../native'
import { mirrorHistory, readLocation } from './history'
import { consumeBack, navigateBack, navigator } from './index'

/** Opens the first screen: the one the address names (a reload or a shared link), else the entry. */
export async function startNavigation(): Promise<void> {
  const linked = readLocation()
  const route = linked && screenOf(linked.route) ? linked.route : ENTRY_ROUTE
  if (screenOf(route)?.tab) {
    // The home tab finds the customer's area, which the other tabs need: it opens first.
    if (route !== ENTRY_ROUTE) await navigator.switchTab(ENTRY_ROUTE)
    await navigator.switchTab(route)
  }
  else await navigator.reLaunch(route, linked?.options ?? {})
  mirrorHistory(navigator, { exists: (r) => !!screenOf(r), hiddenOptions: (r) => screenOf(r)?.hiddenOptions ?? [], consumeBack })
  // The shells' own pieces load after the first screen has rendered (the splash waits for that);
  // a browser has none of them.
  if (!isNative) return
  requestAnimationFrame(() => {
    void import('@/platform/runtime').then(({ hideSplash, onBackButton, quit, setUpStatusBar }) => {
      hideSplash()
      setUpStatusBar()
      // On a screen with nothing below it the hardware back leaves the app.
      onBackButton(() => {
        if (consumeBack()) return
        if (navigator.state.stack.length > 1) void navigateBack(1)
        else quit()
      })
    })
  })
}
