export type { Car, CarId } from '../../../contract/car.ts'

/** Body colour code, 1 to 8. */
export type CarColorCode = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8
/** Kind of vehicle, 2 to 5. */
export type CarTypeCode = 2 | 3 | 4 | 5

export interface CarColor {
  value: CarColorCode
  name: string
  /** Swatch shown in the editor. */
  color: string
}

export interface CarType {
  value: CarTypeCode
  name: string
}

export const CAR_COLORS: readonly CarColor[] = [
  { value: 1, name: '黑色', color: '#000000' },
  { value: 2, name: '白色', color: '#FFFFFF' },
  { value: 3, name: '黄色', color: '#FFFF00' },
  { value: 4, name: '灰色', color: '#C0C0C0' },
  { value: 5, name: '蓝色', color: '#4969E2' },
  { value: 6, name: '红色', color: '#FC2B24' },
  { value: 7, name: '绿色', color: '#3E8C5C' },
  { value: 8, name: '其他', color: '#FFFFFF' },
]

/** In the order the vehicle editor offers them. */
export const CAR_TYPES: readonly CarType[] = [
  { value: 2, name: '轿车' },
  { value: 3, name: 'SUV' },
  { value: 4, name: 'MPV' },
  { value: 5, name: '其他' },
]

/** The colour's name; '' for a code outside the table. */
export function carColorName(code: unknown): string {
  return CAR_COLORS.find((c) => c.value === Number(code))?.name ?? ''
}

