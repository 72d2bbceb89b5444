// The order of two version texts, as the update check needs it.

/**
 * Compares dotted numeric versions: 1 when `first` is newer, -1 when older, 0 when the same.
 * Missing parts count as 0 ("1.2" equals "1.2.0"); a non-numeric part counts as 0.
 */
export function compareVersion(first: string, second: string): 0 | 1 | -1 {
  const a = String(first ?? '').trim().split('.')
  const b = String(second ?? '').trim().split('.')
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = parseInt(a[i] ?? '0', 10) || 0
    const y = parseInt(b[i] ?? '0', 10) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}
