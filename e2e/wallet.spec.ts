/*
 * Walks a member through the wallet screens in a real browser: binding and removing bank cards,
 * withdrawing, reading the money records and using interest coupons. Each test signs in first and
 * keeps the token, which lets it ask the server directly for figures or cards beside what the
 * screen shows. Expected amounts are worked out from figures read at the start, not written down
 * as constants. The small helpers move between screens and wait for the new title, so the steps
 * that follow act on the right screen.
 */
import type { Locator, Page, TestInfo } from '@playwright/test'
import {
  apiBindCard,
  apiGet,
  expect,
  front,
  frontTitle,
  luhnCardNumber,
  newPhone,
  nextSmsCode,
  openApp,
  pendingWithdrawals,
  reviewWithdrawal,
  signIn,
  smsCodes,
  tab,
  test,
  toastText,
  type TestServer,
} from './helpers'

// Withdrawals wait for the operator, so that a refused one and its refund can be seen.
test.use({ serverSettings: { review: 'manual' } })

/**
 * Used by the form and by the cards bound through the API. Its last character is a check
 * character: the weighted sum of the first 17 digits is 167, and 167 mod 11 is 2, which is written
 * X. Changing a digit means working it out again.
 */
const ID_NUMBER = '11010519491231002X'

/** Each screen as the member sees it, kept with the run's output. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The folder is shared by the tests of the project, so a name used twice overwrites the earlier
  // picture.
  await page.screenshot({ path: `${testInfo.project.outputDir}/wallet-${name}.png` })
}

/** The demo member's figures as the server has them now. */
async function figures(server: TestServer, token: string): Promise<{ integral: string; amount: string; count: string }> {
  const data = (await apiGet(server, 'duserinfo', {}, token)).data as Record<string, unknown>
  // Converted to text because the values are compared with what the screen shows. cents() also
  // needs the amount to arrive with two decimals.
  return { integral: String(data.integral), amount: String(data.amount), count: String(data.count) }
}

/** Whole cents of a money text "241.80". */
function cents(text: string): number {
  // Takes exactly two decimals, without sign or thousands separator, and counts in integers:
  // "241.80" gives 241 * 100 + 80 = 24180. The optional chaining only satisfies the types, since a
  // failed expect has already thrown.
  const m = /^(\d+)\.(\d\d)$/.exec(text)
  expect(m, `a money text, not "${text}"`).not.toBeNull()
  return Number(m?.[1]) * 100 + Number(m?.[2])
}

/**
 * The reverse of cents, for whole amounts from zero up: 24180 gives "241.80", and 5 gives "0.05"
 * because the cents are padded to two digits.
 */
