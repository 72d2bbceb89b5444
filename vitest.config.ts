import { configDefaults, defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

const SLOW = '**/*.slow.test.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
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
