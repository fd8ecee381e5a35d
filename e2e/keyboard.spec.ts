// The member's roads by keyboard alone, and what a slow or lost network must not do to them.
import type { Locator, Page } from '@playwright/test'
import {
  apiBindCard,
  apiGet,
  DEMO,
  expect,
  front,
  frontTitle,
  luhnCardNumber,
  modal,
  newPhone,
  nextSmsCode,
  openApp,
  pendingWithdrawals,
  registerMember,
  signIn,
  signInPrompt,
  smsCodes,
  tabBar,
  test,
  toastText,
} from './helpers'

// Withdrawals wait for the operator, so that each one the app sent can be counted.
test.use({ serverSettings: { review: 'manual' } })

const ID_NUMBER = '11010519491231002X'

/** The focus is on something, never on the page's body, once the step has settled. */
async function focusHeld(page: Page, step: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body), {
      message: `the focus after ${step}`,
    })
    .toBe(true)
}

async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key)
  await focusHeld(page, key)
}

/**
 * Tabs forward (backward with `back`) until `target` has the focus, as a keyboard member would.
 * Past the page's last control the browser's own Tab order passes through the page itself.
 */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

/** Tabs to the control and presses Enter on it. */
async function activate(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target)
  await press(page, 'Enter')
}

const focused = (page: Page) => page.locator(':focus')
const button = (page: Page, name: string | RegExp) => front(page).getByRole('button', { name, exact: typeof name === 'string' })

async function back(page: Page, title: string): Promise<void> {
  await activate(page, button(page, '返回'))
  await expect(frontTitle(page)).toHaveText(title)
}

