import { shareDemoPasswordHash } from '../src/testing.js'

/** One scrypt hash of the demo password for every server test file of the run. */
export default async function globalSetup(): Promise<void> {
  await shareDemoPasswordHash()
}
