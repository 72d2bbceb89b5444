import type { FastifyInstance } from 'fastify'
import type { SandboxConfig } from './config.ts'
import type { DB } from './db.ts'

export interface ServerContext {
  db: DB
  config: SandboxConfig
  /** Service log line (text-message codes go here). Never pass tokens or secrets. */
  log: (line: string) => void
}

/** Every route module exports one of these as default. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>
