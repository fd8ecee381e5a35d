import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { DEMO, startTestServer, type TestServer, type TestServerOptions } from '../server/src/testing'
import { DIST_DIR } from './paths'

export { expect, DEMO, type TestServer }

/** An answer envelope as the server sends it. */
export interface Answer {
  status: unknown
  msg: unknown
  data: unknown
}

type ServerSettings = Omit<TestServerOptions, 'staticDir' | 'port'>

/**
 * One freshly seeded server per spec file: the tests of a file share it (and what they
 * change on it), other files never see it.
 */
class ServerPerFile {
  private current: { file: string; server: Promise<TestServer> } | null = null

  constructor(private readonly settings: ServerSettings) {}

  async forFile(file: string): Promise<TestServer> {
    if (this.current?.file !== file) {
      await this.close()
      this.current = { file, server: startTestServer({ ...this.settings, staticDir: DIST_DIR }) }
    }
    return this.current.server
  }

  async close(): Promise<void> {
    const running = this.current
    this.current = null
    if (running) await (await running.server).close()
  }
}

interface WorkerFixtures {
  /** Settings of the file's server, e.g. `test.use({ serverSettings: { review: 'manual' } })`. */
  serverSettings: ServerSettings
  serverPerFile: ServerPerFile
}

interface TestFixtures {
  /** The stand-in server of this spec file, serving the built app at its url. */
  server: TestServer
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverSettings: [{}, { scope: 'worker', option: true }],
  serverPerFile: [
    async ({ serverSettings }, use) => {
      const servers = new ServerPerFile(serverSettings)
      await use(servers)
      await servers.close()
    },
    { scope: 'worker' },
  ],
  server: async ({ serverPerFile }, use, testInfo) => {
    await use(await serverPerFile.forFile(testInfo.file))
  },
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
})

// ---- the server, spoken to directly -------------------------------------------------

/** A GET of an API path with its query, as the app sends it; the parsed envelope. */
export async function apiGet(server: TestServer, path: string, params: Record<string, string> = {}, token = ''): Promise<Answer> {
  const query = new URLSearchParams(params).toString()
  const res = await fetch(`${server.url}/api/${path}${query ? `?${query}` : ''}`, {
    headers: { 'Authori-zation': `Bearer ${token}` },
  })
  return (await res.json()) as Answer
}

/** A form-encoded POST of an API path; the parsed envelope. */
export async function apiPost(server: TestServer, path: string, params: Record<string, string> = {}, token = ''): Promise<Answer> {
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': `Bearer ${token}` },
    body: new URLSearchParams(params).toString(),
  })
  return (await res.json()) as Answer
}

/** Signs in through the API and returns the token; fails the test when the server refuses. */
export async function apiLogin(server: TestServer, mobile: string = DEMO.memberPhone, pwd: string = DEMO.password): Promise<string> {
  const answer = await apiPost(server, 'dlogin', { mobile, pwd })
  const data = answer.data as { token?: unknown } | null
  if (answer.status !== 200 || typeof data?.token !== 'string') {
    throw new Error(`dlogin refused ${mobile}: ${JSON.stringify(answer)}`)
  }
  return data.token
}

/**
 * Signs the page in before it loads: the token is put in storage once, before the app's
 * first start in this tab, so a later sign-out inside the test sticks across reloads.
 */
export async function signIn(page: Page, server: TestServer, mobile?: string, pwd?: string): Promise<string> {
  const token = await apiLogin(server, mobile, pwd)
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('kelvoro-e2e-token-set')) return
    sessionStorage.setItem('kelvoro-e2e-token-set', '1')
    localStorage.setItem('token', value)
  }, token)
  return token
}

/** The `good_name`s of a task list answer, in order. */
export function taskNames(answer: Answer): string[] {
  return Array.isArray(answer.data) ? answer.data.map((t: { good_name?: unknown }) => String(t.good_name)) : []
}

// ---- the app, as a member sees it ---------------------------------------------------

/** Opens the app on a fresh load, at the task hall or at `route` ("pages/my/setting/setting?x=1") above it. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(route ? `/#/${route}` : '/')
  await expect(page.locator('#k-splash')).toHaveCount(0)
}

/** The screen at the front (the others are kept alive, hidden). */
export function front(page: Page): Locator {
  return page.locator('section.k-screen:not(.k-screen--covered)')
}

export function frontTitle(page: Page): Locator {
  return front(page).locator('h1.k-titlebar__title')
}

export function taskCards(page: Page): Locator {
  return front(page).locator('.card')
}

export function cardNames(page: Page): Locator {
  return taskCards(page).locator('.card__name')
}

export function tabBar(page: Page): Locator {
  return page.locator('nav.k-tabbar')
}

/** The modal open now (Vant's dialog). */
export function modal(page: Page): Locator {
  return page.locator('.van-dialog').filter({ visible: true })
}

export function signInPrompt(page: Page): Locator {
  return modal(page).filter({ hasText: '还没登录，请前往登录~' })
}

/** Answers the open modal with one of its buttons ("取消", "确定", …) and waits for it to close. */
export async function answerModal(page: Page, button: string): Promise<void> {
  const dialog = modal(page)
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await expect(dialog).toHaveCount(0)
}

/** Scrolls the front screen to its end, as a finger would, which asks the screen for more. */
export async function scrollToBottom(page: Page): Promise<void> {
  await front(page)
    .locator('.k-screen__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
}
