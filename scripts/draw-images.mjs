import { chromium } from 'playwright-core'
import { fileURLToPath } from 'node:url'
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
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? 'chromium' })
const page = await browser.newPage()
for (const [file, svg, w, h] of pics) {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: out + file, omitBackground: true })
}
await browser.close()
console.log('drawn', pics.length)
