/*
 * Draws the app's PNG pictures from SVG written in this script and saves them under src/static.
 * The upper part only collects entries of path, SVG text, width and height in one list, with a few
 * helpers for shared frames and gradients. The loop at the end shows each entry in a single
 * browser page and saves a screenshot of it. A new picture must therefore be added to the list
 * before that loop.
 */
import { chromium } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { execSync } from 'node:child_process'
import { mkdir } from 'node:fs/promises'
import { dirname } from 'node:path'
/**
 * Resolved from the script's own place, so the working directory does not matter. It ends with a
 * slash, which lets paths be appended directly.
 */
const out = fileURLToPath(new URL('../src/static/', import.meta.url))
/**
 * The body is drawn in a 48 by 48 grid and shown at 96 pixels, so the stroke of 3.5 comes out 7
 * pixels wide. Shapes are outlines unless they set a fill of their own.
 */
const icon = (body, color) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96" fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
/**
 * The keys become file names: "task" gives tabbar/task.png and tabbar/task_ed.png.
 */
const shapes = {
  task: '<path d="M8 14h32l-3 24H11z"/><path d="M17 14a7 7 0 0 1 14 0"/><path d="M18 26h12"/>',
  order: '<rect x="10" y="6" width="28" height="36" rx="4"/><path d="M17 16h14M17 24h14M17 32h8"/>',
  my: '<circle cx="24" cy="17" r="8"/><path d="M9 41c2-8 8-12 15-12s13 4 15 12"/>',
}
/**
 * Width and height must repeat the size stated in the SVG: the browser window is set from them,
 * while the picture is cut out along the SVG element.
 */
const pics = []
// Two files for each shape, grey and red, with the same outline so that only the colour differs.
for (const [n, s] of Object.entries(shapes)) {
  pics.push([`tabbar/${n}.png`, icon(s, '#5C5C5C'), 96, 96])
  pics.push([`tabbar/${n}_ed.png`, icon(s, '#F85A59'), 96, 96])
}
/**
 * The dot sets its own fill and switches the stroke off, as it would otherwise inherit the white
 * outline and no fill.
 */
