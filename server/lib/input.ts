// Request schemas: the validator the service compiles them with, and the message a refused request
// answers with ("请填写…", "…格式不正确", "…过长", "…不正确", from the labels the fields carry).
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'

export { Body, Int, Num, Opt, Text, Type } from '../../contract/fields.ts'

interface Labelled {
  label?: string
  /** Replaces the message of any failure of this field. */
  invalid?: string
  type?: string
  properties?: Record<string, TSchema>
  anyOf?: Labelled[]
}

const isNumeric = (s: Labelled) => s.type === 'integer' || s.type === 'number' || (s.anyOf ?? []).some(isNumeric)

const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/

/**
 * Texts are trimmed where the schema wants a text, and become numbers where it wants a number and
 * the text is one; a blank text or a null counts as a missing field, as the service always treated
 * them, so a handler gets each field trimmed and filled or not at all. Anything else is left for
 * the schema to refuse (an array, a boolean, "5.5" for a whole number, "12abc").
 */
function prepare(schema: Labelled, value: unknown, nested = false): unknown {
  if (schema.type !== 'object') return value
  if (value === undefined || value === null) return nested ? value : {}
  if (typeof value !== 'object' || Array.isArray(value)) return value
  const props = schema.properties ?? {}
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) }
  for (const [key, field] of Object.entries(props) as Array<[string, Labelled]>) {
    const v = out[key]
    const trimmed = typeof v === 'string' ? v.trim() : undefined
    if (v === null || trimmed === '') {
      delete out[key]
    } else if (trimmed !== undefined && field.type === 'string') {
      out[key] = trimmed
    } else if (trimmed !== undefined && isNumeric(field) && NUMERIC_TEXT.test(trimmed)) {
      out[key] = Number(trimmed)
    } else if (field.type === 'object') {
      out[key] = prepare(field, v, true)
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
