// What keyboard and screen-reader users meet, and what only a laid-out page shows.
import { apiPost, expect, front, openApp, signIn, signInPrompt, test } from './helpers'

test('the sign-in prompt holds the keyboard: focus on "取消", Tab stays inside, Escape cancels, the hall is inert meanwhile', async ({ page }) => {
  await openApp(page)
  await expect(signInPrompt(page)).toBeVisible()
  await expect(page.locator(':focus')).toHaveText('取消')
  // Playwright waits here until the attribute is present with an empty value. An inert hall can be
  // neither focused nor clicked, which is what keeps the keyboard inside the prompt.
  await expect(front(page)).toHaveAttribute('inert', '')
  // Focus starts on "取消", so the first Tab reaches "确定". The second proves the wrap by coming back
  // to "取消", and the third shows that the circle goes on.
  for (const want of ['确定', '取消', '确定']) {
    await page.keyboard.press('Tab')
    await expect(page.locator(':focus')).toHaveText(want)
  }
  await page.keyboard.press('Escape')
  await expect(signInPrompt(page)).toHaveCount(0)
  await expect(front(page)).not.toHaveAttribute('inert', '')
  await expect(front(page)).toHaveAttribute('data-route', 'pages/task/task')
})

test("the first tap loads Vant's styles without changing the page's font", async ({ page }) => {
  await openApp(page)
  const font = () => page.evaluate(() => getComputedStyle(document.body).fontFamily)
  const before = await font()
  // Escape closes the sign-in prompt first, so the click that follows lands on the page and not on
  // the dialog.
  await page.keyboard.press('Escape')
  await page.mouse.click(5, 200)
  // Without this wait the font could be compared before the stylesheet arrives, and the test would
  // pass having tested nothing. Reading cssRules throws for a sheet from another origin, so the
  // check relies on the page's sheets being its own.
  await page.waitForFunction(() =>
    Array.from(document.styleSheets).some((s) => Array.from(s.cssRules).some((r) => r.cssText.includes('--van-base-font'))),
  )
  expect(await font()).toBe(before)
})

for (const width of [320, 768]) {
  test(`at ${width} pixels the banner's slides meet the banner's edges exactly`, async ({ page }) => {
    await page.setViewportSize({ width, height: 700 })
    await openApp(page)
    const slides = front(page).locator('.k-carousel__slide')
    // The slides are measured only once the first has an inline width in whole pixels; a
    // fractional width such as 320.5px would not match.
    await expect(slides.first()).toHaveAttribute('style', /width: \d+px/)
    // All the rectangles are read in one call inside the page, so they belong to the same layout
    // even if the carousel moves between calls.
    const edges = await front(page)
      .locator('.k-carousel')
      .first()
      .evaluate((el) => {
        const box = el.getBoundingClientRect()
        // Document order matters: the first slide is the one waiting to the left, and the second
        // is the one in view.
        const [before, shown] = Array.from(el.querySelectorAll('.k-carousel__slide')).map((s) => s.getBoundingClientRect())
        return { box: [box.left, box.right], before: before?.right, shown: [shown?.left, shown?.right] }
      })
    // Three digits allow a difference below 0.0005 pixel, so even a hairline gap between slide and
    // banner fails.
    expect(edges.before).toBeCloseTo(edges.box[0]!, 3)
    expect(edges.shown[0]).toBeCloseTo(edges.box[0]!, 3)
    // The shown slide may reach past the right edge but not stop short of it; the 0.001 only
    // absorbs floating-point error.
    expect(edges.shown[1]!).toBeGreaterThanOrEqual(edges.box[1]! - 0.001)
  })
}

test('the rankings tabs by keyboard: one Tab stop, arrows move between titles, Enter chooses and the panel follows', async ({ page, server }) => {
  await signIn(page, server)
  await openApp(page, 'pages/my/daren/daren')
  const tabs = front(page).getByRole('tab')
  await expect(tabs).toHaveText(['个人榜单', '个人金额榜', '主持榜单', '主持金额榜'])
  await tabs.first().focus()
  // From the first title the arrow wraps round to the last, and the next press steps back to the
  // third.
  await page.keyboard.press('ArrowLeft')
  await expect(page.locator(':focus')).toHaveText('主持金额榜')
  await page.keyboard.press('ArrowLeft')
  await expect(page.locator(':focus')).toHaveText('主持榜单')
  // Passing over a title chooses nothing.
  await expect(front(page).getByRole('tab', { selected: true })).toHaveText('个人榜单')
  await page.keyboard.press('Enter')
  await expect(front(page).getByRole('tab', { selected: true })).toHaveText('主持榜单')
  // The panel is looked up by its accessible name, so one still labelled with the old title would
  // not be found.
  const panel = front(page).getByRole('tabpanel', { name: '主持榜单' })
  await expect(panel.getByRole('columnheader')).toHaveText(['排名', '头像', '昵称', '本周单量(单)'])
  await expect(panel.getByRole('listitem').first()).toContainText('第1名')
  // The chosen title is the strip's one stop: Tab leaves the strip.
  await page.keyboard.press('Tab')
  await expect(page.locator(':focus')).toHaveText('游戏规则')
})

test.describe('the sign-in calendar', () => {
  // The server keeps China time; the calendar reads the phone's clock.
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('reads as a table of weeks: weekday headings, the signed day named, no watermark, digits in the page font', async ({ page, server }) => {
    const token = await signIn(page, server)
    // Today is signed through the API before the screen opens, so the calendar already has a
    // signed day when it loads.
    expect((await apiPost(server, 'dsign/integral', {}, token)).status).toBe(200)
    await openApp(page, 'pages/my/meiri/meiri')
    const table = front(page).getByRole('table')
    await expect(table.getByRole('columnheader')).toHaveText(['日', '一', '二', '三', '四', '五', '六'])
    // The date is asked of the page, which runs in the time zone set above; the test process may
    // already be on another day.
    const today = await page.evaluate(() => new Date().getDate())
    await expect(table.getByRole('cell', { name: /已签到/ })).toHaveText([`${today}已签到`])
    // getMonth counts from 0, so January gives 0 and needs the 1 added to become "1".
    const month = await page.evaluate(() => String(new Date().getMonth() + 1))
    await expect(front(page).locator('.k-calendar__mark')).toHaveText(month)
    await expect(front(page).locator('.k-calendar__mark')).toHaveAttribute('aria-hidden', 'true')
    const fonts = await front(page)
      .locator('.k-calendar__day')
      .first()
      .evaluate((day) => [getComputedStyle(day).fontFamily, getComputedStyle(document.body).fontFamily])
    expect(fonts[0]).toBe(fonts[1])
  })
})
