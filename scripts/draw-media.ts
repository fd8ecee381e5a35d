// Draws the stand-in server's banner and category art once, from the same drawings it serves
// as SVG, into WebP files beside the server: a raster picture decodes off the page's main
// thread, where every SVG picture is a document of its own parsed and laid out on it.
// Run again after a change to the drawings: `npx tsx scripts/draw-media.ts`.
import { chromium } from 'playwright-core'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ART, MEDIA_DIR } from '../server/src/seed/media'
import { findChromium } from './chromium.mjs'

/** Lossy, as a photograph would be sent: flat colours and large text stay clean at this quality. */
const QUALITY = 0.8

const executablePath = findChromium()
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
const browser = await chromium.launch({ executablePath })
try {
  const page = await browser.newPage()
  for (const [kind, { draw, count }] of Object.entries(ART)) {
    await mkdir(join(MEDIA_DIR, kind), { recursive: true })
    for (let i = 0; i < count; i++) {
      const svg = draw(i)
      if (svg === null) continue
      const webp = await page.evaluate(
        async ([source, quality]) => {
          const img = new Image()
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`
          await img.decode()
          const canvas = document.createElement('canvas')
          canvas.width = img.naturalWidth
          canvas.height = img.naturalHeight
          canvas.getContext('2d')?.drawImage(img, 0, 0)
          return canvas.toDataURL('image/webp', quality)
        },
        [svg, QUALITY] as const,
      )
      await writeFile(join(MEDIA_DIR, kind, `${i + 1}.webp`), Buffer.from(webp.slice(webp.indexOf(',') + 1), 'base64'))
    }
  }
} finally {
  await browser.close()
}
