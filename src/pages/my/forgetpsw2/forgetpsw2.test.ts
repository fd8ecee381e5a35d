/*
 * Checks what sets the settings route of the password reset apart: its title, its blank start for
 * a signed-in member, and a new instance for each opening. The form's own behaviour is tested
 * elsewhere on both routes.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/navigation/nav'
import { GOOD_PHONE, fill, openScreen } from '../../../../tests/accounts'

describe('password reset from the settings screen', () => {
  it('is the reset screen under the title "修改密码", with nothing filled in for a signed-in member', async () => {
    const h = await openScreen('pages/my/forgetpsw2/forgetpsw2', { storage: { token: 'tok' } })
    expect(h.$('.k-titlebar__title')?.textContent).toBe('修改密码')
    expect(h.$('.acc__submit')?.textContent).toBe('去登录')
    // The stored token must not lead to a phone number being filled in: all four fields start
    // blank.
    expect(h.$$('input').map((i) => (i as HTMLInputElement).value)).toEqual(['', '', '', ''])
    // only the task hall beneath has called anything
    expect(h.server.requests.map((r) => r.path)).toEqual(['dcategory/list', 'darticle/banner'])
  })

  it('each opening is a new screen: what was typed on the last one is gone', async () => {
    const h = await openScreen('pages/my/forgetpsw2/forgetpsw2')
    await fill(h, { mobile: GOOD_PHONE, pwd: 'x' })
    // Opens the same route on top of itself. The four blanks below are the new instance's inputs;
    // a reused instance would still show the phone and the password.
    await navigateTo('/pages/my/forgetpsw2/forgetpsw2')
    await h.settle()
    expect(h.$$('input').map((i) => (i as HTMLInputElement).value)).toEqual(['', '', '', ''])
  })
})
