// The one way rich text from the service reaches the screen: sanitised by DOMPurify, which keeps
// formatting and pictures and drops scripts, handlers, frames, forms and javascript: addresses.
import DOMPurify from 'dompurify'

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['srcset'],
}

let hooked = false

function purifier() {
  if (!hooked) {
    // Links leave the app in a new context and carry nothing back.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    hooked = true
  }
  return DOMPurify
}

/** Markup safe to put into the page; '' for nothing. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return purifier().sanitize(String(html), CONFIG)
}
