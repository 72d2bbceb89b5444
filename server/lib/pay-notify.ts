// The pay provider's own word to the service. A moment after the customer pays, the provider tells
// the service server to server, signed with the secret they share, and tells it again with
// back-off until the service acknowledges: a report the app lost never leaves a paid purchase unpaid.
import { createHmac, timingSafeEqual } from 'node:crypto'

/** Seconds between a failed notice and the next one, after the first. */
export const NOTIFY_RETRY_SECONDS: readonly number[] = [5, 15, 30, 60, 180]

export const notifySign = (secret: string, prepayId: string) => createHmac('sha256', secret).update(`notify:${prepayId}`).digest('hex')

export function isNotifySign(secret: string, prepayId: string, sign: string): boolean {
  const want = Buffer.from(notifySign(secret, prepayId))
  const given = Buffer.from(sign)
  return given.length === want.length && timingSafeEqual(given, want)
}

export interface PayNotifier {
  /** Tells the service of a taken payment after `firstSeconds`, again on each failure. */
  notify(prepayId: string): void
  stop(): void
}

/** `deliver` answers true once the service acknowledged the notice. */
export function createPayNotifier(deliver: (prepayId: string) => Promise<boolean>, firstSeconds: number, retrySeconds = NOTIFY_RETRY_SECONDS): PayNotifier {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopped = false
  const attempt = (prepayId: string, n: number, afterSeconds: number) => {
    const t = setTimeout(async () => {
      timers.delete(t)
      if (stopped) return
      const done = await deliver(prepayId).catch(() => false)
      if (!done && !stopped && n < retrySeconds.length) attempt(prepayId, n + 1, retrySeconds[n])
    }, afterSeconds * 1000)
    t.unref?.()
    timers.add(t)
  }
  return {
    notify: (prepayId) => attempt(prepayId, 0, firstSeconds),
    stop() {
      stopped = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
