import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { encodePng } from '../server/src/core/png'
import { luhnSum } from '../server/src/core/values'
import { DEMO, startTestServer, type TestServer, type TestServerOptions } from '../server/src/testing'
import { DIST_DIR } from './paths'
import type { ApiPath } from '../src/api/contract'

declare global {
  interface Window {
    __violations?: string[]
  }
}

/** Notes every policy violation of the page (add it as an init script). */
export function violationProbe(): void {
  window.__violations = []
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations?.push(`${e.violatedDirective} ${e.blockedURI}`)
  })
}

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
    // A repeated run of a file (--repeat-each) starts from the seed again, as its first run did.
    await use(await serverPerFile.forFile(`${testInfo.file}#${testInfo.repeatEachIndex}`))
  },
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
})

// ---- the server, spoken to directly -------------------------------------------------

/** A GET of an API path with its query, as the app sends it; the parsed envelope. */
export async function apiGet(server: TestServer, path: ApiPath, params: Record<string, string> = {}, token = ''): Promise<Answer> {
  const query = new URLSearchParams(params).toString()
  const res = await fetch(`${server.url}/api/${path}${query ? `?${query}` : ''}`, {
    headers: { 'Authori-zation': `Bearer ${token}` },
  })
  return (await res.json()) as Answer
}

/** A form-encoded POST of an API path; the parsed envelope. */
export async function apiPost(server: TestServer, path: ApiPath, params: Record<string, string> = {}, token = ''): Promise<Answer> {
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': `Bearer ${token}` },
    body: new URLSearchParams(params).toString(),
  })
  return (await res.json()) as Answer
}

/** Signs in through the API and returns the token; fails the test when the server refuses. */
async function apiLogin(server: TestServer, mobile: string = DEMO.memberPhone, pwd: string = DEMO.password): Promise<string> {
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

/**
 * Makes sure the member holds an order waiting to be filled in, so the order screens draw its
 * buttons: orders in other states (the demo member's completed ones) do not count. Takes the
 * first task of the hall the member may take when there is none.
 */
export async function holdAnOrder(server: TestServer, token: string): Promise<void> {
  const waiting = await apiGet(server, 'orderlist', { status: '1' }, token)
  if (Array.isArray(waiting.data) && waiting.data.length > 0) return
  const tasks = await apiGet(server, 'dlist', { page: '1', limit: '10', cid: '1', keyword: '' })
  const refusals: string[] = []
  for (const task of (tasks.data as { id: unknown }[] | null) ?? []) {
    const taken = await apiGet(server, 'receipt', { gid: String(task.id) }, token)
    if (taken.status === 200) return
    refusals.push(`${String(task.id)}: ${String(taken.msg)}`)
  }
  throw new Error(`no task could be taken: ${refusals.join('; ')}`)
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

/** The modal open now. */
export function modal(page: Page): Locator {
  return page.locator('.k-modal__box').filter({ visible: true })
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

// ---- accounts and reports, for the roads that need a member of their own -------------

/** The SMS codes the server's sink has sent to the number, oldest first. */
export async function smsCodes(server: TestServer, phone: string): Promise<string[]> {
  const res = await fetch(`${server.url}/__test/sms?phone=${encodeURIComponent(phone)}`)
  const answer = (await res.json()) as Answer
  const codes = (answer.data as { codes?: unknown } | null)?.codes
  return Array.isArray(codes) ? codes.map(String) : []
}

/** Waits until the sink has sent the number one more code than `before`, and gives the newest. */
export async function nextSmsCode(server: TestServer, phone: string, before = 0): Promise<string> {
  let codes: string[] = []
  await expect
    .poll(async () => (codes = await smsCodes(server, phone)).length, { message: `an SMS code for ${phone}` })
    .toBeGreaterThan(before)
  const code = codes.at(-1) ?? ''
  expect(code).toMatch(/^\d{6}$/)
  return code
}

let phoneSerial = 0

/** A mobile number no seeded member has, different on every call in this worker. */
export function newPhone(): string {
  phoneSerial += 1
  const tail = (Date.now() % 1e6) * 100 + (process.pid % 10) * 10 + (phoneSerial % 10)
  return `136${String(tail).padStart(8, '0').slice(-8)}`
}

export interface Member {
  phone: string
  password: string
}

/** Registers a new member through the API with the demo invitation code; fails the test when refused. */
export async function registerMember(server: TestServer, password = 'kv-pass-2027'): Promise<Member> {
  const phone = newPhone()
  const sent = await apiPost(server, 'register/dverify', { phone, type: 'register' })
  if (sent.status !== 200) throw new Error(`no code for ${phone}: ${JSON.stringify(sent)}`)
  const captcha = await nextSmsCode(server, phone)
  const answer = await apiPost(server, 'dregister', { account: phone, captcha, password, spread: DEMO.inviteCode })
  if (answer.status !== 200) throw new Error(`registration of ${phone} refused: ${JSON.stringify(answer)}`)
  return { phone, password }
}

/** Uploads a picture through the API as the member; its address. */
export async function apiUpload(server: TestServer, token: string, picture: Buffer, name = 'shot.png'): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), name)
  form.append('file', name)
  const res = await fetch(`${server.url}/api/dupload/image`, {
    method: 'POST',
    headers: { 'Authori-zation': `Bearer ${token}` },
    body: form,
  })
  const answer = (await res.json()) as Answer
  const url = (answer.data as { url?: unknown } | null)?.url
  if (answer.status !== 200 || typeof url !== 'string') throw new Error(`upload refused: ${JSON.stringify(answer)}`)
  return url
}