const bell = (dot) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="80" height="80" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><path d="M12 34V22a12 12 0 0 1 24 0v12l3 4H9z"/><path d="M20 42a4 4 0 0 0 8 0"/>${dot ? '<circle cx="36" cy="10" r="6" fill="#FFD43B" stroke="none"/>' : ''}</svg>`
pics.push(['images/msg.png', bell(false), 80, 80])
pics.push(['images/msg2.png', bell(true), 80, 80])
// The light circles reach past the edge and are cut off there. Gradient ids need to be unique only
// within one picture, because each is shown alone.
pics.push(['images/task_top.png', `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="60" viewBox="0 0 702 60"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#F85A59"/><stop offset="1" stop-color="#FF8A65"/></linearGradient></defs><rect width="702" height="60" fill="url(#g)"/><circle cx="660" cy="10" r="40" fill="#fff" fill-opacity=".12"/><circle cx="600" cy="60" r="30" fill="#fff" fill-opacity=".1"/></svg>`, 702, 60])
// Drawn in 120 units and shown at 240 pixels, so lengths double. The gradient runs from the bottom
// up, with y1 at 1 and y2 at 0.
pics.push(['images/logo.png', `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120"><defs><linearGradient id="l" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#F85A59"/><stop offset="1" stop-color="#FB8C68"/></linearGradient></defs><rect width="120" height="120" rx="28" fill="#fff"/><path d="M46 44v-6a14 14 0 0 1 28 0v6" fill="none" stroke="#F85A59" stroke-width="6" stroke-linecap="round"/><path d="M30 44h60l-5 52a6 6 0 0 1-6 5H41a6 6 0 0 1-6-5z" fill="url(#l)"/><path d="M51 58v32M71 58L53 74l19 16" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></svg>`, 240, 240])
pics.push(['images/phone.png', icon('<rect x="14" y="4" width="20" height="40" rx="4"/><path d="M21 37h6"/>', '#F85A59'), 96, 96])
pics.push(['images/pwd.png', icon('<rect x="10" y="20" width="28" height="22" rx="4"/><path d="M16 20v-6a8 8 0 0 1 16 0v6M24 29v5"/>', '#F85A59'), 96, 96])
pics.push(['images/search.png', icon('<circle cx="21" cy="21" r="13"/><path d="M31 31l10 10"/>', '#999999'), 96, 96])
// The same arrow as images/user/unfold.png, here in white; a change of shape belongs in both.
pics.push(['images/r.png', icon('<path d="M18 10l14 14-14 14"/>', '#ffffff'), 96, 96])
// White text stands on the headers, the cards and the coupon: their colours are deep enough for
// it to read at 4.5:1 everywhere, the light shapes on them included.
const UNDER_TEXT = ['#C73B3A', '#BA462A']
// A higher opacity of the white circles lightens the ground behind white text, so it counts
// towards the contrast just as the two colours do.
pics.push(['images/bg.png', `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="240" viewBox="0 0 750 240"><defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${UNDER_TEXT[0]}"/><stop offset="1" stop-color="${UNDER_TEXT[1]}"/></linearGradient></defs><rect width="750" height="240" fill="url(#h)"/><circle cx="690" cy="20" r="120" fill="#fff" fill-opacity=".05"/><circle cx="80" cy="250" r="110" fill="#fff" fill-opacity=".04"/><circle cx="560" cy="230" r="60" fill="#fff" fill-opacity=".04"/></svg>`, 750, 240])
// The frame is set in by 2 units, so its dashed stroke, 2 wide, is not cut off at the edge.
pics.push(['images/upload.png', `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 160 160"><rect x="2" y="2" width="156" height="156" rx="14" fill="#F7F7F7" stroke="#D3D3D3" stroke-width="2" stroke-dasharray="8 6"/><g fill="none" stroke="#BBBBBB" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><path d="M50 52h14l6-9h20l6 9h14a6 6 0 0 1 6 6v34a6 6 0 0 1-6 6H50a6 6 0 0 1-6-6V58a6 6 0 0 1 6-6z"/><circle cx="80" cy="75" r="12"/></g></svg>`, 320, 320])
// Later shapes cover earlier ones: the white disc of the magnifier hides part of the sheet, so the
// order of the elements matters.
pics.push(['images/order_none.png', `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="320" viewBox="0 0 200 160"><ellipse cx="100" cy="146" rx="70" ry="8" fill="#EDEDED"/><rect x="58" y="22" width="84" height="108" rx="10" fill="#fff" stroke="#E2E2E2" stroke-width="3"/><rect x="80" y="14" width="40" height="16" rx="6" fill="#FDE3E3" stroke="#F85A59" stroke-width="3"/><g stroke="#E2E2E2" stroke-width="5" stroke-linecap="round"><path d="M74 56h52M74 74h52M74 92h30"/></g><circle cx="136" cy="112" r="18" fill="#fff" stroke="#F85A59" stroke-width="4"/><path d="M149 125l12 12" stroke="#F85A59" stroke-width="5" stroke-linecap="round"/></svg>`, 400, 320])

// Personal centre, rankings, host area, sign-in, wallet.
const grad = (id, a, b, x2 = 1, y2 = 1) => `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
/**
 * Without a viewBox of its own, one unit is one pixel, so the coordinates in the body are final
 * pixels.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`
