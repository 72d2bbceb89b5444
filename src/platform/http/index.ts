// One HTTP client shape for the web (fetch) and the native shells (CapacitorHttp).
import { isNative } from '../native'
import { withQuery } from './query'
import type { HttpError, HttpRequest, HttpResponse, Transport } from './types'
import { webTransport } from './web'

export type { HttpError, HttpMethod, HttpRequest, HttpResponse, Transport } from './types'

/** The platform's own time-out for plain requests and downloads. */
export const PLATFORM_TIMEOUT = 60000

// The native transport is loaded on first use, so the web build never carries it.
const nativeTransport: Transport = {
  send: async (req) => (await import('./capacitor')).capacitorTransport.send(req),
  download: async (url, timeout) => (await import('./capacitor')).capacitorTransport.download(url, timeout),
}

let transport: Transport = isNative ? nativeTransport : webTransport

/** Tests swap the transport; nothing else should. */
export function useTransport(next: Transport): void {
  transport = next
}

export interface HttpClientOptions {
  /** Read at every request, so a changed setting takes effect at once. */
  baseURL: string | (() => string)
  timeout: number
  /** Runs before each request and may change it. */
  before?: (req: HttpRequest) => HttpRequest | void
}

export interface HttpClient {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
}

export function isHttpError(value: unknown): value is HttpError {
  return !!value && typeof value === 'object' && 'errMsg' in value && 'status' in value
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  return {
    async request<T>(input: HttpRequest) {
      const req = options.before?.({ ...input }) ?? input
      const base = typeof options.baseURL === 'function' ? options.baseURL() : options.baseURL
      const url = withQuery(/^https?:\/\//.test(req.url) ? req.url : base + req.url, req.params)
      try {
        return (await transport.send({ ...req, url, timeout: req.timeout ?? options.timeout })) as HttpResponse<T>
      } catch (error) {
        throw isHttpError(error) ? error : ({ status: 2, errMsg: String(error) } satisfies HttpError)
      }
    },
  }
}

const plain = createHttpClient({ baseURL: '', timeout: PLATFORM_TIMEOUT })

/** A GET outside the service client: no token, no indicator; the body decoded as JSON. */
export async function getJSON<T = unknown>(url: string, params?: Record<string, unknown>): Promise<HttpResponse<T>> {
  const res = await plain.request<unknown>({ method: 'GET', url, params })
  let data = res.data
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      // not JSON: hand the text over as it came
    }
  }
  return { ...res, data: data as T }
}

/** Downloads a file; answers the HTTP status and a local path. */
export function downloadFile(url: string, timeout = PLATFORM_TIMEOUT): Promise<{ statusCode: number; tempFilePath: string }> {
  return transport.download(url, timeout)
}