/** Decides a report as the operator would; fails the test when the server refuses. */
export async function review(server: TestServer, orderId: number, verdict: 'pass' | 'fail'): Promise<void> {
  const res = await fetch(`${server.url}/__test/review?id=${orderId}&verdict=${verdict}`)
  const answer = (await res.json()) as Answer
  if (answer.status !== 200) throw new Error(`review of ${orderId} refused: ${JSON.stringify(answer)}`)
}

/** The ids of the orders whose reports await review. */
export async function pendingReviews(server: TestServer): Promise<number[]> {
  const answer = (await (await fetch(`${server.url}/__test/pending`)).json()) as Answer
  const ids = (answer.data as { ids?: unknown } | null)?.ids
  return Array.isArray(ids) ? ids.map(Number) : []
}

/** Decides a withdrawal ("W<id>" to the operator) as the operator would; fails the test when the server refuses. */
export async function reviewWithdrawal(server: TestServer, id: number, verdict: 'pass' | 'fail'): Promise<void> {
  const res = await fetch(`${server.url}/__test/review?id=W${id}&verdict=${verdict}`)
  const answer = (await res.json()) as Answer
  if (answer.status !== 200) throw new Error(`review of withdrawal ${id} refused: ${JSON.stringify(answer)}`)
}

/** The ids of the withdrawals awaiting review, oldest first. */
export async function pendingWithdrawals(server: TestServer): Promise<number[]> {
  const answer = (await (await fetch(`${server.url}/__test/withdrawals`)).json()) as Answer
  const ids = (answer.data as { ids?: unknown } | null)?.ids
  return Array.isArray(ids) ? ids.map(Number) : []
}

// ---- bank cards -----------------------------------------------------------------------

/** `body` (15 or 18 digits, no leading 0) with its Luhn check digit: a card number the server accepts. */
export function luhnCardNumber(body: string): string {
  const sum = luhnSum(body, true)
  return body + String((10 - (sum % 10)) % 10)
}

export interface CardForm {
  name: string
  id_number: string
  bank_name: string
  bank_num: string
  /** The card's reserved number, which gets the SMS code. */
  mobile: string
}

/** Binds a card through the API, with a code sent to its reserved number; fails the test when refused. */
export async function apiBindCard(server: TestServer, token: string, card: CardForm): Promise<void> {
  const before = (await smsCodes(server, card.mobile)).length
  const sent = await apiPost(server, 'register/dverify', { phone: card.mobile })
  if (sent.status !== 200) throw new Error(`no code for ${card.mobile}: ${JSON.stringify(sent)}`)
  const captcha = await nextSmsCode(server, card.mobile, before)
  const answer = await apiGet(server, 'card/bindcard', { ...card, captcha }, token)
  if (answer.status !== 200) throw new Error(`card ${card.bank_num} refused: ${JSON.stringify(answer)}`)
}

// ---- pictures -------------------------------------------------------------------------

/** A real PNG of `size`×`size` pixels: `color` ("#rrggbb") with a white diagonal, so two colours make two different files. */
export function pngPicture(color: string, size = 96): Buffer {
  const rgb = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16))
  const pixels: number[] = []
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) pixels.push(...(Math.abs(x - y) < 4 ? [255, 255, 255] : rgb))
  }
  return encodePng({ width: size, height: size, channels: 3, data: Uint8Array.from(pixels) })
}

/** The picker's choices of where the picture comes from and whether it is sent full size. */
export type PictureChoice = '从相册选择' | '从相册选择（原图）' | '拍照' | '拍照（原图）'

/**
 * Taps what opens the app's picture picker, takes `choice` in its sheet and picks `picture`
 * in the file chooser that the choice opens.
 */
export async function pickPicture(
  page: Page,
  opener: Locator,
  picture: Buffer,
  { choice = '从相册选择', name = 'screenshot.png' }: { choice?: PictureChoice; name?: string } = {},
): Promise<void> {
  await opener.click()
  const sheet = page.locator('.van-action-sheet').filter({ visible: true })
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: choice, exact: true }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture })
  await expect(sheet).toHaveCount(0)
}

// ---- what the app shows ---------------------------------------------------------------

/** The text of the toast showing now (Vant keeps one). */
export function toastText(page: Page): Locator {
  return page.locator('.van-toast').filter({ visible: true }).locator('.van-toast__text')
}

/** The bottom tab with this text. */
export function tab(page: Page, text: '代购任务' | '代购订单' | '我的'): Locator {
  return tabBar(page).locator('.k-tabbar__text', { hasText: text })
}

/** Two frames of the page: whatever a handled event or answer set going has been drawn. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * Scrolls the front screen down half a screen at a time, each step drawn before the next, to
 * its end: as a finger does, every card is on screen (and so laid out at its real size)
 * before the end is reached, where the screen asks for more.
 */
export async function swipeToBottom(page: Page): Promise<void> {
  await front(page)
    .locator('.k-screen__body')
    .evaluate(async (el) => {
      const drawn = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      // Kept clear of the end's trigger distance until the last step.
      while (el.scrollTop < el.scrollHeight - el.clientHeight - 120) {
        el.scrollTo({ top: Math.min(el.scrollTop + el.clientHeight / 2, el.scrollHeight - el.clientHeight - 120), behavior: 'instant' })
        await drawn()
      }
      await drawn()
      el.scrollTo({ top: el.scrollHeight, behavior: 'instant' })
    })
}
