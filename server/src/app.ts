import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { consoleSmsSink, SmsCodes, type SmsSink } from './accounts/sms.js'
import { registerAccountRoutes } from './accounts/routes.js'
import { registerCentreRoutes } from './centre/routes.js'
import { Api, API_PREFIX, isApiPath, type Services } from './core/api.js'
import { refuse } from './core/envelope.js'
import { openDatabase } from './database.js'
import { registerMediaRoutes } from './media.js'
import { registerMemberRoutes } from './members/routes.js'
import type { ReviewMode } from './orders/orders.js'
import { registerOrderRoutes } from './orders/routes.js'
import { withSafeRequestLog } from './request-log.js'
import { loadSecrets, type Secrets } from './secrets.js'
import { centreSettings, type CentreSettings } from './core/settings.js'
import { DEFAULT_DEMO_PASSWORD, seed } from './seed/seed.js'
import { registerTaskRoutes } from './tasks/routes.js'
import { MAX_UPLOAD_BYTES, registerUploadRoutes } from './uploads/routes.js'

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
  /** Default: from KELVORO_DATA_KEY, else the key file beside the database. */
  secrets?: Secrets
  /** Default: from the KELVORO_* environment. */
  centre?: CentreSettings
}

declare module 'fastify' {
  interface FastifyInstance {
    kelvoro: Services
  }
}

/** Policy of the app's pages; everything the app loads comes from this server. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  // Vant's icon font ships inline.
  "font-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ')

const FORM_BODY_LIMIT = 64 * 1024

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const db = openDatabase(opts.dbPath)
  await seed(db, { demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: now() })
  mkdirSync(opts.uploadDir, { recursive: true })

  const services: Services = {
    db,
    now,
    sms: new SmsCodes(db, now, opts.smsSink ?? consoleSmsSink),
    review: opts.review ?? 'auto-pass',
    uploadDir: resolve(opts.uploadDir),
    secrets: opts.secrets ?? loadSecrets(process.env, opts.dbPath),
    centre: opts.centre ?? centreSettings(process.env),
  }

  const app = Fastify({ logger: withSafeRequestLog(opts.logger), bodyLimit: FORM_BODY_LIMIT })
  app.decorate('kelvoro', services)
  app.addHook('onClose', (_instance, done) => {
    db.close()
    done()
  })

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })

  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  const api = new Api(app, services)
  registerTaskRoutes(api)
  registerAccountRoutes(api)
  registerOrderRoutes(api)
  registerUploadRoutes(api, app)
  registerMemberRoutes(api)
  registerCentreRoutes(api, app)
  // A new domain registers its routes above this line.
  api.registerPending()
  registerMediaRoutes(app)

  const staticDir = opts.staticDir && existsSync(join(opts.staticDir, 'index.html')) ? resolve(opts.staticDir) : null
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders(reply, path) {
        if (path.endsWith('.html')) {
          reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
          reply.header('Cache-Control', 'no-cache')
        }
      },
    })
  }

  const isApi = (url: string): boolean => url.startsWith(API_PREFIX)

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    if (isApi(path)) {
      const known = isApiPath(path.slice(API_PREFIX.length))
      return reply.code(200).send(known ? refuse('请求方式错误', 405) : refuse('接口不存在', 404))
    }
    return reply.code(404).send(refuse('Not Found', 404))
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode ?? 500
    if (code >= 500) req.log.error({ err }, 'request failed')
    const msg =
      code === 413 ? '请求内容过大' : code === 415 || (code >= 400 && code < 500) ? '请求格式错误' : '服务器繁忙，请稍后再试'
    const answer = refuse(msg, code >= 500 ? 500 : 400)
    return reply.code(isApi(req.url) ? 200 : code).send(answer)
  })

  return app
}
