import type { Locator, Page } from '@playwright/test'
import {
  apiGet,
  apiUpload,
  cardNames,
  expect,
  front,
  frontTitle,
  openApp,
  pendingReviews,
  pickPicture,
  pngPicture,
  registerMember,
  review,
  signIn,
  tab,
  taskCards,
  test,
  toastText,
  type Answer,
  type PictureChoice,
  type TestServer,
} from './helpers'

// Reports wait for the operator, so that each state of an order can be seen before it moves on.
test.use({ serverSettings: { review: 'manual' } })

interface ServerOrder {
  id: number
  gid: number
  status: number
  good_name: string
  principal_money: string
  brokerage_money: string
}

/** The member's orders at `status` ("0": all), as the server has them. */
async function serverOrders(server: TestServer, token: string, status = '0'): Promise<ServerOrder[]> {
  const answer: Answer = await apiGet(server, 'orderlist', { status }, token)
  expect(answer.status).toBe(200)
  return answer.data as ServerOrder[]
}

/** A new member of this test alone, signed in before the app starts. */
async function signedInMember(page: Page, server: TestServer): Promise<string> {
  const member = await registerMember(server)
  return signIn(page, server, member.phone, member.password)
}

function orderCards(page: Page): Locator {
  return front(page).locator('article.order')
}

/** The card of the order of this product on the order list. */
function orderCard(page: Page, name: string): Locator {
  return orderCards(page).filter({ hasText: name })
}

async function openOrderTab(page: Page, text: string): Promise<void> {
  const item = front(page).locator('.tabs__item', { hasText: new RegExp(`^\\s*${text}\\s*$`) })
  await item.click()
  await expect(item).toHaveClass(/tabs__item--on/)
}

/** The buttons of a card, left to right. */
function cardButtons(card: Locator): Locator {
  return card.locator('.order__btn')
}

/** Picks `picture` on the form's upload tile and waits until the form shows the stored copy. */
async function uploadOnForm(page: Page, picture: Buffer, choice: PictureChoice = '从相册选择'): Promise<string> {
  const uploaded = page.waitForResponse((res) => res.url().includes('/api/dupload/image'))
  await pickPicture(page, front(page).getByRole('button', { name: '上传图片' }), picture, { choice })
  const answer = (await (await uploaded).json()) as { status: unknown; data: { url?: unknown } }
  expect(answer.status).toBe(200)
  const url = String(answer.data.url)
  await expect(toastText(page)).toHaveText('图片添加成功')
  await expect(front(page).locator('.pic-row__preview img')).toHaveAttribute('src', url)
  return url
}

/** Sends the form and waits for it to close on the order list. */
async function submitForm(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: '提交信息' }).click()
  await expect(toastText(page)).toHaveText('提交成功，等待审核')
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/order')
}

