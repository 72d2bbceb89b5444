// Console lines for development only. A production build prints none of them, so what they carry
// (a customer's position, a push message) never reaches a phone's log.
export function debug(...args: unknown[]): void {
  if (import.meta.env.PROD) return
  console.log(...args)
}
