import { describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { mountApp } from '../../tests/harness'
import { frame, navigateBack, navigateTo, parseUrl, switchTab, appVisibility } from './frame'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from './lifecycle'

describe('parseUrl', () => {
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?id=3', 'pages/a/b', { id: '3' }],
    ['/pages/a/b?index=0&id=', 'pages/a/b', { index: '0', id: '' }],
    ['/pages/a/b?q=%E8%80%B3%E6%9C%BA&x', 'pages/a/b', { q: '耳机', x: '' }],
    ['/pages/a/b?bad=%E0%A4%A', 'pages/a/b', { bad: '%E0%A4%A' }],
    ['/pages/a/b?u=a=b', 'pages/a/b', { u: 'a=b' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('the frame', () => {
  it('starts on the task hall tab, logs the app launch and show, and writes nothing else', async () => {
    const h = await mountApp()
    expect(h.front()).toBe('pages/task/task')
    expect(h.platform.logs).toEqual(['App Launch', 'App Show'])
    expect(h.$$('.k-tabbar__item')).toHaveLength(0) // the tab bar lives outside the screen
    const tabs = Array.from(document.querySelectorAll('.k-tabbar__item')).map((n) => n.textContent?.trim())
    expect(tabs).toEqual(['代购任务', '代购订单', '我的'])
    expect(document.querySelector('.k-tabbar__item[aria-current="page"]')?.textContent).toContain('代购任务')
  })

  it('keeps a tab alive across switches and closes every opened screen on a switch', async () => {
    const h = await mountApp()
    const hall = frame.tabs[0]
    await navigateTo('/pages/task/msg/msg')
    await navigateTo('/pages/my/setting/setting')
    expect(frame.stack.map((s) => s.route.path)).toEqual(['pages/task/msg/msg', 'pages/my/setting/setting'])
    await switchTab('/pages/my/my')
    await h.settle()
    expect(frame.stack).toHaveLength(0)
    expect(h.front()).toBe('pages/my/my')
    await switchTab('/pages/task/task')
    await h.settle()
    expect(frame.tabs[0]).toBe(hall)
  })

  it('runs load once and show each time a screen comes to the front, hide and unload as it goes', async () => {
    const events: string[] = []
    const Probe = defineComponent({
      setup() {
        onLoad((q) => events.push('load ' + JSON.stringify(q)))
        onShow(() => events.push('show'))
        onHide(() => events.push('hide'))
        onUnload(() => events.push('unload'))
        onReachBottom(() => events.push('bottom'))
        return () => render('div')
      },
    })
    const h = await mountApp()
    const route = frame.config?.routes.find((r) => r.path === 'pages/my/earn/earn')
    if (!route) throw new Error('route missing')
    route.load = () => Promise.resolve(Probe)
    await navigateTo('/pages/my/earn/earn?amount=12.50&x=')
    await h.settle()
    await h.reachBottom()
    await navigateTo('/pages/task/msg/msg')
    await h.settle()
    await navigateBack()
    await h.settle()
    appVisibility(false)
    appVisibility(true)
    await navigateBack()
    await h.settle()
    expect(events).toEqual([
      'load {"amount":"12.50","x":""}',
      'show',
      'bottom',
      'hide',
      'show',
      'hide',
      'show',
      'hide',
      'unload',
    ])
    expect(h.platform.logs.slice(2)).toEqual(['App Hide', 'App Show'])
  })

  it('ignores a link to a tab or to an unknown route, and a back with nothing opened', async () => {
    const h = await mountApp()
    await navigateTo('/pages/order/order')
    await navigateTo('/pages/nowhere')
    await navigateBack()
    await h.settle()
    expect(frame.stack).toHaveLength(0)
    expect(h.front()).toBe('pages/task/task')
  })
})

describe('screen parts and the end of the scroll', () => {
  it('a part set up after its screen loaded still gets load and show', async () => {
    const events: string[] = []
    const Part = defineComponent({
      setup() {
        onLoad((q) => events.push('part load ' + q.id))
        onShow(() => events.push('part show'))
        return () => render('i')
      },
    })
    const Screen = defineComponent({
      setup() {
        onLoad(() => events.push('screen load'))
        return () => render('div', [render(Part)])
      },
    })
    const h = await mountApp()
    const route = frame.config?.routes.find((r) => r.path === 'pages/my/earn/earn')
    if (!route) throw new Error('route missing')
    route.load = () => Promise.resolve(Screen)
    await navigateTo('/pages/my/earn/earn?id=7')
    await h.settle()
    expect(events).toEqual(['screen load', 'part load 7', 'part show'])
  })

  it('reaches the bottom once per arrival, not again while content settles under a resting scroll', async () => {
    let bottoms = 0
    const Long = defineComponent({
      setup() {
        onReachBottom(() => bottoms++)
        return () => render('div')
      },
    })
    const h = await mountApp()
    const route = frame.config?.routes.find((r) => r.path === 'pages/my/earn/earn')
    if (!route) throw new Error('route missing')
    route.load = () => Promise.resolve(Long)
    await navigateTo('/pages/my/earn/earn')
    await h.settle()
    const body = h.screen().querySelector('.k-screen__body') as HTMLElement
    const box = { top: 0, height: 2000 }
    Object.defineProperty(body, 'clientHeight', { value: 600 })
    Object.defineProperty(body, 'scrollHeight', { get: () => box.height })
    Object.defineProperty(body, 'scrollTop', { get: () => box.top })
    const scroll = (top: number, height = box.height) => {
      box.top = top
      box.height = height
      body.dispatchEvent(new Event('scroll'))
    }
    scroll(700)
    expect(bottoms).toBe(0)
    scroll(1400) // arrives at the end
    expect(bottoms).toBe(1)
    scroll(1380, 1960) // cards settle a little under the resting finger
    scroll(1360, 1960)
    expect(bottoms).toBe(1)
    scroll(1360, 3600) // a page was appended below
    scroll(3000)
    expect(bottoms).toBe(2)
    scroll(2000) // away and back again
    scroll(3000)
    expect(bottoms).toBe(3)
  })
})
