// The floor is built with every step of the app's build that changes its output: the UI kit's
// components on demand, its icon font as a file, design units in the CSS, the same target.
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { designUnit } from '../../src/styles/design-unit.ts'
import { iconFontAsFile } from '../../vite.config.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontAsFile()],
  css: { postcss: { plugins: [designUnit()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  logLevel: 'warn',
})
