// Personal-centre screens in a real browser, against answers fixed per test: what only a
// browser shows (server HTML laid out safely, the saved poster file, the clipboard).
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, front, openApp, pngPicture, test } from './helpers'

declare global {
  interface Window {
    __ran?: number[]
  }
}

/** Answers one API path with an envelope, whatever the query. */
async function answer(page: Page, path: string, data: unknown, status: unknown = 200): Promise<void> {
  await page.route(new RegExp(`/api/${path}(\\?|$)`), (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status, msg: 'ok', data }) }),
  )
}

/** Serves a red test picture at /media/fixture-qr.png. */
async function picture(page: Page): Promise<string> {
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

async function expectLaidOutSafely(page: Page, body: ReturnType<typeof front>): Promise<void> {
  await expect(body.locator('p b')).toHaveText('加粗')
  await expect(body.locator('em')).toHaveText('强调')
  await expect(body.locator('ul li')).toHaveText('一条')
  await expect(body.locator('img')).toHaveCount(1)
  await expect(body.locator('script, iframe, [onerror]')).toHaveCount(0)
  await body.getByText('链接').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => window.__ran ?? [])).toEqual([])
}

test.describe('server HTML', () => {
  test('a help article lays out its formatting and runs nothing', async ({ page }) => {
    await answer(page, 'darticle/details', { id: '1', title: '如何接单？', content: HOSTILE })
    await openApp(page, 'pages/my/problem_detail/problem_detail?id=1')
    await expect(front(page).locator('.article__title')).toHaveText('如何接单？')
    await expectLaidOutSafely(page, front(page).locator('.article__body'))
  })

  test('the rules of a ranking lay out their formatting and run nothing', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('token', 'e2e'))
    await answer(page, 'top_ranke', { top_list: [], list: [] })
    await answer(page, 'darticle/rule', { paihb: { content: HOSTILE } })
    await openApp(page, 'pages/my/daren/daren')
    await front(page).getByRole('button', { name: '游戏规则' }).click()
    const dialog = front(page).getByRole('dialog')
    await expect(dialog.getByRole('heading')).toHaveText('奖励规则')
    await expectLaidOutSafely(page, dialog)
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await expect(dialog).toHaveCount(0)
  })
})

/** Width and height of a PNG file, from its header. */
const pngSize = (file: Buffer) => ({ width: file.readUInt32BE(16), height: file.readUInt32BE(20) })

test.describe('saving a picture', () => {
  test('customer service saves its picture as a 375 × 593 PNG at the pixel ratio; two saves, two files', async ({ page }) => {
    const qr = await picture(page)
    await answer(page, 'conf', { ma: qr, use_jifen: '10' })
    await openApp(page, 'pages/my/lianxi/lianxi')
    await expect(front(page).locator('.qr__img')).toHaveAttribute('src', qr)
    const names: string[] = []
    for (let i = 0; i < 2; i++) {
      const download = page.waitForEvent('download')
      await front(page).getByRole('button', { name: '保存图片' }).click()
      const file = await download
      names.push(file.suggestedFilename())
      const bytes = await readFile((await file.path())!)
      expect(bytes.subarray(1, 4).toString()).toBe('PNG')
      expect(pngSize(bytes)).toEqual({ width: 750, height: 1186 })
      await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible()
    }
    expect(new Set(names).size).toBe(2)
  })

  test('a picture that cannot be fetched saves nothing and says nothing', async ({ page }) => {
    await page.route('**/media/gone.png', (route) => route.fulfill({ status: 404, body: '' }))
    await answer(page, 'conf', { ma: '/media/gone.png' })
    await openApp(page, 'pages/my/lianxi/lianxi')
    let downloads = 0
    page.on('download', () => downloads++)
    await front(page).getByRole('button', { name: '保存图片' }).click()
    await page.waitForTimeout(800)
    expect(downloads).toBe(0)
    await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toHaveCount(0)
  })
})

test.describe('promotion screen', () => {
  test('copies the code and the link to the clipboard, and saves the poster', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    await page.addInitScript(() => localStorage.setItem('token', 'e2e'))
    const qr = await picture(page)
    const link = `${baseURL}/#/pages/register/register?code=KV8888`
    await answer(page, 'er_code', { uinfo: { invitation_code: 'KV8888' }, imageInfo: { dir: qr }, url: link })
    await openApp(page, 'pages/my/contact_us/contact_us')

    await front(page).getByRole('button', { name: '邀请码：KV8888' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '复制邀请码成功！' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KV8888')

    await front(page).getByRole('button', { name: '保存链接' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '复制链接成功！' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)

    const download = page.waitForEvent('download')
    await front(page).getByRole('button', { name: '保存二维码' }).click()
    const bytes = await readFile((await (await download).path())!)
    expect(pngSize(bytes)).toEqual({ width: 750, height: 1186 })
  })
})
