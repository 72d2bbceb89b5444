// Bearer tokens: random, kept only as their SHA-256, revoked on sign-out.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { DB } from './db.ts'
import { unauthorized } from './envelope.ts'
import { deleteToken, insertToken, phoneOfTokenHash, userIdOfToken } from '../repositories/accounts.ts'

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: DB, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  insertToken(db, hashToken(token), userId)
  return token
}

/** The number of the account a live token belongs to, or null once it is revoked. */
export function phoneOfToken(db: DB, token: string): string | null {
  return phoneOfTokenHash(db, hashToken(token)) ?? null
}

export function revokeToken(db: DB, token: string): void {
  deleteToken(db, hashToken(token))
}

export function bearerOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? ''
  return header.startsWith('Bearer ') ? header.slice(7).trim() : ''
}

/** The signed-in user's id, or null. */
export function userIdOf(db: DB, req: FastifyRequest): number | null {
  const token = bearerOf(req)
  if (!token) return null
  return userIdOfToken(db, hashToken(token)) ?? null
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
