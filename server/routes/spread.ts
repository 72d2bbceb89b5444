// Referral programme: posters, the commission summary, referred members, the month detail,
// withdrawals and the Alipay account. Seeds commission history for the referring demo customer.
import { spread as wire } from '../../contract/index.ts'
import type { App, ServerContext } from '../lib/context.ts'
import type { DB } from '../lib/db.ts'
import { formatDateTime, now } from '../lib/dates.ts'
import { badRequest, ok } from '../lib/envelope.ts'
import { serve } from '../lib/route.ts'
import { addRecord, migrateBrokerage, WITHDRAWAL_MINIMUM } from '../lib/brokerage.ts'
import { round2 } from '../lib/payments.ts'
import { defaultAvatar, userById, userByPhone, userRecord } from '../lib/users.ts'
import { DEMO_USERS } from '../lib/demo.ts'
import { seedReferralDemo } from '../lib/referral-demo.ts'
import * as referral from '../repositories/referral.ts'

export function migrate(db: DB): void {
  migrateBrokerage(db)
}

const sumOf = (db: DB, userId: number, type: 1 | 2, fromPrefix: string) => round2(referral.sumOfRecords(db, userId, type, fromPrefix))

/**
 * Holds the one route that needs no user; those that read req.userId are registered by customer
 * below.
 */
export default function spread(app: App, { config }: ServerContext): void {

  serve(app, wire.posters, async () =>
    ok(
      [1, 2, 3].map((n) => ({
        id: n,
        title: `邀请海报${n}`,
        wap_poster: `${config.publicUrl}/oss/brsl/extend/poster${n}.png`,
      })),
    ),
  )

}

export function customer(app: App, ctx: ServerContext): void {
  const { db, config } = ctx

  serve(app, wire.summary, async (req) => {
    const { userId } = req
    const today = now().slice(0, 10)
    return ok({
      todayBrokeragePrice: sumOf(db, userId, 1, today),
      nowMonthBrokeragePrice: sumOf(db, userId, 1, today.slice(0, 7)),
      grandTotalBrokeragePrice: sumOf(db, userId, 1, ''),
    })
  })

  serve(app, wire.members, async (req) => {
    const { userId } = req
    const { page = 1, limit: size = 10 } = req.query
    const rows = referral.membersOf(db, userId, size, ((Number.isNaN(page) ? 1 : page) - 1) * size)
    return ok(
      rows.map((m) => ({ uid: m.id, nickname: m.nickname, avatar: m.avatar || defaultAvatar(config), phone: m.phone, childCount: m.child_count, time: m.created_at })),
    )
  })

  serve(app, wire.detail, async (req) => {
    const { userId } = req
    const { page = 0, size: limit = 10 } = req.query
    const { yearMonth } = req.body
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(yearMonth)) throw badRequest('月份格式不正确')
    const rows = referral.recordsOfMonth(db, userId, yearMonth, limit, page * limit)
    return ok({
      income: sumOf(db, userId, 1, yearMonth),
      expend: sumOf(db, userId, 2, yearMonth),
      content: rows.map((r) => ({ info: r.info, time: r.created_at, type: r.type, amount: r.amount })),
    })
  })

  serve(app, wire.withdraw, async (req) => {
    const { userId } = req
    const { withdrawalType: type, buyAmount: amount } = req.body
    if (amount < WITHDRAWAL_MINIMUM) throw badRequest(`最小提现金额为${WITHDRAWAL_MINIMUM}元`)
    if (amount % 10 !== 0) throw badRequest('提现金额需为10的倍数')
    const user = userById(db, userId)!
    if (type === 'alipay' && !user.alipay_account) throw badRequest('请先绑定支付宝账号')
    db.transaction(() => {
      // Checked again inside the write so two requests cannot both spend the same balance.
      const fresh = userById(db, userId)!
      if (amount > fresh.brokerage_price + 1e-9) throw badRequest('可提现余额不足')
      addRecord(db, { userId, type: 2, amount, info: type === 'weixin' ? '佣金提现至微信' : '佣金提现至支付宝' })
      referral.insertWithdrawal(db, { userId, amount, type, account: type === 'alipay' ? fresh.alipay_account : '' })
    })()
    return ok(null, '提现申请已提交')
  })

  serve(app, wire.bindAlipay, async (req) => {
    const { userId } = req
    const { realName, alipayAccount = '' } = req.body
    if (alipayAccount && !/^(1[3-9]\d{9}|[^\s@]+@[^\s@]+\.[^\s@]+)$/.test(alipayAccount)) throw badRequest('支付宝账号格式不正确')
    referral.setPayoutAccount(db, userId, realName, alipayAccount)
    return ok(userRecord(db, config, userId), '绑定成功')
  })
}

// Older commission history of the referring demo customer; this month's credits come from the
// demo orders of the customers it referred.
export function seed(ctx: ServerContext): void {
  const { db } = ctx
  const referrer = userByPhone(db, DEMO_USERS.liqiang.phone)
  const member = userByPhone(db, DEMO_USERS.wangfang.phone)
  if (!referrer || !member) return
  const d = new Date()
  const lastMonth = (day: number, hour: number) => formatDateTime(new Date(d.getFullYear(), d.getMonth() - 1, day, hour, 12, 30))
  const credits: Array<[number, number, string]> = [
    [3, 10, '6.80'],
    [9, 15, '9.80'],
    [14, 11, '12.80'],
    [21, 18, '6.80'],
    [27, 9, '19.90'],
  ]
  for (const [day, hour, amount] of credits) {
    addRecord(db, { userId: referrer.id, type: 1, amount: Number(amount), info: `推广会员${member.nickname}下单佣金`, fromUserId: member.id, at: lastMonth(day, hour) })
  }
  addRecord(db, { userId: referrer.id, type: 2, amount: 40, info: '佣金提现至支付宝', at: lastMonth(28, 20) })
  referral.insertWithdrawal(db, { userId: referrer.id, amount: 40, type: 'alipay', account: referrer.alipay_account, status: '已到账', at: lastMonth(28, 20) })
  seedReferralDemo(ctx)
}
