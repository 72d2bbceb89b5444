// Small rules of the referral screens: the QR content, how figures and totals read, the month key.

/** What the promotion QR code carries: the download page with the referrer's id, nothing more. */
export function spreadQrContent(downloadPageUrl: string, uid: number | string): string {
  return `${downloadPageUrl.replace(/\/+$/, '')}/download.html?spreadUid=${encodeURIComponent(String(uid))}`
}

type Figure = number | string | null | undefined

/** A figure of the invitation overview: missing, empty or zero reads "--". */
export function figureText(v: Figure): string {
  if (v === null || v === undefined || v === '') return '--'
  return Number(v) === 0 ? '--' : String(v)
}

/** A month total of the commission detail: "--" only while nothing was sent. */
export function totalText(v: Figure): string {
  return v === null || v === undefined || v === '' ? '--' : String(v)
}

export const pad2 = (n: number | string) => String(n).padStart(2, '0')

/** "2021-01" */
export const yearMonthOf = (year: number | string, month: number | string) => `${year}-${pad2(month)}`
