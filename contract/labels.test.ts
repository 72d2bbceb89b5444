import { describe, expect, it } from 'vitest'
import * as contract from './index.ts'
import type { Entry } from './entry.ts'

interface Node {
  label?: string
  type?: string
  properties?: Record<string, Node>
  items?: Node
}

const entries = Object.entries(contract).flatMap(([group, value]) =>
  value && typeof value === 'object'
    ? Object.entries(value as Record<string, unknown>)
        .filter(([, e]) => e && typeof e === 'object' && 'method' in e && 'path' in e)
        .map(([name, e]) => [`${group}.${name}`, e as Entry] as const)
    : [],
)

/** Paths of input fields that carry no label, so a refusal of them could not say which field it was. */
function unlabelled(node: Node, at: string): string[] {
  const out: string[] = []
  for (const [name, field] of Object.entries(node.properties ?? {})) {
    const path = `${at}.${name}`
    if (!field.label) out.push(path)
    if (field.type === 'object') out.push(...unlabelled(field, path))
    if (field.items?.type === 'object') out.push(...unlabelled(field.items, `${path}[]`))
  }
  return out
}

describe('the contract', () => {
  it('is walked whole', () => {
    // A walk that found no entries would pass whatever the fields said.
    expect(entries.length).toBeGreaterThan(40)
  })

  it('labels every input field by the name the service gives it', () => {
    const missing = entries.flatMap(([name, e]) => (['params', 'query', 'body'] as const).flatMap((part) => (e[part] ? unlabelled(e[part] as Node, `${name} ${part}`) : [])))
    expect(missing).toEqual([])
  })
})
