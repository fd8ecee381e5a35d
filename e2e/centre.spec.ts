// Personal-centre screens in a real browser, against answers fixed per test: what only a
// browser shows (server HTML laid out safely, the saved poster file, the clipboard).
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { apiGet, apiPost, DEMO, expect, front, nextFrames, openApp, pngPicture, signIn, test } from './helpers'

/**
 * Holds the numbers pushed by the snippets in HOSTILE: 1 the script, 2 the picture's error
 * handler, 3 the link, 4 the frame. It stays undefined until one of them runs, so readers fall
 * back to an empty list, and a number found there tells which snippet got through.
 */
declare global {
  interface Window {
    __ran?: number[]
  }
}

/** Answers one API path with an envelope, whatever the query. */
async function answer(page: Page, path: string, data: unknown, status: unknown = 200): Promise<void> {
  // The pattern ends at a query or at the end of the address, so 'conf' matches /api/conf and
  // /api/conf?x=1 but not /api/config. The route must be set before the screen opens, or its first
  // request reaches the test server instead.
  await page.route(new RegExp(`/api/${path}(\\?|$)`), (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status, msg: 'ok', data }) }),
  )
}

/** Serves a red test picture at /media/fixture-qr.png. */
async function picture(page: Page): Promise<string> {
  // The body is a real, decodable PNG, because the saved poster needs a picture the browser can
  // draw.
  await page.route('**/media/fixture-qr.png', (route) => route.fulfill({ contentType: 'image/png', body: pngPicture('#E0301E') }))
  return '/media/fixture-qr.png'
}

// Every way a body might try to run something, beside formatting that must stay.
const HOSTILE =
  '<p>第一段<b>加粗</b><em>强调</em></p><ul><li>一条</li></ul>' +
  '<script>(window.__ran ||= []).push(1)</script>' +
  '<img src="/nowhere.png" onerror="(window.__ran ||= []).push(2)">' +
  '<a href="javascript:(window.__ran ||= []).push(3)">链接</a>' +
  '<iframe srcdoc="<script>(parent.__ran ||= []).push(4)</script>"></iframe>'

/**
 * Checks both halves of the bargain: first that the harmless formatting is still there, then that
 * nothing ran. Without the first half, a screen that dropped the whole body would pass.
 */
async function expectLaidOutSafely(page: Page, body: ReturnType<typeof front>): Promise<void> {
  await expect(body.locator('p b')).toHaveText('加粗')
  await expect(body.locator('em')).toHaveText('强调')
  await expect(body.locator('ul li')).toHaveText('一条')
  // The picture itself is allowed to stay; only its handler has to go, which the next check covers
  // through [onerror].
  await expect(body.locator('img')).toHaveCount(1)
  await expect(body.locator('script, iframe, [onerror]')).toHaveCount(0)
  // What could still run: the picture's error handler once its load has failed, and the link's address on a click.
  await expect.poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  // The negated check also passes when the link has no href at all. The pattern allows leading
  // spaces and either letter case, since browsers accept both in front of a script address.
  await expect(body.getByText('链接')).not.toHaveAttribute('href', /^\s*javascript:/i)
  await body.getByText('链接').click()
  await nextFrames(page)
  // Read last, once the failed picture load and the click have both had their chance to push a
  // number.
  expect(await page.evaluate(() => window.__ran ?? [])).toEqual([])
}

test.describe('server HTML', () => {
  test('a help article lays out its formatting and runs nothing', async ({ page }) => {
    // HOSTILE takes the place of the article's text, while the title stays plain so that the next
    // check can tell that this answer was drawn.
    await answer(page, 'darticle/details', { id: '1', title: '如何接单？', content: HOSTILE })
    await openApp(page, 'pages/my/problem_detail/problem_detail?id=1')
    await expect(front(page).locator('.article__title')).toHaveText('如何接单？')
    await expectLaidOutSafely(page, front(page).locator('.article__body'))
  })

  test('the rules of a ranking lay out their formatting and run nothing', async ({ page }) => {
    // The init script runs before the app's own scripts, so the app already finds a token at its
    // first start. The value was not issued by the server; the two answers this test looks at are
    // fixed below.
    await page.addInitScript(() => localStorage.setItem('token', 'e2e'))
    // Empty rankings keep the test on the rules dialog alone.
    await answer(page, 'top_ranke', { top_list: [], list: [] })
    await answer(page, 'darticle/rule', { paihb: { content: HOSTILE } })
    await openApp(page, 'pages/my/daren/daren')
    await front(page).getByRole('button', { name: '游戏规则' }).click()
    const dialog = front(page).getByRole('dialog')
    await expect(dialog.getByRole('heading')).toHaveText('奖励规则')
    // The scope is the whole dialog, heading and button included, so the count of one picture also
    // means that the dialog adds none of its own.
    await expectLaidOutSafely(page, dialog)
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await expect(dialog).toHaveCount(0)
  })
})