test('by keyboard alone: sign in, sign in for the day, read the rules, rename, add a card, withdraw through the chooser, buy and use a coupon, sign out', async ({
  page,
  server,
}) => {
  const card = { name: '王小红', bank: '招商银行北京分行', number: luhnCardNumber('622588012345678'), mobile: newPhone() }

  // The hall asks for a sign-in; Escape answers "取消" and the hall stays.
  await openApp(page)
  await expect(signInPrompt(page)).toBeVisible()
  await expect(focused(page)).toHaveText('取消')
  await press(page, 'Escape')
  await expect(signInPrompt(page)).toHaveCount(0)

  // "我的" asks again; "确定" opens the sign-in form, which Enter submits.
  await activate(page, tabBar(page).getByRole('button', { name: '我的' }))
  await expect(signInPrompt(page)).toBeVisible()
  await press(page, 'Tab')
  await expect(focused(page)).toHaveText('确定')
  await press(page, 'Enter')
  await tabTo(page, front(page).getByLabel('手机号'))
  await page.keyboard.type(DEMO.memberPhone)
  await press(page, 'Tab')
  await page.keyboard.type(DEMO.password)
  await press(page, 'Enter')
  await expect(toastText(page)).toHaveText('登录成功')
  await expect(front(page)).toHaveAttribute('data-route', 'pages/task/task')
  await focusHeld(page, 'the sign-in')
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '')

  // The day's sign-in: its button turns into "已签到", and the focus stays on the screen.
  await activate(page, tabBar(page).getByRole('button', { name: '我的' }))
  await expect(front(page)).toHaveAttribute('data-route', 'pages/my/my')
  await activate(page, button(page, '每日签到'))
  await expect(frontTitle(page)).toHaveText('每日签到')
  await activate(page, button(page, '签到'))
  await expect(toastText(page)).toHaveText(/^签到成功/)
  await expect(front(page).getByText('已签到', { exact: true })).toBeVisible()
  await focusHeld(page, '签到')
  await back(page, '个人中心')

  // The rankings' rules: Escape closes them as "我知道了" does.
  await activate(page, button(page, '达人排行'))
  await expect(frontTitle(page)).toHaveText('达人排行')
  const rulesLink = button(page, '游戏规则')
  await activate(page, rulesLink)
  const rules = page.getByRole('dialog', { name: '奖励规则' })
  await expect(rules).toBeVisible()
  await press(page, 'Escape')
  await expect(rules).toHaveCount(0)
  await expect(rulesLink).toBeFocused()
  await back(page, '个人中心')

  // The nickname: Escape leaves it as it was, Enter in the field saves it.
  await activate(page, button(page, '设置'))
  await expect(frontTitle(page)).toHaveText('设置')
  const nicknameRow = front(page).locator('.set__nickname')
  await activate(page, nicknameRow)
  const nicknameDialog = page.getByRole('dialog', { name: '昵称' })
  await expect(nicknameDialog).toBeVisible()
  await expect(nicknameDialog.getByPlaceholder('请输入昵称')).toBeFocused()
  await press(page, 'Escape')
  await expect(nicknameDialog).toHaveCount(0)
  await expect(nicknameRow).toBeFocused()
  await press(page, 'Enter')
  await expect(nicknameDialog.getByPlaceholder('请输入昵称')).toBeFocused()
  await page.keyboard.type('键盘小红')
  await press(page, 'Enter')
  await expect(toastText(page)).toHaveText('修改成功')
  await expect(nicknameDialog).toHaveCount(0)
  await expect(nicknameRow).toHaveText('键盘小红')
  await expect(nicknameRow).toBeFocused()
  await back(page, '个人中心')

  // A card, with the code sent to its reserved number; Enter in the last field submits.
  await activate(page, button(page, /账户余额/))
  await expect(frontTitle(page)).toHaveText('账户余额')
  await activate(page, button(page, '提现账户'))
  await expect(frontTitle(page)).toHaveText('提现账户')
  await activate(page, button(page, '添加银行卡'))
  await expect(frontTitle(page)).toHaveText('添加银行卡')
  const form = front(page)
  for (const [placeholder, text] of [
    ['请输入持卡人姓名', card.name],
    ['请输入身份证号码', ID_NUMBER],
    ['请输入开户行', card.bank],
    ['请输入银行卡号', card.number],
    ['银行卡预留手机号', card.mobile],
  ] as const) {
    await tabTo(page, form.getByPlaceholder(placeholder))
    await page.keyboard.type(text)
  }
  const before = (await smsCodes(server, card.mobile)).length
  await activate(page, form.getByRole('button', { name: '获取验证码' }))
  const code = await nextSmsCode(server, card.mobile, before)
  await tabTo(page, form.getByPlaceholder('请输入验证码'), true)
  await page.keyboard.type(code)
  await press(page, 'Enter')
  await expect(toastText(page)).toHaveText('绑定成功')
  await expect(frontTitle(page)).toHaveText('提现账户')
  await expect(front(page).getByRole('listitem').filter({ hasText: card.bank })).toHaveCount(1)
  await focusHeld(page, 'the card list')
  await back(page, '账户余额')

  // The withdrawal: the chooser opens on its first card, Escape shuts it, Enter on a card takes it.
  await activate(page, button(page, '申请提现'))
  await expect(frontTitle(page)).toHaveText('申请提现')
  const chosen = button(page, `${card.bank}(${card.number.slice(-4)})`)
  await activate(page, chosen)
  const sheet = page.getByRole('dialog', { name: '选择银行卡' })
  await expect(sheet.getByRole('button', { name: card.bank, exact: true })).toBeFocused()
  await press(page, 'Escape')
  await expect(sheet).toHaveCount(0)
  await expect(chosen).toBeFocused()
  await press(page, 'Enter')
  await expect(sheet.getByRole('button', { name: card.bank, exact: true })).toBeFocused()
  await press(page, 'Enter')
  await expect(sheet).toHaveCount(0)
  await expect(chosen).toBeFocused()
  await tabTo(page, front(page).getByLabel('提现金额'))
  await page.keyboard.type('1.00')
  await press(page, 'Enter')
  await expect(toastText(page)).toHaveText('提现申请已提交，请等待审核')
  expect(await pendingWithdrawals(server)).toHaveLength(1)
  await back(page, '账户余额')
  await back(page, '个人中心')

  // A coupon bought with points and used at once: its "使用" goes, the focus stays on the screen.
  const held = Number(((await apiGet(server, 'duserinfo', {}, token)).data as { count: unknown }).count)
  await activate(page, button(page, /提息券/))
  await expect(frontTitle(page)).toHaveText('提息券')
  await activate(page, button(page, '兑换'))
  await expect(toastText(page)).toHaveText('兑换成功')
  const useButtons = button(page, '使用')
  await expect(useButtons).toHaveCount(held + 1)
  await activate(page, useButtons.last())
  await expect(toastText(page)).toHaveText(/^使用成功/)
  await expect(useButtons).toHaveCount(held)
  await focusHeld(page, '使用')
  await back(page, '个人中心')

  // Signing out lands on the hall, which asks for a sign-in again.
  await activate(page, button(page, '设置'))
  await activate(page, button(page, '退出登录'))
  await expect(signInPrompt(page)).toBeVisible()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/task/task')
  await press(page, 'Escape')
  await expect(modal(page)).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('a second tap on "申请提现" while the first is unanswered sends nothing: one withdrawal; once answered, a tap applies again', async ({
  page,
  server,
}) => {
  const token = await signIn(page, server)
  await apiBindCard(server, token, { name: '王小红', id_number: ID_NUMBER, bank_name: '建设银行', bank_num: luhnCardNumber('436742001234567'), mobile: newPhone() })
  const before = (await pendingWithdrawals(server)).length

  // A slow network: each answer is held back until the test lets it through.
  const sent: (() => void)[] = []
  await page.route('**/api/cash/cashapply?*', async (route) => {
    const response = await route.fetch()
    await new Promise<void>((letThrough) => sent.push(letThrough))
    await route.fulfill({ response })
  })
  await openApp(page, 'pages/my/tixian/tixian?amount=10.00')
  // The first card is chosen.
  await expect(button(page, /\(\d{4}\)$/)).toBeVisible()
  await front(page).getByLabel('提现金额').fill('1.00')
  const apply = button(page, '申请提现')
  await apply.tap()
  await expect.poll(() => sent.length).toBe(1)
  await apply.tap()
  sent[0]?.()
  await expect(toastText(page)).toHaveText('提现申请已提交，请等待审核')
  expect(sent).toHaveLength(1)
  expect(await pendingWithdrawals(server)).toHaveLength(before + 1)

  await front(page).getByLabel('提现金额').fill('1.00')
  await apply.tap()
  await expect.poll(() => sent.length).toBe(2)
  sent[1]?.()
  await expect.poll(async () => (await pendingWithdrawals(server)).length).toBe(before + 2)
})

test('a tap that needs a screen not fetched yet, made offline, does nothing and raises nothing; back online the same tap opens it', async ({
  page,
  context,
  server,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await signIn(page, server)
  await openApp(page)
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/my/my')
  await page.waitForLoadState('networkidle')

  await context.setOffline(true)
  const failed = page.waitForEvent('requestfailed', (r) => /\/assets\/meiri[^/]*\.(js|css)$/.test(r.url()))
  await button(page, '每日签到').click()
  await failed
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await expect(front(page)).toHaveAttribute('data-route', 'pages/my/my')
  await expect(toastText(page)).toHaveCount(0)

  await context.setOffline(false)
  await button(page, '每日签到').click()
  await expect(frontTitle(page)).toHaveText('每日签到')
  await expect(front(page).locator('.meiri__btn')).toBeVisible()
  expect(errors).toEqual([])
})

// The forms whose main button the road above does not reach; each member is new, so not certified.
for (const { route, fields, outcome } of [
  {
    route: 'pages/my/shiming/shiming',
    fields: [
      ['请填写您本人的真实姓名', '王小红'],
      ['请填写您本人的身份证号', ID_NUMBER],
    ],
    outcome: 'sent',
  },
  { route: 'pages/my/renzheng_account/renzheng_account', fields: [['请输入淘宝会员名', '小红的店']], outcome: '请先实名认证' },
] as const) {
  test(`Enter in the last field of ${route} does what its main button does`, async ({ page, server }) => {
    const member = await registerMember(server)
    await signIn(page, server, member.phone, member.password)
    await openApp(page, route)
    for (const [placeholder, text] of fields) await front(page).getByPlaceholder(placeholder).fill(text)
    const request = outcome === 'sent' ? page.waitForRequest(/\/api\/authuser\?/) : null
    await front(page).getByPlaceholder(fields.at(-1)![0]).press('Enter')
    if (request) expect(new URL((await request).url()).searchParams.get('real_name')).toBe('王小红')
    else await expect(toastText(page)).toHaveText(outcome)
  })
}

test('a second tap on a modal as it fades out, let go once it has gone, neither throws nor reaches the card behind', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openApp(page)
  const cancel = signInPrompt(page).getByRole('button', { name: '取消', exact: true })
  await expect(cancel).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().length === 0)
  const box = (await cancel.boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] })
  await touch('touchStart')
  await touch('touchEnd')
  await touch('touchStart')
  await expect(signInPrompt(page)).toHaveCount(0)
  // What the finger now rests on is a task card, which a tap would open.
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.card__body') !== null, at)).toBe(true)
  await touch('touchEnd')
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await expect(front(page)).toHaveAttribute('data-route', 'pages/task/task')
  expect(errors).toEqual([])
  await cdp.detach()
})
