// The keyboard, the screen reader's landmarks, fingertip-sized targets, empty pictures and the
// memory of picked pictures, on the built app in a real browser.
import type { Locator, Page } from '@playwright/test'
import {
  apiGet,
  DEMO,
  expect,
  front,
  holdAnOrder,
  openApp,
  pickPicture,
  pngPicture,
  signIn,
  signInPrompt,
  tabBar,
  taskCards,
  test,
  toastText,
  type TestServer,
} from './helpers'

/**
 * A locator is resolved anew at each use, so this follows the focus as it moves.
 */
const focused = (page: Page) => page.locator(':focus')

/** The forms whose main button sends them, with their last field. */
const FORMS = [
  { route: 'pages/register/register', last: 'input[name="pwd2"]', button: '注册' },
  { route: 'pages/my/forgetpsw/forgetpsw', last: 'input[name="pwd2"]', button: '去登录' },
  { route: 'pages/my/changephone/changephone', last: 'input[name="captcha"]', button: '下一步' },
  { route: 'pages/my/changephone2/changephone2', last: 'input[name="captcha"]', button: '保存' },
  { route: 'pages/task/detail/detail', last: 'input[name="remark"]', button: '提交信息' },
  { route: 'pages/order/order_write/order_write', last: 'input[name="log_num"]', button: '提交信息' },
]

/** The query of a form that shows a task or an order of the member. */
async function recordQuery(route: string, server: TestServer, token: string): Promise<string> {
  // The task list is read without a token, and a limit of one is enough because only the first id
  // is used.
  if (route === 'pages/task/detail/detail') {
    const tasks = await apiGet(server, 'dlist', { page: '1', limit: '1', cid: '1', keyword: '' })
    return `?id=${String((tasks.data as { id: unknown }[])[0]?.id)}`
  }
  // The caller has run holdAnOrder before this, as an empty list would leave no id to put in the
  // query.
  if (route === 'pages/order/order_write/order_write') {
    const orders = await apiGet(server, 'orderlist', { status: '0' }, token)
    return `?index=0&id=${String((orders.data as { id: unknown }[])[0]?.id)}`
  }
  // The other forms need no record, so the route is opened unchanged.
  return ''
}

/** Vant's base style arrives with the first tap; what follows must hold after it. */
async function loadVantStyles(page: Page): Promise<void> {
  await page.mouse.click(5, 400)
  // The click only starts the loading. Waiting for a rule that names the variable makes sure the
  // style is in force before a caller measures anything.
  await page.waitForFunction(() =>
    Array.from(document.styleSheets).some((s) => Array.from(s.cssRules).some((r) => r.cssText.includes('--van-base-font'))),
  )
}

test.describe('the keyboard alone', () => {
  test('signs in: the prompt, Tab to 确定, Enter, the phone, Tab, the password, Enter', async ({ page }) => {
    await openApp(page)
    await expect(signInPrompt(page)).toBeVisible()
    // The prompt opens with the focus on "取消", so one Tab is enough to reach "确定".
    await page.keyboard.press('Tab')
    await expect(focused(page)).toHaveText('确定')
    await page.keyboard.press('Enter')
    await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login')
    await page.keyboard.press('Tab')
    await expect(focused(page)).toHaveAttribute('name', 'mobile')
    // The text goes to whatever holds the focus, unlike fill, which would pick the field itself.
    // The name check before each typing therefore matters.
    await page.keyboard.type(DEMO.memberPhone)
    await page.keyboard.press('Tab')
    await expect(focused(page)).toHaveAttribute('name', 'pwd')
    await page.keyboard.type(DEMO.password)
    await page.keyboard.press('Enter')
    await expect(toastText(page)).toHaveText('登录成功')
    await expect(front(page)).toHaveAttribute('data-route', 'pages/task/task')
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBe('')
  })

  test('Enter in the password field runs the same checks as the tap', async ({ page }) => {
    await openApp(page, 'pages/login/login')
    // The phone is left empty, so the check on the form must refuse, and the toast shows that
    // Enter reached that check.
    await page.locator('input[name="pwd"]').fill('x')
    await page.locator('input[name="pwd"]').press('Enter')
    await expect(toastText(page)).toHaveText('输入正确的手机号或密码')
  })

  // Each form is sent twice without the test filling anything in, first by a tap and then by
  // Enter. The two toasts must be the same, so the expected wording need not be listed here.
  for (const { route, last, button } of FORMS) {
    test(`Enter in the last field of ${route} does what a tap on "${button}" does`, async ({ page, server }) => {
      const token = await signIn(page, server)
      // The order form needs an order of the member's to open on, so one is held before
      // recordQuery asks for its id.
      await holdAnOrder(server, token)
      const url = `${route}${await recordQuery(route, server, token)}`
      await openApp(page, url)
      await front(page).getByRole('button', { name: button, exact: true }).click()
      const tapped = (await toastText(page).textContent()) ?? ''
      // An empty message would give the second half of the test nothing to compare with.
      expect(tapped).not.toBe('')
      // The reload takes away the first toast and whatever the tap left in the form, so the next
      // toast can only come from Enter.
      await page.reload()
      // The app is still starting while the splash is there, so the key is pressed only after it
      // has gone.
      await expect(page.locator('#k-splash')).toHaveCount(0)
      await front(page).locator(last).press('Enter')
      await expect(toastText(page)).toHaveText(tapped)
    })
  }

  test('a task card is a link named by its product, and Enter on it opens the task', async ({ page, server }) => {
    await signIn(page, server)
    await openApp(page)
    const name = (await taskCards(page).first().locator('.card__name').textContent()) ?? ''
    // The exact match keeps out products whose names merely contain this one, and the first is
    // taken because two cards may share a name.
    const link = front(page).getByRole('link', { name, exact: true }).first()
    await link.focus()
    await page.keyboard.press('Enter')
    await expect(front(page)).toHaveAttribute('data-route', 'pages/task/detail/detail')
  })

  test("the focused control shows an outline, also once Vant's base style has taken outlines away", async ({ page }) => {
    await openApp(page, 'pages/login/login')
    // This comes before any Tab because the outline has to survive the style that removes
    // outlines; measured earlier, it would prove less.
    await loadVantStyles(page)
    const ring = async () => focused(page).evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineWidth])
    await page.keyboard.press('Tab')
    await expect(focused(page)).toHaveAttribute('name', 'mobile')
    expect(await ring()).toEqual(['solid', '2px'])
    // The first of these two Tabs passes through the password field, and the second reaches the
    // button.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(focused(page)).toHaveText('立即登录')
    expect(await ring()).toEqual(['solid', '2px'])
  })
})

