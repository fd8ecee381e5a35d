/*
 * Drives the personal screens in a browser and compares what they show with the server's record of
 * the same member. Each test signs in before opening the app, and where a token is kept it reads
 * `duserinfo` directly: first as the source of expected values, later as proof that edits were
 * stored. Steps build on the screen the previous one left in front, so their order matters.
 */
import {
  answerModal,
  apiGet,
  expect,
  front,
  frontTitle,
  openApp,
  pickPicture,
  pngPicture,
  signIn,
  signInPrompt,
  tab,
  test,
  toastText,
} from './helpers'

test('the demo member\'s record on "我的", the balance passed on, and a sign-out that forgets the device', async ({ page, server }) => {
  const token = await signIn(page, server)
  const record = (await apiGet(server, 'duserinfo', {}, token)).data as Record<string, unknown>
  await openApp(page)
  await tab(page, '我的').click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/my/my')
  // `||` also covers an empty nickname, for which the screen shows its placeholder.
  await expect(front(page).locator('.head__nickname')).toHaveText(String(record.nickname || '用户昵称'))
  await expect(front(page).locator('.figures__value')).toHaveText([String(record.integral), String(record.amount), String(record.count)])

  await front(page).getByRole('button', { name: /账户余额/ }).click()
  await expect(frontTitle(page)).toHaveText('账户余额')
  // The balance travels in the address, which may be percent-encoded, hence the decoding before
  // the comparison.
  expect(decodeURIComponent(page.url())).toContain(`amount=${String(record.amount)}`)
  await page.goBack()

  await front(page).getByRole('button', { name: '设置' }).click()
  await expect(frontTitle(page)).toHaveText('设置')
  await expect(front(page).locator('.set__phone .set__value')).toHaveText(String(record.mobile))
  // An extra key, so that the zero count below proves sign-out empties the whole storage, not just
  // the sign-in entries.
  await page.evaluate(() => localStorage.setItem('timer', '30'))
  await front(page).getByRole('button', { name: '退出登录' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/task/task')
  // This reads once without retrying, so the route check above has to come first.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)

  await answerModal(page, '取消')
  await tab(page, '我的').click()
  await expect(signInPrompt(page)).toBeVisible()
  // Three empty strings require three blank figures; a missing row would fail.
  await expect(front(page).locator('.figures__value')).toHaveText(['', '', ''])
})

test('an avatar from a real file shows at once on "我的"', async ({ page, server }) => {
  await signIn(page, server)
  await openApp(page)
  await tab(page, '我的').click()
  const avatar = front(page).locator('.head__avatar img')
  await pickPicture(page, front(page).getByRole('button', { name: '更换头像' }), pngPicture('#3366cc'), { name: 'face.png' })
  await expect(avatar).toHaveAttribute('src', /\/uploads\//)
  // The address alone does not prove the picture loads. A width above zero does, and it is polled
  // because decoding finishes after `src` changes.
  await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})

test('settings: a nickname, an avatar from a real file, the real name and the shop accounts, each saved', async ({ page, server }) => {
  const token = await signIn(page, server)
  await openApp(page)
  await tab(page, '我的').click()
  await front(page).getByRole('button', { name: '设置' }).click()
  await expect(frontTitle(page)).toHaveText('设置')

  await front(page).locator('.set__nickname').click()
  const dialog = front(page).getByRole('dialog', { name: '昵称' })
  // Retries until the dialog has opened and taken the focus.
  await expect(dialog.getByPlaceholder('请输入昵称')).toBeFocused()
  await dialog.getByPlaceholder('请输入昵称').fill('新昵称')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('修改成功')
  await expect(dialog).toHaveCount(0)
  await expect(front(page).locator('.set__nickname')).toHaveText('新昵称')

  await pickPicture(page, front(page).getByRole('button', { name: '更换头像' }), pngPicture('#cc3366'), { name: 'me.png' })
  await expect(toastText(page)).toHaveText('头像上传成功')
  const own = front(page).locator('.set__avatar-own')
  await expect(own).toHaveAttribute('src', /uploads\//)
  await expect.poll(() => own.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

  // Found by its "not yet bound" text, so the member must not be certified before this point.
  await front(page).getByRole('button', { name: '暂未绑定' }).click()
  await expect(frontTitle(page)).toHaveText('实名认证')
  await front(page).getByPlaceholder('请填写您本人的真实姓名').fill('王小红')
  // The check character is typed as a small `x`, which the form has to accept.
  await front(page).getByPlaceholder('请填写您本人的身份证号').fill('11010519491231002x')
  await front(page).getByRole('button', { name: '提交认证' }).click()
  await expect(toastText(page)).toHaveText('实名认证成功')
  // The form returns to the settings by itself; no step back is needed here.
  await expect(frontTitle(page)).toHaveText('设置')
  await expect(front(page).locator('.set__certified')).toHaveText('王小红(已认证)')

  await front(page).getByRole('button', { name: '认证账户' }).click()
  await expect(frontTitle(page)).toHaveText('认证账户')
  await front(page).getByPlaceholder('请输入淘宝会员名').fill('tb-小红')
  // Without `exact`, the name matches as a substring, so longer labels containing these characters
  // would count too.
  await front(page).getByRole('button', { name: '认证', exact: true }).click()
  await expect(toastText(page)).toHaveText('认证成功')
  await expect(frontTitle(page)).toHaveText('设置')
  await front(page).getByRole('button', { name: '认证账户' }).click()
  // Reopening the form shows that the saved name is filled in again.
  await expect(front(page).getByPlaceholder('请输入淘宝会员名')).toHaveValue('tb-小红')

  const stored = (await apiGet(server, 'duserinfo', {}, token)).data as Record<string, unknown>
  // The screens could show values they merely remember; this confirms all three on the server.
  expect([stored.nickname, stored.real_name, stored.taob_name]).toEqual(['新昵称', '王小红', 'tb-小红'])
})
