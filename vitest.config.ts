import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// The tests build the app with the same plugins, aliases, CSS handling and `define` as the release.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Nothing here measures time: the ceiling only stops a hung test, and a busy
      // machine (CI beside other work) must not turn slow into failed.
      testTimeout: 60_000,
      hookTimeout: 60_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            testTimeout: 60_000,
            hookTimeout: 60_000,
            include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
            setupFiles: ['tests/setup.ts'],
            // Vant's per-component style imports must go through Vite's CSS handling.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            testTimeout: 60_000,
            hookTimeout: 60_000,
            include: ['server/**/*.test.ts'],
            globalSetup: ['server/tests/global-setup.ts'],
          },
        },
      ],
    },
  }),
)
