/*
 * Drives the navigation functions of ./frame with Frame.vue mounted over a small route table, and
 * checks the stack, the screen handlers, the landmarks and the focus. mountFrame starts the frame,
 * mounts it and returns helpers that look at whichever screen is in front. The frame's state and
 * its navigation queue live at module level, so one mount is torn down before the next. A
 * navigation promise does not itself wait for Vue to draw, hence the settle calls before tests
 * look at the page or expect handlers to have run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h as render, nextTick, type Component } from 'vue'
import { FakePlatform } from '../../tests/fakePlatform'
import { installPlatform } from '.'
import Frame from './Frame.vue'
import { frame, frontScreen, navigateBack, navigateTo, parseUrl, reachBottom, startFrame, stopFrame, switchTab, appVisibility, whenIdle, type FrameRoute } from './frame'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from './lifecycle'

const Blank = defineComponent({ setup: () => () => render('div') })

/** The frame's own small table: two tabs and three screens, one of which a test may replace. */
function table(): FrameRoute[] {
  // Fresh objects on every call, so a test can overwrite a route's load without touching the next
  // test. mountFrame replaces the probe by its index 4, so the order matters.
  return [
    { path: 'pages/home/home', title: null, load: () => Promise.resolve(Blank) },
    { path: 'pages/mine/mine', title: '我的', load: () => Promise.resolve(Blank) },
    { path: 'pages/a/a', title: '甲', load: () => Promise.resolve(Blank) },
    { path: 'pages/b/b', title: '乙', load: () => Promise.resolve(Blank) },
    { path: 'pages/probe/probe', title: '探', load: () => Promise.resolve(Blank) },
  ]
}

/**
 * Teardowns of the mounts still alive. Both users empty the list with splice(0) as they run it, so
 * a teardown is not run twice.
 */
const mounted: (() => void)[] = []
afterEach(() => {
  for (const stop of mounted.splice(0)) stop()
})

/**
 * One round waits for the navigation queue, then for Vue's update, then lets chained promises run
 * on. It is repeated because drawing a screen can start further work. No timer is waited for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await whenIdle()
    await nextTick()
    for (let j = 0; j < 20; j++) await Promise.resolve()
  }
}

/** Starts the frame on the local table and mounts it; `probe` stands in for pages/probe/probe, under `probeTitle` when given. */
async function mountFrame(probe?: Component, probeTitle?: string | null) {
  for (const stop of mounted.splice(0)) stop()
  const platform = new FakePlatform()
  installPlatform(platform)
  const routes = table()
  if (probe) routes[4] = { ...routes[4]!, load: () => Promise.resolve(probe) }
  // Compared with undefined because null is a real title here: it marks a screen that draws its
  // own bar.
  if (probeTitle !== undefined) routes[4] = { ...routes[4]!, title: probeTitle }
  const logs: string[] = []
  // With no history in the config the frame adds no popstate listener and writes no address, so
  // these tests leave browser history aside.
  await startFrame({
    routes,
    tabs: [
      { path: 'pages/home/home', text: '首页', icon: '', selectedIcon: '' },
      { path: 'pages/mine/mine', text: '我的', icon: '', selectedIcon: '' },
    ],
    tabBar: { color: '#000', selectedColor: '#f00', backgroundColor: '#fff', borderColor: '#ccc' },
    defaultTitle: 'Frame',
    onAppShow: () => logs.push('App Show'),
    onAppHide: () => logs.push('App Hide'),
  })
  const el = document.createElement('div')
  // An element has to be in the document to take the focus, which the focus tests rely on.
  document.body.appendChild(el)
  const app = createApp({ render: () => render(Frame) })
  app.mount(el)
  // stopFrame goes last because it sets frame.config to null, after which the frame's config()
  // throws.
  mounted.push(() => {
    app.unmount()
    el.remove()
    stopFrame()
  })
  await settle()
  // Looked up anew on each call, since the front screen changes during a test. It throws instead
  // of returning null, so a missing screen fails at the point of use.
  const screen = (): HTMLElement => {
    const s = frontScreen()
    const node = s && el.querySelector<HTMLElement>(`section[data-route="${s.route.path}"]:not(.k-screen--covered)`)
    if (!node) throw new Error('no screen at the front')
    return node
  }
  // Calls the front screen's handlers directly, without a scroll event; the path from scroll
  // events is tested separately below.
  return { logs, settle, screen, front: () => frontScreen()?.route.path, reachBottom: async () => (reachBottom(), await settle()) }
}

