import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/nav'
import { frame } from '@/platform/frame'
import { advance, openScreen, staticRows, tapEverything, type StaticRow } from '../../../../tests/accounts'

beforeEach(() => {
  vi.useFakeTimers()
})

const ROWS: StaticRow[] = [
  { label: '手机号码', placeholder: '请输入手机号码', inputmode: 'numeric' },
  { label: '手机验证码', placeholder: '请输入验证码', inputmode: null, code: true },
]

describe('fixed form bindphone', () => {
  it('shows its rows under "绑定手机号", each input empty, visible and unlimited, then "保存"', async () => {
    const h = await openScreen('pages/my/bindphone/bindphone')
    expect(h.$('.k-titlebar__title')?.textContent).toBe('绑定手机号')
    expect(staticRows(h)).toEqual(ROWS)
    expect(h.$('.acc__submit')?.textContent).toBe('保存')
  })

  it('no tap, typing or submit sends, shows, stores or opens anything, also while a lock runs', async () => {
    const storage = { token: 'tok', timer: '30' }
    const h = await openScreen('pages/my/bindphone/bindphone', { storage })
    const before = h.server.requests.length
    await tapEverything(h)
    expect(h.server.requests).toHaveLength(before)
    expect(h.platform.toasts).toEqual([])
    expect(h.platform.modals).toEqual([])
    expect(Object.fromEntries(h.platform.store)).toEqual(storage)
    expect(frame.stack.map((s) => s.route.path)).toEqual(['pages/my/bindphone/bindphone'])
    expect(h.texts('.acc__send').every((t) => t === '获取验证码')).toBe(true)
  })

  it('what was typed is gone when the form is opened anew', async () => {
    const h = await openScreen('pages/my/bindphone/bindphone')
    await tapEverything(h)
    await navigateTo('/pages/my/bindphone/bindphone')
    await advance(h, 0)
    expect(h.$$('input').map((i) => (i as HTMLInputElement).value).every((v) => v === '')).toBe(true)
  })
})
