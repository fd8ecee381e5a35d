/*
 * Plays three account stories through the screens: registering and taking a task, resetting a
 * forgotten password, and carrying the resend lock from one form to another. Each starts signed
 * out at toSignIn, and requestCode supplies the SMS code from the test server where a form asks
 * for one. What the screens show is checked against the server's answers and against the token and
 * the timer in localStorage. The order inside a story matters, since a code must be requested
 * before its form is sent and a response must be awaited before the tap that causes it.
 */
import {
  answerModal,
  apiGet,
  cardNames,
  DEMO,
  expect,
  front,
  frontTitle,
  newPhone,
  nextSmsCode,
  openApp,
  signInPrompt,
  smsCodes,
  taskCards,
  test,
  toastText,
  type TestServer,
} from './helpers'
import type { Page } from '@playwright/test'

/** From a cold start, signed out: the hall's prompt, "确定", the sign-in screen. */
async function toSignIn(page: Page): Promise<void> {
  await openApp(page)
  await answerModal(page, '确定')
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login')
}

/** The send button or, while the lock runs, the count in its place. */
function sendButton(page: Page) {
  // While the lock runs the button is gone, not merely disabled, so callers test for a count of 0.
  return front(page).getByRole('button', { name: '获取验证码', exact: true })
}
function lockCount(page: Page) {
  return front(page).locator('.acc__send--count')
}
/**
 * Turns the text on screen into a number: "58 秒" matches, the group holds "58", and 58 is
 * returned. Any other text, an empty one included, leaves seconds undefined and fails with that
 * text in the message.
 */
async function secondsShown(page: Page): Promise<number> {
  const shown = (await lockCount(page).textContent()) ?? ''
  const seconds = /^(\d+) 秒$/.exec(shown.trim())?.[1]
  expect(seconds, `a count of seconds, not "${shown}"`).toBeDefined()
  return Number(seconds)
}

/** Asks for a code on the front screen and gives the one the server's sink sent. */
async function requestCode(page: Page, server: TestServer, phone: string): Promise<string> {
  // Counted before the tap, because afterwards the new code might already be among them and could
  // not be told from an older one.
  const before = (await smsCodes(server, phone)).length
  await sendButton(page).click()
  // The sending toast has to be checked before the code is fetched, since the success toast takes
  // its place.
  await expect(toastText(page)).toHaveText('发送中')
  const code = await nextSmsCode(server, phone, before)
  await expect(toastText(page)).toHaveText('验证码已发送')
  // Both halves are needed: the button must have gone, and a count must stand in its place.
  await expect(sendButton(page)).toHaveCount(0)
  await expect(lockCount(page)).toHaveText(/^\d+ 秒$/)
  return code
}

/** Signs in on the front sign-in screen and waits for the switch to the hall. */
async function signInHere(page: Page, phone: string, password: string): Promise<void> {
  const screen = front(page)
  await screen.getByPlaceholder('手机号').fill(phone)
  await screen.getByPlaceholder('密码').fill(password)
  await screen.getByRole('button', { name: '立即登录' }).click()
  await expect(toastText(page)).toHaveText('登录成功')
  // The success toast comes before the change of screen, so callers may touch the hall only after
  // this line.
  await expect(front(page)).toHaveAttribute('data-route', 'pages/task/task')
}

