// The web build's service worker: the app's files precached, bucket pictures kept after their first
// view, nothing else stored, and a new version waiting until the customer taps the update prompt.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import { APP_PAGE_PATTERN, bucketPicturePattern } from './cache-rules.ts'

const PICTURE_DAYS = 30

export function installableApp(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    // Registered by the app itself (never in the phone shells), and only in a build: the dev server
    // and the unit tests run without one.
    injectRegister: false,
    registerType: 'prompt',
    devOptions: { enabled: false },
    // The manifest is public/manifest.webmanifest, linked from index.html.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp,woff2,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_PAGE_PATTERN],
      cleanupOutdatedCaches: true,
      // The first install takes the page at once (so it opens offline without a second visit); a
      // later version waits for the customer.
      clientsClaim: true,
      skipWaiting: false,
    },
    integration: {
      // The bucket's address is a build setting of the mode being built.
      configureOptions(resolved, options) {
        const pictures = bucketPicturePattern(resolved.env)
        options.workbox = {
          ...options.workbox,
          runtimeCaching: pictures
            ? [
                {
                  urlPattern: pictures,
                  // Pictures shown with a plain <img> come back opaque (status 0), so a failed answer
                  // looks like a good one: the kept copy shows at once and offline, and is replaced
                  // by each fresh answer rather than kept for the whole expiry.
                  handler: 'StaleWhileRevalidate',
                  options: {
                    cacheName: 'bucket-pictures',
                    cacheableResponse: { statuses: [0, 200] },
                    expiration: { maxEntries: 200, maxAgeSeconds: PICTURE_DAYS * 24 * 3600, purgeOnQuotaError: true },
                  },
                },
              ]
            : [],
        }
      },
    },
  })
}
