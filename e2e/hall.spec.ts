/*
 * Drives the task hall in a browser and compares the cards it draws with what the same queries
 * return when sent straight to the server. The signed-out tests each start from a fresh load with
 * the sign-in prompt open, and close it before they touch the list. From there they cover paging,
 * categories, search and the way back from a task, and a further test opens the hall with a token.
 * The last group opens each registered route and checks its title. The tests share one seeded
 * server, so expected names are fetched as they are needed and not written down here.
 */
import type { Route } from '@playwright/test'
import { ROUTES } from '../src/navigation/routes'
import {
  answerModal,
  apiGet,
  cardNames,
  expect,
  front,
  frontTitle,
  nextFrames,
  openApp,
  scrollToBottom,
  signIn,
  signInPrompt,
  swipeToBottom,
  tabBar,
  taskCards,
  taskNames,
  test,
  type TestServer,
} from './helpers'

/** What the hall should list for a category and keyword, pages 1..`pages`, straight from the server. */
async function expectedNames(server: TestServer, cid: string, keyword = '', pages = 1): Promise<string[]> {
  // Pages are fetched one after another so that the names keep the list's order. A page whose data
  // is not a list adds nothing.
  const names: string[] = []
  for (let page = 1; page <= pages; page++) {
    names.push(...taskNames(await apiGet(server, 'dlist', { page: String(page), limit: '10', cid, keyword })))
  }
  return names
}

/** The second category of the row (the hall opens on the first). */
async function secondCategory(server: TestServer): Promise<{ id: number; name: string }> {
  const categories = (await apiGet(server, 'dcategory/list')).data
  const second: unknown = Array.isArray(categories) ? categories[1] : undefined
  // Stops with a clear message here, instead of failing later on an undefined category.
  if (!second) throw new Error('the seed has fewer than two categories')
  return second as { id: number; name: string }
}

