// Whether the app is in the foreground. The web hears the page's visibility; the shells also hear
// the App plugin's state changes, since a webview is not always told it went to the background.
import { isNative } from '../native'

export type VisibilityListener = (visible: boolean) => void

const listeners = new Set<VisibilityListener>()
let visible = typeof document === 'undefined' ? true : document.visibilityState !== 'hidden'
let listening = false

function set(next: boolean): void {
  if (next === visible) return
  visible = next
  for (const l of [...listeners]) l(next)
}

function listen(): void {
  if (listening) return
  listening = true
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => set(document.visibilityState !== 'hidden'))
  if (isNative) void import('@capacitor/app').then(({ App }) => App.addListener('appStateChange', ({ isActive }) => set(isActive)))
}

/** True while the app is in the foreground. */
export function isAppVisible(): boolean {
  listen()
  return visible
}

/** Calls `listener` each time the app goes to the background (false) or comes back (true). */
export function onAppVisibility(listener: VisibilityListener): () => void {
  listen()
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** Calls `listener` each time the phone or browser gets its network back. */
export function onBackOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', listener)
  return () => window.removeEventListener('online', listener)
}
