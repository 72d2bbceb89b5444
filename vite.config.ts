import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { designUnit } from './src/styles/design-unit.ts'
import { BUCKET_KEY_SETTINGS, missingSettings, signsUploads } from './src/settings.ts'
import { installableApp } from './src/pwa/plugin.ts'
import * as wire from './contract/index.ts'

/**
 * Vant ships its icon font as a base64 data address inside the icon styles, which makes every
 * first load carry it in the render-blocking stylesheet. In a build it becomes a file of its own:
 * the browser fetches it only when a screen draws an icon, and never before the first paint.
 */
export function iconFontAsFile(): Plugin {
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

/**
 * A production build carries the contract's addresses only ("METHOD /path", " form" after a form's),
 * written into each call as one text the request client reads, and never a schema: the request client
 * checks answers in development, tests and builds made with VITE_CONTRACT_CHECK=1 (the journeys'),
 * and nothing else needs the schemas.
 */
function contractAddresses(): Plugin {
  const index = fileURLToPath(new URL('./contract/index.ts', import.meta.url))
  const isEntry = (v: unknown): v is { method: string; path: string; form?: true } => !!v && typeof v === 'object' && 'method' in v && 'path' in v
  const groups = new Map<string, Record<string, string>>()
  const texts: string[] = []
  for (const [name, value] of Object.entries(wire)) {
    if (typeof value === 'string' || typeof value === 'number') texts.push(`export const ${name} = ${JSON.stringify(value)}`)
    else if (value && typeof value === 'object' && Object.values(value).every(isEntry)) {
      const addresses = Object.entries(value).map(([key, e]) => [key, JSON.stringify(`${e.method} ${e.path}${e.form ? ' form' : ''}`)])
      groups.set(name, Object.fromEntries(addresses))
    }
  }
  const contractImport = /import\s*\{([^}]*)\}\s*from\s*['"][./]*contract\/index\.ts['"]\s*\n?/
  let checked = false
  return {
    name: 'contract-addresses',
    apply: 'build',
    configResolved(resolved) {
      checked = resolved.env.VITE_CONTRACT_CHECK === '1'
    },
    load(id) {
      if (!checked && id === index) return texts.join('\n')
    },
    transform(code, id) {
      if (checked || id.includes('/contract/') || !id.includes('/src/')) return
      const found = contractImport.exec(code)
      if (!found) return
      const locals = found[1].split(',').map((part) => part.trim().split(/\s+as\s+/)).filter((names) => names[0])
      let out = code.replace(found[0], '')
      const kept: string[] = []
      for (const [name, local = name] of locals) {
        const group = groups.get(name)
        if (!group) {
          kept.push(local === name ? name : `${name} as ${local}`)
          continue
        }
        out = out.replace(new RegExp(`\\b${local}\\.(\\w+)\\b`, 'g'), (_whole, key: string) => {
          if (!(key in group)) this.error(`${id}: the contract has no ${name}.${key}`)
          return group[key]
        })
      }
      if (kept.length) out = `import { ${kept.join(', ')} } from ${JSON.stringify(index)}\n${out}`
      return { code: out, map: null }
    },
  }
}

/**
 * A lazy screen comes in one or two files: its own chunk (with the modules only it uses) and one
 * chunk of what several later screens share, in place of a file for each set of screens sharing a
 * module (twenty to thirty for the order list, six at a time over a phone's link). What the start-up
 * loads is claimed first, so it stays in the entry. Kept out of the shared chunk: what the start-up
 * asks for lazily (the home's location), which would otherwise fetch all of it before the home's
 * products, and the map library, fetched after the route map's panels paint.
 */
export function screenChunks(isScreen: (id: string) => boolean) {
  const early = new Set<string>()
  const plugin: Plugin = {
    name: 'screen-chunks',
    apply: 'build',
    buildEnd() {
      const closure = (from: Iterable<string>, out: Set<string>) => {
        const stack = [...from]
        while (stack.length) {
          const id = stack.pop()!
          if (out.has(id)) continue
          out.add(id)
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return out
      }
      const initial = closure([...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry), new Set())
      early.clear()
      closure([...initial].flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter((id) => !isScreen(id)), early)
    },
  }
  const groups = [
    { name: 'index', tags: ['$initial' as const], priority: 2 },
    { name: 'later', test: (id: string) => !early.has(id) && !/[\\/]leaflet[\\/]|[\\/]MapView\.vue/.test(id), minShareCount: 2, priority: 1 },
  ]
  return { plugin, groups }
}
const chunks = screenChunks((id) => /[\\/]src[\\/]pages[\\/]|[\\/]components[\\/]washBag[\\/]washBag\.vue$/.test(id))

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

/**
 * The style entries the component resolver adds while a page is served: found up front, so the dev
 * server bundles them at start instead of reloading the page on a customer's first visits.
 */
function vantStyleEntries(): string[] {
  const src = fileURLToPath(new URL('./src', import.meta.url))
  const tags = new Set<string>()
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.vue')) continue
    for (const [, name] of readFileSync(`${src}/${file}`, 'utf8').matchAll(/<van-([a-z-]+)/g)) tags.add(name)
  }
  return ['vant/es', ...[...tags].sort().map((name) => `vant/es/${name}/style/index`)]
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), appSettings(), installableApp(), iconFontAsFile(), contractAddresses(), chunks.plugin],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  css: {
    postcss: {
      // Design sizes are written in rpx (750rpx = the column's width) and become multiples of --u.
      plugins: [designUnit()],
    },
  },
  optimizeDeps: { include: vantStyleEntries() },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2020', chunkSizeWarningLimit: 800, rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } } },
})
