/** Builders and helpers for the personal centre's tests: the member's record, avatar uploads. */
import fc from 'fast-check'
import type { Harness } from './harness'
import { anyJson, recordOf } from './arbitraries'
import { picked } from './orders'

/** A member's record as `duserinfo` sends it; a plain certified member unless told otherwise. */
export function makeUser(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    headimg: 'http://server.test/uploads/face.png',
    nickname: '小红',
    mobile: '13800138000',
    integral: '35',
    amount: '88.00',
    count: 2,
    level: 1,
    real_name: '王小红',
    id_card: '1*****************X',
    shop_id: '',
    taob_name: '',
    jingd_name: '',
    pindd_name: '',
    ...over,
  }
}

/** Any record `duserinfo` might send: the known fields with values of any type, or no record at all. */
export const anyUser = fc.oneof(recordOf(Object.keys(makeUser())), anyJson)

/** Queues a picture and taps the avatar; returns the picked file. */
export async function pickAvatar(h: Harness, selector: string) {
  const file = picked('face.jpg')
  h.platform.picks.push(file)
  await h.tap(selector)
  return file
}

/** Whether the picker was left untouched by the last tap. */
export const pickerUnused = (h: Harness): boolean => h.platform.picks.length > 0

/** Generated answers mount the app dozens of times: a busy machine may take far longer than one test's default. */
export const GENERATED_TIMEOUT = 60_000
