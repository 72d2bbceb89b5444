/*
 * Serves requests and downloads with fetch, both run inside withTimeout, whose signal covers the
 * body as well as the headers. A send first looks for a matching launch answer and goes to the
 * network when there is none or it failed. Any HTTP status resolves; only a missing answer
 * rejects.
 */
import { takeLaunchAnswer, untilAborted } from './launch'
import { withTimeout } from './timeout'
import type { HttpResponse, Transport } from './types'

/**
 * An empty body gives '' and one that is not JSON gives its raw text, so an HTML error page still
 * arrives with its status.
 */
async function parseBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const webTransport: Transport = {
  async send(req) {
    const headers: Record<string, string> = { ...req.header }
    let body: string | undefined
    // fetch rejects a GET with a body. Leaving Content-Type off as well lets a GET with just
    // Authorization match the launch request.
    if (req.data !== undefined && req.method !== 'GET') {
      body = JSON.stringify(req.data)
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
    }
    return withTimeout(
      req.timeout,
      async (signal) => {
        // A function, so that nothing is sent unless the launch answer is absent or has failed.
        const ask = () => fetch(req.url, { method: req.method, headers, body, signal })
        const launch = takeLaunchAnswer(req.method, req.url, headers, signal)
        // A launch answer that failed is asked for again: it may have met a network not yet up.
        const res = await (launch?.catch((e) => (signal.aborted ? Promise.reject(e) : ask())) ?? ask())
        // The launch answer's body is read under this request's time limit too.
        const data = await (launch ? untilAborted(parseBody(res), signal) : parseBody(res))
        const header: Record<string, string> = {}
        res.headers.forEach((v, k) => (header[k] = v))
        return { statusCode: res.status, data, header } satisfies HttpResponse
      },
      'request',
    )
  },

  download(url, timeout) {
    return withTimeout(
      timeout,
      async (signal) => {
        // An error status resolves too, with its body as the file, so callers must check
        // statusCode.
        const res = await fetch(url, { signal })
        const blob = await res.blob()
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
      },
      'downloadFile',
    )
  },
}
