// Date texts of the order screens, on the device's local time. `now` is injectable so the
// rules that depend on the hour can be tested at any time of day.

export const DAY_MS = 86_400_000

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

export interface DayStamp {
  /** MM.DD */
  showDate: string
  /** YYYY/MM/DD */
  allDate: string
  /** YYYY-MM-DD */
  date: string
  /** "周" and the weekday's character */
  day: string
  /** hh:mm:00 */
  hour: string
}

export interface DateEntry {
  date: string
  showDate: string
  timeStamp: number
  /** "今天", "明天", "后天", then the weekday ("周三"). */
  week: string
}

const pad = (n: number) => String(n).padStart(2, '0')

export function timeStamp(ms: number): DayStamp {
  const d = new Date(ms)
  const y = d.getFullYear()
  const m = pad(d.getMonth() + 1)
  const day = pad(d.getDate())
  return {
    showDate: `${m}.${day}`,
    allDate: `${y}/${m}/${day}`,
    date: `${y}-${m}-${day}`,
    day: `周${WEEKDAYS[d.getDay()]}`,
    hour: `${pad(d.getHours())}:${pad(d.getMinutes())}:00`,
  }
}

/** Today, YYYY-MM-DD. */
export function currentTime(now: number = Date.now()): string {
  return timeStamp(now).date
}

const NEAR_DAYS = ['今天', '明天', '后天']

/** Now and the six following days, one day (86 400 000 ms) apart. */
export function dateData(now: number = Date.now()): DateEntry[] {
  return Array.from({ length: 7 }, (_, i) => {
    const ms = now + i * DAY_MS
    const t = timeStamp(ms)
    return { date: t.date, showDate: t.showDate, timeStamp: ms, week: NEAR_DAYS[i] ?? t.day }
  })
}

/** The date part of a date-time text, or "今天" for today. */
export function formatDate(text: string, now: number = Date.now()): string {
  const date = String(text ?? '').slice(0, 10)
  return date === currentTime(now) ? '今天' : date
}
