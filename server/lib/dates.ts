// Dates as the service writes them.

export function now(): string {
  return formatDateTime(new Date())
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the form the service writes dates in. */
export function formatDateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
