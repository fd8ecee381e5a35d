import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { shareDemoPasswordHash } from '../server/src/testing'
import { DIST_DIR, ROOT_DIR } from './paths'

/** The tests run against the built app: build it unless the caller just did. */
export default async function globalSetup(): Promise<void> {
  // Workers start after this and inherit it: one demo-password hash for every test server.
  await shareDemoPasswordHash()
  if (!process.env.KELVORO_E2E_BUILT) await build({ root: ROOT_DIR, logLevel: 'warn' })
  if (!existsSync(join(DIST_DIR, 'index.html'))) throw new Error(`No built app in ${DIST_DIR}: run "npx vite build"`)
}
