// Showing pictures full screen.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Full-screen preview of picture addresses, starting at `startPosition`. */
export function previewImages(images: string[], startPosition = 0): void {
  showImagePreview({ images, startPosition })
}
