// One endpoint of the service: method, path (Fastify's `:name` for path segments), what goes in
// (path segments, query, body; `form` for the form-encoded ones) and the `data` of its answer.
import { Type, type Static, type TSchema } from 'typebox'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Entry {
  method: Method
  path: string
  params?: TSchema
  query?: TSchema
  body?: TSchema
  /** Sent with the form content type (the service reads these as a form). */
  form?: true
  /** `data` of the envelope on success. */
  answer: TSchema
}

export const endpoint = <const E extends Entry>(entry: E): E => entry

/** The service's envelope; `data` is the entry's answer. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ status: Type.Integer(), msg: Type.String(), data, success: Type.Boolean() })

/**
 * What a route answers with status 200: a done operation carries the entry's answer; one that did
 * not take effect (`success: false`) carries null.
 */
export const Answer = <T extends TSchema>(data: T) => Envelope(Type.Union([data, Type.Null()]))

/** An answer with no data worth reading (null, or whatever the service adds). */
export const Nothing = () => Type.Unknown()

/** Numbers may travel as numeric texts: the service reads both (forms, queries, ids held as text). */
type Loose<T> = T extends number ? T | string : T extends readonly (infer U)[] ? Loose<U>[] : T extends object ? { [K in keyof T]: Loose<T[K]> } : T
/** What a client may send for an input schema. */
export type Sent<S extends TSchema> = Loose<Static<S>>

type Part<E, K extends string> = E extends { [P in K]: infer S extends TSchema } ? { [P in K]: Sent<S> } : unknown
/** What a call of the entry hands over. */
export type InputOf<E extends Entry> = Part<E, 'params'> & Part<E, 'query'> & Part<E, 'body'>
export type AnswerOf<E extends Entry> = Static<E['answer']>
export type HasInput<E extends Entry> = E extends { params: TSchema } | { query: TSchema } | { body: TSchema } ? true : false
