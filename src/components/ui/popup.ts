// Names Vant leaves out of its popups. An overlay that closes its popup on a tap is a button, and
// says so; Vant's own close icon is an unnamed <i role="button">, so popups draw a named button in
// its place and with its look.
import type { OverlayProps } from 'vant'

// Vant types the overlay's props without attributes, which it passes on all the same.
export const OVERLAY_CLOSES: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }

export const CLOSE_ICON_CLASS = 'van-popup__close-icon van-popup__close-icon--top-right van-haptics-feedback popup-close tap-target'
