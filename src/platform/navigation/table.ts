// The shape of a screen table and the types that navigation derives from the app's table.
// The app registers its table's type once (see `Register`); from then on a route or option key
// that is not in the table fails the type check at the call.

/** Reads one option from its address-bar text. */
export interface OptionKind<T> {
  readonly parse: (raw: string | undefined) => T
}

const INTEGER = /^-?\d+$/

/** An option kept as text; absent gives `fallback` (undefined when none is given). */
export function text(): OptionKind<string | undefined>
export function text(fallback: string): OptionKind<string>
export function text(fallback?: string): OptionKind<string | undefined> {
  return { parse: (raw) => raw ?? fallback }
}

/** A whole number; absent or not a whole number gives `fallback`. */
export function int(): OptionKind<number | undefined>
export function int(fallback: number): OptionKind<number>
export function int(fallback?: number): OptionKind<number | undefined> {
  return { parse: (raw) => (raw !== undefined && INTEGER.test(raw.trim()) ? Number(raw) : fallback) }
}

/** One of the given texts; anything else gives `fallback`. */
export function oneOf<const V extends readonly string[], F extends string | undefined>(values: V, fallback: F): OptionKind<V[number] | F> {
  return { parse: (raw) => (raw !== undefined && values.includes(raw) ? raw : fallback) }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any option type may sit in a table
export type OptionSpecs = Record<string, OptionKind<any>>

export interface WindowSettings {
  /** The screen draws its own top bar; the platform shows none. */
  customTopBar?: boolean
  /** No title bar at all. */
  noTitleBar?: boolean
  /** Navigation bar colour, when not the default. */
  barColor?: string
}

export interface ScreenDef<O extends OptionSpecs = OptionSpecs> extends WindowSettings {
  title: string
  tab?: boolean
  /** The options the screen is opened with, and how each is read from its text. */
  options?: O
  /** Options that are credentials: the screen gets them, the address bar and history never show them. */
  hiddenOptions?: readonly (keyof O & string)[]
  /** A data screen's first request: started at the tap that opens it, taken by the screen (`screenData`). */
  load?(options: ReadOf<O>): Promise<unknown>
  /** What an answer started at the tap is matched by, when not the options themselves. */
  key?(options: ReadOf<O>): unknown
  /** False while the tap may not start `load` (the screen's own request then leads the way). */
  early?(): boolean
}

/** The options as the screen reads them, each converted by its kind. */
export type ReadOf<O extends OptionSpecs> = { [K in keyof O]: ReturnType<O[K]['parse']> }

export type ScreenTable = Readonly<Record<string, ScreenDef>>

/** One entry of the table, its `load` typed by its own options. */
export function screen<const O extends OptionSpecs = Record<never, never>, T = unknown>(
  def: ScreenDef<O> & { load?(options: ReadOf<O>): Promise<T>; key?(options: ReadOf<O>): unknown },
): ScreenDef<O> & { load?(options: ReadOf<O>): Promise<T> } {
  return def
}

/** Keeps each screen's option types while checking the table's shape. */
export function defineScreens<const T extends { [route: string]: ScreenDef<OptionSpecs> }>(table: T): T {
  return table
}

/**
 * Filled in by the app: `declare module '@/platform/navigation' { interface Register { screens: typeof SCREENS; results: {...} } }`.
 * `results` names what a screen may hand back to the screen below it, and the type of each.
 * @public (used by that declaration merging, which knip does not follow)
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Register {}

type Registered = Register extends { screens: infer T extends ScreenTable } ? T : ScreenTable
type RegisteredResults = Register extends { results: infer R extends object } ? R : Record<string, unknown>

export type Route = keyof Registered & string

type SpecsOf<R extends Route> = Registered[R] extends { options?: infer O } ? (NonNullable<O> extends OptionSpecs ? NonNullable<O> : Record<never, never>) : Record<never, never>

/** What a caller may pass when opening the route: each option as a value that becomes its text. */
export type OptionsIn<R extends Route> = { [K in keyof SpecsOf<R>]?: string | number | boolean | null }

/** What the screen of the route reads: each option converted, with its default. */
export type OptionsOf<R extends Route> = { [K in keyof SpecsOf<R>]: SpecsOf<R>[K] extends OptionKind<infer T> ? T : never }

/** What the route's `load` answers. */
export type DataOf<R extends Route> = Registered[R] extends { load?(options: never): Promise<infer T> } ? T : never

export type ResultName = keyof RegisteredResults & string
export type ResultOf<K extends ResultName> = RegisteredResults[K]

/** Converts the texts a screen was opened with by its table entry; keys the table does not know are dropped. */
export function readOptions<O extends OptionSpecs>(specs: O | undefined, raw: Readonly<Record<string, string>>): ReadOf<O> {
  const out: Record<string, unknown> = {}
  for (const [key, kind] of Object.entries(specs ?? {})) out[key] = kind.parse(Object.hasOwn(raw, key) ? raw[key] : undefined)
  return out as ReadOf<O>
}
