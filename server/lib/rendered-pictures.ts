// The drawn pictures rendered to PNG (scripts/render-pictures.ts), as a bucket would serve them.
// Only paths named in the manifest are read, so a request's path never reaches the file system.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// A file path, not a URL: bundlers rewrite `new URL(..., import.meta.url)` into an address.
export const PICTURE_DIR = `${join(dirname(fileURLToPath(import.meta.url)), '../pictures')}/`
export const PICTURE_MANIFEST = `${PICTURE_DIR}manifest.json`

/** Picture path → its file under PICTURE_DIR, content type and the digest of the SVG it came from. */
export type PictureManifest = Record<string, { file: string; type: 'image/png' | 'image/jpeg'; svg: string }>

export const svgDigest = (svg: string) => createHash('sha256').update(svg).digest('hex').slice(0, 16)

const manifest: PictureManifest = existsSync(PICTURE_MANIFEST) ? JSON.parse(readFileSync(PICTURE_MANIFEST, 'utf8')) : {}
const files = new Map<string, Buffer>()

/** The rendered file of a drawn picture, or null when it has none (it is then served as SVG). */
export function renderedPicture(path: string): { body: Buffer; type: string } | null {
  if (!Object.hasOwn(manifest, path)) return null
  const { file, type } = manifest[path]
  let body = files.get(file)
  if (!body) {
    body = readFileSync(`${PICTURE_DIR}${file}`)
    files.set(file, body)
  }
  return { body, type }
}