/** Width and height of a PNG file, from its header. */
const pngSize = (file: Buffer) => ({ width: file.readUInt32BE(16), height: file.readUInt32BE(20) })

test.describe('saving a picture', () => {
  // The expected size is the layout size times a pixel ratio of 2: 375 × 2 = 750 and 593 × 2 =
  // 1186.
  test('customer service saves its picture as a 375 × 593 PNG at the pixel ratio; two saves, two files', async ({ page }) => {
    const qr = await picture(page)
    await answer(page, 'conf', { ma: qr, use_jifen: '10' })
    await openApp(page, 'pages/my/lianxi/lianxi')
    // Waits until the fixed answer has reached the screen, so that the save below has a picture to
    // work with.
    await expect(front(page).locator('.qr__img')).toHaveAttribute('src', qr)
    const names: string[] = []
    for (let i = 0; i < 2; i++) {
      // The wait starts before the click and is awaited only after it. Started later it could miss
      // a quick download; awaited here it would block the click that causes the download.
      const download = page.waitForEvent('download')
      await front(page).getByRole('button', { name: '保存图片' }).click()
      const file = await download
      names.push(file.suggestedFilename())
      // The path is given only once the download has finished, so the bytes read are the whole
      // file.
      const bytes = await readFile((await file.path())!)
      // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to
      // 3.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG')
      expect(pngSize(bytes)).toEqual({ width: 750, height: 1186 })
      await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible()
    }
    // A set drops duplicates, so a size of 2 means that the two suggested names differ.
    expect(new Set(names).size).toBe(2)
  })

  test('a picture that cannot be fetched saves nothing and says nothing', async ({ page }) => {
    await page.route('**/media/gone.png', (route) => route.fulfill({ status: 404, body: '' }))
    await answer(page, 'conf', { ma: '/media/gone.png' })
    await openApp(page, 'pages/my/lianxi/lianxi')
    let downloads = 0
    // Counts downloads from before the click, because an event that must not happen cannot be
    // awaited.
    page.on('download', () => downloads++)
    // The save's chain ends at the refused fetch of the picture.
    const refused = page.waitForResponse('**/media/gone.png')
    await front(page).getByRole('button', { name: '保存图片' }).click()
    await refused
    // Gives the page time to react to the refusal; a count taken at once could be zero merely
    // because it came too early.
    await nextFrames(page)
    expect(downloads).toBe(0)
    await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toHaveCount(0)
  })
})

