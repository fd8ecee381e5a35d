import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { consoleSmsSink, SmsCodes, type SmsSink } from './accounts/sms.js'
import { registerAccountRoutes } from './accounts/routes.js'
import { registerCentreRoutes } from './centre/routes.js'
import { memberForBearer } from './accounts/auth.js'
import { Api, API_PREFIX, isApiPath } from './core/api.js'
import { bearerHeader } from './core/bearer.js'
import { compressAnswers, setCacheControl } from './core/compress.js'
import { refuse } from './core/envelope.js'
import { apiBaseSetting, configScript, contentSecurityPolicy, inlineScriptHashes } from './core/page.js'
import { answerClientError, HEADER_LIMIT_BYTES, watchRequestLines } from './core/http.js'
import { DEFAULT_LIMITS, type Limits } from './core/limits.js'
import { centreSettings, walletSettings, type CentreSettings, type WalletSettings } from './core/settings.js'
import { BUSY_TIMEOUT_MS, LOCK_STEP_MS } from './core/db.js'
import { openDatabase } from './database.js'
import { registerMediaRoutes } from './seed/media.js'
import { registerMemberRoutes } from './members/routes.js'
import { registerMessageRoutes } from './messages/routes.js'
import type { ReviewMode } from './core/review.js'
import { registerOrderRoutes } from './orders/routes.js'
import { withSafeRequestLog } from './core/request-log.js'
import { loadSecrets, type Secrets } from './core/secrets.js'
import { DEFAULT_DEMO_PASSWORD, seed } from './seed/seed.js'
import type { Services } from './services.js'
import { registerTaskRoutes } from './tasks/routes.js'
import { scheduleUploadSweeps } from './uploads/quota.js'
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_FIELDS, registerUploadRoutes } from './uploads/routes.js'
import { registerWalletRoutes } from './wallet/routes.js'

export interface ServerOptions {
  /** SQLite file, or ":memory:". Created and seeded when empty. */
  dbPath: string
  /** Folder for uploaded pictures; created when missing. */
  uploadDir: string
  /** The built app (`dist/`), served at "/" when it holds an index.html. */
  staticDir?: string
  review?: ReviewMode
  smsSink?: SmsSink
  logger?: FastifyServerOptions['logger']
  /** Clock in epoch milliseconds; tests move it to reach expiries. */
  now?: () => number
  /** Password of the demo accounts made by the first seed. */
  demoPassword?: string
  /** Makes the demo accounts' password hash; tests share one made once (see testing.ts). */
  hashDemoPassword?: () => Promise<string>
  /**
   * The API address the built app is to call, when not this server's own
   * `/api/`: then `/config.js` is served from it and the page policy allows it.
   */
  apiBase?: string
  /** Abuse limits; each one not given keeps its default. */
  limits?: Partial<Limits>
  /** Default: from KELVORO_DATA_KEY, else the key file beside the database. */
  secrets?: Secrets
  /** Default: from the KELVORO_* environment. */
  centre?: CentreSettings
  /** Withdrawal limits, coupon price and interest; defaults as without KELVORO_* settings. */
  wallet?: Partial<WalletSettings>
  /** How long in all a write waits for another connection's write lock; default 5 s. */
  lockWaitMs?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    kelvoro: Services
  }
}

const FORM_BODY_LIMIT = 64 * 1024

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const db = openDatabase(opts.dbPath)
  await seed(db, { demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: now(), hashDemoPassword: opts.hashDemoPassword })
  // Serving, a write waits for the lock a few milliseconds at a time (`whenUnlocked`), not on the event loop.
  db.pragma(`busy_timeout = ${LOCK_STEP_MS}`)
  mkdirSync(opts.uploadDir, { recursive: true })

  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits }
  const services: Services = {
    db,
    now,
    limits,
    sms: new SmsCodes(db, now, opts.smsSink ?? consoleSmsSink, limits),
    review: opts.review ?? 'auto-pass',
    uploadDir: resolve(opts.uploadDir),
    secrets: opts.secrets ?? loadSecrets(process.env, opts.dbPath),
    centre: opts.centre ?? centreSettings(process.env),
    wallet: { ...walletSettings({}), ...opts.wallet },
    lockWaitMs: opts.lockWaitMs ?? BUSY_TIMEOUT_MS,
  }

  const app = Fastify({
    logger: withSafeRequestLog(opts.logger),
    bodyLimit: FORM_BODY_LIMIT,
    http: { maxHeaderSize: HEADER_LIMIT_BYTES },
    clientErrorHandler: answerClientError,
  })
  watchRequestLines(app.server)
  app.decorate('kelvoro', services)
  app.addHook('onClose', (_instance, done) => {
    db.close()
    done()
  })

  const isApi = (url: string): boolean => url.startsWith(API_PREFIX)

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    if (isApi(path)) {
      const known = isApiPath(path.slice(API_PREFIX.length))
      return reply.code(200).send(known ? refuse('请求方式错误', 405) : refuse('接口不存在', 404))
    }
    return reply.code(404).send(refuse('Not Found', 404))
  })

  // Set before any route or plugin, so that every route has it, also those registered before dist/ is served.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode ?? 500
    // The member sees a plain message; what went wrong stays in the log.
    if (code >= 500) req.log.error({ err }, 'request failed')
    else req.log.warn({ err: { code: err.code, message: err.message } }, 'request refused')
    const msg =
      code === 413 ? '请求内容过大' : code === 415 || (code >= 400 && code < 500) ? '请求格式错误' : '服务器繁忙，请稍后再试'
    const answer = refuse(msg, code >= 500 ? 500 : 400)
    return reply.code(isApi(req.url) ? 200 : code).send(answer)
  })

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: MAX_UPLOAD_FIELDS } })

  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    done(null, payload)
  })

  compressAnswers(app, API_PREFIX)

  const api = new Api(app, services, {
    signedMember: (req) => memberForBearer(db, bearerHeader(req), now()),
    now,
    lockWait: { db, waitMs: services.lockWaitMs },
  })
  registerTaskRoutes(api)
  registerAccountRoutes(api)
  registerOrderRoutes(api)
  registerMessageRoutes(api)
  registerUploadRoutes(api, app)
  scheduleUploadSweeps(app, services)
  registerMemberRoutes(api)
  registerCentreRoutes(api, app)
  registerWalletRoutes(api)
  // A new domain registers its routes above this line.
  api.registerPending()
  registerMediaRoutes(app)

  const staticDir = opts.staticDir && existsSync(join(opts.staticDir, 'index.html')) ? resolve(opts.staticDir) : null
  const apiBase = opts.apiBase ? apiBaseSetting(opts.apiBase) : undefined
  const policy = contentSecurityPolicy(apiBase, staticDir ? inlineScriptHashes(readFileSync(join(staticDir, 'index.html'), 'utf8')) : [])
  if (staticDir && apiBase) {
    // Ahead of the file in dist/, which points the app at this server.
    const script = configScript(apiBase)
    app.get('/config.js', (_req, reply) =>
      reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
    )
  }
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      // The build's .br and .gz copies, chosen by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        setCacheControl(reply, staticDir, path)
        if (/\.html(?:\.br|\.gz)?$/.test(path)) reply.header('Content-Security-Policy', policy)
      },
    })
  }

  return app
}
