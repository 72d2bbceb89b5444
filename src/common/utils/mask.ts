// The washer's phone number as customers see it.

/** In the first run of seven or more digits: the first three, "****", the last four. */
export function maskPhone(text: string): string {
  return String(text ?? '').replace(/\d{7,}/, (digits) => `${digits.slice(0, 3)}****${digits.slice(-4)}`)
}
