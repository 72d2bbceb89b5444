// The route modules of the sandbox, in registration and seeding order. A module exports its open
// routes as `default` and its signed-in routes as `customer`; it may also export `migrate(db)`
// (create its own tables) and `seed(ctx)` (demo data on an empty database).
import type { DB } from '../lib/db.ts'
import type { RouteModule, ServerContext } from '../lib/context.ts'
import * as area from './area.ts'
import * as shop from './shop.ts'
import * as account from './account.ts'
import * as car from './car.ts'
import * as address from './address.ts'
import * as order from './order.ts'
import * as card from './card.ts'
import * as spread from './spread.ts'
import * as providers from './providers.ts'
import * as wechatCode from './wechat-code.ts'
import * as consoleRoutes from './console.ts'
import * as testPage from './test-page.ts'
import * as map from './map.ts'
import * as tiles from './tiles.ts'
import * as oss from './oss.ts'
import * as series from './series.ts'
import * as pictures from './pictures.ts'

export interface SandboxModule {
  default?: RouteModule
  customer?: RouteModule
  migrate?: (db: DB) => void
  seed?: (ctx: ServerContext) => void
}

export const modules: readonly SandboxModule[] = [
  // catalogue and areas: cities, districts, outlets, categories, products, reviews
  area,
  shop,
  // customers and their own records
  account,
  car,
  address,
  order,
  card,
  spread,
  // sandbox-only: sign-in and pay providers, operator console
  providers,
  wechatCode,
  consoleRoutes,
  testPage,
  // stand-ins for outside services
  map,
  tiles,
  oss,
  series,
  pictures,
]
