// Customer accounts: the users table, sessions (tokens kept as their hash), text-message codes.
import type { DB } from '../lib/db.ts'
import { now } from '../lib/dates.ts'

/**
 * Field names are the column names, because the lookups cast SELECT * rows straight to this type.
 * A null spread_uid means no referrer; a null wx_openid or apple_sub means that provider is not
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

/**
 * Holds the code's hash, not the code itself. Times are in milliseconds, and used is a 0 or 1 flag
 * that is set both by a successful use and by too many wrong tries.
 */
export interface CodeRow {
  code_hash: string
  sent_ms: number
  expires_ms: number
  attempts: number
  used: number
}

/** The sessions and codes; the users table itself is shared (schema.ts): every domain names its rows. */
export function migrateAccounts(db: DB): void {
  // The phone as primary key limits a number to one code, and the upsert in putCode depends on
  // that key for its conflict.
  db.exec(`
  CREATE TABLE IF NOT EXISTS sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );`)
}

export const userById = (db: DB, id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
export const userByPhone = (db: DB, phone: string) => db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
export type Provider = 'wx_openid' | 'apple_sub'
/**
 * A column name cannot be a bound parameter, so the ternary puts one of two fixed names into the
 * SQL text; the identity itself is bound.
 */
export const userByProvider = (db: DB, column: Provider, identity: string) =>
  db.prepare(`SELECT * FROM users WHERE ${column === 'wx_openid' ? 'wx_openid' : 'apple_sub'} = ?`).get(identity) as UserRow | undefined
/** The first account bound to the provider (the sandbox provider's sign-in page offers it). */
export const firstBoundTo = (db: DB, column: Provider) =>
  db.prepare(`SELECT * FROM users WHERE ${column === 'wx_openid' ? 'wx_openid' : 'apple_sub'} IS NOT NULL ORDER BY id LIMIT 1`).get() as UserRow | undefined

/**
 * Counts direct referrals, not those further down the chain. COUNT yields a row even when nobody
 * matches, so the result is 0 and needs no undefined check.
 */
export const membersCount = (db: DB, id: number) => (db.prepare('SELECT COUNT(*) AS n FROM users WHERE spread_uid = ?').get(id) as { n: number }).n

export function insertUser(db: DB, phone: string, nickname: string, spreadUid: number | null): number {
  // Columns not named here take the table's defaults. The returned row id lets createUser read the
  // finished row back.
  return Number(db.prepare('INSERT INTO users (phone, nickname, spread_uid, created_at) VALUES (?, ?, ?, ?)').run(phone, nickname, spreadUid, now()).lastInsertRowid)
}

export interface SeedUser {
  phone: string
  nickname: string
  avatar: string
  realName: string
  alipay: string
  spread: number | null
  wx: string | null
  apple: string | null
  created: string
}

export function insertSeedUser(db: DB, u: SeedUser): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (phone, nickname, avatar, real_name, alipay_account, spread_uid, wx_openid, apple_sub, created_at)
         VALUES (@phone, @nickname, @avatar, @realName, @alipay, @spread, @wx, @apple, @created)`,
      )
      .run(u).lastInsertRowid,
  )
}

export function bindProvider(db: DB, userId: number, column: Provider, identity: string): void {
  // Replaces an identity bound earlier; an unknown user id changes no row and raises no error.
  db.prepare(`UPDATE users SET ${column === 'wx_openid' ? 'wx_openid' : 'apple_sub'} = ? WHERE id = ?`).run(identity, userId)
}

export function setPasswordHash(db: DB, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setPhone(db: DB, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
}

// Sessions.

export function insertToken(db: DB, hash: string, userId: number): void {
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(hash, userId, now())
}
export const userIdOfToken = (db: DB, hash: string) => (db.prepare('SELECT user_id FROM tokens WHERE hash = ?').get(hash) as { user_id: number } | undefined)?.user_id
/**
 * The inner join gives undefined both for an unknown token and for one whose user row is gone.
 */
export const phoneOfTokenHash = (db: DB, hash: string) =>
  (db.prepare('SELECT users.phone FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.hash = ?').get(hash) as { phone: string } | undefined)?.phone
/**
 * Ends one session; other tokens of the same user keep working.
 */
export function deleteToken(db: DB, hash: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash)
}

// Text-message codes.

export const codeOf = (db: DB, phone: string) => db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined

/** A new code for the number, replacing any earlier one. */
export function putCode(db: DB, phone: string, codeHash: string, sentMs: number, expiresMs: number): void {
  // On conflict the row is reused, so attempts and used must be reset by hand; otherwise a fresh
  // code would inherit the wrong tries or the spent state of the one before.
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_ms, expires_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_ms = excluded.sent_ms,
       expires_ms = excluded.expires_ms, attempts = 0, used = 0`,
  ).run(phone, codeHash, sentMs, expiresMs)
}

/** A wrong try; the `maxAttempts`-th voids the code. */
export function countWrongCode(db: DB, phone: string, maxAttempts: number): void {
  // Both right-hand sides see the row as it was before the update, hence attempts + 1 in the CASE.
  // With maxAttempts 5 and 4 tries stored, 4 + 1 >= 5 sets used to 1 in the same statement that
  // stores 5.
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE phone = ?').run(maxAttempts, phone)
}

/**
 * The row stays after use, so its sent_ms can still be read until putCode overwrites it.
 */
export function useCode(db: DB, phone: string): void {
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone)
}
