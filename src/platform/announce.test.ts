/*
 * Shows toasts through webPlatform and reads the hidden live regions that repeat their text, then
 * checks the font property that mounting Frame sets on the root element. Fake timers carry each
 * toast past the short wait before its text is written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { webPlatform } from './web'
import Frame from './Frame.vue'

afterEach(async () => {
  const { closeToast } = await import('./vantFeedback')
  closeToast(true)
})

describe('toasts read out', () => {
  it.each([
    ['none', 'alert', '请输入手机号'],
    ['success', 'status', '保存成功'],
    ['loading', 'status', '发送中'],
  ] as const)('a toast with icon %s goes to the %s region', async (icon, role, title) => {
    vi.useFakeTimers()
    webPlatform.toast({ title, icon })
    // Longer than the 50 ms between emptying the region and filling it.
    await vi.advanceTimersByTimeAsync(100)
    const region = document.querySelector(`[role=${role}]`)
    expect(region?.textContent).toBe(title)
    expect(region?.getAttribute('aria-live')).toBe(role === 'alert' ? 'assertive' : 'polite')
    // Two of the cases share the status role, and the region must be reused, not added a second
    // time.
    expect(document.querySelectorAll(`[role=${role}]`)).toHaveLength(1)
  })

  it('reads the same message again when it is shown twice', async () => {
    vi.useFakeTimers()
    webPlatform.toast({ title: '手机号格式不正确' })
    await vi.advanceTimersByTimeAsync(100)
    const region = document.querySelector('[role=alert]')!
    const seen: string[] = []
    // Emptying and filling lie 50 ms apart, so the observer is called once for each and records
    // the empty text first.
    new MutationObserver(() => seen.push(region.textContent ?? '')).observe(region, { childList: true, characterData: true, subtree: true })
    webPlatform.toast({ title: '手机号格式不正确' })
    await vi.advanceTimersByTimeAsync(100)
    expect(seen).toEqual(['', '手机号格式不正确'])
  })
})

describe('Vant base font', () => {
  it('is set to the page font before anything of Vant loads', () => {
    // Clears any value an earlier mount left, so what is read below comes from this one.
    document.documentElement.style.removeProperty('--van-base-font')
    document.body.style.fontFamily = '"Noto Sans CJK SC", sans-serif'
    mount(Frame)
    expect(document.documentElement.style.getPropertyValue('--van-base-font')).toBe(getComputedStyle(document.body).fontFamily)
    expect(document.documentElement.style.getPropertyValue('--van-base-font')).toContain('Noto Sans CJK SC')
  })
})
