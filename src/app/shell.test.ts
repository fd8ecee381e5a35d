/*
 * Mounts the whole app through the test harness and checks the start route, the tab captions and
 * the lines the app-level lifecycle logs.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../tests/harness'
import { appVisibility } from './shell'

describe('the shell', () => {
  it('starts on the task hall with its three tabs, and logs launch, show and hide only', async () => {
    const h = await mountApp()
    expect(h.front()).toBe('pages/task/task')
    const tabs = Array.from(document.querySelectorAll('.k-tabbar__item')).map((n) => n.textContent?.trim())
    expect(tabs).toEqual(['代购任务', '代购订单', '我的'])
    expect(h.platform.logs).toEqual(['App Launch', 'App Show'])
    // Hiding and showing each add one line, and coming back does not log a second launch.
    appVisibility(false)
    appVisibility(true)
    expect(h.platform.logs).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show'])
  })
})
