// Bearer tokens: random, kept only as their SHA-256, revoked on sign-out.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { DB } from './db.ts'
import { now } from './db.ts'
import { unauthorized } from './envelope.ts'

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: DB, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, now())
  return token
}

/** The number of the account a live token belongs to, or null once it is revoked. */
export function phoneOfToken(db: DB, token: string): string | null {
  const row = db.prepare('SELECT users.phone FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.hash = ?').get(hashToken(token)) as
    | { phone: string }
    | undefined
  return row?.phone ?? null
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(hashToken(token))
}

export function bearerOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? ''
  return header.startsWith('Bearer ') ? header.slice(7).trim() : ''
}

/** The signed-in user's id, or null. */
export function userIdOf(db: DB, req: FastifyRequest): number | null {
  const token = bearerOf(req)
  if (!token) return null
  const row = db.prepare('SELECT user_id FROM tokens WHERE hash = ?').get(hashToken(token)) as { user_id: number } | undefined
  return row ? row.user_id : null
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer; set in the customer scope only. */
    userId: number
  }
}

/** The signed-in user's id; answers 401 "请先登录" otherwise. */
export function requireUser(db: DB, req: FastifyRequest): number {
  const id = userIdOf(db, req)
  if (id === null) throw unauthorized()
  return id
}

/** The hook of the customer scope, run once the request passed its schemas. */
export const signedIn =
  (db: DB): preHandlerAsyncHookHandler =>
  async (req) => {
    req.userId = requireUser(db, req)
  }
