/*
 * Pins down what the Swift bracket scanner accepts and the exact message it gives otherwise. The
 * first table expects undefined for balanced text, the second compares the whole message, so
 * rewording one breaks its case.
 */
import { describe, expect, it } from 'vitest'
import { swiftBracketProblem } from './brackets.mjs'

describe('swiftBracketProblem', () => {
  it.each([
    ['calls and closures', 'f(a: [1, 2]) { x in g(x) }'],
    ['brackets inside strings and comments', 'let s = "(]"  // )\n/* { /* nested } */ ( */ let t = 1'],
    ['interpolation with its own calls and strings', 'let s = "a \\(f(x, "b)")) c"'],
    ['an escaped quote', 'let s = "say \\"(\\""'],
    ['a multi-line string', 'let s = """\n  ) "quoted" (\n  """\nf()'],
  ])('accepts %s', (_case, text) => expect(swiftBracketProblem(text)).toBeUndefined())

  it.each([
    ['a missing )', 'func f() {\n  let x = g(1\n}', 'line 3: } closes the ( of line 2'],
    ['a missing }', 'func f() {\n  g()\n', 'line 1: { never closed'],
    ['a stray )', 'g())', 'line 1: ) closes nothing'],
    ['an open string', 'let s = "abc\nf()', 'line 1: string never closed'],
    ['an open comment', 'f() /* note', 'line 1: comment never closed'],
  ])('finds %s', (_case, text, problem) => expect(swiftBracketProblem(text)).toBe(problem))
})
