// Renders the sandbox's drawn design pictures once to raster files (indexed PNG; JPEG for opaque
// photos where that is clearly smaller), so the sandbox serves what a bucket
// serves (raster files, decoded off the main thread) rather than SVG documents under .png names.
// The pictures carry Chinese text: the render needs a CJK font (Debian: fonts-noto-cjk), which a
// fresh machine may lack, so the files are committed and this script is run only when a drawing
// changes:   node --import tsx scripts/render-pictures.ts [--check]
// --check renders nothing and fails when a drawing no longer matches its rendered file.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { drawnPaths, drawPicture } from '../server/lib/pictures.ts'
import { PICTURE_DIR, PICTURE_MANIFEST, svgDigest, type PictureManifest } from '../server/lib/rendered-pictures.ts'
import sharp from 'sharp'

const paths = drawnPaths()

if (process.argv.includes('--check')) {
  const manifest = JSON.parse(readFileSync(PICTURE_MANIFEST, 'utf8')) as PictureManifest
  const stale = paths.filter((p) => manifest[p]?.svg !== svgDigest(drawPicture(p)))
  if (stale.length) {
    console.error(`drawings changed since their render: ${stale.join(', ')}`)
    process.exit(1)
  }
  console.log(`${paths.length} pictures match their drawings`)
  process.exit(0)
}

/** The font file fontconfig picks for a family, or a clear failure naming the package. */
function fontFile(family: string): string {
  const file = execFileSync('fc-match', ['-f', '%{file}', family], { encoding: 'utf8' })
  if (!/CJK/i.test(file)) throw new Error(`no CJK font for "${family}" (fc-match gives ${file}); install fonts-noto-cjk`)
  return file
}

const fontFiles = [fontFile('Noto Sans CJK SC'), fontFile('Noto Sans CJK SC:bold')]
rmSync(PICTURE_DIR, { recursive: true, force: true })
const manifest: PictureManifest = {}
let total = 0
for (const path of paths) {
  const svg = drawPicture(path)
  const png = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC', sansSerifFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng()
  const indexed = await sharp(png).png({ palette: true, quality: 90, effort: 10 }).toBuffer()
  const { isOpaque } = await sharp(png).stats()
  const jpeg = isOpaque ? await sharp(png).jpeg({ quality: 82, mozjpeg: true }).toBuffer() : null
  const useJpeg = jpeg !== null && jpeg.length < indexed.length * 0.8
  const file = useJpeg ? path.replace(/\.png$/, '.jpg') : path
  mkdirSync(dirname(join(PICTURE_DIR, file)), { recursive: true })
  writeFileSync(join(PICTURE_DIR, file), useJpeg ? jpeg : indexed)
  total += useJpeg ? jpeg.length : indexed.length
  manifest[path] = { file, type: useJpeg ? 'image/jpeg' : 'image/png', svg: svgDigest(svg) }
}
writeFileSync(PICTURE_MANIFEST, `${JSON.stringify(manifest, null, 1)}\n`)
console.log(`${paths.length} pictures, ${(total / 1024).toFixed(0)} KB`)