function yuan(c: number): string {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/** The three figures of "我的": points, balance, coupons. */
function myFigures(page: Page): Locator {
  // Checked against an array, this compares the number and the order of the figures too; index 1
  // is the balance.
  return front(page).locator('.figures__value')
}

async function openBalance(page: Page): Promise<void> {
  // Matched by pattern, so the button's name may hold more than these words.
  await front(page).getByRole('button', { name: /账户余额/ }).click()
  await expect(frontTitle(page)).toHaveText('账户余额')
}

/**
 * Opens a row of the balance screen. The label of the row is also the title of the screen it leads
 * to, so one argument serves both.
 */
async function goTo(page: Page, row: '申请提现' | '资金明细' | '提现账户'): Promise<void> {
  await front(page).getByRole('button', { name: row, exact: true }).click()
  await expect(frontTitle(page)).toHaveText(row)
}

/**
 * `title` names the screen that must appear after going back, not the one being left.
 */
async function back(page: Page, title: string): Promise<void> {
  await front(page).getByRole('button', { name: '返回' }).click()
  await expect(frontTitle(page)).toHaveText(title)
}

/** The card's row on the card list, found by its bank. */
function cardRow(page: Page, bank: string): Locator {
  // The text filter accepts part of a text, so no bank name in a test may be contained in another.
  return front(page).getByRole('listitem').filter({ hasText: bank })
}

/** The records of the chosen tab of "资金明细", each as "<content> <sign><amount>". */
async function openRecordTab(page: Page, name: '全部' | '支出' | '收入'): Promise<Locator> {
  const tabButton = front(page).getByRole('tab', { name, exact: true })
  await tabButton.click()
  await expect(tabButton).toHaveAttribute('aria-selected', 'true')
  // The locator is looked up afresh at each use and is not tied to the tab. After a switch, one
  // returned earlier shows the rows of the new tab.
  return front(page).getByRole('listitem')
}

function record(list: Locator, content: string, amount: string): Locator {
  // Both texts must be in the same row. The sign in the amount keeps matches apart: "-50.00" is
  // not found in "-150.00", while "50.00" would be.
  return list.filter({ hasText: content }).filter({ hasText: amount })
}

test('the demo member binds a card with an SMS code, withdraws the whole balance, and a refused withdrawal comes back as income', async ({
  page,
  server,
}, testInfo) => {
  const token = await signIn(page, server)
  // Read before the app opens; the balance expected at each later step comes from here.
  const start = await figures(server, token)
  const card = { name: '王小红', bank: '招商银行北京分行', number: luhnCardNumber('622588012345678'), mobile: newPhone() }
  const last4 = card.number.slice(-4)

  await openApp(page)
  await tab(page, '我的').click()
  await expect(myFigures(page)).toHaveText([start.integral, start.amount, start.count])
  await shot(page, testInfo, 'my')
  await openBalance(page)
  await expect(front(page).getByText(start.amount, { exact: true })).toBeVisible()
  await shot(page, testInfo, 'yue')

  // A first card, through the form and the code sent to its reserved number.
  await goTo(page, '提现账户')
  // The test relies on a member who starts without any card.
  await expect(front(page).getByRole('listitem')).toHaveCount(0)
  await shot(page, testInfo, 'account-empty')
  await front(page).getByRole('button', { name: '添加银行卡' }).click()
  await expect(frontTitle(page)).toHaveText('添加银行卡')
  const form = front(page)
  await form.getByPlaceholder('请输入持卡人姓名').fill(card.name)
  await form.getByPlaceholder('请输入身份证号码').fill(ID_NUMBER)
  await form.getByPlaceholder('请输入开户行').fill(card.bank)
  await form.getByPlaceholder('请输入银行卡号').fill(card.number)
  await form.getByPlaceholder('银行卡预留手机号').fill(card.mobile)
  // Counted before the button is tapped, so that nextSmsCode can tell the new message from earlier
  // ones. Counted afterwards, the new one might already be included.
  const before = (await smsCodes(server, card.mobile)).length
  await form.getByRole('button', { name: '获取验证码' }).click()
  // This toast is replaced by the next one, so it is checked before waiting for the code.
  await expect(toastText(page)).toHaveText('发送中')
  const code = await nextSmsCode(server, card.mobile, before)
  await expect(toastText(page)).toHaveText('验证码已发送')
  // Any number of seconds is accepted, because the countdown keeps running while the test looks.
  await expect(form.getByRole('button', { name: /^\d+秒$/ })).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(code)
  await shot(page, testInfo, 'bind-filled')
  await form.getByRole('button', { name: '添加银行卡' }).click()
  await expect(toastText(page)).toHaveText('绑定成功')

  // Back on the list, the card shows its last four digits only.
  await expect(frontTitle(page)).toHaveText('提现账户')
  const row = cardRow(page, card.bank)
  await expect(row).toHaveCount(1)
  await expect(row.locator('.acct__num span')).toHaveText(['****', '****', '****', last4])
  // The spans above could be right while the number stood elsewhere in the row, so the first 12
  // digits are ruled out for the whole row.
  await expect(row).not.toContainText(card.number.slice(0, 12))
  await shot(page, testInfo, 'account')

  // The whole balance, to the card chosen for the member.
  await back(page, '账户余额')
  await goTo(page, '申请提现')
  await expect(front(page).getByRole('button', { name: `${card.bank}(${last4})` })).toBeVisible()
  const amountField = front(page).getByLabel('提现金额')
  await expect(amountField).toHaveAttribute('placeholder', `可提现${start.amount}`)
  // On this screen "全部" fills in the whole balance; on the records screen the same word is a tab.
  await front(page).getByRole('button', { name: '全部', exact: true }).click()
  await expect(amountField).toHaveValue(start.amount)
  await shot(page, testInfo, 'tixian')
  await front(page).getByRole('button', { name: '申请提现', exact: true }).click()
  await expect(toastText(page)).toHaveText('提现申请已提交，请等待审核')
  await expect(amountField).toHaveValue('')

  // The expense is listed under "全部" and "支出", not under "收入".
  await back(page, '账户余额')
  await goTo(page, '资金明细')
  let list = await openRecordTab(page, '全部')
  // The newest record is expected on top.
  await expect(list.first()).toContainText('提现申请')
  await expect(list.first()).toContainText(`-${start.amount}`)
  await shot(page, testInfo, 'record-all')
  list = await openRecordTab(page, '支出')
  await expect(record(list, '提现申请', `-${start.amount}`)).toHaveCount(1)
  list = await openRecordTab(page, '收入')
  // Waits for a row first. A list still loading would contain no withdrawal either, and the count
  // of 0 below would prove nothing.
  await expect(list.first()).toBeVisible()
  await expect(list.filter({ hasText: '提现申请' })).toHaveCount(0)

  await back(page, '账户余额')
  await back(page, '个人中心')
  // The amount leaves the balance with the application itself, before the operator has decided.
  await expect(myFigures(page).nth(1)).toHaveText('0.00')

  // The operator refuses it: the amount is back, as income.
  const [withdrawal, ...others] = await pendingWithdrawals(server)
  // Exactly one withdrawal may be pending, so the one refused next is surely the one made above.
  expect(others).toEqual([])
  await reviewWithdrawal(server, Number(withdrawal), 'fail')
  await openBalance(page)
  await goTo(page, '资金明细')
  list = await openRecordTab(page, '收入')
  await expect(list.first()).toContainText('提现退回')
  await expect(list.first()).toContainText(`+${start.amount}`)
  await shot(page, testInfo, 'record-income')
  list = await openRecordTab(page, '全部')
  // The refund is a record of its own above the expense, which stays in the list.
  await expect(list.nth(0)).toContainText(`+${start.amount}`)
  await expect(list.nth(1)).toContainText(`-${start.amount}`)
  await back(page, '账户余额')
  await back(page, '个人中心')
  await expect(myFigures(page).nth(1)).toHaveText(start.amount)
})

/**
 * Drags the row sideways with one finger by `dx` CSS pixels (negative: to the left) and lifts
 * it. Touch events through the browser's own input, so the row really scrolls.
 */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // Touch points are given in viewport coordinates, so the row is brought into view before its box
  // is measured.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  expect(box).not.toBeNull()
  if (!box) return
  const y = box.y + box.height / 2
  // The finger starts 20 pixels inside the right edge, which leaves room to drag to the left.
  const x0 = box.x + box.width - 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  const steps = 10
  // The way is cut into ten equal moves: with dx = -30 the finger advances 3 pixels to the left
  // each time.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / steps, y }] })
  }
  // An empty list of touch points means that the last finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a card is removed by swiping its row open and tapping "解除"; a short swipe snaps back shut', async ({ page, server }, testInfo) => {
  const token = await signIn(page, server)
  const kept = { name: '王小红', id_number: ID_NUMBER, bank_name: '工商银行', bank_num: luhnCardNumber('621226000012345678'), mobile: newPhone() }
  const gone = { name: '王小红', id_number: ID_NUMBER, bank_name: '建设银行', bank_num: luhnCardNumber('436742001234567'), mobile: newPhone() }
  // Shares the holder and ID number with `kept`; bank, card number and phone are its own.
  const other = { ...kept, bank_name: '交通银行', bank_num: luhnCardNumber('622260001234567'), mobile: newPhone() }
  // The order of binding matters: the check further down that `kept` is not the card chosen at
  // first depends on it.
  await apiBindCard(server, token, other)
  await apiBindCard(server, token, kept)
  await apiBindCard(server, token, gone)

  await openApp(page)
  await tab(page, '我的').click()
  await openBalance(page)
  await goTo(page, '提现账户')
  const row = cardRow(page, gone.bank_name)
  await expect(row).toHaveCount(1)
  await expect(cardRow(page, kept.bank_name)).toHaveCount(1)
  const remove = row.getByRole('button', { name: /^解除\s*绑定$/ })
  // Confirms that the button exists, so that "not in the viewport" below speaks of a real button
  // scrolled out of sight.
  await expect(remove).toHaveCount(1)
  await expect(remove).not.toBeInViewport()

  // How far the row went under the finger, before it snapped.
  const scroller = row.locator('.k-scroll-row')
  // Keeps the largest scroll position on the element itself, where the test can read it later.
  // Positions 0, 12, 28, 9 would leave "28".
  await scroller.evaluate((el) => {
    el.dataset.farthest = '0'
    el.addEventListener('scroll', () => (el.dataset.farthest = String(Math.max(Number(el.dataset.farthest), el.scrollLeft))))
  })

  // Less than half the block: the row goes back to the card.
  await swipe(page, row, -30)
  // Polled, because the row needs time to move back after the finger lifts.
  await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(0)
  const farthest = Number(await scroller.getAttribute('data-farthest'))
  // A position of 0 would also result from a gesture that never reached the row; this shows that
  // the row did move.
  expect(farthest).toBeGreaterThan(0)
  expect(farthest).toBeLessThan(50)
  await expect(row).toHaveClass(/acct__item--shut/)
  await expect(remove).not.toBeInViewport()

  // Past half: it snaps open on the remove block.
  await swipe(page, row, -85)
  await expect(row).toHaveClass(/acct__item--open/)
  await expect(remove).toBeInViewport({ ratio: 1 })
  const keptRemove = cardRow(page, kept.bank_name).getByRole('button', { name: /^解除\s*绑定$/ })
  await expect(keptRemove).toHaveCount(1)
  // Opening one row must leave the others shut.
  await expect(keptRemove).not.toBeInViewport()
  await shot(page, testInfo, 'account-open')
  await remove.tap()
  await expect(toastText(page)).toHaveText('解绑成功')
  await expect(cardRow(page, gone.bank_name)).toHaveCount(0)
  await expect(cardRow(page, kept.bank_name)).toHaveCount(1)

  // Asks the server as well, since a row gone from the screen does not prove that the card was
  // unbound.
  const cards = (await apiGet(server, 'card/cardlist', {}, token)).data as { bank_name: string }[]
  expect(cards.map((c) => c.bank_name)).not.toContain(gone.bank_name)
  expect(cards.map((c) => c.bank_name)).toContain(kept.bank_name)

  // The withdrawal form offers the cards left, and takes the one chosen.
  await back(page, '账户余额')
  await goTo(page, '申请提现')
  // The first card is chosen at first; the member chooses another one.
  const chosen = front(page).getByRole('button', { name: /\(\d{4}\)$/ })
  // Found by the four digits in brackets that end its name, not by a bank, so the same locator
  // shows the new card after the choice below.
  await expect(chosen).toHaveCount(1)
  await expect(chosen).not.toHaveText(new RegExp(kept.bank_name))
  await chosen.click()
  const sheet = page.getByRole('dialog', { name: '选择银行卡' })
  await expect(sheet.getByRole('button', { name: gone.bank_name })).toHaveCount(0)
  await expect(sheet.getByRole('button', { name: other.bank_name, exact: true })).toBeVisible()
  await expect(sheet.getByRole('button', { name: kept.bank_name, exact: true })).toBeInViewport({ ratio: 1 })
  await shot(page, testInfo, 'tixian-cards')
  await sheet.getByRole('button', { name: kept.bank_name, exact: true }).click()
  await expect(sheet).toHaveCount(0)
  await expect(chosen).toHaveText(`${kept.bank_name}(${kept.bank_num.slice(-4)})`)
})

