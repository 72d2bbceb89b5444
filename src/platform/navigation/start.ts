// Opening the first screen, and the shells' pieces that wait for it.
import { isNative } from '../native'
import { mirrorHistory, readLocation } from './history'
import type { Navigator } from './runtime'
import { screenDef } from './setup'

export interface StartRules {
  entry: string
  consumeBack(): boolean
  navigateBack(delta?: number): Promise<void>
}

/**
 * Opens the first screen: the one the address names (a reload or a shared link), else the entry.
 * The history mirror listens from the first moment, so an address change while the first screen
 * still loads opens its screen after it instead of being lost.
 */
export async function startNavigation(nav: Navigator, rules: StartRules, win: Window = window): Promise<void> {
  const linked = readLocation(win.location)
  const mirror = mirrorHistory(nav, { exists: (r) => !!screenDef(r), hiddenOptions: (r) => screenDef(r)?.hiddenOptions ?? [], consumeBack: rules.consumeBack }, win)
  const route = linked && screenDef(linked.route) ? linked.route : rules.entry
  // Queued together: a link that arrives meanwhile is queued behind both, never between them.
  const opened = screenDef(route)?.tab
    ? // The home tab finds the customer's area, which the other tabs need: it opens first.
      Promise.all([route !== rules.entry ? nav.switchTab(rules.entry) : undefined, nav.switchTab(route)])
    : nav.reLaunch(route, linked?.options ?? {})
  // A tab link opens the home tab first: meanwhile the address stays the link's, so a reload
  // in that moment opens the link again, not the home tab.
  mirror.holdWhile(opened)
  await opened
  // The shells' own pieces load after the first screen has rendered (the splash waits for that);
  // a browser has none of them.
  if (!isNative) return
  win.requestAnimationFrame(() => {
    void import('@/platform/runtime').then(({ hideSplash, onBackButton, quit, setUpStatusBar }) => {
      hideSplash()
      setUpStatusBar()
      // On a screen with nothing below it the hardware back leaves the app.
      onBackButton(() => {
        if (rules.consumeBack()) return
        if (nav.state.stack.length > 1) void rules.navigateBack(1)
        else quit()
      })
    })
  })
}
