import { chromium } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { execSync } from 'node:child_process'
const out = fileURLToPath(new URL('../src/static/', import.meta.url))
const icon = (body, color) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96" fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
const shapes = {
  task: '<path d="M8 14h32l-3 24H11z"/><path d="M17 14a7 7 0 0 1 14 0"/><path d="M18 26h12"/>',
  order: '<rect x="10" y="6" width="28" height="36" rx="4"/><path d="M17 16h14M17 24h14M17 32h8"/>',
  my: '<circle cx="24" cy="17" r="8"/><path d="M9 41c2-8 8-12 15-12s13 4 15 12"/>',
}
const pics = []
for (const [n, s] of Object.entries(shapes)) {
  pics.push([`tabbar/${n}.png`, icon(s, '#5C5C5C'), 96, 96])
  pics.push([`tabbar/${n}_ed.png`, icon(s, '#F85A59'), 96, 96])
}
const bell = (dot) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="80" height="80" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><path d="M12 34V22a12 12 0 0 1 24 0v12l3 4H9z"/><path d="M20 42a4 4 0 0 0 8 0"/>${dot ? '<circle cx="36" cy="10" r="6" fill="#FFD43B" stroke="none"/>' : ''}</svg>`
pics.push(['images/msg.png', bell(false), 80, 80])
pics.push(['images/msg2.png', bell(true), 80, 80])
pics.push(['images/task_top.png', `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="60" viewBox="0 0 702 60"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#F85A59"/><stop offset="1" stop-color="#FF8A65"/></linearGradient></defs><rect width="702" height="60" fill="url(#g)"/><circle cx="660" cy="10" r="40" fill="#fff" fill-opacity=".12"/><circle cx="600" cy="60" r="30" fill="#fff" fill-opacity=".1"/></svg>`, 702, 60])
pics.push(['images/logo.png', `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120"><defs><linearGradient id="l" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#F85A59"/><stop offset="1" stop-color="#FB8C68"/></linearGradient></defs><rect width="120" height="120" rx="28" fill="#fff"/><path d="M46 44v-6a14 14 0 0 1 28 0v6" fill="none" stroke="#F85A59" stroke-width="6" stroke-linecap="round"/><path d="M30 44h60l-5 52a6 6 0 0 1-6 5H41a6 6 0 0 1-6-5z" fill="url(#l)"/><path d="M51 58v32M71 58L53 74l19 16" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></svg>`, 240, 240])
pics.push(['images/phone.png', icon('<rect x="14" y="4" width="20" height="40" rx="4"/><path d="M21 37h6"/>', '#F85A59'), 96, 96])
pics.push(['images/pwd.png', icon('<rect x="10" y="20" width="28" height="22" rx="4"/><path d="M16 20v-6a8 8 0 0 1 16 0v6M24 29v5"/>', '#F85A59'), 96, 96])
pics.push(['images/search.png', icon('<circle cx="21" cy="21" r="13"/><path d="M31 31l10 10"/>', '#999999'), 96, 96])
pics.push(['images/r.png', icon('<path d="M18 10l14 14-14 14"/>', '#ffffff'), 96, 96])
pics.push(['images/bg.png', `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="240" viewBox="0 0 750 240"><defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F85A59"/><stop offset="1" stop-color="#FF8A65"/></linearGradient></defs><rect width="750" height="240" fill="url(#h)"/><circle cx="690" cy="20" r="120" fill="#fff" fill-opacity=".1"/><circle cx="80" cy="250" r="110" fill="#fff" fill-opacity=".08"/><circle cx="560" cy="230" r="60" fill="#fff" fill-opacity=".07"/></svg>`, 750, 240])
pics.push(['images/upload.png', `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 160 160"><rect x="2" y="2" width="156" height="156" rx="14" fill="#F7F7F7" stroke="#D3D3D3" stroke-width="2" stroke-dasharray="8 6"/><g fill="none" stroke="#BBBBBB" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><path d="M50 52h14l6-9h20l6 9h14a6 6 0 0 1 6 6v34a6 6 0 0 1-6 6H50a6 6 0 0 1-6-6V58a6 6 0 0 1 6-6z"/><circle cx="80" cy="75" r="12"/></g></svg>`, 320, 320])
pics.push(['images/order_none.png', `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="320" viewBox="0 0 200 160"><ellipse cx="100" cy="146" rx="70" ry="8" fill="#EDEDED"/><rect x="58" y="22" width="84" height="108" rx="10" fill="#fff" stroke="#E2E2E2" stroke-width="3"/><rect x="80" y="14" width="40" height="16" rx="6" fill="#FDE3E3" stroke="#F85A59" stroke-width="3"/><g stroke="#E2E2E2" stroke-width="5" stroke-linecap="round"><path d="M74 56h52M74 74h52M74 92h30"/></g><circle cx="136" cy="112" r="18" fill="#fff" stroke="#F85A59" stroke-width="4"/><path d="M149 125l12 12" stroke="#F85A59" stroke-width="5" stroke-linecap="round"/></svg>`, 400, 320])
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim() })
const page = await browser.newPage()
for (const [file, svg, w, h] of pics) {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: out + file, omitBackground: true })
}
await browser.close()
console.log('drawn', pics.length)
