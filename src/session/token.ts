// What a token must be to travel as a header: one with a line break in it, or too long for any
// server's header limit, is no session.

/** Visible ASCII only, and well under the 8 KB most servers allow for all headers together. */
export const MAX_TOKEN_LENGTH = 4096
const SENDABLE = new RegExp(`^[\\x21-\\x7e]{1,${MAX_TOKEN_LENGTH}}$`)

export const isSendableToken = (value: unknown): value is string => typeof value === 'string' && SENDABLE.test(value)
