// The customer account: the user record the client reads and account creation.
import type { UserInfo } from '../../contract/user.ts'
import type { DB } from './db.ts'
import { now } from './db.ts'
import type { SandboxConfig } from './config.ts'
import { WITHDRAWAL_MINIMUM } from './brokerage.ts'

/**
 * A row of the users table under its column names; userRecord maps it to the client's names. A
 * null spread_uid means no referrer, and a null wx_openid or apple_sub means that account is not
 * bound.
 */
export interface UserRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  real_name: string
  alipay_account: string
  password_hash: string
  brokerage_price: number
  spread_uid: number | null
  wx_openid: string | null
  apple_sub: string | null
  created_at: string
}

export const userById = (db: DB, id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
export const userByPhone = (db: DB, phone: string) => db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined

export const defaultAvatar = (config: SandboxConfig) => `${config.publicUrl}/oss/brsl/example/avatar.png`

/** The client's user record and the sandbox's extra fields. */
export type UserRecord = UserInfo & Record<string, unknown>

/**
 * An unknown id gives an empty object, not an error. The fields are picked one by one, which keeps
 * password_hash out of the answer.
 */
export function userRecord(db: DB, config: SandboxConfig, id: number): UserRecord | Record<string, never> {
  const u = userById(db, id)
  if (!u) return {}
  // Counts direct referrals only: the users whose own spread_uid is this id.
  const spreadCount = (db.prepare('SELECT COUNT(*) AS n FROM users WHERE spread_uid = ?').get(id) as { n: number }).n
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
  // Null, 0 and fractions skip the lookup, and an id without a row finds nothing. In each case
  // null is stored, which userRecord shows as 0.
  const referrer = spreadUid && Number.isInteger(spreadUid) ? userById(db, spreadUid) : undefined
  // Without a nickname, 13800138000 becomes 用户8000.
  const info = db
    .prepare('INSERT INTO users (phone, nickname, spread_uid, created_at) VALUES (?, ?, ?, ?)')
    .run(phone, nickname ?? `用户${phone.slice(-4)}`, referrer ? referrer.id : null, now())
  // Read back so that the columns not named in the insert carry their stored values.
  return userById(db, Number(info.lastInsertRowid))!
}
