/** Helpers for the account screens' tests: opening a screen, filling its form, moving the clock. */
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/navigation/nav'
import type { RoutePath, TabPath } from '@/navigation/routes'
import { frame } from '@/platform/frame'
import { mountApp, type Harness } from './harness'
import type { FakeServer, Reply } from './fakeServer'

export const GOOD_PHONE = '13800138000'

export interface OpenOptions {
  storage?: Record<string, string>
  setup?: (s: FakeServer) => void
}

/** Mounts the app with `route` opened above the task hall. */
export function openScreen(route: RoutePath, opts: OpenOptions = {}): Promise<Harness> {
  return mountApp({ initialUrl: route, storage: opts.storage, setup: opts.setup })
}

/** Types into the front screen's inputs, by their `name`, in the order given. */
export async function fill(h: Harness, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await h.type(`input[name="${name}"]`, value)
}

/** Moves the fake clock on and lets what it set off run. */
export async function advance(h: Harness, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await h.settle()
}

/** Steps the fake clock one second at a time, giving each step's result to `seen`. */
export async function eachSecond(h: Harness, seconds: number, seen: (second: number) => void): Promise<void> {
  for (let s = 1; s <= seconds; s++) {
    await advance(h, 1000)
    seen(s)
  }
}

/** The code row as the member sees it: the button's text or the count. */
export function codeRow(h: Harness): string {
  return h.$('.acc__send')?.textContent?.trim() ?? ''
}

/** Taps "获取验证码" and waits out the pause, so that the request has left. */
export async function askCode(h: Harness): Promise<void> {
  await h.tap('button.acc__send')
  await advance(h, 1000)
}

/** Any JSON value, kept small. */
const anyJson = fc.jsonValue({ maxDepth: 2 })

/** What the server may put in `status`: success in both spellings, refusals, and nonsense. */
const anyStatus = fc.oneof(
  fc.constantFrom<unknown>(200, '200', 400, 410000, '410000', 0, ' 200', '200.0', null, true),
  anyJson,
)

/** A `data` that may or may not carry a usable token. */
const anyData = fc.oneof(
  anyJson,
  fc.record({ token: fc.oneof(fc.string(), fc.integer(), anyJson) }, { requiredKeys: [] }),
)

/** Every kind of answer a call may get: envelopes with any field types, other JSON, raw text, none. */
export const anyReply: fc.Arbitrary<Reply> = fc.oneof(
  fc
    .record({ status: anyStatus, msg: fc.oneof(fc.string(), anyJson), data: anyData }, { requiredKeys: [] })
    .map((body): Reply => ({ body })),
  anyJson.map((body): Reply => ({ body })),
  fc.string().map((text): Reply => ({ text })),
  fc.constant<Reply>('no-answer'),
)

/** One row of a fixed form: its label, placeholder and keyboard, and whether it ends in a "获取验证码" element. */
export interface StaticRow {
  label: string
  placeholder: string
  inputmode: 'numeric' | null
  code?: true
}

/** What the member sees on a fixed form: every input empty and visible, no length limit, "保存" last. */
function staticRows(h: Harness): StaticRow[] {
  return h.$$('.acc__row').map((row) => {
    const input = row.querySelector('input') as HTMLInputElement
    if (input.value !== '' || input.type === 'password' || input.hasAttribute('maxlength')) throw new Error('not a plain empty input')
    return {
      label: row.querySelector('.acc__label')?.textContent ?? '',
      placeholder: input.placeholder,
      inputmode: input.getAttribute('inputmode') as 'numeric' | null,
      ...(row.querySelector('.acc__send')?.textContent === '获取验证码' ? { code: true as const } : {}),
    }
  })
}

/** Taps every element of the front screen, types into every input and submits: nothing may follow. */
async function tapEverything(h: Harness): Promise<void> {
  for (const input of h.$$('input')) await h.type(input, '13800138000')
  // Everything the screen draws; the frame's back control is not the form's.
  for (const el of h.$$('.k-screen__body *')) await h.tap(el)
  h.$('form')?.dispatchEvent(new Event('submit', { cancelable: true }))
  await advance(h, 3000)
}

/** A fixed form: its route, its title and what its rows show. */
export interface StaticForm {
  route: Exclude<RoutePath, TabPath>
  title: string
  rows: StaticRow[]
}

/** The checks every fixed form must pass: its rows and "保存", nothing that does anything, and no typing kept. */
export function checkStaticForm({ route, title, rows }: StaticForm): void {
  describe(`fixed form ${route.split('/').at(-1) ?? route}`, () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })

    it(`shows its rows under "${title}", each input empty, visible and unlimited, then "保存"`, async () => {
      const h = await openScreen(route)
      expect(h.$('.k-titlebar__title')?.textContent).toBe(title)
      expect(staticRows(h)).toEqual(rows)
      expect(h.$('.acc__submit')?.textContent).toBe('保存')
    })

    it('no tap, typing or submit sends, shows, stores or opens anything, also while a lock runs', async () => {
      const storage = { token: 'tok', timer: '30' }
      const h = await openScreen(route, { storage })
      const before = h.server.requests.length
      await tapEverything(h)
      expect(h.server.requests).toHaveLength(before)
      expect(h.platform.toasts).toEqual([])
      expect(h.platform.modals).toEqual([])
      expect(Object.fromEntries(h.platform.store)).toEqual(storage)
      expect(frame.stack.map((s) => s.route.path)).toEqual([route])
      expect(h.texts('.acc__send').every((t) => t === '获取验证码')).toBe(true)
    })

    it('what was typed is gone when the form is opened anew', async () => {
      const h = await openScreen(route)
      await tapEverything(h)
      await navigateTo(`/${route}`)
      await advance(h, 0)
      expect(h.$$('input').map((i) => (i as HTMLInputElement).value).every((v) => v === '')).toBe(true)
    })
  })
}