describe('parseUrl', () => {
  // The harder rows: a name without '=' gets an empty value, a broken percent escape makes
  // decoding throw and so stays as written, and u=a=b is cut at its first '=' only.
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
  it('starts on the first tab, with the tab bar outside the screen', async () => {
    const h = await mountFrame()
    expect(h.front()).toBe('pages/home/home')
    expect(h.screen().querySelectorAll('.k-tabbar__item')).toHaveLength(0)
    const tabs = Array.from(document.querySelectorAll('.k-tabbar__item')).map((n) => n.textContent?.trim())
    expect(tabs).toEqual(['首页', '我的'])
    expect(document.querySelector('.k-tabbar__item[aria-current="page"]')?.textContent).toContain('首页')
  })

  it('keeps a tab alive across switches and closes every opened screen on a switch', async () => {
    const h = await mountFrame()
    // Kept for an identity check at the end: a tab created anew on return would be another object
    // and fail toBe.
    const hall = frame.tabs[0]
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b')
    expect(frame.stack.map((s) => s.route.path)).toEqual(['pages/a/a', 'pages/b/b'])
    await switchTab('/pages/mine/mine')
    await h.settle()
    expect(frame.stack).toHaveLength(0)
    expect(h.front()).toBe('pages/mine/mine')
    await switchTab('/pages/home/home')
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
    const h = await mountFrame(Probe)
    await navigateTo('/pages/probe/probe?amount=12.50&x=')
    // The screen must be ready first: until then reachBottom does nothing, and hiding it would run
    // no handler.
    await h.settle()
    await h.reachBottom()
    await navigateTo('/pages/a/a')
    await h.settle()
    await navigateBack()
    await h.settle()
    // These two run at once instead of through the queue, so they need no settle between them.
    appVisibility(false)
    appVisibility(true)
    await navigateBack()
    await h.settle()
    // In order: opening gives load and show, the end of the scroll gives bottom, opening pages/a/a
    // hides the probe and going back shows it. The app's trip to the background adds hide and
    // show, and the last back gives hide before unload.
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
    expect(h.logs).toEqual(['App Hide', 'App Show'])
  })

  // All three calls return early inside their queued step, leaving the stack empty. A tab is
  // reached through switchTab, not navigateTo.
  it('ignores a link to a tab or to an unknown route, and a back with nothing opened', async () => {
    const h = await mountFrame()
    await navigateTo('/pages/mine/mine')
    await navigateTo('/pages/nowhere')
    await navigateBack()
    await h.settle()
    expect(frame.stack).toHaveLength(0)
    expect(h.front()).toBe('pages/home/home')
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
    const h = await mountFrame(Screen)
    await navigateTo('/pages/probe/probe?id=7')
    await h.settle()
    // A child's setup runs while its parent renders, after the parent's own setup, so the screen's
    // load comes first. The 7 shows that the part receives the query of the screen it sits in.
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
    const h = await mountFrame(Long)
    await navigateTo('/pages/probe/probe')
    await h.settle()
    const body = h.screen().querySelector('.k-screen__body') as HTMLElement
    // The scroll position and content height are read through getters on this object, so the test
    // can move them, while the visible height stays at 600. The distance left is height - 600 -
    // top: scrolling to 700 leaves 2000 - 600 - 700 = 700, and 1400 leaves 0.
    const box = { top: 0, height: 2000 }
    Object.defineProperty(body, 'clientHeight', { value: 600 })
    Object.defineProperty(body, 'scrollHeight', { get: () => box.height })
    Object.defineProperty(body, 'scrollTop', { get: () => box.top })
    // Both values are set before the event goes out, because a listener reads them during
    // dispatch.
    const scroll = (top: number, height = box.height) => {
      box.top = top
      box.height = height
      body.dispatchEvent(new Event('scroll'))
    }
    scroll(700)
    expect(bottoms).toBe(0)
    scroll(1400) // arrives at the end
    expect(bottoms).toBe(1)
    // The distance left is now 1960 - 600 - 1380 = -20, then 0 at 1360: still the same arrival, so
    // the count stays at 1.
    scroll(1380, 1960) // cards settle a little under the resting finger
    scroll(1360, 1960)
    expect(bottoms).toBe(1)
    // With 3600 - 600 - 1360 = 1640 left the end is far away again, so reaching 3000, where 0 is
    // left, counts as a new arrival.
    scroll(1360, 3600) // a page was appended below
    scroll(3000)
    expect(bottoms).toBe(2)
    scroll(2000) // away and back again
    scroll(3000)
    expect(bottoms).toBe(3)
  })
})

