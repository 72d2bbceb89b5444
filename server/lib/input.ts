// Request schemas: TypeBox building blocks that carry the label of their field, the validator
// the service compiles them with, and the message a refused request answers with (the same texts
// the handlers' own checks use: "请填写…", "…格式不正确", "…过长", "…不正确").
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'

export { Type }

interface Labelled {
  label?: string
  /** Replaces the message of any failure of this field. */
  invalid?: string
  type?: string
  properties?: Record<string, TSchema>
  anyOf?: Labelled[]
}

const isNumeric = (s: Labelled) => s.type === 'integer' || s.type === 'number' || (s.anyOf ?? []).some(isNumeric)

/** A whole number; numeric texts count (form bodies, queries and some JSON ids carry texts). */
export const Int = (label: string, options: { minimum?: number; maximum?: number; invalid?: string } = {}) => Type.Integer({ label, ...options })
export const Num = (label: string, options: { minimum?: number; maximum?: number; invalid?: string } = {}) => Type.Number({ label, ...options })
export const Text = (label: string, maxLength = 500, options: { pattern?: string; invalid?: string } = {}) => Type.String({ label, maxLength, ...options })
/** One of a few fixed texts. */
export const Pick = <const T extends string[]>(values: readonly [...T], label: string) => Type.Enum<T>(values, { label })
export const Opt = Type.Optional
export const Body = Type.Object

const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/

/**
 * Texts become numbers where the schema wants a number and the text is one; an empty text or a
 * null counts as a missing field, as the service always treated them. Anything else is left for
 * the schema to refuse (an array, a boolean, "5.5" for a whole number, "12abc").
 */
function prepare(schema: Labelled, value: unknown): unknown {
  if (schema.type !== 'object') return value
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) return value
  const props = schema.properties ?? {}
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) }
  for (const [key, field] of Object.entries(props) as Array<[string, Labelled]>) {
    const v = out[key]
    if (v === null || (typeof v === 'string' && v.trim() === '' && field.type !== 'string')) {
      delete out[key]
    } else if (typeof v === 'string' && isNumeric(field) && NUMERIC_TEXT.test(v.trim())) {
      out[key] = Number(v.trim())
    }
  }
  return out
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema)
  return (value: unknown) => {
    const input = prepare(schema as Labelled, value)
    if (check.Check(input)) return { value: input }
    return { error: check.Errors(input) as unknown as FastifySchemaValidationError[] }
  }
}

/** The nearest labelled schema on the error's path (a union's branches carry no label). */
function labelledAt(root: Labelled, schemaPath: string): Labelled | undefined {
  const parts = schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)
  const chain: Labelled[] = [root]
  let node: unknown = root
  for (const part of parts) {
    node = (node as Record<string, unknown> | undefined)?.[part]
    if (node && typeof node === 'object' && !Array.isArray(node)) chain.push(node as Labelled)
  }
  return chain.reverse().find((s) => s.label)
}

/** The message of a request its schema refused. */
export function refusal(schema: unknown, errors: readonly FastifySchemaValidationError[]): string {
  const e = errors[0]
  const root = schema as Labelled | undefined
  if (!root || !e) return '请求格式不正确'
  if (e.keyword === 'required') {
    const missing = (e.params as { requiredProperties?: string[] }).requiredProperties?.[0] ?? ''
    const field = root.properties?.[missing] as Labelled | undefined
    if (!field?.label) return '请求格式不正确'
    return field.invalid ?? `请填写${field.label}`
  }
  const field = labelledAt(root, e.schemaPath)
  if (!field?.label) return '请求格式不正确'
  if (field.invalid) return field.invalid
  if (e.keyword === 'maxLength') return `${field.label}过长`
  if (e.keyword === 'const' || e.keyword === 'anyOf' || e.keyword === 'enum') return `${field.label}不正确`
  return `${field.label}格式不正确`
}
