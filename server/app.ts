import Fastify, { type FastifyError, type FastifyReply } from 'fastify'
import cors, { type FastifyCorsOptions } from '@fastify/cors'
import formbody from '@fastify/formbody'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { configFromEnv, type SandboxConfig } from './lib/config.ts'
import { openDb } from './lib/db.ts'
import { ApiError, type Envelope } from './lib/envelope.ts'
import type { App, ServerContext } from './lib/context.ts'
import { signedIn } from './lib/auth.ts'
import { refusal, validatorCompiler } from './lib/input.ts'
import { modules } from './routes/index.ts'
import { isFresh, migrateShared } from './repositories/schema.ts'
import { compressAnswers } from './lib/compress.ts'
import { sandboxTime } from './lib/sandbox-time.ts'

export interface BuiltApp {
  app: App
  ctx: ServerContext
}

// The app is served from another origin; tokens travel in a header, never in cookies. The
// operator console is for this machine only and gets no CORS answer at all.
const CORS: FastifyCorsOptions = {
  origin: '*',
  methods: 'GET, POST, PUT, DELETE, OPTIONS',
  allowedHeaders: 'Authorization, Content-Type',
  strictPreflight: false,
}
const NO_CORS: FastifyCorsOptions = { origin: false }

const failure = (status: number, msg: string): Envelope<null> => ({ status, msg, data: null, success: false })

// What the framework itself refuses, in words a caller can act on; never its code or the request.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: '请求地址不正确',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址不正确',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
}
const frameworkMessage = (error: FastifyError) => FRAMEWORK_MESSAGES[error.code] ?? (error instanceof SyntaxError ? FRAMEWORK_MESSAGES.FST_ERR_CTP_INVALID_JSON_BODY : '请求格式不正确')

/** Builds the sandbox service; `overrides` replace settings (tests use ':memory:' as dataDir). */
export async function buildApp(overrides: Partial<SandboxConfig> = {}): Promise<BuiltApp> {
  const config = { ...configFromEnv(), ...overrides }
  const db = openDb(config.dataDir)
  const ctx: ServerContext = {
    db,
    config,
    log: (line) => {
      if (!config.quiet) console.log(`[sandbox] ${line}`)
    },
  }
  const app = Fastify({
    logger: false,
    bodyLimit: 12 * 1024 * 1024,
    // Raised before any route is found (a path that is not UTF-8): answered like every other refusal.
    frameworkErrors: (error, _req, reply) => {
      void (reply as FastifyReply).code(400).send(failure(400, frameworkMessage(error)))
    },
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.setValidatorCompiler(validatorCompiler)
  app.decorateRequest('userId', 0)

  compressAnswers(app)
  await app.register(cors, { delegator: (req, done) => done(null, req.url.startsWith('/console') ? NO_CORS : CORS) })
  // Form bodies as the service always read them: the last of repeated keys wins.
  await app.register(formbody, { parser: (body) => Object.fromEntries(new URLSearchParams(body)) })

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status >= 400 && error.status < 600 ? error.status : 400).send(failure(error.status, error.message))
    }
    if (error.validation) {
      const part = error.validationContext === 'querystring' ? 'querystring' : error.validationContext
      const schema = part ? (req.routeOptions.schema as Record<string, unknown> | undefined)?.[part] : undefined
      return reply.code(400).send(failure(400, refusal(schema, error.validation)))
    }
    if (error.statusCode && error.statusCode < 500) return reply.code(error.statusCode).send(failure(error.statusCode, frameworkMessage(error)))
    console.error('[sandbox] unexpected error', error)
    return reply.code(500).send(failure(500, '服务器繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send(failure(404, '接口不存在'))
  })

  const fresh = isFresh(db)
  migrateShared(db)
  for (const mod of modules) mod.migrate?.(db)
  if (fresh) db.transaction(() => modules.forEach((mod) => mod.seed?.(ctx)))()
  sandboxTime(app, db)
  for (const mod of modules) if (mod.default) await app.register(async (scope) => mod.default?.(scope, ctx))
  // Signed-in routes: a stranger is answered 401 before anything is said about the input.
  await app.register(async (customer) => {
    customer.addHook('onRoute', (route) => {
      route.attachValidation = true
    })
    customer.addHook('preHandler', signedIn(db))
    customer.addHook('preHandler', async (req) => {
      if (req.validationError) throw req.validationError
    })
    for (const mod of modules) if (mod.customer) await customer.register(async (scope) => mod.customer?.(scope, ctx))
  })
  app.addHook('onClose', async () => db.close())
  return { app, ctx }
}
