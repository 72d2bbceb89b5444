import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { SandboxConfig } from './config.ts'
import type { DB } from './db.ts'

export interface ServerContext {
  db: DB
  config: SandboxConfig
  /** Service log line (text-message codes go here). Never pass tokens or secrets. */
  log: (line: string) => void
}

/** The service as route modules see it: route schemas type the handlers' input. */
export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>

/**
 * A module's routes. `default` adds the open ones; `customer` adds the ones that need a signed-in
 * customer, inside the scope whose hook answers 401 "请先登录" and sets `req.userId`.
 */
export type RouteModule = (app: App, ctx: ServerContext) => void | Promise<void>
