// Toasts, the loading indicator, modal dialogs and the blocking overlay, over Vant.
import { allowMultipleToast, closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import { nextTick } from 'vue'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import { failureText, type FailureTextOptions } from './failure'

export { failureText, type FailureTextOptions }

// Separate instances, so that hiding the request indicator never closes a message toast.
allowMultipleToast()

export interface ToastOptions {
  title: string
  /** "success" shows the tick; "none" (the default) text only. */
  icon?: 'success' | 'none' | 'fail'
  /** Milliseconds; 2000 when not given. */
  duration?: number
}

let currentToast: ToastWrapperInstance | null = null

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  // A service may answer with an empty message: an empty toast would only flash a dark box.
  if (!o.title) return
  currentToast?.close()
  currentToast = vantToast({
    message: o.title,
    type: o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : 'text',
    duration: o.duration ?? 2000,
    className: 'app-toast',
  })
}

/** Shows a failed call as the usual text toast (2000 ms); a failure without a text shows nothing. */
export function showFailure(e: unknown, options: FailureTextOptions = {}): void {
  showToast({ title: failureText(e, options), icon: 'none', duration: 2000 })
}

let loading: ToastWrapperInstance | null = null

/** The one loading indicator; `mask` blocks touches while it shows. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loading?.close()
  loading = showLoadingToast({ message: options.title ?? '', forbidClick: !!options.mask, duration: 0, className: 'app-loading' })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}


export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// The dialog names itself by an element id equal to its title text, which no element has.
async function nameModal(name: string) {
  await nextTick()
  for (const el of document.querySelectorAll('.app-modal[aria-labelledby]')) {
    el.removeAttribute('aria-labelledby')
    el.setAttribute('aria-label', name)
  }
}

/** A modal dialog; resolves with which button was tapped. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  // The dialog and its styles load with the first modal: most first screens never show one.
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  try {
    const answer = showDialog({
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: 'var(--brand)',
      className: 'app-modal',
    })
    await Promise.all([answer, nameModal(options.title || options.content || '')])
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Closes every toast; used when the app is torn down (tests). */
export function closeAllFeedback(): void {
  closeToast(true)
  currentToast = loading = null
}
