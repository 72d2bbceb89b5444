// The failure helpers over a test's own toast double: what the real ones would hand to the toast.
import { failureText, type FailureTextOptions } from './failure'
import type { ToastOptions } from './index'

export function failureHelpers(showToast: (options: ToastOptions) => unknown) {
  return {
    failureText,
    showFailure(e: unknown, options?: FailureTextOptions) {
      // The real toast skips an empty text.
      const title = failureText(e, options)
      if (title) showToast({ title, icon: 'none', duration: 2000 })
    },
  }
}
