// Device services that only a browser can show: real DOMPurify, canvas export, clipboard.
// The platform's own modules are bundled for the page, so the code under test is the app's.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { test, expect, type Page } from '@playwright/test'
import { pngPicture } from './helpers'
import { DIST_DIR, ROOT_DIR } from './paths'

/**
 * Types for the global that the injected bundle creates. They are written by hand and nothing
 * compares them with the real modules, so a changed signature in sanitize.ts or media.ts has to be
 * repeated here.
 */
declare global {
  interface Window {
    K: {
      sanitizeHtml(html: string): string
      createCanvas(id: string, w: number, h: number): {
        drawImage(url: string, r: object): Promise<boolean>
        toFile(a: object): Promise<{ blob: Blob; name: string; path: string } | null>
      }
      setClipboard(text: string): Promise<boolean>
    }
  }
}

/**
 * Source text of the bundle, built once before the tests and injected into each page by openProbe.
 */
let probe = ''
test.beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvoro-probe-'))
  const entry = join(dir, 'probe.ts')
  // The entry only re-exports the modules by absolute path, because it lies in a temporary folder
  // outside the project. JSON.stringify quotes the paths, so backslashes or quotes in them
  // survive.
  writeFileSync(
    entry,
    `export { sanitizeHtml } from ${JSON.stringify(join(ROOT_DIR, 'src/platform/controls/sanitize.ts'))}\n` +
      `export { createCanvas, setClipboard } from ${JSON.stringify(join(ROOT_DIR, 'src/platform/media.ts'))}\n`,
  )
  // The result stays in memory and takes no settings from a config file. The 'iife' format with
  // the name K turns the exports into one global, which a plain script tag exposes as window.K.
  const out = await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'K', fileName: 'probe' } },
  })
  // A library build may return one result per format as an array, or a single result; both are
  // accepted here.
  const first = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] }
  probe = first.output[0]?.code ?? ''
})

const RED = '#E0301E'

/** A page at `origin` that serves a PNG at /qr.png; `cors` lets another origin read it. */
async function openProbe(page: Page, origin: string): Promise<void> {
  // Every request to the origin is answered here, so the host need not exist. Other origins are
  // not covered: a test that uses one must route it itself.
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname
    if (path === '/qr.png') return route.fulfill({ contentType: 'image/png', body: pngPicture(RED), headers: { 'Access-Control-Allow-Origin': '*' } })
    if (path === '/missing.png') return route.fulfill({ status: 404, body: 'no' })
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' })
  })
  await page.goto(`${origin}/`)
  // The script goes in after the navigation, since loading a page discards the globals of the one
  // before.
  await page.addScriptTag({ content: probe })
}

test.describe('rich text in a browser', () => {
  test('keeps formatting and pictures, drops scripts, styles, frames, forms, handlers and javascript: links', async ({ page }) => {
    await openProbe(page, 'http://kelvoro.test')
    const html =
      '<p style="color:red">一<b>二</b><em>三</em></p><ul><li>甲</li></ul><img src="/a.png" onerror="x()">' +
      '<a href="javascript:alert(1)" onclick="x()">链</a><a href="https://k.test/">好</a>' +
      '<script>x()</script><style>body{display:none}</style><iframe src="//e.test"></iframe><form><input name="p"></form>'
    // This function runs inside the page and sees nothing of the test's scope, so the markup is
    // handed over as an argument.
    const out = await page.evaluate((h) => {
      const div = document.createElement('div')
      div.innerHTML = window.K.sanitizeHtml(h)
      const has = (s: string) => div.querySelector(s) !== null
      // "kept" collects the selectors that were found and "dropped" those that were not, so
      // success means full lists: 5 of 5 and 8 of 8. A new selector needs its count below raised
      // too.
      return {
        kept: ['p b', 'em', 'ul li', 'img[src="/a.png"]', 'a[href="https://k.test/"]'].filter(has),
        dropped: ['script', 'style', 'iframe', 'form', 'input', '[onerror]', '[onclick]', 'a[href^="javascript"]'].filter((s) => !has(s)),
        colour: div.querySelector('p')?.getAttribute('style'),
      }
    }, html)
    expect(out.kept).toHaveLength(5)
    expect(out.dropped).toHaveLength(8)
    // The style attribute survives, although the style element is removed.
    expect(out.colour).toBe('color:red')
  })
})

