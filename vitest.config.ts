import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// The tests build the app with the same plugins, aliases, CSS handling and `define` as the release.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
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
            include: ['server/**/*.test.ts'],
          },
        },
      ],
    },
  }),
)
