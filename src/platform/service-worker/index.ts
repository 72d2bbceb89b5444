/// <reference types="vite-plugin-pwa/client" />
// The web build's service worker: registered in a browser only (the phone shells load the app from
// their own package, and the dev server and tests run without one), checked for a new version while
// the app is open, and a new version offered to the customer, who moves to it with one tap.
import { createApp, h, type App } from 'vue'
import { isNative } from '../native'

const UPDATE_CHECK_MS = 60 * 60 * 1000

let prompt: { app: App; host: HTMLElement } | null = null

function closePrompt(): void {
  prompt?.app.unmount()
  prompt?.host.remove()
  prompt = null
}

/** Shows the update prompt (once); a tap runs `refresh`. */
export async function showUpdatePrompt(refresh: () => void): Promise<void> {
  if (prompt) return
  // Loaded only when a new version is there: most starts never show it.
  const { default: UpdatePrompt } = await import('./UpdatePrompt.vue')
  if (prompt) return
  const host = document.createElement('div')
  host.className = 'update-prompt-host'
  document.body.appendChild(host)
  const app = createApp({ render: () => h(UpdatePrompt, { onRefresh: refresh, onClose: closePrompt }) })
  app.mount(host)
  prompt = { app, host }
}

// The browser looks for a new version only when the app is opened; an installed app stays open for
// days, so look again hourly and whenever it comes back to the front.
function keepChecking(registration: ServiceWorkerRegistration): void {
  const check = () => void registration.update().catch(() => undefined)
  setInterval(check, UPDATE_CHECK_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })
}

// The waiting version takes over, then the page reloads into it. The reload is ours: the plugin's
// own reload skips a page that had no service worker when it opened (a first visit left open).
async function moveToNewVersion(update: (reloadPage?: boolean) => Promise<void>): Promise<void> {
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
  await update(true)
}

// Pictures of states a customer may first meet offline (a failed load) would otherwise never have
// been seen online: fetched once through the service worker, which keeps them.
async function keepOfflinePictures(urls: readonly string[]): Promise<void> {
  await navigator.serviceWorker.ready
  if (!navigator.serviceWorker.controller) await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }))
  for (const url of urls) {
    if (await caches.match(url)) continue
    await fetch(url, { mode: 'no-cors' }).catch(() => undefined)
  }
}

export interface ServiceWorkerOptions {
  /** Pictures to keep for offline use from the start. */
  offlinePictures?: readonly string[]
}

/** How long after the page's load event the worker starts. */
export const START_AFTER_LOAD_MS = 3000

// Nothing of the first screen needs the worker: its code and what it fetches wait until the first
// screen has had the network to itself.
async function pageSettled(): Promise<void> {
  if (document.readyState !== 'complete') await new Promise((ok) => window.addEventListener('load', ok, { once: true }))
  await new Promise((ok) => setTimeout(ok, START_AFTER_LOAD_MS))
}

export async function startServiceWorker({ offlinePictures = [] }: ServiceWorkerOptions = {}): Promise<void> {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return
  await pageSettled()
  void keepOfflinePictures(offlinePictures)
  const { registerSW } = await import('virtual:pwa-register')
  const update = registerSW({
    onNeedRefresh: () => void showUpdatePrompt(() => void moveToNewVersion(update)),
    onRegisteredSW(_url, registration) {
      if (registration) keepChecking(registration)
    },
  })
}
