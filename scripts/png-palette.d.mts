/**
 * Types the PNG helpers, where null means a format decodeRgba does not read or more than 256
 * colours.
 */
export interface RgbaImage {
  width: number
  height: number
  rgba: Buffer
}
export function decodeRgba(png: Buffer): RgbaImage | null
export function encodeIndexed(image: RgbaImage): Buffer | null
export function roundEdges(image: RgbaImage, step?: number): RgbaImage
export function shrinkPng(path: string): { before: number; after: number }