test.describe('landmarks', () => {
  test.beforeEach(async ({ page, server }) => {
    const token = await signIn(page, server)
    await holdAnOrder(server, token)
  })

  test('the hall: its categories and the tab bar are navigation, each with its own name; one hidden heading', async ({ page }) => {
    await openApp(page)
    // evaluateAll returns the names in document order, so the comparison checks the number of
    // navigation landmarks and their order as well as their names. A landmark without a label
    // would show up as null.
    const navs = await page.getByRole('navigation').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))
    expect(navs).toEqual(['任务分类', '标签栏'])
    await expect(front(page).getByRole('main').getByRole('heading', { level: 1 })).toHaveText('代购任务')
  })

  test('the orders: the status tabs are a named tab list apart from the tab bar', async ({ page }) => {
    await openApp(page)
    // The orders are reached through the tab bar and not by their route, so the bar itself has to
    // work as well.
    await tabBar(page).getByRole('button', { name: '代购订单' }).click()
    await expect(front(page).getByRole('tablist', { name: '订单状态' })).toBeVisible()
    await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
    await expect(front(page).getByRole('main').getByRole('heading', { level: 1 })).toHaveText('代购订单')
  })
})

/**
 * The width and height over which a tap lands on the control, measured through its centre
 * by asking the page what is under each point, half a pixel at a time.
 */
async function hitArea(target: Locator): Promise<{ width: number; height: number }> {
  // elementFromPoint answers null outside the viewport, so a control that is partly scrolled away
  // would measure too small.
  await target.scrollIntoViewIfNeeded()
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    const hits = (x: number, y: number) => {
      const under = document.elementFromPoint(x, y)
      // An element contains itself and its descendants, so a hit on an icon or label inside the
      // button counts. A neighbour or overlay lying on top does not, and ends the area there.
      return under !== null && el.contains(under)
    }
    const reach = (dx: number, dy: number) => {
      let d = 0
      // Each step looks half a pixel beyond the distance already proved. If the points up to 22.5
      // pixels from the centre hit and the one at 23 misses, d ends at 22.5. The limit of 100
      // stops the walk on very large controls, so neither side of the result can exceed 200.
      while (d < 100 && hits(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5
      return d
    }
    // The two directions are added because the area need not be centred: 22.5 to the left and 22
    // to the right give a width of 44.5.
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) }
  })
}

/**
 * The locators are functions because the page exists only once a test runs. An empty route opens
 * the hall, and first() is used where several cards carry the same button.
 */
