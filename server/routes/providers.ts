// Sandbox stand-ins for the WeChat and Apple sign-in providers and the pay provider. The client's
// provider sheets call these in the browser; the service checks their results the way it would
// check a real provider's.
import { randomBytes, randomInt } from 'node:crypto'
import type { App, ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { noInput } from '../lib/route.ts'
import { Body, Opt, Text, Type } from '../lib/input.ts'
import { issueWechatGrant, migrateIdentity, signAppleToken } from '../lib/identity.ts'
import { migratePayments, paymentById } from '../lib/payments.ts'
import { createPayNotifier, isNotifySign, notifySign } from '../lib/pay-notify.ts'
import { settlePayment } from '../lib/settle.ts'
import { firstBoundTo } from '../repositories/accounts.ts'
import { decidePayment } from '../repositories/payments.ts'

/**
 * Leaves the schema to the identity and payment libraries, beside the code that uses it. It has to
 * run before the routes below query the database.
 */
export function migrate(db: DB): void {
  migrateIdentity(db)
  migratePayments(db)
}

const OPENID_RE = /^[A-Za-z0-9_-]{6,64}$/
/**
 * Unlike an openid, a sub may contain dots, which the generated ones use to separate their three
 * parts.
 */
const APPLE_SUB_RE = /^[A-Za-z0-9._-]{6,128}$/

/**
 * Twelve bytes become 16 base64url characters without padding, so with the prefix an openid has 21
 * characters and passes OPENID_RE.
 */
const freshOpenid = () => `oBrSl${randomBytes(12).toString('base64url')}`
/**
 * The upper bound of randomInt is exclusive: 100 to 999 and 1000 to 9999 keep both numbers at a
 * fixed width, and the whole sub at 44 characters.
 */
const freshAppleSub = () => `001${randomInt(100, 1000)}.${randomBytes(16).toString('hex')}.${randomInt(1000, 10000)}`

const PrepayParams = Type.Object({ prepayId: Type.String() })

export default function providers(app: App, ctx: ServerContext): void {
  const { db } = ctx

  // WeChat: a demo identity bound to a seeded account, and a new one nobody has bound yet.
  app.get('/sandbox/wechat/identities', noInput, async () => {
    const bound = firstBoundTo(db, 'wx_openid')
    const list = bound?.wx_openid ? [{ openid: bound.wx_openid, nickname: bound.nickname, bound: true }] : []
    list.push({ openid: freshOpenid(), nickname: '新微信用户', bound: false })
    return ok(list)
  })

  app.post('/sandbox/wechat/authorize', { schema: { body: Body({ openid: Text('openid', 64) }) } }, async (req) => {
    const { openid } = req.body
    if (!OPENID_RE.test(openid)) throw badRequest('openid格式不正确')
    return ok(issueWechatGrant(db, openid))
  })

  app.get('/sandbox/apple/identities', noInput, async () => {
    const bound = firstBoundTo(db, 'apple_sub')
    const list = bound?.apple_sub ? [{ sub: bound.apple_sub, nickname: bound.nickname, bound: true }] : []
    list.push({ sub: freshAppleSub(), nickname: '新 Apple ID', bound: false })
    return ok(list)
  })

  app.post('/sandbox/apple/authorize', { schema: { body: Body({ sub: Opt(Text('sub', 128)) }) } }, async (req) => {
    const sub = req.body.sub ?? freshAppleSub()
    if (!APPLE_SUB_RE.test(sub)) throw badRequest('sub格式不正确')
    return ok({
      identityToken: signAppleToken(ctx.config.providerSecret, sub),
      authorizationCode: randomBytes(24).toString('hex'),
      user: sub,
    })
  })

  // Pay provider. Knowing a prepay id stands in for the payer's own wallet session.
  const prepayOf = (id: string) => {
    const p = paymentById(db, id)
    if (!p) throw notFound('支付单不存在')
    return p
  }
  const view = (id: string) => {
    const p = prepayOf(id)
    return { prepayId: p.prepay_id, payType: p.pay_type, amount: p.amount, description: p.description, status: p.status }
  }

  app.get('/sandbox/pay/:prepayId', { schema: { params: PrepayParams } }, async (req) => ok(view(req.params.prepayId)))

  const decide = (id: string, to: 'taken' | 'refused') => {
    const p = prepayOf(id)
    if (p.status !== 'pending') throw badRequest('该支付单已处理或已关闭')
    decidePayment(db, id, to)
    return view(id)
  }
  // The provider then tells the service itself, as real providers do (their "notify" address).
  const secret = ctx.config.providerSecret
  const notifier = createPayNotifier(async (prepayId) => {
    const res = await app.inject({ method: 'POST', url: '/pay/notify', payload: { prepayId, sign: notifySign(secret, prepayId) } })
    return res.statusCode === 200 && (res.json() as { status?: number }).status === 200
  }, ctx.config.payNotifySeconds)
  app.addHook('onClose', async () => notifier.stop())

  app.post('/sandbox/pay/:prepayId/confirm', { schema: { params: PrepayParams } }, async (req) => {
    const answer = decide(req.params.prepayId, 'taken')
    notifier.notify(req.params.prepayId)
    return ok(answer, '支付成功')
  })
  // The service's notify address: only the provider's signature settles anything here.
  const NotifyBody = Body({ prepayId: Text('prepayId', 64), sign: Text('sign', 128) })
  app.post('/pay/notify', { schema: { body: NotifyBody } }, async (req) => {
    const { prepayId, sign } = req.body
    if (!isNotifySign(secret, prepayId, sign)) throw badRequest('签名不正确')
    const p = prepayOf(prepayId)
    if (p.status !== 'taken') throw badRequest('该支付单未支付')
    settlePayment(db, p)
    return ok(null, 'SUCCESS')
  })
  app.post('/sandbox/pay/:prepayId/refuse', { schema: { params: PrepayParams } }, async (req) => ok(decide(req.params.prepayId, 'refused'), '支付已拒绝'))
}

