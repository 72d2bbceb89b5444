// Calls to Android APIs newer than the app's minSdk that no SDK_INT check guards. The stand-ins
// carry the level a member came in (`@RequiresApi(N)` on the member or its class); the Kotlin is
// read with comments and strings blanked, and a use counts as guarded inside the branch of an
// `if` on Build.VERSION.SDK_INT that only runs at that level or later (also after `SDK_INT >= X &&`
// or `SDK_INT < X ||`, and after an early `if (SDK_INT < X) return`). What this misses, Android
// Lint sees on a build machine; what it sees, a device below the level would crash on.

/** Levels by name from the stand-ins' Java: `{ members: Map<name, level>, classes: Map<name, level> }`. */
export function apiLevels(javaFiles) {
  const members = new Map()
  const classes = new Map()
  for (const text of javaFiles) {
    // A class's level holds for its instance members; its static ones are reached through its name.
    const classLevels = []
    for (const m of text.matchAll(/@RequiresApi\((?:(?:api|value)\s*=\s*)?(\d+)\)\s*((?:public|protected|private|static|final|abstract|\s)*)(class|interface|[\w.<>[\]]+)\s+(\w+)/g)) {
      const [, level, modifiers, kind, name] = m
      if (kind === 'class' || kind === 'interface') {
        classes.set(name, Number(level))
        classLevels.push({ at: m.index, name, level: Number(level) })
      } else if (!/\bstatic\s+final\b/.test(modifiers) || !/=\s*[-\w"]/.test(text.slice(m.index, text.indexOf(';', m.index)))) {
        members.set(name, Number(level))
      }
    }
    for (const c of classLevels) {
      const open = text.indexOf('{', c.at)
      const body = text.slice(open, matching(text, open))
      for (const m of body.matchAll(/(?:^|[{;}])\s*public\s+(?!static)(?!final\s+class)(?!class)[\w.<>[\]]+\s+(\w+)\s*\(/gm)) if (!members.has(m[1])) members.set(m[1], c.level)
    }
  }
  // Kotlin reads a Java getter as a property.
  for (const [name, level] of [...members]) {
    const m = /^(?:get|is)([A-Z]\w*)$/.exec(name)
    if (m) members.set(m[1][0].toLowerCase() + m[1].slice(1), level)
  }
  return { members, classes }
}

/** The Kotlin with comments and string contents blanked; offsets and lines kept. */
export function codeOnly(text) {
  let out = ''
  for (let i = 0; i < text.length; ) {
    if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') {
        out += ' '
        i++
      }
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2)
      const stop = end < 0 ? text.length : end + 2
      for (; i < stop; i++) out += text[i] === '\n' ? '\n' : ' '
    } else if (text[i] === '"') {
      const triple = text.startsWith('"""', i)
      const close = triple ? '"""' : '"'
      out += close
      i += close.length
      while (i < text.length && !text.startsWith(close, i)) {
        const step = !triple && text[i] === '\\' ? 2 : 1
        out += text[i] === '\n' ? '\n' : ' '.repeat(step)
        i += step
      }
      out += close
      i += close.length
    } else if (text[i] === "'") {
      const end = text.indexOf("'", i + (text[i + 1] === '\\' ? 3 : 2))
      const stop = end < 0 ? i + 1 : end + 1
      for (; i < stop; i++) out += ' '
    } else {
      out += text[i++]
    }
  }
  return out
}

const OPEN = { '(': ')', '{': '}', '[': ']' }

/** Index just past the bracket matching the one at `i`. */
function matching(code, i) {
  const stack = []
  for (let j = i; j < code.length; j++) {
    const c = code[j]
    if (OPEN[c]) stack.push(OPEN[c])
    else if (c === stack.at(-1)) {
      stack.pop()
      if (!stack.length) return j + 1
    }
  }
  return code.length
}

/** End of the expression or statement starting at `i`: a newline, `else`, `,` or a closer at depth 0. */
function expressionEnd(code, i) {
  let depth = 0
  for (let j = i; j < code.length; j++) {
    const c = code[j]
    if (OPEN[c]) depth++
    else if (')}]'.includes(c)) {
      if (depth === 0) return j
      depth--
    } else if (depth === 0 && (c === '\n' || c === ',' || c === ';' || /^else\b/.test(code.slice(j, j + 5)))) {
      // A line ending in an operator continues the expression.
      if (c === '\n' && /(&&|\|\||[+\-*/=.]|\?:)\s*$/.test(code.slice(i, j))) continue
      return j
    }
  }
  return code.length
}

