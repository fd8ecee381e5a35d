/*
 * Runs the browser tests as one Chromium project with phone settings; if no browser is found,
 * loading the configuration already fails. With CI set, a forgotten test.only is an error and no
 * HTML report is written.
 */
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium, PHONE } from './e2e/browser'

const executablePath = findChromium()
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH')

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.ts',
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: { browserName: 'chromium', ...PHONE, launchOptions: { executablePath, args: CHROMIUM_ARGS } },
    },
  ],
})