test('a new member registers with the invitation code and the SMS code, signs in and takes a task', async ({ page, server }, testInfo) => {
  // A fresh number keeps the registration clear of existing accounts, and the order list checked
  // at the end starts out empty.
  const phone = newPhone()
  const password = 'kv-new-member'
  await toSignIn(page)
  await front(page).getByRole('button', { name: '立即注册' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/register/register')
  await expect(frontTitle(page)).toHaveText('注册')

  const form = front(page)
  await form.getByPlaceholder('请输入邀请码').fill(DEMO.inviteCode)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  const code = await requestCode(page, server, phone)
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByPlaceholder('请再次输入密码').fill(password)
  await page.screenshot({ path: testInfo.project.outputDir + '/register-filled.png' })
  await form.getByRole('button', { name: '注册', exact: true }).click()
  await expect(toastText(page)).toHaveText('注册成功，即将跳转登录')
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login')

  await page.screenshot({ path: testInfo.project.outputDir + '/login.png' })
  // The wait is set up before the sign-in, as the response could otherwise arrive before anyone
  // listens for it.
  const userInfo = page.waitForResponse((res) => res.url().includes('/api/duserinfo'))
  await signInHere(page, phone, password)
  expect(((await (await userInfo).json()) as { status: unknown }).status).toBe(200)
  const token = await page.evaluate(() => localStorage.getItem('token'))
  expect(token).toBeTruthy()
  // The sign-in and registration screens must be gone from the document, not just hidden beneath
  // the hall.
  await expect(page.locator('section.k-screen')).toHaveCount(1)
  await expect(taskCards(page)).toHaveCount(10)
  await expect(signInPrompt(page)).toHaveCount(0)

  // The name is read before the tap, because the list may change once the task is taken; the order
  // is compared with it at the end.
  const name = (await cardNames(page).first().textContent()) ?? ''
  const taken = page.waitForResponse((res) => res.url().includes('/api/receipt'))
  await taskCards(page).first().getByRole('button', { name: '立即接单' }).click()
  const answer = (await (await taken).json()) as { status: unknown; msg: unknown }
  expect(answer.status).toBe(200)
  // The toast is compared with the server's own message, so the test does not depend on its
  // wording.
  await expect(toastText(page)).toHaveText(String(answer.msg))
  await expect(signInPrompt(page)).toHaveCount(0)
  await page.screenshot({ path: testInfo.project.outputDir + '/task-taken.png' })

  // The order is the new member's, under the token the sign-in stored.
  const orders = await apiGet(server, 'orderlist', { status: '1' }, token ?? '')
  expect(orders.status).toBe(200)
  // Comparing the whole list also proves that exactly one order was made: a double submission
  // would give two names.
  expect((orders.data as { good_name: string }[]).map((o) => o.good_name)).toEqual([name])
})

test('a member who forgot the password resets it with an SMS code and signs in with the new one', async ({ page, server }) => {
  const newPassword = 'kv-reset-2027'
  await toSignIn(page)
  await front(page).getByRole('button', { name: '忘记密码' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/my/forgetpsw/forgetpsw')
  await expect(frontTitle(page)).toHaveText('忘记密码')

  const form = front(page)
  await form.getByPlaceholder('请输入手机号').fill(DEMO.memberPhone)
  const code = await requestCode(page, server, DEMO.memberPhone)
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByPlaceholder('请输入密码').fill(newPassword)
  await form.getByPlaceholder('请再次输入密码').fill(newPassword)
  await form.getByRole('button', { name: '去登录' }).click()
  await expect(toastText(page)).toHaveText('密码重置成功，请重新登录')
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login')

  // The old password no longer opens the account; the refusal keeps what was typed.
  const screen = front(page)
  await screen.getByPlaceholder('手机号').fill(DEMO.memberPhone)
  await screen.getByPlaceholder('密码').fill(DEMO.password)
  await screen.getByRole('button', { name: '立即登录' }).click()
  await expect(toastText(page)).toHaveText('手机号或密码错误')
  // The phone number must still be in its field, so that a member who mistyped can simply try
  // again.
  await expect(screen.getByPlaceholder('手机号')).toHaveValue(DEMO.memberPhone)
  // Accepts both a missing token and an empty one; either means that the refused attempt signed
  // nobody in.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeFalsy()

  // fill replaces a field's content, so what the refused attempt left behind does no harm here.
  await signInHere(page, DEMO.memberPhone, newPassword)
  await expect(taskCards(page)).toHaveCount(10)
  await expect(signInPrompt(page)).toHaveCount(0)
  const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? ''
  // A stored token alone proves little, so the server is asked whether it accepts it.
  expect((await apiGet(server, 'duserinfo', {}, token)).status).toBe(200)
})

test('the resend lock started on the registration screen goes on counting on the reset screen', async ({ page, server }, testInfo) => {
  // The page's clock runs on by itself, and can be moved on at once where the test needs it.
  await page.clock.install()
  const phone = newPhone()
  await toSignIn(page)
  await front(page).getByRole('button', { name: '立即注册' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/register/register')
  await front(page).getByPlaceholder('请输入手机号').fill(phone)
  // The code itself is not used; the request is made only to start the lock.
  await requestCode(page, server, phone)
  // The lock is stored by its tick, once a second: let two ticks go by.
  await page.clock.runFor(2000)
  const onRegister = await secondsShown(page)
  // The lock lasts 60 seconds and two have been run off, which leaves 58 at most. The clock also
  // runs by itself, so the count may already be lower and an exact match would be fragile.
  expect(onRegister).toBeLessThanOrEqual(58)
  // The stored value is read after the one on screen, so it can be equal or lower but not higher.
  expect(Number(await page.evaluate(() => localStorage.getItem('timer')))).toBeLessThanOrEqual(onRegister)

  // The registration screen closes; its lock does not.
  await page.goBack()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login')
  await front(page).getByRole('button', { name: '忘记密码' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/my/forgetpsw/forgetpsw')
  // The reset screen has not asked for a code itself, so a missing button can only come from the
  // lock begun on the other screen.
  await expect(sendButton(page)).toHaveCount(0)
  const onReset = await secondsShown(page)
  expect(onReset).toBeGreaterThan(0)
  // A lock that started afresh here would jump back towards 60 and exceed the earlier count.
  expect(onReset).toBeLessThanOrEqual(onRegister)
  await page.screenshot({ path: testInfo.project.outputDir + '/resend-lock-carried-over.png' })

  // Moves the page's clock on by five seconds and fires the timers that fall due. If the screen
  // showed 57 before, it may now show 52 at most.
  await page.clock.runFor(5000)
  expect(await secondsShown(page)).toBeLessThanOrEqual(onReset - 5)
  const stored = Number(await page.evaluate(() => localStorage.getItem('timer')))
  // A positive value shows that the lock is still being stored while the second screen counts it
  // down.
  expect(stored).toBeGreaterThan(0)
  expect(stored).toBeLessThanOrEqual(onReset - 5)

  // When the minute is over the button is back, and the stored count has run down to 0.
  await page.clock.runFor(60_000)
  await expect(sendButton(page)).toBeVisible()
  await expect(lockCount(page)).toHaveCount(0)
  // localStorage holds strings, hence '0' and not the number. The key must also still exist, since
  // a removed one would read as null.
  expect(await page.evaluate(() => localStorage.getItem('timer'))).toBe('0')
})
