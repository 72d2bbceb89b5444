// Navigation for every screen: the operations, the lifecycle hooks and the top screen.
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import { loaderOf, prefetchOf, screenOf, ENTRY_ROUTE } from '@/pages'
import { normalizeRoute } from '@/routes'
import { createNavigator, type HookKind, type ScreenEntry, type ScreenOptions } from './runtime'
import { toOptions } from './url'

export type { ScreenEntry, ScreenOptions } from './runtime'

export const navigator = createNavigator({
  isTab: (route) => !!screenOf(route)?.tab,
  exists: (route) => !!screenOf(route),
  title: (route) => screenOf(route)?.title ?? '',
  load: async (route) => (await loaderOf(route)()).default,
  prefetch: (route, options) => prefetchOf(route)?.(options),
  // Read when needed: the screen table and this module import each other.
  get home() {
    return ENTRY_ROUTE
  },
})

type Query = Record<string, unknown>

function target(url: string, query?: Query): [string, ScreenOptions] {
  const [path, search = ''] = url.split('?')
  const options: ScreenOptions = {}
  for (const [k, v] of new URLSearchParams(search)) options[k] = v
  return [normalizeRoute(path), { ...options, ...toOptions(query) }]
}

/** Opens the route on top of the current screen. */
export const navigateTo = (url: string, query?: Query) => navigator.navigateTo(...target(url, query))
/** Replaces the top screen with the route. */
export const redirectTo = (url: string, query?: Query) => navigator.redirectTo(...target(url, query))
/** Shows a tab screen and closes every screen that is not a tab. */
export const switchTab = (url: string) => navigator.switchTab(normalizeRoute(url))
/** Closes every screen and opens the route. */
export const reLaunch = (url: string, query?: Query) => navigator.reLaunch(...target(url, query))
/** Closes the top n screens. */
export const navigateBack = (delta = 1) => navigator.navigateBack(delta)

/** Route and load options of the screen on top, or undefined before the first screen. */
export function currentScreen(): { route: string; options: ScreenOptions } | undefined {
  const t = navigator.top()
  return t && { route: t.route, options: { ...t.options } }
}

/** The open screens, bottom first. */
export function screens(): readonly ScreenEntry[] {
  return navigator.state.stack
}

/** The screen right below the top one (the one a "back" returns to). */
export function previousScreen(): ScreenEntry | undefined {
  const s = navigator.state.stack
  return s[s.length - 2]
}

/** Writes a field that the screen below exposes (defineExpose) — the way a picker hands back its choice. */
export function setOnPreviousScreen(field: string, value: unknown): boolean {
  const exposed = previousScreen()?.exposed
  if (!exposed || !(field in exposed)) return false
  exposed[field] = value
  return true
}

// Overlays that live outside the screen table (the location chooser) close on "back" instead of
// the screen below them: the browser's back button and the hardware back ask them first.
const backHandlers: Array<() => void> = []

/** Makes the next "back" call `handler` instead of closing a screen; returns the undo. */
export function interceptBack(handler: () => void): () => void {
  backHandlers.push(handler)
  return () => {
    const i = backHandlers.lastIndexOf(handler)
    if (i >= 0) backHandlers.splice(i, 1)
  }
}

/** Runs the newest back handler, if any; true when one took the "back". */
export function consumeBack(): boolean {
  const handler = backHandlers.pop()
  if (!handler) return false
  handler()
  return true
}

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

function hook(kind: HookKind) {
  return (fn: (options: ScreenOptions) => void) => {
    const entry = getCurrentInstance() ? inject(SCREEN_KEY, null) : null
    if (!entry) {
      console.warn(`on${kind} outside a screen`)
      return
    }
    entry.hooks[kind].push(fn)
  }
}

/** Runs once with the screen's query options (texts), after its first render. */
export const onLoad = hook('load')
/** Runs whenever the screen comes on top: first opening, and when the screen above it closes. */
export const onShow = hook('show')
/** Runs once after the screen's first render and load. */
export const onReady = hook('ready')
/** Runs when another screen covers this one, or the app goes to the background. */
export const onHide = hook('hide')
/** Runs when the screen is closed. */
export const onUnload = hook('unload')

/** The calling screen: its route, options and title. */
export function useScreen() {
  const entry = inject(SCREEN_KEY, null)
  return {
    entry,
    route: entry?.route ?? '',
    options: entry?.options ?? {},
    setTitle(title: string) {
      if (entry) entry.title = title
    },
  }
}

/** Sets the title bar text of the screen on top. */
export function setTitle(title: string): void {
  const t = navigator.top()
  if (t) t.title = title
}
