import type { HttpError, HttpResponse, Transport } from './types'

function fail(status: HttpError['status'], errMsg: string): HttpError {
  return { status, errMsg }
}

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
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, req.timeout)
    const headers: Record<string, string> = { ...req.header }
    let body: string | undefined
    if (req.data !== undefined && req.method !== 'GET') {
      body = JSON.stringify(req.data)
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
    }
    try {
      const res = await fetch(req.url, { method: req.method, headers, body, signal: controller.signal })
      const data = await parseBody(res)
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => (header[k] = v))
      return { statusCode: res.status, data, header } satisfies HttpResponse
    } catch (error) {
      if (timedOut) throw fail(1, 'request:fail timeout')
      throw fail(0, `request:fail ${(error as Error)?.message ?? 'network'}`)
    } finally {
      clearTimeout(timer)
    }
  },

  async download(url, timeout) {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    try {
      const res = await fetch(url, { signal: controller.signal })
      const blob = await res.blob()
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    } catch (error) {
      if (timedOut) throw fail(1, 'downloadFile:fail timeout')
      throw fail(0, `downloadFile:fail ${(error as Error)?.message ?? 'network'}`)
    } finally {
      clearTimeout(timer)
    }
  },
}