const TARGETS: { route: string; name: string; target: (page: Page) => Locator }[] = [
  { route: '', name: '消息通知', target: (p) => front(p).getByRole('button', { name: '消息通知' }) },
  { route: '', name: '立即接单', target: (p) => front(p).getByRole('button', { name: '立即接单' }).first() },
  { route: 'pages/order/order', name: '订单搜索', target: (p) => front(p).getByRole('button', { name: '订单搜索' }) },
  { route: 'pages/order/order', name: '订单统计', target: (p) => front(p).getByRole('button', { name: '订单统计' }) },
  { route: 'pages/order/order', name: '填写订单', target: (p) => front(p).getByRole('button', { name: '填写订单' }).first() },
  { route: 'pages/order/order', name: '放弃任务', target: (p) => front(p).getByRole('button', { name: '放弃任务' }).first() },
  { route: 'pages/order/order_search/order_search', name: '搜索', target: (p) => front(p).getByRole('button', { name: '搜索', exact: true }) },
  { route: 'pages/register/register', name: '获取验证码', target: (p) => front(p).getByRole('button', { name: '获取验证码' }) },
  { route: 'pages/login/login', name: '立即注册', target: (p) => front(p).getByRole('button', { name: '立即注册' }) },
  { route: 'pages/login/login', name: '忘记密码', target: (p) => front(p).getByRole('button', { name: '忘记密码' }) },
]

for (const width of [320, 375]) {
  test.describe(`tap targets at ${width} pixels wide`, () => {
    // Set through test.use, the size is in place before the page is created, so the app lays
    // itself out at this width from the start.
    test.use({ viewport: { width, height: 667 } })
    for (const { route, name, target } of TARGETS) {
      test(`${name} takes taps over at least 44 × 44`, async ({ page, server }) => {
        const token = await signIn(page, server)
        await holdAnOrder(server, token)
        await openApp(page, route)
        const box = await hitArea(target(page))
        expect(box.width, `width of ${name}`).toBeGreaterThanOrEqual(44)
        expect(box.height, `height of ${name}`).toBeGreaterThanOrEqual(44)
      })
    }
  })
}

test.describe('pictures', () => {
  test('a picture with no address yet draws as a transparent picture would: no broken-picture mark', async ({ page }) => {
    // Signed out the task is never loaded: its picture has no address.
    await openApp(page, 'pages/task/detail/detail?id=1')
    const picture = front(page).locator('.goods img').first()
    // null means that the attribute is missing altogether; an empty src would come back as an
    // empty string and fail.
    expect(await picture.getAttribute('src')).toBeNull()
    // This first shot is the reference. The same element is then given a real picture, and the two
    // shots must agree byte for byte.
    const drawn = await picture.screenshot()
    await picture.evaluate((img: HTMLImageElement) => {
      // The inline value overrides any content a stylesheet gives the image, so the second shot
      // draws the src set on the next line.
      img.style.content = 'none'
      img.src = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'
      // evaluate waits for this promise, so the second shot is not taken before the picture can be
      // drawn.
      return img.decode()
    })
    expect((await picture.screenshot()).equals(drawn)).toBe(true)
  })

  test('"查看图片" is out of the tab order and takes no tap until a picture is there; the picked file is let go once uploaded and the form closed', async ({ page, server }) => {
    // An init script runs before the page's own scripts, so it must be registered before openApp;
    // otherwise the app could create object URLs that go uncounted.
    await page.addInitScript(() => {
      // Holds each URL from its creation until it is revoked, so its size is the number of picked
      // files the page still keeps in memory.
      const live = new Set<string>()
      const create = URL.createObjectURL.bind(URL)
      const revoke = URL.revokeObjectURL.bind(URL)
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        const url = create(obj)
        live.add(url)
        return url
      }
      URL.revokeObjectURL = (url: string) => {
        live.delete(url)
        revoke(url)
      }
      ;(window as unknown as { liveObjectUrls: () => number }).liveObjectUrls = () => live.size
    })
    // The count lives in the page's window and starts again at a page load. After openApp the test
    // therefore moves by taps, which keeps the count going.
    const liveUrls = () => page.evaluate(() => (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls())
    const token = await signIn(page, server)
    await holdAnOrder(server, token)
    await openApp(page, 'pages/order/order')
    await front(page).getByRole('button', { name: '填写订单' }).first().click()
    const preview = front(page).locator('.pic-row__preview')
    await expect(preview).toHaveAttribute('inert', '')
    // inert already blocks focus and taps; the negative tabIndex separately keeps the element out
    // of the tab order.
    expect(await preview.evaluate((el) => el.tabIndex)).toBe(-1)

    // The second picture replaces the first, so a URL kept from either round would still be
    // counted at the end.
    for (const colour of ['#2060c0', '#20a040']) {
      await pickPicture(page, front(page).getByRole('button', { name: '上传图片' }), pngPicture(colour))
      await expect(toastText(page)).toHaveText('图片添加成功')
    }
    await expect(preview).not.toHaveAttribute('inert', '')
    // The preview must now show the uploaded copy; a blob address has no such path, so the local
    // file is no longer needed.
    await expect(preview.locator('img')).toHaveAttribute('src', /uploads/)
    await front(page).getByRole('button', { name: '返回' }).click()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/order/order')
    // Read only after the form has closed, because the file may be held until then.
    expect(await liveUrls()).toBe(0)
  })
})
