// Choosing pictures from the device and showing pictures full screen.
import { Camera } from '@capacitor/camera'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { isNative } from '../native'

/** Full-screen preview of picture addresses, starting at `startPosition`. */
export function previewImages(images: string[], startPosition = 0): void {
  showImagePreview({ images, startPosition })
}

function chooseOnWeb(count: number): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (urls: string[]) => {
      input.remove()
      resolve(urls)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      done(files.map((f) => URL.createObjectURL(f)))
    })
    // Browsers without the cancel event leave the promise pending, like a picker left open.
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function chooseOnDevice(count: number): Promise<string[]> {
  try {
    const { photos } = await Camera.pickImages({ limit: count, quality: 90 })
    return photos.slice(0, count).map((p) => p.webPath)
  } catch (error) {
    if (/cancel/i.test(String((error as Error)?.message ?? error))) return []
    throw error
  }
}

/** Up to `count` pictures picked by the customer, as addresses the web view can read; [] when cancelled. */
export function choosePictures(count: number): Promise<string[]> {
  return isNative ? chooseOnDevice(count) : chooseOnWeb(count)
}
