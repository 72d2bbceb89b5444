// index.html asks for the home's banners while the app's code is still loading (a slow network
// spends hundreds of milliseconds on that code, and the first screen's largest picture hangs on
// them); the web transport takes that answer for the first identical request, once. The page
// script and this reader share the shape below. The phone shells load their code locally and skip it.

export interface LaunchRequest {
  url: string
  authorization: string
  /** performance.now() when it was sent. */
  at: number
  answer: Promise<Response>
  /** Aborts that fetch and the reading of its body (absent from pages cached before it existed). */
  abort?: () => void
}

declare global {
  // Set by the page script on the window, that is the global object.
  var __launchRequest: LaunchRequest | undefined
}

/** Older than this, the answer may be out of date: the app asks again. */
export const LAUNCH_ANSWER_FRESH_MS = 10_000

/**
 * The launch answer when this is exactly the launch request (method, address, headers); taken once.
 * It keeps the taker's time limit: when `signal` aborts, so does the launch fetch, and the answer
 * fails as the taker's own fetch would.
 */
export function takeLaunchAnswer(method: string, url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<Response> | undefined {
  const early = globalThis.__launchRequest
  if (!early) return
  if (performance.now() - early.at > LAUNCH_ANSWER_FRESH_MS) {
    delete globalThis.__launchRequest
    return
  }
  const names = Object.keys(headers)
  const same = method === 'GET' && early.url === url && names.length === 1 && names[0] === 'Authorization' && headers.Authorization === early.authorization
  if (!same) return
  delete globalThis.__launchRequest
  if (!signal) return early.answer
  signal.addEventListener('abort', () => early.abort?.(), { once: true })
  return untilAborted(early.answer, signal)
}

/** `work`, or a failure as soon as `signal` aborts, whichever comes first. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason)
    signal.addEventListener('abort', onAbort, { once: true })
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}
