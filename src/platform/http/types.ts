export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  /** Sent as the query string. */
  params?: Record<string, unknown>
  /** Sent as the JSON body. */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** A request that got no usable answer: status 0 network failure, 1 time-out, 2 anything else. */
export interface HttpError {
  status: 0 | 1 | 2
  errMsg: string
  msg?: string
}

export interface Transport {
  send(req: HttpRequest & { url: string; timeout: number }): Promise<HttpResponse>
  download(url: string, timeout: number): Promise<{ statusCode: number; tempFilePath: string }>
}
