// A sign-in whose answer was lost after the service used the code: the same number and code sent
// again shortly afterwards answer the same session, the way a repeated order key answers its
// order, instead of "验证码已失效". Tokens are otherwise kept only as their hash, so the token to
// answer again lives in memory alone, and only for that short while.
import { timingSafeEqual } from 'node:crypto'
import type { DB } from './db.ts'
import { phoneOfToken } from './auth.ts'
import { codeOf } from '../repositories/accounts.ts'

/** How long after a successful use the same code still answers its session. */
export const SIGN_IN_REPLAY_MS = 60_000

interface Used {
  codeHash: string
  token: string
  until: number
}

export function createSignInReplay(db: DB) {
  const used = new Map<string, Used>()

  const prune = (nowMs: number) => {
    for (const [phone, u] of used) if (u.until <= nowMs) used.delete(phone)
  }

  return {
    /**
     * The session a code of this number already opened, while the code lives, the session does and
     * its account still has this number (a moved account must not open for the old number's code).
     */
    answer(phone: string, codeHash: string): string | undefined {
      const nowMs = Date.now()
      prune(nowMs)
      const u = used.get(phone)
      if (!u || u.codeHash.length !== codeHash.length || !timingSafeEqual(Buffer.from(u.codeHash), Buffer.from(codeHash))) return undefined
      // The number's current code must still be that one, used and not expired.
      const row = codeOf(db, phone)
      if (!row || !row.used || row.code_hash !== codeHash || row.expires_ms <= nowMs || phoneOfToken(db, u.token) !== phone) {
        used.delete(phone)
        return undefined
      }
      return u.token
    },
    remember(phone: string, codeHash: string, token: string): void {
      const nowMs = Date.now()
      prune(nowMs)
      used.set(phone, { codeHash, token, until: nowMs + SIGN_IN_REPLAY_MS })
    },
  }
}
