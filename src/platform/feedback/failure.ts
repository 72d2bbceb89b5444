// What a failed call shows: kept apart from the toasts so that test doubles of those can reuse it.
export interface FailureTextOptions {
  /** Only `msg` may show, never the failure's own `message`. */
  msgOnly?: boolean
  /** The failure's own `message` first, `msg` when it is empty (the few callers that ask so). */
  messageFirst?: boolean
}

/** The text a failed call carries: its `msg`, or else (unless `msgOnly`) its `message`. */
export function failureText(e: unknown, { msgOnly = false, messageFirst = false }: FailureTextOptions = {}): string {
  if (typeof e !== 'object' || e === null) return ''
  const { msg, message } = e as { msg?: unknown; message?: unknown }
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  if (messageFirst && !msgOnly) return text(message) || text(msg)
  return text(msg) || (msgOnly ? '' : text(message))
}
