// Routes registered from their contract entries: method, path, the input schemas (checked and
// typed before the handler runs) and the answer's (serialised from it; a done answer that does not
// fit its entry is a fault of the sandbox, answered 500).
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import { Answer, type Entry } from '../../contract/index.ts'
import type { App } from './context.ts'

type Of<E, K extends string> = E extends { [P in K]: infer S extends TSchema } ? Static<S> : unknown
export type RequestOf<E extends Entry> = FastifyRequest<{ Params: Of<E, 'params'>; Querystring: Of<E, 'query'>; Body: Of<E, 'body'> }>
export type HandlerOf<E extends Entry> = (req: RequestOf<E>, reply: FastifyReply) => Promise<unknown>

/** An endpoint that reads nothing from its request says so: any query is ignored. */
const NO_INPUT = Type.Object({})

/** Registers the endpoint of `entry`; `also` adds what the sandbox takes beyond the contract. */
export function serve<const E extends Entry>(app: App, entry: E, handler: HandlerOf<E>, also: { querystring?: TSchema } = {}): void {
  const input = {
    ...(entry.params ? { params: entry.params } : {}),
    ...(entry.query ? { querystring: entry.query } : {}),
    ...(entry.body ? { body: entry.body } : {}),
    ...also,
  }
  app.route({
    method: entry.method,
    url: entry.path,
    schema: { ...(Object.keys(input).length ? input : { querystring: NO_INPUT }), response: { 200: Answer(entry.answer) } },
    handler: handler as never,
  })
}

/** Route options of a sandbox page or endpoint that reads nothing from its request. */
export const noInput = { schema: { querystring: NO_INPUT } }
