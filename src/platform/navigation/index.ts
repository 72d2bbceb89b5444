// Navigation for every screen: the operations, the lifecycle hooks and the top screen. The entry
// installs it with the app's screen table (createNavigation); the operations are typed by that table.
import { getCurrentInstance, inject, type Plugin } from 'vue'
import { createNavigator, type HookKind, type ScreenEntry, type ScreenOptions } from './runtime'
import { configure, installed, screenDef, type NavigationConfig } from './setup'
import { startNavigation } from './start'
import { startScreenData } from './screen-data'
import type { OptionsIn, ResultName, ResultOf, Route } from './table'
import { normalizeRoute, toOptions } from './url'

export type { ScreenEntry, ScreenOptions } from './runtime'
export type { NavigationConfig, TabBarDef } from './setup'
export { defineScreens, int, oneOf, readOptions, screen, text } from './table'
export type { DataOf, OptionsIn, OptionsOf, ResultName, ResultOf, Route, ScreenDef } from './table'
export { screenData, startScreenData } from './screen-data'
/** @public the app's screen table merges into it (see pages.ts) */
export type { Register } from './table'
export { normalizeRoute } from './url'
import { SCREEN_KEY } from './screen-key'

export const navigator = createNavigator({
  isTab: (route) => !!screenDef(route)?.tab,
  exists: (route) => !!screenDef(route),
  title: (route) => screenDef(route)?.title ?? '',
  load: (route) => installed().load(route),
  // A data screen's first request starts at the tap, while its code loads.
  prefetch: (route, options) => {
    const def = screenDef(route)
    return def && startScreenData(route, def, options)
  },
  get home() {
    return installed().entry
  },
})

/** The start-up module of navigation: `app.use(createNavigation({ screens, load, ... }))` opens the first screen. */
export function createNavigation(config: NavigationConfig): Plugin {
  return {
    install() {
      configure(config)
      void startNavigation(navigator, { entry: config.entry, consumeBack, navigateBack })
    },
  }
}

function target(route: string, options?: object): [string, ScreenOptions] {
  // A route that slipped through with a query part still opens its screen with those options.
  const [path, search = ''] = route.split('?')
  const fromUrl: ScreenOptions = {}
  for (const [k, v] of new URLSearchParams(search)) fromUrl[k] = v
  return [normalizeRoute(path), { ...fromUrl, ...toOptions(options as Record<string, unknown> | undefined) }]
}

/** Opens the route on top of the current screen. */
export const navigateTo = <R extends Route>(route: R, options?: OptionsIn<R>) => navigator.navigateTo(...target(route, options))
/** Replaces the top screen with the route. */
export const redirectTo = <R extends Route>(route: R, options?: OptionsIn<R>) => navigator.redirectTo(...target(route, options))
/** Shows a tab screen and closes every screen that is not a tab. */
export const switchTab = (route: Route) => navigator.switchTab(normalizeRoute(route))
/** Closes every screen and opens the route. */
export const reLaunch = <R extends Route>(route: R, options?: OptionsIn<R>) => navigator.reLaunch(...target(route, options))
/** Closes the top n screens. */
export const navigateBack = (delta = 1) => navigator.navigateBack(delta)

/** Route and load options of the screen on top, or undefined before the first screen. */
/** True for a route of the installed screen table (stored or linked routes are checked with it). */
export function isRoute(route: string): route is Route {
  return screenDef(route) !== undefined
}

/** Fetches and evaluates a screen's code ahead of its first push: the very loader the navigator opens it with. */
export function preloadScreen(route: Route): Promise<unknown> {
  return installed().load(route)
}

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

export { SCREEN_KEY }

function callingScreen(what: string): ScreenEntry | null {
  const entry = getCurrentInstance() ? inject(SCREEN_KEY, null) : null
  if (!entry) console.warn(`${what} outside a screen`)
  return entry
}

/**
 * Declares what the calling screen accepts from a screen opened above it (a picker's choice):
 * `onResult('selectAddress', (area) => ...)`. A later declaration of the same name replaces it.
 */
export function onResult<K extends ResultName>(name: K, receive: (value: ResultOf<K>) => void): void {
  const entry = callingScreen(`onResult(${name})`)
  if (entry) entry.results[name] = receive as (value: unknown) => void
}

/** Hands a result to the screen below; false when that screen accepts none of that name. */
export function setOnPreviousScreen<K extends ResultName>(name: K, value: ResultOf<K>): boolean {
  const receive = previousScreen()?.results[name]
  if (!receive) return false
  receive(value)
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

function hook(kind: HookKind) {
  return (fn: (options: ScreenOptions) => void | Promise<void>) => {
    const entry = callingScreen(`on${kind}`)
    if (entry) entry.hooks[kind].push(fn)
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

/** The calling screen: its route, options (texts, as opened) and title. */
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

/**
 * Sets the title bar text of the screen on top.
 * @public (part of the navigation the screens are promised, in use or not)
 */
export function setTitle(title: string): void {
  const t = navigator.top()
  if (t) t.title = title
}
