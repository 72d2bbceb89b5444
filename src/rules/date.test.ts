/*
 * Pins the date texts to fixed local times. The current time is passed in as an argument, so the
 * results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { currentTime, dateData, formatDate, timeStamp } from './date'

// Local time, as the device has it.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()

describe('timeStamp', () => {
  it.each([
    [at(2024, 3, 5, 9, 7), { showDate: '03.05', allDate: '2024/03/05', date: '2024-03-05', day: '周二', hour: '09:07:00' }],
    [at(2024, 12, 29, 23, 59), { showDate: '12.29', allDate: '2024/12/29', date: '2024-12-29', day: '周日', hour: '23:59:00' }],
    [at(2025, 11, 15, 0, 0), { showDate: '11.15', allDate: '2025/11/15', date: '2025-11-15', day: '周六', hour: '00:00:00' }],
  ])('%i → %o', (ms, expected) => {
    expect(timeStamp(ms)).toEqual(expected)
  })
})

describe('dateData', () => {
  it('offers today and the six next days, named near days first, across a month end', () => {
    const now = at(2024, 1, 30, 10, 30)
    const days = dateData(now)
    expect(days.map((d) => [d.date, d.showDate, d.week])).toEqual([
      ['2024-01-30', '01.30', '今天'],
      ['2024-01-31', '01.31', '明天'],
      ['2024-02-01', '02.01', '后天'],
      ['2024-02-02', '02.02', '周五'],
      ['2024-02-03', '02.03', '周六'],
      ['2024-02-04', '02.04', '周日'],
      ['2024-02-05', '02.05', '周一'],
    ])
    // The stamps are whole 24-hour steps from `now`, not midnights, so each keeps the 10:30 it
    // started from.
    expect(days.map((d) => d.timeStamp - now)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => i * 86_400_000))
  })
})

describe('currentTime and formatDate', () => {
  // 18:00 tells calendar days from elapsed time: 23:59:59 the evening before is only about 18
  // hours back, yet it shows as a date and not as 今天.
  const now = at(2024, 3, 5, 18)
  it('currentTime is today as YYYY-MM-DD', () => expect(currentTime(now)).toBe('2024-03-05'))
  it.each([
    ['2024-03-05 08:12:00', '今天'],
    ['2024-03-04 23:59:59', '2024-03-04'],
    ['2023-03-05', '2023-03-05'],
    ['', ''],
  ])('%s → %s', (text, expected) => expect(formatDate(text, now)).toBe(expected))
})
