// A fetch with a time limit: aborted when the time runs out, its failure told as the
// transport's error (`<what>:fail timeout`, or `<what>:fail <reason>`).
import type { HttpError } from './types'

export async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>, what: string): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await run(controller.signal)
  } catch (error) {
    if (timedOut) throw { status: 1, errMsg: `${what}:fail timeout` } satisfies HttpError
    throw { status: 0, errMsg: `${what}:fail ${(error as Error)?.message ?? 'network'}` } satisfies HttpError
  } finally {
    clearTimeout(timer)
  }
}
