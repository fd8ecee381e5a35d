import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/nav'
import { frame } from '@/platform/frame'
import { advance, openScreen, staticRows, tapEverything, type StaticRow } from '../../../../tests/accounts'

beforeEach(() => {
  vi.useFakeTimers()
})

const ROWS: StaticRow[] = [
  { label: '手机号', placeholder: '请输入手机号', inputmode: 'numeric' },
  { label: '手机验证码', placeholder: '请输入验证码', inputmode: null, code: true },
  { label: '新登录密码', placeholder: '请输入新登录密码', inputmode: 'numeric' },
]

describe('fixed form changepsw2', () => {
  it('shows its rows under "修改密码", each input empty, visible and unlimited, then "保存"', async () => {
    const h = await openScreen('pages/my/changepsw2/changepsw2')
    expect(h.$('.k-titlebar__title')?.textContent).toBe('修改密码')
    expect(staticRows(h)).toEqual(ROWS)
    expect(h.$('.acc__submit')?.textContent).toBe('保存')
  })

  it('no tap, typing or submit sends, shows, stores or opens anything, also while a lock runs', async () => {
    const storage = { token: 'tok', timer: '30' }
    const h = await openScreen('pages/my/changepsw2/changepsw2', { storage })
    const before = h.server.requests.length
    await tapEverything(h)
    expect(h.server.requests).toHaveLength(before)
    expect(h.platform.toasts).toEqual([])
    expect(h.platform.modals).toEqual([])
    expect(Object.fromEntries(h.platform.store)).toEqual(storage)
    expect(frame.stack.map((s) => s.route.path)).toEqual(['pages/my/changepsw2/changepsw2'])
    expect(h.texts('.acc__send').every((t) => t === '获取验证码')).toBe(true)
  })

  it('what was typed is gone when the form is opened anew', async () => {
    const h = await openScreen('pages/my/changepsw2/changepsw2')
    await tapEverything(h)
    await navigateTo('/pages/my/changepsw2/changepsw2')
    await advance(h, 0)
    expect(h.$$('input').map((i) => (i as HTMLInputElement).value).every((v) => v === '')).toBe(true)
  })
})