test.describe('promotion screen', () => {
  test('copies the code and the link to the clipboard, and saves the poster', async ({ page, context, baseURL }) => {
    // Reading the clipboard back from the page needs permission as much as writing does. The grant
    // is tied to an origin, and baseURL is the address of this file's own server.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    await page.addInitScript(() => localStorage.setItem('token', 'e2e'))
    const qr = await picture(page)
    const link = `${baseURL}/#/pages/register/register?code=KV8888`
    await answer(page, 'er_code', { uinfo: { invitation_code: 'KV8888' }, imageInfo: { dir: qr }, url: link })
    await openApp(page, 'pages/my/contact_us/contact_us')

    // The button's name contains the code, so the click waits until the fixed answer has been
    // drawn.
    await front(page).getByRole('button', { name: '邀请码：KV8888' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '复制邀请码成功！' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KV8888')

    // This toast has a different text from the one before, so a leftover of the first copy cannot
    // satisfy the check.
    await front(page).getByRole('button', { name: '保存链接' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '复制链接成功！' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)

    const download = page.waitForEvent('download')
    await front(page).getByRole('button', { name: '保存二维码' }).click()
    // Two waits in a row: first for the download to start, then for its file to be complete.
    const bytes = await readFile((await (await download).path())!)
    expect(pngSize(bytes)).toEqual({ width: 750, height: 1186 })
  })
})

// ---- against the stand-in server's own answers ----------------------------------------

test.describe('the demo member', () => {
  // The server keeps China time; the calendar reads the phone's clock.
  test.use({ timezoneId: 'Asia/Shanghai' })

  // Signing in for the day changes the demo member on the server shared by this file, so no other
  // test here may count on that day still being open.
  test('signs in for the day: "已签到", today marked, points up; a second try is refused', async ({ page, server }) => {
    const token = await signIn(page, server)
    // Asks the server rather than the screen, so the rise is proved where the points are kept.
    const points = async () => Number(((await apiGet(server, 'duserinfo', {}, token)).data as { integral: unknown }).integral)
    const before = await points()
    await openApp(page, 'pages/my/meiri/meiri')
    await front(page).getByRole('button', { name: '签到' }).click()
    await expect(front(page).locator('.meiri__btn')).toHaveText('已签到')
    // The date is taken inside the page, which runs in the time zone set above; the test process
    // may already be on another day.
    const today = await page.evaluate(() => new Date().getDate())
    // A list with one entry demands exactly one marked day, not merely that today is among them.
    await expect(front(page).locator('.k-calendar__day--marked')).toHaveText([String(today)])
    expect(await points()).toBeGreaterThan(before)
    // The repeat goes straight to the API, so it is the server's own refusal that is checked, not
    // the state of the button.
    expect((await apiPost(server, 'dsign/integral', {}, token)).msg).toBe('今日已签到')
  })

  test('reads the rankings and their rules', async ({ page, server }) => {
    const token = await signIn(page, server)
    const rules = (await apiGet(server, 'darticle/rule', { type: '1' }, token)).data as { paihb: { content: string } }
    // Replaces tags by spaces and keeps the first run of text: "<p>一 二</p>" becomes " 一 二 " and
    // gives "一".
    const firstWords = rules.paihb.content.replace(/<[^>]*>/g, ' ').trim().split(/\s+/)[0] ?? ''
    await openApp(page, 'pages/my/daren/daren')
    await expect(front(page).locator('.row--head .cell--value')).toHaveText('本周单量(单)')
    await front(page).getByRole('button', { name: '游戏规则' }).click()
    const dialog = front(page).getByRole('dialog')
    // An empty text is contained in any text, so without this guard the next check would pass on
    // an empty dialog.
    expect(firstWords).not.toBe('')
    await expect(dialog.locator('.dialog__body')).toContainText(firstWords)
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await expect(dialog).toHaveCount(0)
  })

  test('reads a help article', async ({ page, server }) => {
    const articles = (await apiGet(server, 'darticle/commonarticle')).data as { title: string }[]
    await openApp(page, 'pages/my/changjian/changjian')
    // Compared with a list, the titles must agree in number and order, which is why the first row
    // below can be matched with the first article.
    await expect(front(page).locator('.faq__title')).toHaveText(articles.map((a) => a.title))
    await front(page).locator('.faq__row').first().click()
    await expect(front(page).locator('.article__title')).toHaveText(articles[0]!.title)
    await expect(front(page).locator('.article__body')).not.toBeEmpty()
  })

  test('saves the customer-service picture', async ({ page }) => {
    await openApp(page, 'pages/my/lianxi/lianxi')
    await expect(front(page).locator('.qr__img')).toBeVisible()
    const download = page.waitForEvent('download')
    await front(page).getByRole('button', { name: '保存图片' }).click()
    expect(pngSize(await readFile((await (await download).path())!))).toEqual({ width: 750, height: 1186 })
  })

  // The default number of signIn is the demo member's, who has no host rights.
  test('is no host: the host area shows the server\'s message and returns to "我的"', async ({ page, server }) => {
    await signIn(page, server)
    await openApp(page, 'pages/my/woshi/woshi')
    await expect(page.locator('.van-toast').filter({ hasText: '您还不是主持' })).toBeVisible()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/my/my')
  })
})

test.describe('the demo host', () => {
  test('sees the team and the rebates, copies the code and saves the QR poster', async ({ page, context, server, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    const token = await signIn(page, server, DEMO.hostPhone)
    const team = (await apiGet(server, 'host_ranke', { type: '1' }, token)).data as { uinfo: { amount: string }; child: unknown[] }
    // Type 1 is compared with the list shown first, type 2 with the one behind the "返佣记录" button.
    const rebates = (await apiGet(server, 'host_ranke', { type: '2' }, token)).data as { child: unknown[] }
    const code = ((await apiGet(server, 'er_code', {}, token)).data as { uinfo: { invitation_code: string } }).uinfo.invitation_code
    // With an empty team, the row count below would already hold before the screen had loaded
    // anything.
    expect(team.child.length).toBeGreaterThan(0)

    await openApp(page, 'pages/my/woshi/woshi')
    await expect(front(page).locator('.figure__value').first()).toHaveText(team.uinfo.amount)
    await expect(front(page).locator('.row--body')).toHaveCount(team.child.length)
    await front(page).getByRole('button', { name: '返佣记录' }).click()
    await expect(front(page).locator('.row--body')).toHaveCount(rebates.child.length)

    await front(page).getByRole('button', { name: '推广二维码' }).click()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/my/contact_us/contact_us')
    // The code comes from the server's own answer, so a screen showing another member's code has
    // no such button and the click fails.
    await front(page).getByRole('button', { name: `邀请码：${code}` }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '复制邀请码成功！' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)

    await expect(front(page).locator('.qr__img')).toBeVisible()
    const download = page.waitForEvent('download')
    await front(page).getByRole('button', { name: '保存二维码' }).click()
    const poster = await readFile((await (await download).path())!)
    expect(pngSize(poster)).toEqual({ width: 750, height: 1186 })
  })
})
