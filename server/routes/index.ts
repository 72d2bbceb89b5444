// The route modules of the sandbox, in registration and seeding order. A module may also export
// `migrate(db)` (create its own tables) and `seed(ctx)` (demo data on an empty database).
import type { DB } from '../lib/db.ts'
import type { RouteModule, ServerContext } from '../lib/context.ts'

export interface SandboxModule {
  default: RouteModule
  migrate?: (db: DB) => void
  seed?: (ctx: ServerContext) => void
}

export const moduleNames = [
  // catalogue and areas: cities, districts, outlets, categories, products, reviews
  'area',
  'shop',
  // customers and their own records
  'account',
  'car',
  'address',
  'order',
  'card',
  'spread',
  // sandbox-only: sign-in and pay providers, operator console
  'providers',
  'console',
  'test-page',
  // stand-ins for outside services
  'map',
  'oss',
  'series',
  'pictures',
] as const

export async function loadModules(): Promise<SandboxModule[]> {
  const loaded: SandboxModule[] = []
  for (const name of moduleNames) loaded.push((await import(`./${name}.ts`)) as SandboxModule)
  return loaded
}
