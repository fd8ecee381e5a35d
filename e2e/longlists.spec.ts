import type { Locator, Page } from '@playwright/test'
// Brings the server's own decoration of Fastify (`app.kelvoro`) into view.
import type {} from '../server/src/app'
import { memberByPhone } from '../server/src/accounts/repository'
import { insertOrder } from '../server/src/orders/repository'
import { credit } from '../server/src/wallet/ledger'
import { answerModal, apiGet, expect, front, modal, openApp, registerMember, signIn, tab, test, type Answer, type TestServer } from './helpers'

const ORDERS = 400
const RECORDS = 3000
// Every status, so cards with and without buttons (rows of two heights) alternate.
const STATUSES = [1, 2, 3, 4, 5, 6, 7, 8]
const MINUTE = 60_000

interface ServerOrder {
  id: number
  status: number
  addtime: string
}

const pageErrors: string[] = []
test.beforeEach(() => void pageErrors.splice(0))
test.afterEach(() => expect(pageErrors).toEqual([]))

/** A new member with many orders and fund records, written straight into the server's database. */
async function memberWithLongLists(page: Page, server: TestServer): Promise<string> {
  // Measuring rows as they are drawn must raise nothing, not even a resize-observer loop.
  page.on('pageerror', (e) => pageErrors.push(e.message))
  const member = await registerMember(server)
  const db = server.app.kelvoro.db
  const id = memberByPhone(db, member.phone)!.id
  const start = Date.now() - (ORDERS + RECORDS) * MINUTE
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      insertOrder(db, { member_id: id, task_id: 1 + (i % 10), status: STATUSES[i % STATUSES.length]!, principal_cents: 1000 + i, brokerage_cents: 100, created_at: start + i * MINUTE })
    }
  })()
  // The oldest records, drawn last, take two lines: the rows at the end are taller than those measured first.
  const title = (i: number) => (i < 40 ? `任务结算 ${i}：${'加厚保暖羽绒服冬季'.repeat(3)}` : `任务结算 ${i}`)
  for (let i = 0; i < RECORDS; i++) credit(db, { memberId: id, cents: 100 + i, kind: 'task', title: title(i), now: start + i * MINUTE })
  return signIn(page, server, member.phone, member.password)
}

/** One fling to the front screen's end; the list's last row is then in view once the rows around it are measured. */
async function flingToEnd(page: Page, last: Locator): Promise<void> {
  await front(page)
    .locator('.k-screen__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
  await expect(last).toBeInViewport()
}

/** Where the row's top is once it stays put from one frame to the next (rows just drawn are measured in the frames after). */
async function settledTop(row: Locator): Promise<number> {
  let top = NaN
  await expect
    .poll(async () => {
      const [before, after] = await row.evaluate(async (el) => {
        const first = el.getBoundingClientRect().top
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        return [first, el.getBoundingClientRect().top]
      })
      top = after!
      return before === after
    })
    .toBe(true)
  return top
}

test('the order list with many orders scrolls to its last order, whose buttons still act, and comes back as it was left', async ({ page, server }) => {
  const token = await memberWithLongLists(page, server)
  const answer: Answer = await apiGet(server, 'orderlist', { status: '0' }, token)
  const orders = answer.data as ServerOrder[]
  expect(orders).toHaveLength(ORDERS)
  const last = orders.at(-1)!
  expect(last.status).toBe(1)

  await openApp(page)
  await tab(page, '代购订单').click()
  const cards = front(page).locator('article.order')
  await expect(cards.first()).toContainText(orders[0]!.addtime)
  // Drawn near the viewport only: far fewer cards than orders.
  expect(await cards.count()).toBeLessThan(ORDERS / 4)

  const lastCard = cards.filter({ hasText: last.addtime })
  await flingToEnd(page, lastCard)
  await expect(lastCard.locator('.order__status')).toHaveText('待填写')
  // Its "填写订单" opens the form of that very order (the button wholly in view first, as the click would scroll it).
  const fill = lastCard.getByRole('button', { name: '填写订单' })
  await fill.scrollIntoViewIfNeeded()
  const cardTop = await settledTop(lastCard)
  await fill.click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/detail/detail')
  await front(page).getByRole('button', { name: '返回' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/order')
  await expect(lastCard).toBeInViewport()
  expect(await settledTop(lastCard)).toBeCloseTo(cardTop, 0)

  // Another tab and back: the list is where it was.
  await tab(page, '代购任务').click()
  await tab(page, '代购订单').click()
  await expect(lastCard).toBeInViewport()
  expect(await settledTop(lastCard)).toBeCloseTo(cardTop, 0)

  // Its "放弃任务" abandons that very order.
  await lastCard.getByRole('button', { name: '放弃任务' }).click()
  await answerModal(page, '确定')
  await expect(modal(page)).toHaveCount(0)
  await expect
    .poll(async () => ((await apiGet(server, 'orderlist', { status: '5' }, token)).data as ServerOrder[]).some((o) => o.id === last.id))
    .toBe(true)
})

test('the fund records with many rows scroll to the oldest one', async ({ page, server }) => {
  await memberWithLongLists(page, server)
  await openApp(page, 'pages/my/record/record')
  const rows = front(page).locator('li.record')
  await expect(rows.first()).toContainText(`任务结算 ${RECORDS - 1}`)
  expect(await rows.count()).toBeLessThan(RECORDS / 10)
  await flingToEnd(page, front(page).locator('.record__content', { hasText: /^任务结算 0：/ }))
})
