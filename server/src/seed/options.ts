import { hashPassword } from '../accounts/auth.js'

export interface SeedOptions {
  demoPassword: string
  now: number
  /** Makes a hash of the demo password; tests hand one that makes it once for the whole run. */
  hashDemoPassword?: () => Promise<string>
}

/** A hash of the demo password, a new salt each time unless the caller shares one. */
export const demoPasswordHash = (opts: SeedOptions): Promise<string> =>
  opts.hashDemoPassword ? opts.hashDemoPassword() : hashPassword(opts.demoPassword)
