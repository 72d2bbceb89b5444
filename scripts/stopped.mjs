// Whether a child process ended because a stop signal reached it: killed by the signal, or exited
// with 128 + its number, as programs that catch the signal do (the dev server exits 143 on SIGTERM).
const STOP_SIGNALS = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }

export function endedByStop(code, signal) {
  if (signal) return signal in STOP_SIGNALS
  return Object.values(STOP_SIGNALS).some((n) => code === 128 + n)
}
