/** Builders and helpers for the order screens' tests: orders, picked pictures, opening screens. */
import fc from 'fast-check'
import { vi } from 'vitest'
import type { PickedFile } from '@/platform'
import type { RoutePath } from '@/navigation/routes'
import { frame } from '@/platform/frame'
import { mountApp, type Harness } from './harness'
import type { FakeServer, RecordedRequest, Reply } from './fakeServer'
import { anyJson, looselyOk, recordOf } from './arbitraries'

let seq = 0

export interface OrderFields {
  id: unknown
  addtime: unknown
  status: unknown
  status_name: unknown
  timage: unknown
  good_name: unknown
  brokerage_money: unknown
  principal_money: unknown
}

/** One order as the server would send it; `status` 1 unless given. */
export function makeOrder(over: Partial<OrderFields> & Record<string, unknown> = {}): Record<string, unknown> {
  seq++
  return {
    id: 100 + seq,
    addtime: '2027-01-02 10:00',
    status: 1,
    status_name: '待填写',
    timage: `http://server.test/media/order-${seq}.png`,
    good_name: `订单商品 ${seq}`,
    brokerage_money: '6.50',
    principal_money: '128.00',
    ...over,
  }
}

export const makeOrders = (n: number, over: Partial<OrderFields> = {}) => Array.from({ length: n }, () => makeOrder(over))

/** A picture as the picker hands it over. */
export function picked(name = 'shot.png'): PickedFile {
  seq++
  return { path: `blob:local/${seq}-${name}`, blob: new Blob(['png'], { type: 'image/png' }), name }
}

/** An accepted upload answer carrying the stored picture's address. */
export const uploaded = (url: string, status: unknown = 200): Reply => ({ body: { status, msg: 'ok', data: { url } } })

export interface OpenOptions {
  token?: string
  setup?: (s: FakeServer) => void
}

/** Mounts the app with `url` (a route, optionally with its query) at the front. */
export function open(url: `${RoutePath}` | `${RoutePath}?${string}`, opts: OpenOptions = {}): Promise<Harness> {
  return mountApp({ initialUrl: url, storage: opts.token ? { token: opts.token } : {}, setup: opts.setup })
}

/** Moves the fake clock on and lets what it set off run. */
export async function advance(h: Harness, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await h.settle()
}

/** The query of the screen at the front. */
export const frontQuery = (): Record<string, string> | undefined => frame.stack.at(-1)?.query

/** The parameter names of a request, in the order they were sent. */
export const paramOrder = (req: RecordedRequest | undefined): string[] => Object.keys(req?.params ?? {})

/** The texts of the buttons of each card on the front screen. */
export const cardButtons = (h: Harness): string[][] =>
  h.$$('.order').map((card) => Array.from(card.querySelectorAll('.order__btn')).map((b) => (b.textContent ?? '').trim()))

/** Order records whose fields exist but carry any JSON value, for generated answers. */
export const anyOrder = recordOf(['id', 'addtime', 'status', 'status_name', 'timage', 'good_name', 'brokerage_money', 'principal_money'])
export const anyOrderList = fc.oneof(fc.array(anyOrder, { maxLength: 6 }), anyJson)

/** A well-formed order of a known status, so that generated lists also show buttons. */
export const someOrder = fc
  .record({ id: fc.oneof(fc.integer(), fc.string()), status: fc.oneof(fc.integer({ min: 0, max: 9 }), fc.constantFrom('1', '4', '8')) })
  .map((o) => makeOrder(o))

/** Whether a reply is an envelope the app takes as accepted (status 200 or "200"). */
export function isAccepted(reply: Reply): boolean {
  if (typeof reply !== 'object' || !('body' in reply)) return false
  const body = reply.body
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const status = (body as { status?: unknown }).status
  return looselyOk(status)
}
