// Pieces the order card, the order detail and the review share: photo uploads that keep the
// picker's order, the customer's completion confirmation, and the detail's self-replacement.
import { orderCompleteConfirm } from '@/wire/shop'
import { ORDER_STATUS, type OrderCompleteBody } from '@/wire/types/shop'
import { uploadImage } from '@/flows/upload'
import { noteOwnChange } from '@/flows/order-updates'
import { showModal } from '@/platform/feedback'
import { navigator, redirectTo, type OptionsIn, type Route, type ScreenEntry } from '@/platform/navigation'

/** The bucket folder of confirmation and review photos. */
export const PHOTO_FOLDER = 'user-confirm-order-img'
export const MAX_PHOTOS = 3

/** Uploads one after another, so the addresses come back in the picker's order. */
export async function uploadInOrder(paths: readonly string[], upload = uploadImage): Promise<string[]> {
  const urls: string[] = []
  for (const path of paths) urls.push(await upload(PHOTO_FOLDER, path))
  return urls
}

/** The local address of a photo in Vant's uploader list. */
export const photoPath = (item: { objectUrl?: string; url?: string; content?: string }) => item.objectUrl || item.url || item.content || ''

/** "确认完成"'s question; true when the customer confirmed. */
export async function askCompletion(): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content: '确认完成该订单?', showCancel: true })
  return confirm
}

/**
 * Uploads the photos, then confirms with the note and the joined addresses (each left out when
 * empty). True once the service took it; false when it failed — the callers show nothing then.
 */
export async function sendCompletion(orderId: string, note: string, photoPaths: readonly string[]): Promise<boolean> {
  try {
    const body: OrderCompleteBody = { orderId }
    if (note) body.userCompleteConfirmExplain = note
    const urls = await uploadInOrder(photoPaths)
    if (urls.length) body.userCompleteConfirmImgUrl = urls.join(',')
    await orderCompleteConfirm(body)
    noteOwnChange(orderId, ORDER_STATUS.toReview)
    return true
  } catch (e) {
    console.error('sendCompletion', e)
    return false
  }
}

/**
 * Replaces `entry` with a fresh copy of a screen, unless something queued before has taken its
 * place already. After a money payment the pay handler has queued the order success screen: that
 * screen is where the customer ends, and the detail does not come back over it.
 */
export async function replaceIfStillOnTop<R extends Route>(entry: ScreenEntry | null, route: R, options: OptionsIn<R>): Promise<boolean> {
  await navigator.settled()
  if (!entry || navigator.top() !== entry) return false
  await redirectTo(route, options)
  return true
}