// The shoulders close with an arc of the disc's own radius, 80, so they follow its rim. The
// corners outside the disc stay transparent.
pics.push(['images/ava.png', svg(160, 160, `<circle cx="80" cy="80" r="80" fill="#FDE3E3"/><circle cx="80" cy="64" r="26" fill="#F8A4A3"/><path d="M30 136c8-26 28-38 50-38s42 12 50 38a80 80 0 0 1-100 0z" fill="#F8A4A3"/>`), 160, 160])
// The spread supplies both gradient colours. With x2 and y2 left out the gradient runs diagonally;
// 0, 1 makes it vertical and 1, 0 horizontal.
pics.push(['images/bg2.png', svg(750, 640, `<defs>${grad('b2', ...UNDER_TEXT)}</defs><rect width="750" height="640" fill="url(#b2)"/><circle cx="680" cy="60" r="160" fill="#fff" fill-opacity=".04"/><circle cx="60" cy="520" r="140" fill="#fff" fill-opacity=".03"/><path d="M0 560q375 -70 750 0v80H0z" fill="#fff" fill-opacity=".03"/>`), 750, 640])
// The calendar is drawn around its own origin and moved as a whole by the translate.
pics.push(['images/bg3.png', svg(750, 360, `<defs>${grad('b3', '#F85A59', '#FF8A65')}</defs><rect width="750" height="360" fill="url(#b3)"/><circle cx="640" cy="40" r="150" fill="#fff" fill-opacity=".1"/><g transform="translate(520 110)" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="8" stroke-linecap="round"><rect x="0" y="16" width="150" height="130" rx="18"/><path d="M0 58h150M40 0v32M110 0v32"/><path d="M48 100l20 20 36-40"/></g><circle cx="90" cy="330" r="90" fill="#fff" fill-opacity=".07"/>`), 750, 360])
const cardColours = [UNDER_TEXT, ['#2F58B8', '#2E5FC0'], ['#137559', '#117A5A']]
// The index names both the file and the gradient: card0.png to card2.png. A fourth colour pair
// would give card3.png without further change.
cardColours.forEach(([a, b], i) =>
  pics.push([`images/card${i}.png`, svg(690, 257, `<defs>${grad('c' + i, a, b)}</defs><rect width="690" height="257" rx="20" fill="url(#c${i})"/><circle cx="610" cy="40" r="120" fill="#fff" fill-opacity=".05"/><circle cx="520" cy="250" r="90" fill="#fff" fill-opacity=".04"/><rect x="40" y="150" width="70" height="52" rx="10" fill="#fff" fill-opacity=".18"/><path d="M40 176h70M75 150v52" stroke="#fff" stroke-opacity=".25" stroke-width="3"/>`), 690, 257]),
)
// The red corners are a single path with four separate strokes, painted over the pale frame.
pics.push(['images/kuang.png', svg(500, 500, `<rect x="6" y="6" width="488" height="488" rx="28" fill="#fff" stroke="#F3C2C2" stroke-width="4"/><g fill="none" stroke="#F85A59" stroke-width="12" stroke-linecap="round"><path d="M12 80V40a28 28 0 0 1 28-28h40M420 12h40a28 28 0 0 1 28 28v40M488 420v40a28 28 0 0 1-28 28h-40M80 488H40a28 28 0 0 1-28-28v-40"/></g>`), 500, 500])
/**
 * The rank is used three times: as the printed number, in the gradient's id and to give the crown
 * to number 1 only. The ring's stroke reaches from radius 84 to 100, which fits the width of 220.
 */
const medal = (ring, light, n) =>
  svg(220, 250, `<defs>${grad('m' + n, light, ring, 0, 1)}</defs>${n === 1 ? `<path d="M68 52l-6-36 26 18 22-26 22 26 26-18-6 36z" fill="${ring}" stroke="${light}" stroke-width="4" stroke-linejoin="round"/>` : ''}<circle cx="110" cy="140" r="92" fill="none" stroke="url(#m${n})" stroke-width="16"/><circle cx="110" cy="140" r="82" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/><circle cx="110" cy="232" r="18" fill="url(#m${n})"/><text x="110" y="240" font-family="Arial, sans-serif" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">${n}</text>`)
pics.push(['images/one.png', medal('#F2B01E', '#FFE27A', 1), 220, 250])
pics.push(['images/two.png', medal('#A9B4C2', '#E6ECF3', 2), 220, 250])
pics.push(['images/three.png', medal('#C9804A', '#F2C39A', 3), 220, 250])
pics.push(['images/shenhe.png', svg(300, 300, `<circle cx="150" cy="150" r="140" fill="#FFF1F0"/><rect x="80" y="60" width="130" height="170" rx="14" fill="#fff" stroke="#F85A59" stroke-width="8"/><rect x="112" y="46" width="66" height="30" rx="10" fill="#F85A59"/><path d="M106 120h78M106 150h50" stroke="#F3C2C2" stroke-width="10" stroke-linecap="round"/><circle cx="200" cy="200" r="44" fill="#fff" stroke="#F85A59" stroke-width="8"/><path d="M200 176v26l16 12" fill="none" stroke="#F85A59" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`), 300, 300])
pics.push(['images/tab.png', svg(170, 64, `<rect x="2" y="2" width="166" height="60" rx="30" fill="#fff" fill-opacity=".03" stroke="#fff" stroke-opacity=".5" stroke-width="2"/>`), 170, 64])
// Same size and outline as tab.png, so exchanging the two moves nothing. The small triangle ends
// at y = 64, the bottom edge.
pics.push(['images/tab_ed.png', svg(170, 64, `<defs>${grad('t', '#FFFFFF', '#FFE9DE', 0, 1)}</defs><rect x="2" y="2" width="166" height="60" rx="30" fill="url(#t)"/><path d="M70 58l15 6 15-6" fill="#FFE9DE"/>`), 170, 64])
// The left part of a ticket whose right part is tixi_btn.png: 552 + 138 = 690 pixels wide, both
// 160 high. The notches at the joint are painted circles, not holes, so they blend in only on a
// background of #F8F8F8.
pics.push(['images/tixi.png', svg(552, 160, `<defs>${grad('tx', ...UNDER_TEXT, 1, 0)}</defs><path d="M16 0h536v160H16a16 16 0 0 1-16-16V16A16 16 0 0 1 16 0z" fill="url(#tx)"/><circle cx="552" cy="0" r="14" fill="#F8F8F8"/><circle cx="552" cy="160" r="14" fill="#F8F8F8"/><circle cx="470" cy="80" r="56" fill="#fff" fill-opacity=".05"/><text x="470" y="98" font-family="Arial, sans-serif" font-size="52" font-weight="700" fill="#fff" fill-opacity=".12" text-anchor="middle">%</text>`), 552, 160])
pics.push(['images/tixi_btn.png', svg(138, 160, `<path d="M0 0h122a16 16 0 0 1 16 16v128a16 16 0 0 1-16 16H0z" fill="#C43A39"/><circle cx="0" cy="0" r="14" fill="#F8F8F8"/><circle cx="0" cy="160" r="14" fill="#F8F8F8"/><path d="M2 22v116" stroke="#fff" stroke-opacity=".55" stroke-width="3" stroke-dasharray="8 7"/>`), 138, 160])
/**
 * Each key is the file name under images/user; the value holds the stroke colour and the body for
 * icon().
 */
