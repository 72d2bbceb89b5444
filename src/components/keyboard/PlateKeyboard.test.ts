/*
 * Plays the plate keyboard by clicking its rendered keys, then checks the cells and the events:
 * the plate on each change, the finished plate, and requests to open or close. Keys are looked up
 * by their text among those on screen, so a plate has to be typed in order, province first.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PlateKeyboard from './PlateKeyboard.vue'

const open = () => mount(PlateKeyboard, { props: { show: true } })
type W = ReturnType<typeof open>

const keys = (w: W) => w.findAll('.plate-keyboard__key')
/**
 * An absent key gives undefined despite the `!`, and the click on it then throws and fails the
 * test.
 */
const key = (w: W, text: string) => keys(w).find((k) => k.text() === text)!
const del = (w: W) => w.find('[aria-label="删除"]')
const finish = (w: W) => w.find('.plate-keyboard__finish')
const cellTexts = (w: W) => w.findAll('[data-cell]').map((c) => c.text())

async function type(w: W, chars: string[]) {
  // Awaiting each click lets the panel re-render before the next lookup; without it, the letters
  // would not be there yet after the province.
  for (const c of chars) await key(w, c).trigger('click')
}

describe('keyboard', () => {
  it('shows the 31 province keys first, then digits, letters without I and O, delete and finish', async () => {
    const w = open()
    expect(keys(w)).toHaveLength(31)
    expect(keys(w)[0].text()).toBe('京')
    await key(w, '陕').trigger('click')
    // The delete key has no text, so it is given a sign here to make its place between X and C
    // visible in the joined string.
    const letters = w.findAll('.plate-keyboard__keys')[1].findAll('.plate-keyboard__key').map((k) => k.text() || '⌫')
    expect(letters.join('')).toBe('QWERTYUPASDFGHJKLZX⌫CVBNM')
    // With just the province entered, the digits are still disabled.
    expect(key(w, '1').attributes('disabled')).toBeDefined()
    expect(finish(w).text()).toBe('完成')
  })

  it('reports the plate on every change and marks the cell of the last character', async () => {
    const w = open()
    await type(w, ['陕', 'A', '1'])
    await del(w).trigger('click')
    // The deletion counts as a change too, so four actions give four events, the last with the
    // shortened plate.
    expect(w.emitted('update:plateNum')!.map((e) => e[0])).toEqual(['陕', '陕A', '陕A1', '陕A'])
    expect(cellTexts(w).slice(0, 3)).toEqual(['陕', 'A', ''])
    expect(w.find('.is-current').text()).toBe('A')
  })

  it('keeps the finish key inactive under seven characters, and finishes with the plate', async () => {
    const w = open()
    // Six characters, one short of the seven that make the finish key active.
    await type(w, ['陕', 'A', '1', '2', '3', '4'])
    await finish(w).trigger('click')
    expect(w.emitted('keyboard')).toBeUndefined()
    expect(finish(w).classes()).toContain('is-disabled')

    await type(w, ['5'])
    await finish(w).trigger('click')
    expect(w.emitted('keyboard')).toEqual([['陕A12345']])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('opens with a tap on the cells, closes with a tap on the overlay, and opens the eighth cell at seven', async () => {
    const w = mount(PlateKeyboard)
    await w.find('.plate-keyboard__cells').trigger('click')
    expect(w.emitted('update:show')).toEqual([[true]])
    // The tap only emitted a request; the test sets the prop, as a parent would.
    await w.setProps({ show: true })
    await type(w, ['陕', 'A', 'D', '1', '2', '3', '4'])
    expect(w.find('img[data-cell="8"]').exists()).toBe(true)
    // Until it is tapped, the eighth cell is an image; the tap turns it into a cell that takes the
    // eighth character.
    await w.find('img[data-cell="8"]').trigger('click')
    expect(w.find('img[data-cell="8"]').exists()).toBe(false)
    await type(w, ['5'])
    expect(cellTexts(w)).toEqual(['陕', 'A', 'D', '1', '2', '3', '4', '5'])

    await w.find('[data-test="keyboard-overlay"]').trigger('click')
    expect(w.emitted('update:show')!.at(-1)).toEqual([false])
    expect(w.emitted('update:plateNum')!.at(-1)).toEqual(['陕AD12345'])
  })

  it('init presets a plate: an 8-character one with its eighth cell open', async () => {
    const w = mount(PlateKeyboard)
    ;(w.vm as unknown as { init(p: string): void }).init('陕AD12345')
    // `init` is called directly, with no awaited trigger, so the cells show the plate only after a
    // tick.
    await nextTick()
    expect(cellTexts(w)).toEqual(['陕', 'A', 'D', '1', '2', '3', '4', '5'])
    await w.setProps({ show: true })
    expect(finish(w).classes()).not.toContain('is-disabled')
    expect(key(w, '1').attributes('disabled')).toBeUndefined()
  })
})
