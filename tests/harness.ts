import { nextTick } from 'vue'
import { startShell, type Shell } from '@/app/shell'
import { frontScreen, reachBottom, stopFrame, whenIdle } from '@/platform/frame'
import { FakePlatform } from './fakePlatform'
import { FakeServer, IP } from './fakeServer'

export interface Harness extends Shell {
  platform: FakePlatform
  /** Errors thrown inside components; the suite fails a test that leaves any. */
  errors: unknown[]
  server: FakeServer
  /** Path of the screen at the front. */
  front(): string | undefined
  /** The front screen's element. */
  screen(): HTMLElement
  $(selector: string): HTMLElement | null
  $$(selector: string): HTMLElement[]
  /** Lets navigation, answers and re-renders run to their end. */
  settle(): Promise<void>
  tap(target: string | Element): Promise<void>
  type(target: string | Element, value: string): Promise<void>
  blur(target: string | Element): Promise<void>
  /** A key pressed where the focus is (a key event that bubbles from the focused element). */
  press(key: string): Promise<void>
  reachBottom(): Promise<void>
  /** Texts of the front screen's elements matching the selector. */
  texts(selector: string): string[]
  unmount(): void
}

export interface MountOptions {
  storage?: Record<string, string>
  initialUrl?: string
  /** Scripts the server before anything is sent. */
  setup?(server: FakeServer): void
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

export async function mountApp(opts: MountOptions = {}): Promise<Harness> {
  const platform = new FakePlatform()
  for (const [k, v] of Object.entries(opts.storage ?? {})) platform.store.set(k, v)
  const server = new FakeServer(platform)
  opts.setup?.(server)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const errors: unknown[] = []
  const shell = await startShell(el, { platform, ip: IP, initialUrl: opts.initialUrl, onError: (e) => errors.push(e) })

  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await whenIdle()
      await nextTick()
      await flushMicrotasks()
    }
  }
  const screen = (): HTMLElement => {
    const s = frontScreen()
    const node = s && el.querySelector<HTMLElement>(`section[data-route="${s.route.path}"]:not(.k-screen--covered)`)
    if (!node) throw new Error('no screen at the front')
    return node
  }
  const resolve = (t: string | Element): HTMLElement => {
    const node = typeof t === 'string' ? screen().querySelector<HTMLElement>(t) : (t as HTMLElement)
    if (!node) throw new Error(`nothing matches ${String(t)}`)
    return node
  }
  const harness: Harness = {
    ...shell,
    errors,
    platform,
    server,
    front: () => frontScreen()?.route.path,
    screen,
    $: (sel) => screen().querySelector<HTMLElement>(sel),
    $$: (sel) => Array.from(screen().querySelectorAll<HTMLElement>(sel)),
    settle,
    async tap(t) {
      resolve(t).click()
      await settle()
    },
    async type(t, value) {
      const input = resolve(t) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await settle()
    },
    async blur(t) {
      resolve(t).dispatchEvent(new FocusEvent('blur'))
      await settle()
    },
    async press(key) {
      const at = document.activeElement ?? document.body
      at.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await settle()
    },
    async reachBottom() {
      reachBottom()
      await settle()
    },
    texts: (sel) => Array.from(screen().querySelectorAll(sel)).map((n) => (n.textContent ?? '').trim()),
    unmount() {
      shell.app.unmount()
      el.remove()
      stopFrame()
    },
  }
  mounted.push(harness)
  await settle()
  return harness
}

const mounted: Harness[] = []

/** Unmounts every app a test mounted and hands back the component errors they saw. */
export function unmountAll(): unknown[] {
  const errors = mounted.flatMap((h) => h.errors)
  for (const h of mounted.splice(0)) h.unmount()
  return errors
}
