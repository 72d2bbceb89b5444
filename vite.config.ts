import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { BUCKET_KEY_SETTINGS, missingSettings, signsUploads } from './src/settings.ts'

/**
 * Vant ships its icon font as a base64 data address inside the icon styles, which makes every
 * first load carry it in the render-blocking stylesheet. In a build it becomes a file of its own:
 * the browser fetches it only when a screen draws an icon, and never before the first paint.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return
      const inlined = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/
      const found = inlined.exec(code)
      if (!found) return
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') })
      return { code: code.replace(found[0], `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** Keeps the bucket credentials out of a build that signs uploads, and names every missing setting. */
function appSettings(): Plugin {
  return {
    name: 'app-settings',
    config(user, { mode }) {
      const env = loadEnv(mode, user.envDir || process.cwd(), 'VITE_')
      if (!signsUploads(env)) return
      return { define: Object.fromEntries(BUCKET_KEY_SETTINGS.map((key) => [`import.meta.env.${key}`, '""'])) }
    },
    configResolved(resolved) {
      if (resolved.command !== 'build') return
      for (const setting of missingSettings(resolved.env)) resolved.logger.warn(`[settings] ${setting} is not set: the app needs it`)
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), appSettings(), iconFontAsFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  css: {
    postcss: {
      // Design sizes are written in rpx (750rpx = screen width); everything else stays as written.
      plugins: [pxToViewport({ unitToConvert: 'rpx', viewportWidth: 750, unitPrecision: 5, viewportUnit: 'vw', fontViewportUnit: 'vw', minPixelValue: 1 })],
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
})
