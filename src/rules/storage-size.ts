/**
 * The cache size as the about screen shows it: kilobytes below 1024 as "12kB", up to 1024 × 1024
 * as megabytes cut (not rounded) after two decimals ("1.99M"). Larger sizes keep `previous`.
 */
export function formatStorageSize(kb: number, previous = ''): string {
  if (!Number.isFinite(kb) || kb < 0) return previous
  if (kb < 1024) return `${kb}kB`
  if (kb < 1024 * 1024) return `${Math.floor((kb * 100) / 1024) / 100}M`
  return previous
}