const menu = {
  meiri: ['#F85A59', '<rect x="8" y="11" width="32" height="30" rx="5"/><path d="M8 20h32M17 6v9M31 6v9M18 30l4 4 8-8"/>'],
  woshi: ['#F7A325', '<path d="M8 36l4-22 9 10 3-14 3 14 9-10 4 22z"/><path d="M10 42h28"/>'],
  daren: ['#F2B01E', '<path d="M16 8h16v12a8 8 0 0 1-16 0z"/><path d="M16 12H9a6 6 0 0 0 7 9M32 12h7a6 6 0 0 1-7 9M24 28v7M17 41h14M19 35h10"/>'],
  changjian: ['#3F8CF0', '<circle cx="24" cy="24" r="17"/><path d="M19 19a5 5 0 1 1 7 5c-1.5.8-2 1.8-2 3.5M24 33v.5"/>'],
  lianxi: ['#21A07A', '<path d="M9 28v-4a15 15 0 0 1 30 0v4"/><rect x="7" y="27" width="8" height="11" rx="3"/><rect x="33" y="27" width="8" height="11" rx="3"/><path d="M37 38c0 3-4 5-9 5"/>'],
  shezhi: ['#8A8FA3', '<circle cx="24" cy="24" r="6"/><path d="M24 6v5M24 37v5M6 24h5M37 24h5M11.3 11.3l3.5 3.5M33.2 33.2l3.5 3.5M11.3 36.7l3.5-3.5M33.2 14.8l3.5-3.5"/><circle cx="24" cy="24" r="13"/>'],
}
for (const [n, [c, s]] of Object.entries(menu)) pics.push([`images/user/${n}.png`, icon(s, c), 96, 96])
pics.push(['images/user/unfold.png', icon('<path d="M18 10l14 14-14 14"/>', '#BBBBBB'), 96, 96])

// With names given ("images/ava.png" ...), only those are drawn again.
const only = process.argv.slice(2)
/**
 * CHROMIUM_PATH comes first, else the shell looks for chromium on the PATH and execSync throws if
 * there is none. The trim removes the line break after the path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim() })
const page = await browser.newPage()
// Names must equal the listed path exactly, folder and extension included. Inside the loop `svg`
// is the picture's text and hides the helper of that name.
for (const [file, svg, w, h] of pics.filter(([f]) => !only.length || only.includes(f))) {
  // The window takes the picture's size before the content is set, so the whole SVG lies within
  // view.
  await page.setViewportSize({ width: w, height: h })
  // Without the zero margin the browser's default would push the picture partly out of the window.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await mkdir(dirname(out + file), { recursive: true })
  // The clear page and omitBackground together keep unpainted areas transparent. A page opened
  // without options has a pixel ratio of 1, so a 96-pixel icon gives a 96-pixel file.
  await page.locator('svg').screenshot({ path: out + file, omitBackground: true })
}
// An open browser would keep the script from ending.
await browser.close()
console.log('drawn', only.length || pics.length)
