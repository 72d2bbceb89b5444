// Phone numbers of other people (washers, referred members) as customers see them.

/** In the first run of seven or more digits: the first three, "****", the last four. */
export function maskPhone(text: string): string {
  return String(text ?? '').replace(/\d{7,}/, (digits) => `${digits.slice(0, 3)}****${digits.slice(-4)}`)
}
