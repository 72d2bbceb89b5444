// Payments a mobile browser makes with a real service: WeChat gives a pay page address to open,
// Alipay a form to submit. The page is left for the provider's, which returns to the app itself.
import type { PaymentResult } from './types'

export const isPayPageUrl = (v: unknown): v is string => typeof v === 'string' && /^https:\/\//i.test(v.trim())
export const isPayForm = (v: unknown): v is string => typeof v === 'string' && /^\s*<form[\s>]/i.test(v)

// The page is being replaced: nothing answers in this one any more.
const leaving = () => new Promise<PaymentResult>(() => {})

export function openPayPage(url: string): Promise<PaymentResult> {
  window.location.assign(url.trim())
  return leaving()
}

/**
 * Submits the provider's form. Only the form's target and fields are copied into a form of our
 * own, so nothing else in the service's markup (scripts, handlers) runs here.
 */
export function submitPayForm(html: string): Promise<PaymentResult> {
  const parsed = new DOMParser().parseFromString(html, 'text/html').querySelector('form')
  if (!parsed || !isPayPageUrl(parsed.getAttribute('action') ?? '')) return Promise.reject({ errMsg: 'requestPayment:fail bad form' })
  const form = document.createElement('form')
  form.method = (parsed.getAttribute('method') || 'post').toLowerCase() === 'get' ? 'get' : 'post'
  form.action = parsed.getAttribute('action') ?? ''
  form.acceptCharset = parsed.getAttribute('accept-charset') || 'utf-8'
  form.style.display = 'none'
  for (const field of Array.from(parsed.querySelectorAll('input, textarea'))) {
    const name = field.getAttribute('name')
    if (!name) continue
    const input = document.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = (field as HTMLInputElement | HTMLTextAreaElement).value ?? field.getAttribute('value') ?? ''
    form.appendChild(input)
  }
  document.body.appendChild(form)
  form.submit()
  return leaving()
}
