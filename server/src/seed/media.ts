import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { BANNERS, CATEGORIES, TASKS } from './data.js'

// The demo pictures are drawn here rather than taken from elsewhere: small,
// deterministic, and free of anyone else's artwork.

const escapeXml = (s: string): string =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)

const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""

const PRODUCT_COLORS: readonly [string, string][] = [
  ['#FFE3D8', '#F85A59'],
  ['#E0F0FF', '#2F6BFF'],
  ['#E6F7EC', '#23A55A'],
  ['#FFF4D6', '#E0A100'],
  ['#F1E6FF', '#8E44EC'],
  ['#E3F6F8', '#0F9AA8'],
]

function categoryIcon(index: number): string | null {
  const c = CATEGORIES[index]
  if (!c) return null
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="44" fill="${c.color}"/>
<circle cx="48" cy="48" r="36" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>
<text x="48" y="61" text-anchor="middle" font-size="36" font-weight="700" fill="#fff" ${FONT}>${escapeXml(c.mark)}</text>
</svg>`
}

function bannerPicture(index: number): string | null {
  const b = BANNERS[index]
  if (!b) return null
  const [from, to] = b.colors
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="70" r="120" fill="#fff" fill-opacity=".12"/>
<circle cx="700" cy="260" r="80" fill="#fff" fill-opacity=".1"/>
<text x="56" y="140" font-size="56" font-weight="700" fill="#fff" ${FONT}>${escapeXml(b.title)}</text>
<text x="58" y="200" font-size="30" fill="#fff" fill-opacity=".9" ${FONT}>${escapeXml(b.subtitle)}</text>
</svg>`
}

function productPicture(index: number): string | null {
  const t = TASKS[index]
  if (!t) return null
  const [bg, fg] = PRODUCT_COLORS[index % PRODUCT_COLORS.length] ?? ['#eee', '#333']
  const size = t.label.length > 2 ? 44 : 56
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" rx="24" fill="${bg}"/>
<rect x="60" y="62" width="180" height="150" rx="20" fill="${fg}" fill-opacity=".9"/>
<rect x="112" y="44" width="76" height="30" rx="12" fill="none" stroke="${fg}" stroke-width="8"/>
<text x="150" y="${150 + size / 3}" text-anchor="middle" font-size="${size}" font-weight="700" fill="#fff" ${FONT}>${escapeXml(t.label)}</text>
<text x="150" y="262" text-anchor="middle" font-size="24" fill="${fg}" ${FONT}>Kelvoro 精选</text>
</svg>`
}

const DRAWERS: Readonly<Record<string, (index: number) => string | null>> = {
  category: categoryIcon,
  banner: bannerPicture,
  product: productPicture,
}

/**
 * The first screen's art, also kept as WebP drawn from the same drawings
 * (`scripts/draw-media.ts`): a raster picture decodes off the page's main thread.
 */
export const ART: Readonly<Record<string, { draw: (index: number) => string | null; count: number }>> = {
  category: { draw: categoryIcon, count: CATEGORIES.length },
  banner: { draw: bannerPicture, count: BANNERS.length },
}
export const MEDIA_DIR = fileURLToPath(new URL('../../media/', import.meta.url))

const rasters = new Map<string, Buffer>()
function raster(kind: string, n: number): Buffer | null {
  const art = Object.hasOwn(ART, kind) ? ART[kind] : undefined
  if (!art || n < 1 || n > art.count) return null
  const key = `${kind}/${n}.webp`
  let picture = rasters.get(key)
  if (!picture) rasters.set(key, (picture = readFileSync(`${MEDIA_DIR}${key}`)))
  return picture
}

export function registerMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', (req, reply) => {
    const m = /^(\d{1,4})\.(svg|webp)$/.exec(req.params.file)
    if (m?.[2] === 'webp') {
      const picture = raster(req.params.kind, Number(m[1]))
      if (picture === null) return reply.callNotFound()
      return reply.header('Content-Type', 'image/webp').header('Cache-Control', 'public, max-age=86400').send(picture)
    }
    const draw = Object.hasOwn(DRAWERS, req.params.kind) ? DRAWERS[req.params.kind] : undefined
    const svg = m && draw ? draw(Number(m[1]) - 1) : null
    if (svg === null) return reply.callNotFound()
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=86400')
      .send(svg)
  })
}
