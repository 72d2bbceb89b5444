// Bracket balance of Swift source, outside strings and comments. Tree-sitter's grammar recovers
// from a missing closing bracket without an error node; this catches that case.
const CLOSES = { ')': '(', ']': '[', '}': '{' }

/** The first imbalance as "line N: ...", or undefined when every bracket is closed in order. */
export function swiftBracketProblem(text) {
  const open = []
  // Where the scanner is: code, or a string; an interpolation `\( ... )` is code again until its `)`.
  const modes = [{ kind: 'code' }]
  let line = 1
  for (let i = 0; i < text.length; ) {
    const c = text[i]
    const mode = modes.at(-1)
    if (mode.kind === 'string') {
      if (c === '\n') {
        if (!mode.multi) return `line ${line}: string never closed`
        line++
      }
      if (c === '\\' && text[i + 1] === '(') {
        modes.push({ kind: 'code', interpolation: true, depth: 0 })
        i += 2
      } else if (c === '\\') i += 2
      else if (mode.multi ? text.startsWith('"""', i) : c === '"') {
        modes.pop()
        i += mode.multi ? 3 : 1
      } else i++
      continue
    }
    if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++
      continue
    }
    if (text.startsWith('/*', i)) {
      // Swift's block comments nest.
      let depth = 0
      do {
        if (text.startsWith('/*', i)) {
          depth++
          i += 2
        } else if (text.startsWith('*/', i)) {
          depth--
          i += 2
        } else if (text[i++] === '\n') line++
      } while (depth > 0 && i < text.length)
      if (depth > 0) return `line ${line}: comment never closed`
      continue
    }
    if (c === '\n') line++
    if (c === '"') {
      const multi = text.startsWith('"""', i)
      modes.push({ kind: 'string', multi })
      i += multi ? 3 : 1
      continue
    }
    if (c === '(' || c === '[' || c === '{') {
      open.push({ c, line })
      if (mode.interpolation) mode.depth++
    } else if (c in CLOSES) {
      if (mode.interpolation && c === ')' && mode.depth === 0) {
        modes.pop()
        i++
        continue
      }
      const last = open.pop()
      if (!last || last.c !== CLOSES[c]) return `line ${line}: ${c} closes ${last ? `the ${last.c} of line ${last.line}` : 'nothing'}`
      if (mode.interpolation) mode.depth--
    }
    i++
  }
  if (modes.length > 1) return `line ${line}: string never closed`
  const last = open.at(-1)
  return last ? `line ${last.line}: ${last.c} never closed` : undefined
}