/** The block or single expression that starts after `i` (spaces skipped): [start, end). */
function branch(code, i) {
  let j = i
  while (/\s/.test(code[j] ?? '')) j++
  return code[j] === '{' ? [j, matching(code, j)] : [j, expressionEnd(code, j)]
}

/** The innermost `{...}` around `i`: [start, end). */
function enclosingBlock(code, i) {
  let depth = 0
  for (let j = i - 1; j >= 0; j--) {
    const c = code[j]
    if (c === '}') depth++
    else if (c === '{') {
      if (depth === 0) return [j, matching(code, j)]
      depth--
    }
  }
  return [0, code.length]
}

const levelOf = (token, codes) => (/^\d+$/.test(token) ? Number(token) : codes[token])

/** Ranges of the code that run only at an API level: [{ from, to, level }]. */
export function guardedRanges(code, codes) {
  const ranges = []
  const check = /(?:Build\.VERSION\.)?SDK_INT\s*(>=|>|<=|<)\s*(?:Build\.VERSION_CODES\.)?(\w+)/g
  for (const m of code.matchAll(check)) {
    const base = levelOf(m[2], codes)
    if (base === undefined) continue
    const atLeast = m[1] === '>=' || m[1] === '>'
    const level = m[1] === '>' || m[1] === '<=' ? base + 1 : base
    const after = m.index + m[0].length
    // `SDK_INT >= X && rest` and `SDK_INT < X || rest`: rest runs only at X or later.
    const joined = /^\s*(&&|\|\|)/.exec(code.slice(after))
    if (joined && (joined[1] === '&&') === atLeast) ranges.push({ from: after, to: expressionEnd(code, after + joined[0].length), level })
    // The `if` whose condition this is (the check written first in it).
    const head = /\bif\s*\(\s*$/.exec(code.slice(0, m.index))
    if (!head) continue
    const close = matching(code, head.index + head[0].lastIndexOf('('))
    const condition = code.slice(m.index, close - 1)
    const [thenFrom, thenTo] = branch(code, close)
    if (atLeast && !/\|\|/.test(condition)) ranges.push({ from: thenFrom, to: thenTo, level })
    if (!atLeast && !/&&/.test(condition)) {
      const rest = /^\s*else\b/.exec(code.slice(thenTo))
      if (rest) {
        const [elseFrom, elseTo] = branch(code, thenTo + rest[0].length)
        ranges.push({ from: elseFrom, to: elseTo, level })
      } else if (/^\s*\{?\s*return\b/.test(code.slice(thenFrom, thenTo))) {
        // `if (SDK_INT < X) return ...`: the rest of the block runs only at X or later.
        ranges.push({ from: thenTo, to: enclosingBlock(code, m.index)[1], level })
      }
    }
  }
  return ranges
}

/** Uses of members newer than `minSdk` outside every guard: [{ line, name, level }]. */
export function unguardedUses(text, { members, classes }, minSdk, codes) {
  const code = codeOnly(text)
  const ranges = guardedRanges(code, codes)
  const found = []
  const names = new Map([...members, ...classes].filter(([, level]) => level > minSdk))
  if (!names.size) return found
  const pattern = new RegExp(`(?<![\\w$])(${[...names.keys()].join('|')})(?![\\w$])`, 'g')
  for (const m of code.matchAll(pattern)) {
    // A declaration of the app's own under the same name is not a use.
    if (/\b(?:fun|val|var|class)\s+$/.test(code.slice(Math.max(0, m.index - 8), m.index))) continue
    if (/^import\b/m.test(code.slice(code.lastIndexOf('\n', m.index) + 1, m.index + 1))) continue
    const level = names.get(m[1])
    if (ranges.some((r) => r.from <= m.index && m.index < r.to && r.level >= level)) continue
    found.push({ line: code.slice(0, m.index).split('\n').length, name: m[1], level })
  }
  return found
}
