// What the entry hands to navigation when it installs it: the screen table, the screen loader,
// the tab bar and the window defaults. The platform itself knows no screen.
import type { Component } from 'vue'
import type { Route, ScreenDef, ScreenTable } from './table'

export interface TabDef {
  route: Route
  text: string
  /** Picture addresses, ready to show. */
  icon: string
  selectedIcon: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  borderTop: string
  height: number
  tabs: readonly TabDef[]
}

export interface NavigationConfig {
  screens: ScreenTable
  /** The screen's component, loaded when the route is first opened. */
  load(route: string): Promise<Component>
  /** The first screen, and where a screen opened on its own goes back to. */
  entry: Route
  tabBar: TabBarDef
  /** Navigation bar colour of screens that give none. */
  barColor: string
  /** Window title while no screen names one. */
  appName: string
}

let current: NavigationConfig | null = null

export function configure(config: NavigationConfig): void {
  current = config
}

export function installed(): NavigationConfig {
  if (!current) throw new Error('navigation is not installed')
  return current
}

/** The table entry of a route, or undefined before installation and for unknown routes. */
export function screenDef(route: string): ScreenDef | undefined {
  return current && Object.hasOwn(current.screens, route) ? current.screens[route] : undefined
}