/** Opens the statistics screen from the order list and waits for its figures. */
async function expectStatistics(page: Page, wanted: Record<string, string>): Promise<void> {
  await front(page).getByRole('button', { name: '订单统计' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/order_detail/order_detail')
  for (const [field, value] of Object.entries(wanted)) {
    await expect(front(page).locator(`[data-field="${field}"]`), field).toHaveText(value)
  }
}

test('an order runs its whole course from the task hall to completed', async ({ page, server }, testInfo) => {
  const shots = testInfo.project.outputDir
  const token = await signedInMember(page, server)
  await openApp(page)
  await expect(taskCards(page)).toHaveCount(10)

  // Take the first task of the hall.
  const name = ((await cardNames(page).first().textContent()) ?? '').trim()
  await taskCards(page).first().getByRole('button', { name: '立即接单' }).click()
  await expect(toastText(page)).toHaveText('接单成功')
  const [order] = await serverOrders(server, token)
  expect(order).toMatchObject({ good_name: name, status: 1 })
  if (!order) return
  const principal = order.principal_money

  // It waits under "待填写" on the order list, whose header counts it for this week.
  await tab(page, '代购订单').click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/order')
  await expect(front(page).locator('[data-field="zhou_count"]')).toHaveText('1')
  await expect(front(page).locator('[data-field="zhou_money"]')).toHaveText(principal)
  await openOrderTab(page, '待填写')
  await expect(orderCards(page)).toHaveCount(1)
  const card = orderCard(page, name)
  await expect(card.locator('.order__status')).toHaveText('待填写')
  await expect(cardButtons(card)).toHaveText(['填写订单', '放弃任务'])
  await page.screenshot({ path: `${shots}/order-list-to-fill.png` })

  // Report the payment with a screenshot, which opens full-screen when tapped.
  await cardButtons(card).filter({ hasText: '填写订单' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/detail/detail')
  await expect(frontTitle(page)).toHaveText('任务详情')
  await expect(front(page).getByText(name)).toBeVisible()
  await front(page).getByPlaceholder('请填写付款金额(元)').fill(principal)
  await front(page).getByPlaceholder('请填写订单编号').fill('TB2027010612345')
  await front(page).getByPlaceholder('请填写备注信息').fill('已按要求下单')
  const payShot = await uploadOnForm(page, pngPicture('#f85a59'))
  await page.screenshot({ path: `${shots}/payment-form.png` })

  await front(page).getByRole('button', { name: '查看图片' }).click()
  const preview = page.locator('.van-image-preview').filter({ visible: true })
  await expect(preview).toBeVisible()
  await expect(preview.locator('img')).toHaveAttribute('src', payShot)
  await expect
    .poll(() => preview.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(96)
  // A cancelled animation rejects its `finished`; it is over all the same.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  await page.screenshot({ path: `${shots}/payment-preview.png` })
  // A finger's tap closes it, as on the phone.
  await preview.locator('.van-image-preview__image').tap()
  await expect(preview).toHaveCount(0)

  await submitForm(page)
  await expect(orderCards(page)).toHaveCount(0)
  await openOrderTab(page, '已填写')
  await expect(orderCard(page, name).locator('.order__status')).toHaveText('已填写')
  await expect(cardButtons(orderCard(page, name))).toHaveText(['删除订单'])
  expect(await pendingReviews(server)).toContain(order.id)

  // The operator passes it: the goods are awaited, and counted as awaiting.
  await review(server, order.id, 'pass')
  await expectStatistics(page, { zhou_count: '1', dshenh_count: '1', dshenh_money: principal, zcount: '1', zmoney: principal })
  await page.goBack()
  await openOrderTab(page, '待收货')
  const toReceive = orderCard(page, name)
  await expect(cardButtons(toReceive)).toHaveText(['确认收货'])

  // Report the receipt with a second screenshot.
  await cardButtons(toReceive).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/order_write/order_write')
  await expect(frontTitle(page)).toHaveText('订单填写')
  await front(page).getByPlaceholder('请填写订单编号').fill('SF1234567890')
  const receiptShot = await uploadOnForm(page, pngPicture('#2f6bff'), '从相册选择（原图）')
  expect(receiptShot).not.toBe(payShot)
  await page.screenshot({ path: `${shots}/receipt-form.png` })
  await submitForm(page)
  await openOrderTab(page, '已收货')
  await expect(orderCard(page, name).locator('.order__status')).toHaveText('已收货')

  // The operator passes it too: the order is completed, and nothing awaits any more.
  await review(server, order.id, 'pass')
  await openOrderTab(page, '已完成')
  await expect(orderCards(page)).toHaveCount(1)
  await expect(orderCard(page, name).locator('.order__status')).toHaveText('已完成')
  await expect(cardButtons(orderCard(page, name))).toHaveText(['删除订单'])
  await expect(toastText(page)).toHaveCount(0)
  await page.screenshot({ path: `${shots}/order-list-completed.png` })

  await expectStatistics(page, {
    zhou_count: '1',
    zhou_money: principal,
    dshenh_count: '0',
    dshenh_money: '0.00',
    zcount: '1',
    zmoney: principal,
  })
  await page.screenshot({ path: `${shots}/order-statistics.png` })

  // Both decisions reached the member as task-review messages, the newest first.
  await page.goBack()
  await tab(page, '代购任务').click()
  await front(page).getByRole('button', { name: '消息通知' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/task/msg/msg')
  const messages = front(page).locator('.msg')
  await expect(messages).toHaveCount(2)
  await expect(messages.locator('.msg__kind')).toHaveText(['任务审核', '任务审核'])
  await expect(messages.nth(0).locator('.msg__title')).toContainText(name)
  await expect(messages.nth(0).locator('.msg__title')).toContainText('已完成')
  await expect(messages.nth(1).locator('.msg__title')).toContainText('审核通过')
  await page.screenshot({ path: `${shots}/messages.png` })
})

test('a failed review shows under "审核失败" and is reported again from "重新填写"', async ({ page, server }, testInfo) => {
  const token = await signedInMember(page, server)
  // Two orders failed at review, one at the payment and one at the receipt, set up over the API.
  const take = async (gid: number) => {
    const answer = await apiGet(server, 'receipt', { gid: String(gid) }, token)
    expect(answer.status).toBe(200)
    return (answer.data as { id: number }).id
  }
  const payment = async (id: number) => {
    const image = await apiUpload(server, token, pngPicture('#23a55a'))
    const params = { type: '1', id: String(id), amount: '10.00', order_sn: `SN${id}`, remark: '', image }
    expect((await apiGet(server, 'submittasks', params, token)).status).toBe(200)
  }
  const failedPayment = await take(2)
  await payment(failedPayment)
  await review(server, failedPayment, 'fail')
  const failedReceipt = await take(3)
  await payment(failedReceipt)
  await review(server, failedReceipt, 'pass')
  const receive_img = await apiUpload(server, token, pngPicture('#e0a100'))
  const receipt = { type: '2', id: String(failedReceipt), log_num: 'SF0001', receive_img }
  expect((await apiGet(server, 'submittasks', receipt, token)).status).toBe(200)
  await review(server, failedReceipt, 'fail')
  const byId = new Map((await serverOrders(server, token)).map((o) => [o.id, o]))
  const paymentName = byId.get(failedPayment)?.good_name ?? ''
  const receiptName = byId.get(failedReceipt)?.good_name ?? ''
  expect(byId.get(failedPayment)?.status).toBe(4)
  expect(byId.get(failedReceipt)?.status).toBe(8)

  await openApp(page)
  await tab(page, '代购订单').click()
  await openOrderTab(page, '审核失败')
  // The tab lists the failed payments first, then the failed receipts.
  await expect(orderCards(page)).toHaveCount(2)
  await expect(orderCards(page).nth(0)).toContainText(paymentName)
  await expect(orderCards(page).nth(1)).toContainText(receiptName)
  await expect(orderCards(page).locator('.order__status')).toHaveText(['审核失败', '审核失败'])
  await expect(cardButtons(orderCards(page).nth(0))).toHaveText(['重新填写', '放弃任务'])
  await expect(cardButtons(orderCards(page).nth(1))).toHaveText(['重新填写', '删除订单'])
  await page.screenshot({ path: `${testInfo.project.outputDir}/order-list-failed-review.png` })

  await cardButtons(orderCard(page, paymentName)).filter({ hasText: '重新填写' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/detail/detail')
  await expect(front(page).getByText(paymentName)).toBeVisible()
  await front(page).getByPlaceholder('请填写付款金额(元)').fill('10.00')
  await front(page).getByPlaceholder('请填写订单编号').fill('TB-AGAIN-1')
  await uploadOnForm(page, pngPicture('#8e44ec'), '拍照')
  await submitForm(page)
  await expect(orderCards(page)).toHaveCount(1)
  await expect(orderCards(page)).toContainText(receiptName)
  await openOrderTab(page, '已填写')
  await expect(orderCard(page, paymentName).locator('.order__status')).toHaveText('已填写')
  expect((await serverOrders(server, token, '2')).map((o) => o.id)).toEqual([failedPayment])
})
