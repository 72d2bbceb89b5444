// A data screen's first request, started at the tap that opens it: the options are known then,
// while the screen's code may still be loading. The screen takes the answer when it loads; an
// answer nobody took in time is dropped, and the screen asks again.
import { readOptions, type ScreenDef } from './table'
import type { ScreenOptions } from './runtime'
import { toOptions } from './url'

const FRESH_MS = 10_000
const started = new Map<string, { key: string; answer: Promise<unknown>; at: number }>()

const keyOf = (def: ScreenDef, options: Record<string, unknown>): string => JSON.stringify(def.key ? def.key(options) : options)

/** Starts the entry's `load` for these option texts, when it has one that may start now; answers its answer. */
export function startScreenData(route: string, def: ScreenDef, raw: ScreenOptions): Promise<unknown> | undefined {
  if (!def.load || (def.early && !def.early())) return
  const options = readOptions(def.options, raw)
  const answer = def.load(options)
  // A failure is the screen's to show when it takes the answer; until then it is not unhandled.
  answer.catch(() => {})
  started.set(route, { key: keyOf(def, options), answer, at: Date.now() })
  return answer
}

/** The answer started at the tap for these options, else what the entry's `load` answers now. */
export function screenData(route: string, def: ScreenDef, given: Readonly<Record<string, unknown>>): Promise<unknown> {
  if (!def.load) return Promise.reject(new Error(`${route} has no load`))
  const options = readOptions(def.options, toOptions(given))
  const early = started.get(route)
  started.delete(route)
  if (early && early.key === keyOf(def, options) && Date.now() - early.at < FRESH_MS) return early.answer
  return def.load(options)
}
