// Operator console of the sandbox: moves paid orders through the washer's steps. It takes no
// customer token, so it answers only requests from this machine, addressed to a loopback name
// (a page of another site that rebinds its name to 127.0.0.1 still sends its own Host), with no
// CORS header, and its writes carry a token (made at each start, or SANDBOX_CONSOLE_TOKEN) that
// only its own page and the terminal of whoever started the sandbox are given.
import { timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { App, ServerContext } from '../lib/context.ts'
import { ApiError, notFound, ok } from '../lib/envelope.ts'
import { Body, Int, Num, Opt, Text, Type } from '../lib/input.ts'
import { noInput } from '../lib/route.ts'
import { userById } from '../lib/users.ts'
import { ORDER_STATUS as S, REFUNDED_NAME } from '../../contract/index.ts'
import { ordersForConsole, ordersWithWasher } from '../repositories/orders.ts'
import {
  applyWasherAction,
  nextWasherAction,
  orderOf,
  orderRecord,
  WASHER_ACTIONS,
  STATUS_NAMES,
  WASHER_STEP_NAMES,
  type OrderRow,
  type WasherAction,
} from '../lib/orders.ts'
import { travelMs } from './order.ts'
import { clockNow, moveClock } from '../lib/clock.ts'
import { confirmOverdue } from '../lib/sandbox-time.ts'

// A file path, not a URL: bundlers rewrite `new URL(..., import.meta.url)` into an address.
const PAGE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../console/page.html'), 'utf8')
const ICON = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../public/icons/icon-32.png'))
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i
export const TOKEN_HEADER = 'x-console-token'

// Lengths in bytes: a header of the right number of letters may still hold more bytes than the token.
const sameText = (a: string, b: string) => {
  const [x, y] = [Buffer.from(a), Buffer.from(b)]
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Moves every order a washer is busy with one step on. */
export function advanceAll(ctx: ServerContext, nowMs = Date.now()): number {
  confirmOverdue(ctx.db)
  const rows = ordersWithWasher(ctx.db)
  let moved = 0
  for (const o of rows) {
    const action = nextWasherAction(o)
    if (!action) continue
    applyWasherAction(ctx.db, o, action, nowMs)
    moved++
  }
  return moved
}

const OrderParams = Type.Object({ orderId: Type.String() })
const ActionParams = Type.Object({ orderId: Type.String(), action: Type.String() })

export default function consoleRoutes(app: App, ctx: ServerContext): void {
  const { db } = ctx

  const token = ctx.config.consoleToken
  // The filter's choices in the order an order passes them, in the customer's words.
  const statuses = [S.unpaid, S.paid, S.taken, S.inService, S.toConfirm, S.toReview, S.closed, S.cancelled].map((code) => [
    code,
    code === S.cancelled ? `${STATUS_NAMES[code]}/${REFUNDED_NAME}` : STATUS_NAMES[code],
  ])
  const page = PAGE.replace('__CONSOLE_TOKEN__', token).replace('__STATUSES__', JSON.stringify(statuses))

  app.addHook('onRequest', async (req) => {
    const host = req.headers.host ?? ''
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || !LOOPBACK_HOST.test(host)) throw new ApiError(403, '调度台仅限本机访问')
    const origin = req.headers.origin
    if (origin !== undefined && origin !== `http://${host}`) throw new ApiError(403, '调度台仅限本机访问')
    if (req.method !== 'GET' && req.method !== 'HEAD' && !sameText(String(req.headers[TOKEN_HEADER] ?? ''), token)) {
      // The page always sends its origin; a script sends none and needs to hear which header to set.
      throw new ApiError(
        403,
        origin === undefined
          ? `调度台凭证无效：请求头 ${TOKEN_HEADER} 需带上沙箱启动时终端打印的凭证（或 SANDBOX_CONSOLE_TOKEN 的值）`
          : '调度台凭证无效，请刷新页面',
      )
    }
  })

  app.get('/console', noInput, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page))

  // The browser asks for the icon of the page's origin: the app's own.
  app.get('/favicon.ico', noInput, async (_req, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(ICON))

  const consoleEntry = (o: OrderRow) => {
    const user = userById(db, o.user_id)!
    const action = nextWasherAction(o)
    return {
      // statusName stays the customer's word for the status, as their order card shows it.
      ...orderRecord(o, Date.now(), travelMs(ctx)),
      customer: user.nickname,
      customerPhone: user.phone,
      productName: o.product_name,
      price: o.price,
      workerStep: o.status === S.inService && o.op_status !== null ? (WASHER_STEP_NAMES[o.op_status as keyof typeof WASHER_STEP_NAMES] ?? '') : '',
      nextAction: action,
    }
  }

  const listQuery = Type.Object({
    limit: Opt(Int('条数', { minimum: 1, maximum: 200 })),
    // Any part of the customer's number.
    phone: Opt(Text('手机号', 11, { pattern: '^[0-9]*$', invalid: '手机号只能是数字' })),
    status: Opt(Int('订单状态', { minimum: 0, maximum: 7 })),
  })
  app.get('/console/api/orders', { schema: { querystring: listQuery } }, async (req) => {
    const { limit = 50, phone = '', status } = req.query
    return ok(ordersForConsole(db, phone, status, limit).map(consoleEntry))
  })

  app.get('/console/api/clock', async () => {
    const now = clockNow(db)
    return ok({ now, aheadHours: Math.round(((now - Date.now()) / 3_600_000) * 100) / 100 })
  })

  app.get('/console/api/orders/:orderId', { schema: { params: OrderParams } }, async (req) => {
    const o = orderOf(db, req.params.orderId)
    if (!o) throw notFound('订单不存在')
    return ok(consoleEntry(o))
  })

  app.post('/console/api/orders/:orderId/:action', { schema: { params: ActionParams } }, async (req) => {
    const o = orderOf(db, req.params.orderId)
    if (!o) throw notFound('订单不存在')
    const wanted = req.params.action === 'next' ? nextWasherAction(o) : req.params.action
    if (!WASHER_ACTIONS.includes(wanted as WasherAction)) {
      throw new ApiError(req.params.action === 'next' ? 409 : 404, req.params.action === 'next' ? '该订单没有可推进的步骤' : '未知操作')
    }
    return ok(consoleEntry(applyWasherAction(db, o, wanted as WasherAction)), '操作成功')
  })

  app.post('/console/api/advance', noInput, async () => ok({ moved: advanceAll(ctx) }))

  // Moves the sandbox clock on (hours-long rules such as the automatic confirmation), then applies them.
  const clockBody = Body({ hours: Num('时间', { invalid: '时间只能向前拨' }) })
  app.post('/console/api/clock', { schema: { body: clockBody } }, async (req) => {
    const { hours } = req.body
    if (hours <= 0 || hours > 24 * 365) throw new ApiError(400, '时间只能向前拨')
    moveClock(db, hours * 3_600_000)
    return ok({ now: clockNow(db), confirmed: confirmOverdue(db) })
  })

  if (ctx.config.autoAdvanceSeconds > 0) {
    const timer = setInterval(() => {
      if (db.open) advanceAll(ctx)
    }, ctx.config.autoAdvanceSeconds * 1000)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
}
