/**
 * Types the process-watching helpers; the function onAncestorExit returns cancels its timer.
 */
export function ancestors(): number[]
export function onAncestorExit(stop: () => void, intervalMs?: number): () => void
export function onStop(stop: (reason: 'SIGINT' | 'SIGTERM' | 'SIGHUP' | 'parent gone') => void): void
