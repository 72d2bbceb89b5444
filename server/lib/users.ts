// The customer account: the user record the client reads and account creation.
import type { UserInfo } from '../../contract/user.ts'
import type { DB } from './db.ts'
import type { SandboxConfig } from './config.ts'
import { WITHDRAWAL_MINIMUM } from './brokerage.ts'
import * as accounts from '../repositories/accounts.ts'
import type { UserRow } from '../repositories/accounts.ts'

export type { UserRow }
export { userById, userByPhone } from '../repositories/accounts.ts'


export const defaultAvatar = (config: SandboxConfig) => `${config.publicUrl}/oss/brsl/example/avatar.png`

/** The client's user record and the sandbox's extra fields. */
export type UserRecord = UserInfo & Record<string, unknown>

export function userRecord(db: DB, config: SandboxConfig, id: number): UserRecord | Record<string, never> {
  const u = accounts.userById(db, id)
  if (!u) return {}
  const spreadCount = accounts.membersCount(db, id)
  return {
    uid: u.id,
    nickname: u.nickname,
    avatar: u.avatar || defaultAvatar(config),
    phone: u.phone,
    realName: u.real_name,
    alipayAccount: u.alipay_account,
    brokeragePrice: u.brokerage_price,
    withdrawalMinimumAmount: WITHDRAWAL_MINIMUM,
    spreadUid: u.spread_uid ?? 0,
    spreadCount,
    isBindWechat: u.wx_openid !== null,
    isBindApple: u.apple_sub !== null,
    createTime: u.created_at,
  }
}

/** Creates the account of a phone number; a referrer is kept only when it is another existing user. */
export function createUser(db: DB, phone: string, spreadUid?: number | null, nickname?: string): UserRow {
  const referrer = spreadUid && Number.isInteger(spreadUid) ? accounts.userById(db, spreadUid) : undefined
  return accounts.userById(db, accounts.insertUser(db, phone, nickname ?? `用户${phone.slice(-4)}`, referrer ? referrer.id : null))!
}