describe('landmarks, headings and the focus', () => {
  const OwnBar = defineComponent({ setup: () => () => render('div', [render('h1', '自己的标题')]) })

  // The home route has a null title and its screen draws no heading, so the expected hidden
  // heading is the tab's text. The second row shows the route's title visibly, and in the third
  // the screen's own h1 must stay the single one.
  it.each([
    ['a tab with its own bar and no heading', '', ['首页'], true],
    ['a screen under the title bar', 'pages/a/a', ['甲'], false],
    ['a screen with its own bar and heading', 'pages/probe/probe', ['自己的标题'], false],
  ])('%s: the content in one main under one heading', async (_, url, headings, hidden) => {
    const f = await mountFrame(OwnBar, null)
    if (url) await navigateTo(`/${url}`)
    await f.settle()
    const main = f.screen().querySelectorAll('main')
    expect(main).toHaveLength(1)
    expect(Array.from(main[0]!.querySelectorAll('h1'), (e) => e.textContent)).toEqual(headings)
    expect(main[0]!.querySelector('h1')?.classList.contains('k-visually-hidden')).toBe(hidden)
  })

  it('the tab bar is navigation with a name', async () => {
    await mountFrame()
    expect(document.querySelector('nav.k-tabbar')?.getAttribute('aria-label')).toBe('标签栏')
  })

  it('an opened screen takes the focus left on the screen below; going back, the screen below takes it again', async () => {
    const f = await mountFrame()
    const control = document.createElement('button')
    f.screen().querySelector('.k-screen__body')!.appendChild(control)
    control.focus()
    await navigateTo('/pages/a/a')
    await f.settle()
    expect(document.activeElement).toBe(f.screen().querySelector('main'))
    await navigateBack()
    await f.settle()
    expect(f.front()).toBe('pages/home/home')
    // The focus goes to the main element of the uncovered screen, not back to the button that held
    // it before.
    expect(document.activeElement).toBe(f.screen().querySelector('main'))
  })

  it('a tab switched from the tab bar leaves the focus on the tab bar', async () => {
    const f = await mountFrame()
    const mine = Array.from(document.querySelectorAll<HTMLButtonElement>('.k-tabbar__item')).find((b) => b.textContent?.includes('我的'))!
    // A scripted click does not move the focus, so the button is focused by hand first, as a real
    // user's would be.
    mine.focus()
    mine.click()
    await f.settle()
    expect(f.front()).toBe('pages/mine/mine')
    expect(document.activeElement).toBe(mine)
  })
})

describe('a screen whose code cannot be fetched', () => {
  it.each([
    ['opened', 'pages/probe/probe', () => navigateTo('/pages/probe/probe')],
    ['a tab', 'pages/mine/mine', () => switchTab('/pages/mine/mine')],
  ])('%s offline: the tap does nothing and raises nothing; back online the same tap opens it', async (_, path, tap) => {
    const h = await mountFrame()
    // Gives the failed tap something to lose: switchTab closes opened screens, but not before the
    // tab's code has arrived, so this one must survive. The second tab has not been visited yet,
    // so its code really has to be fetched.
    await navigateTo('/pages/a/a')
    await h.settle()
    // The config is marked raw, so this is the very object the frame looks up, and replacing its
    // load takes effect on the next tap.
    const route = frame.config!.routes.find((r) => r.path === path)!
    const load = route.load
    route.load = () => Promise.reject(new Error('Unable to preload CSS for /assets/probe.css'))
    await expect(tap()).resolves.toBeUndefined()
    await h.settle()
    expect([h.front(), frame.stack.length]).toEqual(['pages/a/a', 1])
    // A failed load leaves no instance behind, so the repeated tap calls load again. The probe
    // then opens above pages/a/a, while the tab closes that screen and comes to the front itself.
    route.load = load
    await tap()
    await h.settle()
    expect(h.front()).toBe(path)
  })
})