test('"提息券": points buy a coupon, and using it adds its interest to the balance', async ({ page, server }, testInfo) => {
  const token = await signIn(page, server)
  const start = await figures(server, token)
  // Later amounts are worked out from this balance, so it must not be zero.
  expect(cents(start.amount)).toBeGreaterThan(0)
  await openApp(page)
  await tab(page, '我的').click()
  await expect(myFigures(page)).toHaveText([start.integral, start.amount, start.count])
  await front(page).getByRole('button', { name: /提息券/ }).click()
  await expect(frontTitle(page)).toHaveText('提息券')

  const mine = front(page).getByRole('heading', { name: /^我的提息券/ })
  const useButtons = front(page).getByRole('button', { name: '使用', exact: true })
  const held = Number(start.count)
  await expect(mine).toHaveText(`我的提息券(${held})`)
  // One button for each coupon held.
  await expect(useButtons).toHaveCount(held)
  // The price is read from the screen. If the text does not fit the pattern, the result is NaN and
  // the next check fails.
  const price = Number(/^(\d+)积分兑换提息券$/.exec((await front(page).getByText(/积分兑换提息券$/).textContent()) ?? '')?.[1])
  expect(price).toBeGreaterThan(0)
  expect(Number(start.integral)).toBeGreaterThanOrEqual(price)
  await shot(page, testInfo, 'tixi')

  await front(page).getByRole('button', { name: '兑换', exact: true }).click()
  await expect(toastText(page)).toHaveText('兑换成功')
  await expect(mine).toHaveText(`我的提息券(${held + 1})`)
  await expect(useButtons).toHaveCount(held + 1)
  await shot(page, testInfo, 'tixi-bought')

  // One thousandth of the balance, whole cents rounded down.
  const interest = Math.max(1, Math.floor(cents(start.amount) / 1000))
  await useButtons.first().click()
  // For a balance of 241.80, 24180 / 1000 is rounded down to 24 cents, shown as 0.24. A balance of
  // 5.00 would give 0 and is raised to the minimum of one cent.
  await expect(toastText(page)).toHaveText(`使用成功，提息¥${yuan(interest)}已转入余额`)
  await expect(mine).toHaveText(`我的提息券(${held})`)
  await expect(useButtons).toHaveCount(held)

  await back(page, '个人中心')
  // Points fall by the price and the balance rises by the interest, for example 241.80 + 0.24 =
  // 242.04. The coupon count is back where it began: one bought, one used.
  await expect(myFigures(page)).toHaveText([String(Number(start.integral) - price), yuan(cents(start.amount) + interest), String(held)])
  await openBalance(page)
  await goTo(page, '资金明细')
  const list = await openRecordTab(page, '收入')
  await expect(list.first()).toContainText('提息券收益')
  await expect(list.first()).toContainText(`+${yuan(interest)}`)
})

