// Field building blocks of the wire: each carries the label the service names it by in a refusal
// ("请填写…", "…格式不正确", "…过长", "…不正确"). Inputs only; answers use plain TypeBox types.
import { Type, type TSchema } from 'typebox'

export { Type }

type Bounds = { minimum?: number; maximum?: number; invalid?: string }

/** A whole number; the service also takes numeric texts (form bodies, queries, some JSON ids). */
export const Int = (label: string, options: Bounds = {}) => Type.Integer({ label, ...options })
export const Num = (label: string, options: Bounds = {}) => Type.Number({ label, ...options })
/** A text; the service trims it, and a blank one counts as missing. */
export const Text = (label: string, maxLength = 500, options: { pattern?: string; invalid?: string } = {}) => Type.String({ label, maxLength, ...options })
/** One of a few fixed texts. */
export const Pick = <const T extends string[]>(values: readonly [...T], label: string) => Type.Enum<T>(values, { label })
export const Opt = Type.Optional
export const Body = Type.Object

export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
/** 11 digits starting 13 to 19. */
export const Phone = (label = '手机号码') => Text(label, 20, { pattern: PHONE_PATTERN })
/** Either of the two spellings of a number the service sends. */
export const NumText = () => Type.Union([Type.Number(), Type.String()])
export const Id = (label?: string) => Type.Union([Type.Number(), Type.String()], label ? { label } : {})

/** An answer record: the fields the client reads; the service may send more, which travel on. */
export const Rec = <T extends Record<string, TSchema>>(properties: T) => Type.Object(properties, { additionalProperties: true })
