// More of the referring demo customer's programme: members who referred others in turn, and
// commission history reaching back several months (credits and a withdrawal).
import type { ServerContext } from './context.ts'
import { insertWithdrawal, setMemberLook } from '../repositories/referral.ts'
import { formatDateTime } from './db.ts'
import { addRecord } from './brokerage.ts'
import { createUser, userByPhone } from './users.ts'
import { DEMO_USERS } from './demo.ts'

// nickname, phone, referred by (a phone; the demo referrer when empty), days since sign-up
const MEMBERS: ReadonlyArray<[string, string, string, number]> = [
  ['刘洋', '13600136001', '', 90],
  ['陈静', '13600136002', '', 75],
  ['周杰', '13600136003', '13600136001', 50],
  ['吴磊', '13600136004', '13600136001', 30],
  ['郑爽', '13600136005', DEMO_USERS.wangfang.phone, 20],
]

export function seedReferralDemo(ctx: ServerContext): void {
  const { db, config } = ctx
  const referrer = userByPhone(db, DEMO_USERS.liqiang.phone)
  if (!referrer) return
  const day = 86_400_000
  for (const [i, [nickname, phone, by, daysAgo]] of MEMBERS.entries()) {
    const spreadUid = by ? userByPhone(db, by)?.id : referrer.id
    const u = createUser(db, phone, spreadUid, nickname)
    setMemberLook(db, u.id, `${config.publicUrl}/oss/brsl/example/avatar${(i % 2) + 1}.png`, formatDateTime(new Date(Date.now() - daysAgo * day)))
  }

  const d = new Date()
  const at = (monthsAgo: number, dayOfMonth: number, hour: number) => formatDateTime(new Date(d.getFullYear(), d.getMonth() - monthsAgo, dayOfMonth, hour, 8, 0))
  const liu = userByPhone(db, '13600136001')!
  const chen = userByPhone(db, '13600136002')!
  const credits: Array<[number, number, number, number, number]> = [
    // months ago, day, hour, member id, amount
    [3, 5, 10, liu.id, 12.8],
    [3, 18, 16, liu.id, 6.8],
    [2, 2, 9, chen.id, 19.9],
    [2, 11, 14, liu.id, 9.8],
    [2, 23, 19, chen.id, 25.8],
  ]
  for (const [monthsAgo, dayOfMonth, hour, from, amount] of credits) {
    const member = from === liu.id ? liu : chen
    addRecord(db, { userId: referrer.id, type: 1, amount, info: `推广会员${member.nickname}下单佣金`, fromUserId: from, at: at(monthsAgo, dayOfMonth, hour) })
  }
  addRecord(db, { userId: referrer.id, type: 2, amount: 20, info: '佣金提现至微信', at: at(2, 26, 21) })
  insertWithdrawal(db, { userId: referrer.id, amount: 20, type: 'weixin', account: '', status: '已到账', at: at(2, 26, 21) })
}
