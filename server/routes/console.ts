// Operator console of the sandbox: moves paid orders through the washer's steps. It takes no
// customer token, so it answers only requests from this machine (the service itself listens on
// 127.0.0.1 by default).
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../lib/context.ts'
import { ApiError, notFound, ok } from '../lib/envelope.ts'
import { asBody, int } from '../lib/validate.ts'
import {
  applyWasherAction,
  nextWasherAction,
  orderOf,
  orderRecord,
  STATUS_NAMES,
  WASHER_ACTIONS,
  WORKER_STEP_NAMES,
  type OrderRow,
  type WasherAction,
} from '../lib/orders.ts'
import { travelMs } from './order.ts'
import { clockNow, moveClock } from '../lib/clock.ts'
import { confirmOverdue } from '../lib/washer.ts'

// A file path, not a URL: bundlers rewrite `new URL(..., import.meta.url)` into an address.
const PAGE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../console/page.html'), 'utf8')
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Moves every order a washer is busy with one step on. */
export function advanceAll(ctx: ServerContext, nowMs = Date.now()): number {
  confirmOverdue(ctx.db)
  const rows = ctx.db.prepare('SELECT * FROM orders WHERE status IN (1, 2, 7) AND deleted = 0').all() as OrderRow[]
  let moved = 0
  for (const o of rows) {
    const action = nextWasherAction(o)
    if (!action) continue
    applyWasherAction(ctx.db, o, action, nowMs)
    moved++
  }
  return moved
}

export default function consoleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.addHook('onRequest', async (req) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) throw new ApiError(403, '调度台仅限本机访问')
  })

  app.get('/console', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PAGE))

  const consoleEntry = (o: OrderRow) => {
    const user = db.prepare('SELECT nickname, phone FROM users WHERE id = ?').get(o.user_id) as { nickname: string; phone: string }
    const action = nextWasherAction(o)
    return {
      ...orderRecord(o, Date.now(), travelMs(ctx)),
      customer: user.nickname,
      customerPhone: user.phone,
      productName: o.product_name,
      price: o.price,
      workerStep: o.status === 7 && o.op_status !== null ? WORKER_STEP_NAMES[o.op_status] : '',
      statusName: STATUS_NAMES[o.status],
      nextAction: action,
    }
  }

  app.get('/console/api/orders', async (req) => {
    confirmOverdue(db)
    const limit = int(asBody(req.query), 'limit', '条数', { optional: true, min: 1, max: 200 })
    const rows = db.prepare('SELECT * FROM orders WHERE deleted = 0 ORDER BY created_at DESC, id DESC LIMIT ?').all(Number.isNaN(limit) ? 50 : limit) as OrderRow[]
    return ok(rows.map(consoleEntry))
  })

  app.get<{ Params: { orderId: string } }>('/console/api/orders/:orderId', async (req) => {
    const o = orderOf(db, req.params.orderId)
    if (!o) throw notFound('订单不存在')
    return ok(consoleEntry(o))
  })

  app.post<{ Params: { orderId: string; action: string } }>('/console/api/orders/:orderId/:action', async (req) => {
    const o = orderOf(db, req.params.orderId)
    if (!o) throw notFound('订单不存在')
    const wanted = req.params.action === 'next' ? nextWasherAction(o) : req.params.action
    if (!WASHER_ACTIONS.includes(wanted as WasherAction)) {
      throw new ApiError(req.params.action === 'next' ? 409 : 404, req.params.action === 'next' ? '该订单没有可推进的步骤' : '未知操作')
    }
    return ok(consoleEntry(applyWasherAction(db, o, wanted as WasherAction)), '操作成功')
  })

  app.post('/console/api/advance', async () => ok({ moved: advanceAll(ctx) }))

  // Moves the sandbox clock on (hours-long rules such as the automatic confirmation), then applies them.
  app.post('/console/api/clock', async (req) => {
    const hours = Number(asBody(req.body).hours)
    if (!Number.isFinite(hours) || hours <= 0 || hours > 24 * 365) throw new ApiError(400, '时间只能向前拨')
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
