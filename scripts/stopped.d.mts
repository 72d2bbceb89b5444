/**
 * True when a child was killed by SIGHUP, SIGINT or SIGTERM, or exited with 128 plus that signal's
 * number.
 */
export function endedByStop(code: number | null, signal: NodeJS.Signals | null): boolean
