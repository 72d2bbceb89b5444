/*
 * Checks the QR link, the texts for figures and totals, and the month key.
 */
import { describe, expect, it } from 'vitest'
import { figureText, spreadQrContent, totalText, yearMonthOf } from './referral'

describe('referral rules', () => {
  it('puts the uid and nothing else after the download page', () => {
    expect(spreadQrContent('https://dl.example.com', 1024)).toBe('https://dl.example.com/download.html?spreadUid=1024')
    // A trailing slash on the base address is stripped, so the path never gets a double slash.
    expect(spreadQrContent('https://dl.example.com/', '7')).toBe('https://dl.example.com/download.html?spreadUid=7')
  })

  // The two texts differ only at zero: figureText compares numerically, so "0.00" reads "--",
  // while totalText keeps it as written.
  it.each([
    [undefined, '--', '--'],
    [null, '--', '--'],
    ['', '--', '--'],
    [0, '--', '0'],
    ['0.00', '--', '0.00'],
    [12.5, '12.5', '12.5'],
    ['6.80', '6.80', '6.80'],
  ])('figure %j reads %j on the overview and %j as a month total', (v, figure, total) => {
    expect(figureText(v)).toBe(figure)
    expect(totalText(v)).toBe(total)
  })

  it.each([
    [2021, 1, '2021-01'],
    ['2021', '07', '2021-07'],
    [2015, 12, '2015-12'],
  ])('writes %j/%j as %s', (y, m, key) => expect(yearMonthOf(y, m)).toBe(key))
})
