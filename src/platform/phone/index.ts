// Phone calls. A `tel:` address opens the dialer in mobile browsers and in the shells' web view.

/** The dialable part of a number as written ("400-000-0000" → "4000000000"); '' when none. */
export function dialable(number: string): string {
  const trimmed = number.trim()
  const digits = trimmed.replace(/[^\d]/g, '')
  return digits && trimmed.startsWith('+') ? `+${digits}` : digits
}

/** Asks the platform to call the number; false when it holds nothing to dial. */
export function makePhoneCall(number: string): boolean {
  const target = dialable(number)
  if (!target) return false
  window.location.href = `tel:${target}`
  return true
}
