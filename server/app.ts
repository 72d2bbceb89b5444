import Fastify, { type FastifyInstance } from 'fastify'
import { configFromEnv, type SandboxConfig } from './lib/config.ts'
import { openDb } from './lib/db.ts'
import { ApiError, type Envelope } from './lib/envelope.ts'
import type { ServerContext } from './lib/context.ts'
import { loadModules } from './routes/index.ts'
import { migrateShared } from './lib/schema.ts'

export interface BuiltApp {
  app: FastifyInstance
  ctx: ServerContext
}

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
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 })

  // The app is served from another origin; tokens travel in a header, never in cookies.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
    if (req.method === 'OPTIONS') return reply.code(204).send()
  })

  // Some GET operations send a form content type with no body; accept any such body.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.setErrorHandler((error: unknown, _req, reply) => {
    if (error instanceof ApiError) {
      const body: Envelope<null> = { status: error.status, msg: error.message, data: null, success: false }
      return reply.code(error.status >= 400 && error.status < 600 ? error.status : 400).send(body)
    }
    const e = error as { statusCode?: number; message?: string }
    if (e.statusCode && e.statusCode < 500) {
      return reply.code(e.statusCode).send({ status: e.statusCode, msg: '请求格式不正确', data: null, success: false })
    }
    console.error('[sandbox] unexpected error', error)
    return reply.code(500).send({ status: 500, msg: '服务器繁忙，请稍后再试', data: null, success: false })
  })
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ status: 404, msg: '接口不存在', data: null, success: false })
  })

  const loaded = await loadModules()
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get()
  migrateShared(db)
  for (const mod of loaded) mod.migrate?.(db)
  if (fresh) db.transaction(() => loaded.forEach((mod) => mod.seed?.(ctx)))()
  for (const mod of loaded) await app.register(async (scope) => mod.default(scope, ctx))
  app.addHook('onClose', async () => db.close())
  return { app, ctx }
}
