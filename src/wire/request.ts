// The one client through which every endpoint operation talks to the service: loading indicator,
// bearer token, envelope unwrapping, failure messages, and the move to sign-in on 401/403.
import { config } from '@/config'
import { hideLoading, showLoading } from '@/platform/feedback'
import { createHttpClient, isHttpError, type HttpMethod, type HttpResponse } from '@/platform/http'
import type { AnswerOf, Entry, HasInput, InputOf } from '../../contract/index.ts'

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
  success: boolean
}

/** What a failed call hands to its caller; always has `msg`. */
export interface Failure {
  msg: string
  message?: string
  status?: number
  data?: unknown
  success?: boolean
  statusCode?: number
  errMsg?: string
}

/** True for what the request client throws (and for any value shaped like it). */
export function isFailure(e: unknown): e is Failure {
  return typeof e === 'object' && e !== null && typeof (e as { msg?: unknown }).msg === 'string'
}

export interface RequestOptions {
  header?: Record<string, string>
  /**
   * A read nobody asked for on this screen (the order watcher's): no loading indicator, and a
   * 401/403 is never a move to sign-in from under the customer; a 401 ends the session quietly.
   */
  background?: boolean
}

export const REQUEST_TIMEOUT = 10000
export const SIGN_IN_DELAY = 1500

export const FORM_HEADER: RequestOptions = { header: { 'Content-Type': 'application/x-www-form-urlencoded' } }

/**
 * What the client needs from the session above it, handed over when the session is installed:
 * the token to send, the move to sign-in after the service refused one, and the quiet end of a
 * session a background read found refused.
 */
export interface SessionLink {
  token(): string | undefined
  signInNeeded(): void
  refused(token: string | undefined): void
}

let session: SessionLink = { token: () => undefined, signInNeeded: () => {}, refused: () => {} }

export function linkSession(link: SessionLink): void {
  session = link
}

const http = createHttpClient({
  baseURL: () => config.API_URL,
  timeout: REQUEST_TIMEOUT,
  before(req) {
    // Sent also before any sign-in: the service treats "Bearer " alone as not signed in.
    req.header = { ...req.header, Authorization: `Bearer ${session.token() ?? ''}` }
    return req
  },
})

let signInPending = false

/** After 1500 ms, hand the customer to the session's sign-in. */
function scheduleSignIn(): void {
  // A burst of 401/403 answers leads to one move, which stores the screen the customer was on.
  if (signInPending) return
  signInPending = true
  setTimeout(() => {
    signInPending = false
    session.signInNeeded()
  }, SIGN_IN_DELAY)
}

function isEnvelope(value: unknown): value is Envelope {
  return !!value && typeof value === 'object' && 'status' in value
}

const TRANSPORT_MESSAGES: Record<number, string> = { 0: '网络错误', 1: '请求超时' }

// Development builds, tests and the journeys' build hold every answer against its contract
// entry; a production build has neither the check nor the schemas (the flag is false there).
const CHECK_ANSWERS = import.meta.env.DEV || import.meta.env.VITE_CONTRACT_CHECK === '1'

async function send<T>(method: HttpMethod, path: string, params: Record<string, unknown> | undefined, data: unknown, options: RequestOptions = {}): Promise<Envelope<T>> {
  const indicator = !options.background
  if (indicator) showLoading({ title: '加载中...' })
  let res: HttpResponse
  const token = session.token()
  try {
    res = await http.request({ method, url: path, params, data, header: options.header })
  } catch (error) {
    if (indicator) hideLoading()
    const e = isHttpError(error) ? error : { status: 2 as const, errMsg: String(error) }
    throw { ...e, msg: TRANSPORT_MESSAGES[e.status] ?? '未知错误' } satisfies Failure
  }
  if (indicator) hideLoading()
  const body = res.data
  if (!isEnvelope(body)) throw { ...res, msg: '未知错误' } satisfies Failure
  if (body.status === 200) return body as Envelope<T>
  if (body.status === 401 || body.status === 403) {
    if (!options.background) scheduleSignIn()
    // The service no longer knows the token: the customer should not look signed in any longer.
    else if (body.status === 401) session.refused(token)
    throw { ...res, msg: '请先登录' } satisfies Failure
  }
  throw { ...body, msg: body.msg ?? '' } satisfies Failure
}

export const request = {
  get: <T = unknown>(path: string, params?: Record<string, unknown>, options?: RequestOptions) => send<T>('GET', path, params, undefined, options),
  post: <T = unknown>(path: string, data?: unknown, options?: RequestOptions) => send<T>('POST', path, undefined, data, options),
  put: <T = unknown>(path: string, data: unknown, options?: RequestOptions) => send<T>('PUT', path, undefined, data, options),
  delete: <T = unknown>(path: string, data: unknown, options?: RequestOptions) => send<T>('DELETE', path, undefined, data, options),
}

type CallArgs<E extends Entry> = HasInput<E> extends true ? [input: InputOf<E>, options?: RequestOptions] : [input?: undefined, options?: RequestOptions]

/** Calls the endpoint of a contract entry: path segments filled in, query and body where the entry has them. */
export function call<E extends Entry>(entry: E, ...[input, options]: CallArgs<E>): Promise<Envelope<AnswerOf<E>>> {
  const { params, query, body } = (input ?? {}) as { params?: Record<string, unknown>; query?: Record<string, unknown>; body?: unknown }
  // A production build writes each entry as its address alone: "METHOD /path", with " form" after a form's.
  const e = entry as Entry | string
  const [method, template, form] = (typeof e === 'string' ? e : `${e.method} ${e.path}${e.form ? ' form' : ''}`).split(' ')
  const path = template.replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(String(params?.[key])))
  const answer = send<AnswerOf<E>>(method as HttpMethod, path, query, body, form ? { ...options, header: { ...FORM_HEADER.header, ...options?.header } } : options)
  // An address alone carries no answer schema to check against.
  return CHECK_ANSWERS && typeof e !== 'string' ? answer.then(async (res) => ((await import('./answer-check')).checkAnswer(entry, res), res)) : answer
}