test.describe('drawing canvas in a browser', () => {
  // Both areas are in canvas units, before the pixel ratio. The square covers x 75 to 299 and y
  // 190 to 414.
  const SQUARE = { x: 75, y: 190, width: 224, height: 224 }
  const WHOLE = { x: 0, y: 0, width: 375, height: 593 }

  async function drawAndExport(page: Page, url: string, times = 1) {
    return page.evaluate(
      async ({ url, times, SQUARE, WHOLE }) => {
        const canvas = window.K.createCanvas('poster', 375, 593)
        const drawn: boolean[] = []
        // Each drawing is awaited before the next, giving one boolean per attempt in order.
        for (let i = 0; i < times; i++) drawn.push(await canvas.drawImage(url, SQUARE))
        const file = await canvas.toFile(WHOLE)
        // Without a file there are no pixel samples, so the checks on "inside" and "outside" fail
        // on undefined.
        if (!file) return { drawn, file: null }
        // The exported file is decoded and drawn on a second canvas, so the colours read are those
        // of the file and not of the live canvas.
        const bitmap = await createImageBitmap(file.blob)
        const c = document.createElement('canvas')
        c.width = bitmap.width
        c.height = bitmap.height
        const ctx = c.getContext('2d')!
        ctx.drawImage(bitmap, 0, 0)
        // Turns canvas units into file pixels and returns red, green, blue and alpha. At a ratio
        // of 2, the inside point (115, 370) is read at (230, 740).
        const at = (x: number, y: number) => Array.from(ctx.getImageData(x * devicePixelRatio, y * devicePixelRatio, 1, 1).data)
        return {
          drawn,
          file: { type: file.blob.type, name: file.name, width: bitmap.width, height: bitmap.height, ratio: devicePixelRatio },
          inside: at(75 + 40, 190 + 180),
          outside: at(20, 20),
        }
      },
      { url, times, SQUARE, WHOLE },
    )
  }

  test('draws a same-origin picture into its square and exports the whole canvas as a PNG at the pixel ratio', async ({ page }) => {
    await openProbe(page, 'http://kelvoro.test')
    const out = await drawAndExport(page, '/qr.png')
    expect(out.drawn).toEqual([true])
    expect(out.file).toMatchObject({ type: 'image/png', width: 375 * out.file!.ratio, height: 593 * out.file!.ratio })
    expect(out.file?.name).toMatch(/\.png$/)
    // These are the three bytes of RED, #E0301E, and full opacity.
    expect(out.inside).toEqual([0xe0, 0x30, 0x1e, 255])
    // Alpha 0 at (20, 20): what was not drawn on stays transparent in the export.
    expect(out.outside?.[3]).toBe(0)
  })

  test('a picture from another origin does not taint the canvas: the export still succeeds', async ({ page }) => {
    await page.route('http://pictures.test/**', (route) =>
      route.fulfill({ contentType: 'image/png', body: pngPicture(RED), headers: { 'Access-Control-Allow-Origin': '*' } }),
    )
    await openProbe(page, 'http://kelvoro.test')
    // Drawn twice, so a repeat of the same address has to succeed as well.
    const out = await drawAndExport(page, 'http://pictures.test/qr.png', 2)
    expect(out.drawn).toEqual([true, true])
    expect(out.inside).toEqual([0xe0, 0x30, 0x1e, 255])
  })

  test('a missing picture is reported as not drawn, and the export still gives the canvas', async ({ page }) => {
    await openProbe(page, 'http://kelvoro.test')
    const out = await drawAndExport(page, '/missing.png')
    expect(out.drawn).toEqual([false])
    // The sample exists only when toFile gave a file, so this line also proves the export.
    expect(out.outside?.[3]).toBe(0)
  })
})

test.describe('clipboard in a browser', () => {
  test('writes through the clipboard API on a secure page', async ({ page, context }) => {
    // Browsers treat localhost as secure even over http, which makes the clipboard API available.
    // The read permission is for the test's own readText below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'http://localhost:5999' })
    await openProbe(page, 'http://localhost:5999')
    expect(await page.evaluate(() => window.K.setClipboard('K7Q2Z9'))).toBe(true)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('K7Q2Z9')
  })

  test('copies through the copy command over plain http', async ({ page }) => {
    await openProbe(page, 'http://kelvoro.test')
    const out = await page.evaluate(async () => {
      let copied = ''
      // The copy command fires this event while its text is still selected, so the selection at
      // that moment is what gets copied.
      document.addEventListener('copy', () => (copied = String(document.getSelection())))
      const ok = await window.K.setClipboard('http://kelvoro.test/#/r?c=1')
      return { ok, copied, secure: isSecureContext, left: document.querySelectorAll('textarea').length }
    })
    // "left: 0" demands that no textarea remains in the page after copying.
    expect(out).toEqual({ ok: true, copied: 'http://kelvoro.test/#/r?c=1', secure: false, left: 0 })
  })
})

test.describe('the built app', () => {
  test("its style sheets name no other site: Vant's icon font comes inlined only", () => {
    const dir = join(DIST_DIR, 'assets')
    const sheets = readdirSync(dir).filter((f) => f.endsWith('.css'))
    const css = sheets.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n')
    // Proves that the sheets with the icon font were really read; otherwise the empty list below
    // could come from reading the wrong files.
    expect(css).toContain('font-family:vant-icon')
    expect(css.match(/url\(\s*["']?(https?:)?\/\/[^)]*\)/g) ?? []).toEqual([])
  })
})
