// What only a laid-out page shows of texts that must stay on their one line.
import type { Locator } from '@playwright/test'
import { apiBindCard, expect, front, luhnCardNumber, newPhone, openApp, signIn, test } from './helpers'

/** How many lines the element's text is drawn on. */
const lines = (el: Locator) =>
  el.evaluate((node) => {
    // A range over the contents gives a rectangle for each drawn piece of text. Pieces on one line
    // share a top, so the distinct tops are counted: 100.2, 100.2 and 120.2 round to 100, 100 and
    // 120, which makes two lines.
    const range = document.createRange()
    range.selectNodeContents(node)
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
  })

for (const width of [320, 375]) {
  test(`at ${width} px a success toast holds "复制邀请码成功！" on one line`, async ({ page, context, server, baseURL }) => {
    await page.setViewportSize({ width, height: 667 })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    await signIn(page, server)
    await openApp(page, 'pages/my/contact_us/contact_us')
    // Only the start of the button's name is matched, since the code itself comes from the server.
    await front(page).getByRole('button', { name: /^邀请码：/ }).click()
    const text = page.locator('.van-toast').filter({ hasText: '复制邀请码成功！' }).locator('.van-toast__text')
    await expect(text).toBeVisible()
    expect(await lines(text)).toBe(1)
  })

  test(`at ${width} px a long bank name in the withdrawal's card row stands on one line where a short one does, cut at its end`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width, height: 667 })
    const token = await signIn(page, server)
    const bank = '中国农业银行股份有限公司北京朝阳区建国门外大街支行营业部'
    // The 12 fixed digits and the 3 of the width make the 15 that luhnCardNumber takes, and give
    // each width a card number of its own on the shared server.
    await apiBindCard(server, token, { name: '王小红', id_number: '11010519491231002X', bank_name: bank, bank_num: luhnCardNumber(`622848001231${width}`), mobile: newPhone() })
    await openApp(page, 'pages/my/tixian/tixian?amount=1.00')
    const row = front(page).locator('.tx__card')
    const chosen = row.locator('.tx__chosen')
    // The match is on the text in the document, which stays complete even where the drawing cuts
    // it.
    await expect(chosen).toHaveText(new RegExp(`^${bank}\\(\\d{4}\\)$`))
    expect(await lines(chosen)).toBe(1)
    const [rowBox, textBox, arrowBox] = await Promise.all([row.boundingBox(), chosen.boundingBox(), row.locator('img').boundingBox()])
    const padding = await row.evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft))
    // Starts where the row's text starts, and stops before the arrow, which keeps its place.
    expect(textBox!.x).toBeCloseTo(rowBox!.x + padding, 0)
    expect(textBox!.x + textBox!.width).toBeLessThanOrEqual(arrowBox!.x)
    // A precision of 0 allows a difference of less than half a pixel.
    expect(arrowBox!.x + arrowBox!.width).toBeCloseTo(rowBox!.x + rowBox!.width - padding, 0)
    // Shows that the name really is too long for its box; otherwise standing on one line would
    // prove nothing.
    expect(await chosen.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
  })
}
