// The one place where the sandbox's time moves orders, so that no read changes anything by itself:
// before each request what fell due on the sandbox clock is applied (a washed order left for a
// day confirms itself), and a customer's read of an order whose washer is on the way is counted
// once its answer is made (each look brings the washer closer, which the route map waits on).
import type { App } from './context.ts'
import type { DB } from './db.ts'
import { clockNow } from './clock.ts'
import { AUTO_CONFIRM_MS } from './washer.ts'
import { confirmWaitingSince, countRouteRead } from '../repositories/orders.ts'
import { shop } from '../../contract/index.ts'

/** Confirms the washed orders left unconfirmed for a day of the sandbox clock; answers how many. */
export const confirmOverdue = (db: DB, nowMs = clockNow(db)): number => confirmWaitingSince(db, nowMs - AUTO_CONFIRM_MS)

export function sandboxTime(app: App, db: DB): void {
  app.addHook('onRequest', async () => {
    confirmOverdue(db)
  })
  app.addHook('onSend', async (req, reply) => {
    if (req.method !== 'GET' || reply.statusCode !== 200 || req.routeOptions.url !== shop.orderDetail.path) return
    countRouteRead(db, (req.params as { orderId: string }).orderId)
  })
}
