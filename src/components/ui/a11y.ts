// Names and roles that some Vant components leave out and take no attribute for; each directive
// mends them on the component's own element once it is drawn.
import type { Directive } from 'vue'

function nameStars(el: HTMLElement) {
  el.querySelectorAll('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`))
}

/** A rating's stars are radios without names: "1星" … "5星". */
export const vStarNames: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars }

function nameFileInput(el: HTMLElement, { value }: { value: string }) {
  el.querySelectorAll('input[type="file"]').forEach((input) => input.setAttribute('aria-label', value))
}

/** An uploader's hidden file input gets the name of what it adds. */
export const vFileInputName: Directive<HTMLElement, string> = { mounted: nameFileInput, updated: nameFileInput }

function flattenColumns(el: HTMLElement) {
  el.querySelectorAll('.van-picker-column > ul').forEach((list) => list.setAttribute('role', 'presentation'))
}

/** A picker's columns are lists of buttons, which a list may not hold: the lists are layout only. */
export const vPickerColumns: Directive<HTMLElement> = { mounted: flattenColumns, updated: flattenColumns }