test.describe('task hall, signed out', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page)
  })

  test('a cold start shows the hall with its tabs, ten cards and the sign-in prompt', async ({ page, server }, testInfo) => {
    await expect(tabBar(page).locator('.k-tabbar__text')).toHaveText(['代购任务', '代购订单', '我的'])
    await expect(front(page)).toHaveAttribute('data-route', 'pages/task/task')
    await expect(frontTitle(page)).toHaveCount(0)
    // Category 1 is the first of the row, on which the hall opens.
    await expect(cardNames(page)).toHaveText(await expectedNames(server, '1'))
    await expect(taskCards(page)).toHaveCount(10)
    await expect(signInPrompt(page)).toBeVisible()
    await page.screenshot({ path: testInfo.project.outputDir + '/hall-signed-out.png' })

    await answerModal(page, '取消')
    await expect(front(page)).toHaveAttribute('data-route', 'pages/task/task')
    await expect(taskCards(page)).toHaveCount(10)
    // Lets outstanding requests finish, so that the screenshot does not catch the page half
    // loaded.
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: testInfo.project.outputDir + '/hall.png' })
  })

  test('reaching the bottom appends the next page, until a short page ends the list', async ({ page, server }) => {
    await answerModal(page, '取消')
    await expect(taskCards(page)).toHaveCount(10)
    const threePages = await expectedNames(server, '1', '', 3)
    // The total has to lie between 21 and 29: two full pages of ten and a third that is neither
    // empty nor full. With exactly 30 the third page would be full and would not end the list.
    expect(threePages.length, 'the seed has two full pages and a short third in the first category').toBeGreaterThan(20)
    expect(threePages.length).toBeLessThan(30)
    const loadMore = front(page).locator('.k-load-more')

    await swipeToBottom(page)
    await expect(taskCards(page)).toHaveCount(20)
    await page.waitForLoadState('networkidle')
    // The names are compared as well as the count, since a first page appended twice would also
    // make twenty cards.
    await expect(cardNames(page)).toHaveText(threePages.slice(0, 20))
    await expect(loadMore).toHaveAttribute('data-status', 'more')

    await swipeToBottom(page)
    await expect(cardNames(page)).toHaveText(threePages)
    await expect(loadMore).toHaveText('没有更多数据了')
  })

  test('a jump to the bottom on a slow network appends the next page once', async ({ page, server }) => {
    // Cards drawn as they come on screen change the list's height under a resting scroll:
    // that is no new arrival at the bottom, so the page on its way is asked for once.
    await answerModal(page, '取消')
    await expect(taskCards(page)).toHaveCount(10)
    const twoPages = await expectedNames(server, '1', '', 2)
    const held: Route[] = []
    // The handler only stores the route, so the request hangs until it is continued below, which
    // plays the slow network. The pattern accepts page=2 anywhere in the query but not page=20.
    await page.route(/\/api\/dlist\?(.*&)?page=2(&|$)/, (route) => void held.push(route))

    await scrollToBottom(page)
    // Scrolling does not wait for the request it causes, so the test does before going on.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    // The cards that came on screen are drawn before the answer arrives.
    await nextFrames(page)
    for (const route of held) await route.continue()
    await page.waitForLoadState('networkidle')
    await expect(cardNames(page)).toHaveText(twoPages)
    // Checked after the list has settled, so that a second request made while the first was held
    // is counted too.
    expect(held).toHaveLength(1)
  })

  test('a category tap reloads the list with that category', async ({ page, server }) => {
    await answerModal(page, '取消')
    const second = await secondCategory(server)
    const wanted = await expectedNames(server, String(second.id))
    // If both categories listed the same names, a tap that did nothing would pass.
    expect(wanted).not.toEqual(await expectedNames(server, '1'))

    const item = front(page).locator('.menu__item', { hasText: second.name })
    await item.click()
    await expect(cardNames(page)).toHaveText(wanted)
    await expect(item).toHaveClass(/menu__item--on/)
    // Exactly one item is marked, so the mark has moved and not merely been added.
    await expect(front(page).locator('.menu__item--on')).toHaveCount(1)
  })

  test('a keyword search reloads the list with the matching tasks', async ({ page, server }) => {
    await answerModal(page, '取消')
    const keyword = '上衣'
    const wanted = await expectedNames(server, '1', keyword)
    expect(wanted.length).toBeGreaterThan(0)
    // Fewer than ten matches fit on one page, so the names fetched are the complete result.
    expect(wanted.length).toBeLessThan(10)

    const search = front(page).getByPlaceholder('搜索任务')
    await search.fill(keyword)
    // Filling leaves the cursor in the field; leaving it is the last step before the new list is
    // expected.
    await search.blur()
    await expect(cardNames(page)).toHaveText(wanted)
    for (const name of wanted) expect(name).toContain(keyword)
  })

  test('the browser back button closes the screen on top and keeps the hall as it was', async ({ page, server }) => {
    await answerModal(page, '取消')
    // Moves off the category the hall opens on, so that a hall rebuilt from scratch on the way
    // back would show the wrong one.
    const category = await secondCategory(server)
    await front(page).locator('.menu__item', { hasText: category.name }).click()
    const names = await expectedNames(server, String(category.id))
    await expect(cardNames(page)).toHaveText(names)

    await taskCards(page).first().locator('.card__body').click()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/task/detail/detail')
    await expect(frontTitle(page)).toHaveText('任务详情')
    await expect(tabBar(page)).toBeHidden()

    await page.goBack()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/task/task')
    // Counts covered screens too, so the closed one must be gone from the page, not just hidden.
    await expect(page.locator('section.k-screen')).toHaveCount(1)
    await expect(tabBar(page)).toBeVisible()
    await expect(front(page).locator('.menu__item--on')).toHaveText(category.name)
    await expect(cardNames(page)).toHaveText(names)
    expect(new URL(page.url()).hash).toBe('#/pages/task/task')
  })
})

test('signed in, the hall opens without the sign-in prompt and keeps the token', async ({ page, server }) => {
  const token = await signIn(page, server)
  // The wait is set up before the app opens, because the member is read while it loads.
  const userInfo = page.waitForResponse((res) => res.url().includes('/api/duserinfo'))
  await openApp(page)
  await expect(taskCards(page)).toHaveCount(10)
  await expect(signInPrompt(page)).toHaveCount(0)
  // A refused read of the member would also bring the prompt: the read must have been granted.
  expect(((await (await userInfo).json()) as { status: unknown }).status).toBe(200)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token)
})

test.describe('every route opens under its title', () => {
  // Each opens on its own fresh load and changes nothing on the server.
  test.describe.configure({ mode: 'parallel' })
  // Makes one test per registry entry, so a new route is covered as soon as it is listed there.
  for (const route of ROUTES) {
    test(route.path, async ({ page }) => {
      await openApp(page, route.path)
      await expect(front(page)).toHaveAttribute('data-route', route.path)
      // A null title stands for a screen without a title bar, so the bar must be absent, not
      // empty.
      if (route.title === null) await expect(front(page).locator('.k-titlebar')).toHaveCount(0)
      else await expect(frontTitle(page)).toHaveText(route.title)
    })
  }
})
