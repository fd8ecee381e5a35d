/*
 * Starts the server process: it reads the settings from the environment, builds the app, listens,
 * and prints what an operator needs to sign in to the demo. Building comes before listening, so a
 * database that cannot be used ends the process with exit code 1 before any port is opened. The
 * two stop signals close the app before the process exits.
 */
import { buildServer } from './app.js'
import { DatabaseOpenError } from './core/db.js'
import { DEFAULT_DEMO_PASSWORD, DEMO_HOST_PHONE, DEMO_INVITE_CODE, DEMO_MEMBER_PHONE } from './seed/seed.js'
import { databasePath, limitsFromEnv, reviewMode, walletSettings } from './core/settings.js'

const env = process.env
/**
 * With || an empty variable counts as unset, here and in the other fallbacks.
 */
const port = Number(env.PORT || 8080)
/**
 * The loopback default accepts connections from this machine only; HOST must be set to listen more
 * widely.
 */
const host = env.HOST || '127.0.0.1'
const review = reviewMode(env.KELVORO_REVIEW)

const app = await buildServer({
  dbPath: databasePath(env),
  uploadDir: env.KELVORO_UPLOADS || 'data/uploads',
  staticDir: 'dist',
  review,
  wallet: walletSettings(env),
  demoPassword: env.KELVORO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  logger: { level: env.KELVORO_LOG_LEVEL || 'warn' },
  limits: limitsFromEnv(env),
  apiBase: env.KELVORO_API_BASE || undefined,
}).catch((err: unknown) => {
  // A database the server cannot use is the operator's to mend: one line, no stack trace.
  if (!(err instanceof DatabaseOpenError)) throw err
  console.error(err.message)
  process.exit(1)
})

const address = await app.listen({ port, host })
/**
 * A password set by the operator is only referred to by its variable's name, so its value does not
 * end up in the console output.
 */
const password = env.KELVORO_DEMO_PASSWORD
  ? 'the value of KELVORO_DEMO_PASSWORD'
  : `KELVORO_DEMO_PASSWORD, default "${DEFAULT_DEMO_PASSWORD}"`
console.log(`Kelvoro stand-in server at ${address}/  (API under ${address}/api/)`)
console.log(`  demo member  ${DEMO_MEMBER_PHONE}   demo host  ${DEMO_HOST_PHONE}`)
console.log(`  password     ${password} (as set when the database was first made)`)
console.log(`  invitation code for registration: ${DEMO_INVITE_CODE}`)
console.log(`  review: ${review}${review === 'manual' ? ' (decide with: npx tsx server/src/operator.ts)' : ''}`)
console.log('  SMS codes are printed below as [sms] lines')

// Each handler runs once. A second signal of the same kind meets the default action and ends the
// process at once, even if closing hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
