// Form rules as plain objects, checked by small pure functions. A screen builds a rule set for one
// action, validates, and shows the first error's message.

export interface Rule {
  name: string
  test(value: unknown): boolean
  message: string
}

export interface ValidationError {
  field: string
  message: string
}

export type RuleSet = Record<string, Rule[]>

const isEmpty = (v: unknown) =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && v.length === 0)

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const CHS_PHONE = /^1[3-9]\d{9}$/

function maker(name: string, test: (v: unknown) => boolean, say: (label: string) => string) {
  return { message: (label = ''): Rule => ({ name, test, message: say(label) }) }
}

export const rules = {
  required: maker('required', (v) => !isEmpty(v), (label) => `请输入${label}`),
  // Optional fields: the other rules pass on an empty value and leave it to `required`.
  chs_phone: maker('chs_phone', (v) => isEmpty(v) || CHS_PHONE.test(text(v).trim()), (label) => `请输入正确的${label || '手机号码'}`),
  alpha_num: maker('alpha_num', (v) => isEmpty(v) || /^[A-Za-z0-9]+$/.test(text(v)), (label) => `${label}只能包含字母和数字`),
  range: (min: number, max: number) =>
    maker(
      'range',
      (v) => isEmpty(v) || (text(v).length >= min && text(v).length <= max),
      (label) => `${label}长度应为${min}-${max}位`,
    ),
}

function createValidator(ruleSet: RuleSet) {
  return {
    /** Resolves when every rule holds; otherwise rejects with `{ errors }`, in rule-set order. */
    validate(values: Record<string, unknown>): Promise<void> {
      const errors: ValidationError[] = []
      for (const [field, list] of Object.entries(ruleSet)) {
        for (const rule of list) {
          if (!rule.test(values[field])) {
            errors.push({ field, message: rule.message })
            break
          }
        }
      }
      return errors.length ? Promise.reject({ errors }) : Promise.resolve()
    },
  }
}

/** `$validator(rules)`: a new validator over a rule set. */
export const $validator = createValidator

/** Validates; on failure returns the first message (for a toast), else null. */
export async function firstError(ruleSet: RuleSet, values: Record<string, unknown>): Promise<string | null> {
  try {
    await createValidator(ruleSet).validate(values)
    return null
  } catch (e) {
    return (e as { errors: ValidationError[] }).errors[0]?.message ?? null
  }
}
