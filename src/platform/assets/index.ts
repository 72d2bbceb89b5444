// Addresses of pictures: packaged with the client, or design pictures in the bucket.
import { config } from '@/config'

/** A picture packaged with the client ("/static/..." or "static/..."). */
export function staticUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`
}

/** A design picture in the bucket, e.g. bucketUrl('brsl/order/addr.png'). */
export function bucketUrl(path: string): string {
  return `${config.uploadImageUrl}/${path.replace(/^\/+/, '')}`
}
