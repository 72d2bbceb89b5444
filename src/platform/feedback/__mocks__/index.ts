// What `vi.mock('@/platform/feedback')` gives: doubles of every export, with the failure helpers
// reaching the `showToast` double as the real ones reach the real toast.
import { vi } from 'vitest'
import { failureHelpers } from '../testing'

export const showToast = vi.fn()
const helpers = failureHelpers(showToast)
export const failureText = vi.fn(helpers.failureText)
export const showFailure = vi.fn(helpers.showFailure)
export const showLoading = vi.fn()
export const hideLoading = vi.fn()
export const showModal = vi.fn()
export const closeAllFeedback = vi.fn()
