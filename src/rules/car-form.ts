// The vehicle editor's record and rules.
import type { Car } from '@/wire/types/car'
import { rules, type RuleSet } from '@/rules/validator'

/** The record being edited: the vehicle's fields ('' until chosen) and whatever else the opener passed. */
export interface CarDraft {
  id: Car['id']
  carBrandModel: string
  carColor: Car['carColor'] | ''
  carNo: string
  carType: Car['carType'] | ''
  status: Car['status']
  [field: string]: unknown
}

export function emptyCar(): CarDraft {
  return { id: '', carBrandModel: '', carColor: '', carNo: '', carType: '', status: '0' }
}

const NUMERIC_FIELDS = ['id', 'carColor', 'carType', 'status'] as const

/**
 * The record a vehicle was opened with. Route options arrive as texts; the vehicle's own codes
 * go back to the service as the numbers it sent, every other field as it came.
 */
export function carFromOptions(options: Record<string, string>): CarDraft | null {
  if (!options.id) return null
  const car: Record<string, unknown> = { ...emptyCar(), ...options }
  for (const key of NUMERIC_FIELDS) {
    const v = options[key]
    if (v !== undefined && /^-?\d+$/.test(v)) car[key] = Number(v)
  }
  return car as CarDraft
}

export const CAR_RULES: RuleSet = {
  carNo: [rules.required.message('车牌号'), rules.range(7, 8).message('车牌号')],
  carBrandModel: [rules.required.message('品牌车系')],
  carType: [rules.required.message('车辆类型')],
  carColor: [rules.required.message('车辆颜色')],
}

/** The values the rules check: the plate, and the other three as texts. */
export function carValues(car: CarDraft): Record<string, string> {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { carNo: text(car.carNo), carBrandModel: text(car.carBrandModel), carType: text(car.carType), carColor: text(car.carColor) }
}
