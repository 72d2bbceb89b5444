import { ENTRY_ROUTE, screenOf } from '@/pages'
import { hideSplash, onBackButton, quit, setUpStatusBar } from '@/platform/runtime'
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
  // The first screen has rendered once its operation resolved and Vue has flushed.
  requestAnimationFrame(() => hideSplash())
  setUpStatusBar()
  mirrorHistory(navigator, { exists: (r) => !!screenOf(r), hiddenOptions: (r) => screenOf(r)?.hiddenOptions ?? [], consumeBack })
  // On a screen with nothing below it the hardware back leaves the app.
  onBackButton(() => {
    if (consumeBack()) return
    if (navigator.state.stack.length > 1) void navigateBack(1)
    else quit()
  })
}
