import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { configDefaults, defineConfig, mergeConfig, type Plugin } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Some packages ship source maps whose sources they leave out; loading one prints a warning that
 * says nothing about our code. Their maps are dropped here, in tests only.
 */
function dropMapsWithoutSources(): Plugin {
  const MAP_COMMENT = /\n\/\/# sourceMappingURL=(\S+\.map)\s*$/
  return {
    name: 'drop-maps-without-sources',
    enforce: 'pre',
    load(id) {
      if (!id.includes('/node_modules/') || !id.endsWith('.js') || !existsSync(id)) return null
      const code = readFileSync(id, 'utf8')
      const comment = MAP_COMMENT.exec(code)
      if (!comment) return null
      const mapFile = resolve(dirname(id), comment[1])
      try {
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: string[]; sourcesContent?: unknown[]; sourceRoot?: string }
        const base = resolve(dirname(mapFile), map.sourceRoot ?? '')
        if (map.sourcesContent?.length || (map.sources ?? []).every((src) => existsSync(resolve(base, src)))) return null
      } catch {
        // An unreadable map would be warned about as well.
      }
      return { code: code.slice(0, comment.index), map: null }
    },
  }
}

const SLOW = '**/*.slow.test.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    plugins: [dropMapsWithoutSources()],
    test: {
      restoreMocks: true,
      // Expected 4xx answers and logged errors stay out of the output unless their test fails.
      silent: 'passed-only',
      testTimeout: 20000,
      // Tests that build the app or start real processes are named *.slow.test.ts and run as the
      // project "slow": `npm test` and `vitest run` run every project, `npm run test:fast` all but it.
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            exclude: [...configDefaults.exclude, SLOW],
            server: { deps: { inline: ['vant'] } },
          },
        },
        { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'], exclude: [...configDefaults.exclude, SLOW] } },
        { extends: true, test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.mjs', 'bench/**/*.test.mjs'] } },
        { extends: true, test: { name: 'slow', environment: 'node', include: [SLOW] } },
      ],
    },
  }),
)
