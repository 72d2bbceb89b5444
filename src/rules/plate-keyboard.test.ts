/*
 * Types plates into the keyboard state machine key by key and checks the flags, the eight cells
 * and the plate texts each tap reports. The state object is changed in place, so each test builds
 * its own and the order of taps matters. Most cases start from a typed prefix, then tap, delete or
 * open the eighth cell and look at what changed. The preset path is checked apart, since it sets
 * the state without any taps.
 */
import { describe, expect, it } from 'vitest'
import {
  canFinish,
  createKeyboard,
  DELETE_KEY,
  initKeyboard,
  keyEnabled,
  openEighthCell,
  plateOf,
  tapKeyboard,
  type KeyboardState,
} from './plate-keyboard'

/**
 * Plays the keys through real taps and drops their reports. A key that is disabled at its turn is
 * silently ignored, so a prefix must follow province, letter, then the rest.
 */
function typed(keys: string[]): KeyboardState {
  const s = createKeyboard()
  for (const k of keys) tapKeyboard(s, k)
  return s
}

const flags = (s: KeyboardState) => ({ n: s.textArr.length, isAlph: s.isAlph, isNum: s.isNum, isEnergy: s.isEnergy, finish: canFinish(s) })

describe('plate keyboard states', () => {
  // The state table: count of characters and flags after each step of typing a plate.
  it.each([
    [[], { n: 0, isAlph: false, isNum: false, isEnergy: true, finish: false }],
    [['陕'], { n: 1, isAlph: true, isNum: false, isEnergy: true, finish: false }],
    [['陕', 'A'], { n: 2, isAlph: true, isNum: true, isEnergy: true, finish: false }],
    [['陕', 'A', '1', '2', '3', '4'], { n: 6, isAlph: true, isNum: true, isEnergy: true, finish: false }],
    [['陕', 'A', '1', '2', '3', '4', '5'], { n: 7, isAlph: true, isNum: true, isEnergy: true, finish: true }],
  ])('after %j', (keys, expected) => {
    expect(flags(typed(keys))).toEqual(expected)
  })

  it('offers only province keys first, then letters with disabled digits, then everything', () => {
    const s = createKeyboard()
    expect([keyEnabled(s, '陕'), keyEnabled(s, 'A'), keyEnabled(s, '1')]).toEqual([true, false, false])
    tapKeyboard(s, '陕')
    expect([keyEnabled(s, '陕'), keyEnabled(s, 'A'), keyEnabled(s, '1'), keyEnabled(s, DELETE_KEY)]).toEqual([false, true, false, true])
    // With one character in, isNum is false, so keyEnabled refuses the digit before the plate or
    // cells are touched.
    expect(tapKeyboard(s, '1')).toEqual([])
    expect(plateOf(s)).toBe('陕')
    tapKeyboard(s, 'A')
    expect(keyEnabled(s, '1')).toBe(true)
  })

  it('reports the plate after every change, twice for an append', () => {
    const s = typed(['陕'])
    // An append reports once after the push and again after the flags are set; a delete reaches
    // only the second report.
    expect(tapKeyboard(s, 'A')).toEqual(['陕A', '陕A'])
    expect(tapKeyboard(s, DELETE_KEY)).toEqual(['陕'])
  })

  it('with seven characters and the eighth cell closed, a key replaces the seventh', () => {
    const s = typed(['陕', 'A', '1', '2', '3', '4', '5'])
    // At seven characters with isEnergy true, the tap overwrites index 6 and returns early, hence
    // a single report and an unchanged count.
    expect(tapKeyboard(s, '9')).toEqual(['陕A12349'])
    expect(s.textBaseArr).toEqual(['陕', 'A', '1', '2', '3', '4', '9'])
    expect(flags(s).n).toBe(7)
  })

  it('opens the eighth cell only at seven characters, takes an eighth, then ignores further keys', () => {
    const six = typed(['陕', 'A', '1', '2', '3', '4'])
    expect(openEighthCell(six)).toBe(false)
    expect(six.isEnergy).toBe(true)

    const s = typed(['陕', 'A', 'D', '1', '2', '3', '4'])
    expect(openEighthCell(s)).toBe(true)
    // With isEnergy false the replace branch is skipped, so the key is pushed at index 7.
    expect(tapKeyboard(s, '5')).toEqual(['陕AD12345', '陕AD12345'])
    expect(tapKeyboard(s, '6')).toEqual([])
    expect(plateOf(s)).toBe('陕AD12345')
    expect(openEighthCell(s)).toBe(false)
  })

  it('deleting the eighth character closes the cell; deleting below seven keeps an open cell open', () => {
    const s = typed(['陕', 'A', 'D', '1', '2', '3', '4'])
    openEighthCell(s)
    tapKeyboard(s, '5')
    tapKeyboard(s, DELETE_KEY)
    expect(s.isEnergy).toBe(true)
    // A deleted cell is blanked rather than removed, so textBaseArr keeps its length while textArr
    // shrinks.
    expect(s.textBaseArr[7]).toBe('')

    openEighthCell(s)
    // The cell closes only when a delete lands on exactly seven characters; this one goes from
    // seven to six, so isEnergy stays false.
    tapKeyboard(s, DELETE_KEY)
    expect(flags(s)).toMatchObject({ n: 6, isEnergy: false })
  })

  it('deleting down to one character disables digits; deleting the last brings back the provinces', () => {
    const s = typed(['陕', 'A', '1'])
    tapKeyboard(s, DELETE_KEY)
    tapKeyboard(s, DELETE_KEY)
    expect(flags(s)).toMatchObject({ n: 1, isAlph: true, isNum: false })
    tapKeyboard(s, DELETE_KEY)
    expect(flags(s)).toMatchObject({ n: 0, isAlph: false, isNum: false })
    expect(s.textBaseArr).toEqual(['', '', ''])
  })

  it.each([
    ['陕A12345', true],
    ['陕AD12345', false],
  ])('init(%s) shows every character, eighth cell closed: %s', (plate, closed) => {
    const s = createKeyboard()
    initKeyboard(s, plate)
    expect(s.textBaseArr.join('')).toBe(plate)
    expect(s).toMatchObject({ isEnergy: closed, isAlph: true, isNum: true })
    expect(canFinish(s)).toBe(true)
  })
})
