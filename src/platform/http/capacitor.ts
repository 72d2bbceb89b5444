/*
 * Carries requests and downloads through Capacitor's native plugins. Both methods resolve with a
 * status and pass what a plugin throws through `failure`, so callers get the same HttpError shape
 * as from the web transport.
 */
import { CapacitorHttp } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { HttpError, Transport } from './types'

/**
 * Only the message text tells a time-out apart: "timeout", "time out" and "timed out" give status
 * 1, anything else status 0 with the text kept.
 */
function failure(error: unknown): HttpError {
  const text = String((error as Error)?.message ?? error)
  return /timed? ?out/i.test(text) ? { status: 1, errMsg: 'request:fail timeout' } : { status: 0, errMsg: `request:fail ${text}` }
}

// The native HTTP client has no CORS limit and keeps working when the web view is paused.
export const capacitorTransport: Transport = {
  async send(req) {
    try {
      const res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: { 'Content-Type': 'application/json', ...req.header },
        data: req.method === 'GET' ? undefined : req.data,
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
        responseType: 'json',
      })
      return { statusCode: res.status, data: res.data, header: res.headers }
    } catch (error) {
      throw failure(error)
    }
  },

  async download(url, timeout) {
    try {
      // The time stamp keeps successive downloads apart; an address ending in app.apk or
      // app.apk?v=2 keeps the .apk ending.
      const name = `update-${Date.now()}${/\.apk(\?|$)/i.test(url) ? '.apk' : ''}`
      const res = await Filesystem.downloadFile({ url, path: name, directory: Directory.Cache, connectTimeout: timeout, readTimeout: timeout })
      return { statusCode: 200, tempFilePath: res.path ?? name }
    } catch (error) {
      throw failure(error)
    }
  },
}
