import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      // Expected 4xx answers and logged errors stay out of the output unless their test fails.
      silent: 'passed-only',
      testTimeout: 20000,
      projects: [
        {
          extends: true,
          test: { name: 'client', environment: 'happy-dom', include: ['src/**/*.test.ts'], server: { deps: { inline: ['vant'] } } },
        },
        { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] } },
        { extends: true, test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.mjs', 'bench/**/*.test.mjs'] } },
      ],
    },
  }),
)
