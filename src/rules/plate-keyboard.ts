// The plate keyboard as a small state machine: a province, a letter, then five letters and digits
// (seven in all), or six for a new-energy plate once its eighth cell has been opened.

export const PROVINCE_KEYS = '京津沪冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤川青藏琼宁渝'
export const NATURAL_KEYS = '1234567890'
/** No I and O (they read as 1 and 0); "-" is the delete key, between X and C. */
export const LETTER_KEYS = 'QWERTYUPASDFGHJKLZX-CVBNM'
export const DELETE_KEY = '-'
export const CELL_COUNT = 8
/** The shortest plate; the finish key and the eighth cell wait for it. */
export const PLATE_MIN = 7

export interface KeyboardState {
  /** Characters entered so far, 0 to 8. */
  textArr: string[]
  /** What the eight cells show, by position; a cleared cell holds ''. */
  textBaseArr: string[]
  /** false: province keys; true: digits, letters and the finish key. */
  isAlph: boolean
  /** The digit keys can be tapped. */
  isNum: boolean
  /** The eighth cell is closed and shows the new-energy marker. */
  isEnergy: boolean
  tapVal: string
}

export function createKeyboard(): KeyboardState {
  return { textArr: [], textBaseArr: [], isAlph: false, isNum: false, isEnergy: true, tapVal: '' }
}

export const plateOf = (s: KeyboardState) => s.textArr.join('')

/** Whether a key of the panel on show can be tapped. */
export function keyEnabled(s: KeyboardState, key: string, natural = NATURAL_KEYS): boolean {
  if (!s.isAlph) return !natural.includes(key) && !LETTER_KEYS.includes(key)
  if (natural.includes(key)) return s.isNum
  return LETTER_KEYS.includes(key)
}

export const canFinish = (s: KeyboardState) => s.textArr.length >= PLATE_MIN

function setFlags(s: KeyboardState): void {
  const n = s.textArr.length
  if (n === 1) {
    s.isAlph = true
    s.isNum = false
  } else if (n === 0) {
    s.isAlph = false
    s.isNum = false
  } else {
    s.isNum = true
  }
}

/**
 * One key tap. Changes the state in place and answers the plate texts to report with
 * "update:plateNum", in order (none when the tap was ignored).
 */
export function tapKeyboard(s: KeyboardState, key: string, natural = NATURAL_KEYS): string[] {
  if (!keyEnabled(s, key, natural)) return []
  s.tapVal = key
  const reports: string[] = []
  if (key === DELETE_KEY) {
    if (s.textArr.length) {
      s.textArr.pop()
      s.textBaseArr[s.textArr.length] = ''
    }
    if (s.textArr.length === PLATE_MIN && !s.isEnergy) s.isEnergy = true
  } else {
    const n = s.textArr.length
    if (n >= CELL_COUNT) return []
    if (n === PLATE_MIN && s.isEnergy) {
      // The eighth cell is closed: the tap corrects the seventh character.
      s.textArr[n - 1] = key
      s.textBaseArr[n - 1] = key
      return [plateOf(s)]
    }
    s.textArr.push(key)
    s.textBaseArr[n] = key
    reports.push(plateOf(s))
  }
  setFlags(s)
  reports.push(plateOf(s))
  return reports
}

/** A tap on the eighth cell opens it, once seven characters are in. */
export function openEighthCell(s: KeyboardState): boolean {
  if (!s.isEnergy || s.textArr.length !== PLATE_MIN) return false
  s.isEnergy = false
  return true
}

/** Presets a plate (changing a vehicle). */
export function initKeyboard(s: KeyboardState, plate: string): void {
  const chars = Array.from(plate ?? '').slice(0, CELL_COUNT)
  s.textArr = [...chars]
  s.textBaseArr = [...chars]
  s.isEnergy = chars.length === PLATE_MIN
  s.isNum = true
  s.isAlph = true
}
