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

export async function startServiceWorker(): Promise<void> {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  // The new version takes over, then the page reloads into it.
  const update = registerSW({
    onNeedRefresh: () => void showUpdatePrompt(() => void update(true)),
    onRegisteredSW(_url, registration) {
      if (registration) keepChecking(registration)
    },
  })
}
