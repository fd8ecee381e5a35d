import { answerModal, apiGet, expect, front, frontTitle, openApp, pickPicture, pngPicture, signIn, signInPrompt, tab, test } from './helpers'

test('the demo member\'s record on "我的", the balance passed on, and a sign-out that forgets the device', async ({ page, server }) => {
  const token = await signIn(page, server)
  const record = (await apiGet(server, 'duserinfo', {}, token)).data as Record<string, unknown>
  await openApp(page)
  await tab(page, '我的').click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/my/my')
  await expect(front(page).locator('.head__nickname')).toHaveText(String(record.nickname || '用户昵称'))
  await expect(front(page).locator('.figures__value')).toHaveText([String(record.integral), String(record.amount), String(record.count)])

  await front(page).getByRole('button', { name: /账户余额/ }).click()
  await expect(frontTitle(page)).toHaveText('账户余额')
  expect(decodeURIComponent(page.url())).toContain(`amount=${String(record.amount)}`)
  await page.goBack()

  await front(page).getByRole('button', { name: '设置' }).click()
  await expect(frontTitle(page)).toHaveText('设置')
  await expect(front(page).locator('.set__phone .set__value')).toHaveText(String(record.mobile))
  await page.evaluate(() => localStorage.setItem('timer', '30'))
  await front(page).getByRole('button', { name: '退出登录' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/task/task')
  expect(await page.evaluate(() => localStorage.length)).toBe(0)

  await answerModal(page, '取消')
  await tab(page, '我的').click()
  await expect(signInPrompt(page)).toBeVisible()
  await expect(front(page).locator('.figures__value')).toHaveText(['', '', ''])
})

test('an avatar from a real file shows at once on "我的"', async ({ page, server }) => {
  await signIn(page, server)
  await openApp(page)
  await tab(page, '我的').click()
  const avatar = front(page).locator('.head__avatar img')
  await pickPicture(page, front(page).getByRole('button', { name: '更换头像' }), pngPicture('#3366cc'), { name: 'face.png' })
  await expect(avatar).toHaveAttribute('src', /\/uploads\//)
  await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})
