// Builds the app and runs the browser tests in the Chromium found on PATH or in CHROMIUM_PATH.
// Without one: a plain run says so and passes; a CI run fails, since there the browser tests are required.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

function run(cmd, args, env = process.env) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (res.error) throw res.error
  return res.status ?? 1
}

const chromium = findChromium()
if (!chromium) {
  const why = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`
    : 'no Chromium found (set CHROMIUM_PATH)'
  if (process.env.CI) {
    console.error(`Browser tests are required in CI, but ${why}.`)
    process.exit(1)
  }
  console.log(`Browser tests skipped: ${why}`)
  process.exit(0)
}

const build = run('npx', ['vite', 'build', '--logLevel', 'warn'])
if (build !== 0) process.exit(build)

// The config reads these: the browser to drive, and that dist/ is fresh so it need not build again.
const env = { ...process.env, CHROMIUM_PATH: chromium, KELVORO_E2E_BUILT: '1' }
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)], env))
