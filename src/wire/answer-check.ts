// Holds an answer against its contract entry and names the first field that differs. Loaded only
// where answers are checked (development, tests, the journeys' build), never in production.
import { Value } from 'typebox/value'
import { Answer, type Entry } from '../../contract/index.ts'

const answers = new WeakMap<Entry, ReturnType<typeof Answer>>()

export class ContractMismatch extends Error {}

export function checkAnswer(entry: Entry, body: unknown): void {
  let schema = answers.get(entry)
  if (!schema) answers.set(entry, (schema = Answer(entry.answer)))
  if (Value.Check(schema, body)) return
  // Of a union's failed branches, the one that got furthest names the field.
  const [first] = [...Value.Errors(schema, body)].sort((a, b) => b.instancePath.split('/').length - a.instancePath.split('/').length)
  // A missing field is named by its own path, not by the record that lacks it.
  const missing = first?.keyword === 'required' ? ((first.params as { requiredProperties?: string[] }).requiredProperties?.[0] ?? '') : ''
  const pointer = [first?.instancePath ?? '', missing].filter(Boolean).join('/')
  const where = pointer.replace(/^\//, '').replaceAll('/', '.') || '(answer)'
  const text = `[contract] ${entry.method} ${entry.path}: ${where}: ${first?.message ?? 'does not match'} (got ${String(JSON.stringify(valueAt(body, pointer))).slice(0, 120)})`
  console.error(text)
  // Tests fail at the call that got the answer; the journeys fail on the console line.
  if (import.meta.env.MODE === 'test') throw new ContractMismatch(text)
}

function valueAt(root: unknown, pointer: string): unknown {
  let node = root
  for (const key of pointer.split('/').filter(Boolean)) node = (node as Record<string, unknown> | undefined)?.[key]
  return node
}
