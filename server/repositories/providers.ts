// The sandbox sign-in providers' own records: WeChat grants (by token hash) and the one-time
// codes of the sandbox WeChat app.
import type { DB } from '../lib/db.ts'

export function migrateProviders(db: DB): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS wx_grants (
    token_hash TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    unionid TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS wx_codes (
    code_hash TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );`)
}

export function insertGrant(db: DB, tokenHash: string, openid: string, unionid: string, expiresAt: number): void {
  db.prepare('INSERT INTO wx_grants (token_hash, openid, unionid, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash, openid, unionid, expiresAt)
}

export const grantOf = (db: DB, tokenHash: string) =>
  db.prepare('SELECT openid, expires_at FROM wx_grants WHERE token_hash = ?').get(tokenHash) as { openid: string; expires_at: number } | undefined

export function insertCode(db: DB, codeHash: string, openid: string, expiresAt: number): void {
  db.prepare('INSERT INTO wx_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)').run(codeHash, openid, expiresAt)
}

/** Takes the code and deletes it in one step, so a code raced twice is exchanged once; drops expired ones too. */
export function takeCode(db: DB, codeHash: string, nowMs: number): { openid: string; expires_at: number } | undefined {
  const row = db.prepare('DELETE FROM wx_codes WHERE code_hash = ? RETURNING openid, expires_at').get(codeHash) as { openid: string; expires_at: number } | undefined
  db.prepare('DELETE FROM wx_codes WHERE expires_at < ?').run(nowMs)
  return row
}
