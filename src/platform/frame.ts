import { markRaw, reactive, type Component } from 'vue'

/** One registered route: its path (no leading slash), its title or null for a screen that draws its own bar. */
export interface FrameRoute {
  path: string
  title: string | null
  load: () => Promise<Component>
}

export interface FrameTab {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export interface FrameTabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
}

export interface FrameConfig {
  routes: FrameRoute[]
  tabs: FrameTab[]
  tabBar: FrameTabBarStyle
  defaultTitle: string
  /** Browser history to mirror the stack into; left out in tests. */
  history?: History
  onAppShow?: () => void
  onAppHide?: () => void
}

export type Query = Record<string, string>

export interface ScreenHooks {
  /** The query once load has run; handlers registered later (by the screen's parts) still get it. */
  loaded: Query | null
  /** Whether the screen is at the front now. */
  shown: boolean
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
}

export interface ScreenInstance {
  key: number
  route: FrameRoute
  query: Query
  component: Component
  hooks: ScreenHooks
  isTab: boolean
  ready: boolean
}

interface FrameState {
  config: FrameConfig | null
  tabs: ScreenInstance[]
  activeTab: string
  stack: ScreenInstance[]
}

export const frame = reactive<FrameState>({ config: null, tabs: [], activeTab: '', stack: [] })

let nextKey = 1
/** Pop events that our own navigation caused and that must not pop again. */
let ownPops = 0
/** Navigation waits for a screen's code; this chain keeps taps in order. */
let queue: Promise<void> = Promise.resolve()

function config(): FrameConfig {
  if (!frame.config) throw new Error('frame not started')
  return frame.config
}

/** "/pages/a/b?x=1&y=" → path "pages/a/b" and query { x: "1", y: "" }. */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath = '', rawQuery = ''] = url.split(/\?(.*)/s, 2)
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

function findRoute(path: string): FrameRoute | undefined {
  return config().routes.find((r) => r.path === path)
}

function isTabPath(path: string): boolean {
  return config().tabs.some((t) => t.path === path)
}

function emptyHooks(): ScreenHooks {
  return { loaded: null, shown: false, load: [], show: [], hide: [], unload: [], reachBottom: [] }
}

async function createInstance(route: FrameRoute, query: Query): Promise<ScreenInstance> {
  const component = await route.load()
  return {
    key: nextKey++,
    route,
    query,
    component: markRaw(component),
    hooks: markRaw(emptyHooks()),
    isTab: isTabPath(route.path),
    ready: false,
  }
}

/**
 * A screen whose code cannot be fetched (offline, a lost connection) opens nothing: the tap
 * does nothing visible, and the next one fetches again.
 */
function tryCreate(route: FrameRoute, query: Query): Promise<ScreenInstance | null> {
  return createInstance(route, query).catch(() => null)
}

function run<T extends unknown[]>(handlers: ((...args: T) => void)[], ...args: T): void {
  for (const h of handlers.slice()) h(...args)
}

function show(screen: ScreenInstance): void {
  if (!screen.ready) return
  screen.hooks.shown = true
  run(screen.hooks.show)
}

function hide(screen: ScreenInstance): void {
  if (!screen.ready || !screen.hooks.shown) return
  screen.hooks.shown = false
  run(screen.hooks.hide)
}

/** The screen at the front: the top of the stack, else the selected tab. */
export function frontScreen(): ScreenInstance | undefined {
  return frame.stack.at(-1) ?? frame.tabs.find((t) => t.route.path === frame.activeTab)
}

/** Called by the screen's host once its component has registered its handlers. */
export function screenReady(screen: ScreenInstance): void {
  screen.ready = true
  closeSplash()
  screen.hooks.loaded = { ...screen.query }
  run(screen.hooks.load, { ...screen.query })
  if (frontScreen()?.key === screen.key) show(screen)
}

let splashClosed = false
/** The start-up picture stays until the first screen has drawn itself. */
function closeSplash(): void {
  if (splashClosed || typeof document === 'undefined') return
  splashClosed = true
  document.getElementById('k-splash')?.remove()
}

/** Settles once every navigation asked for so far has been carried out. */
export function whenIdle(): Promise<void> {
  return queue
}

function showFront(): void {
  const s = frontScreen()
  if (s) show(s)
}

function hideFront(): void {
  const s = frontScreen()
  if (s) hide(s)
}

function unload(screen: ScreenInstance): void {
  if (screen.ready) run(screen.hooks.unload)
}

function hashOf(path: string, query: Query): string {
  const q = new URLSearchParams(query).toString()
  return '#/' + path + (q ? '?' + q : '')
}

function enqueue(step: () => Promise<void> | void): Promise<void> {
  queue = queue.then(step, step)
  return queue
}

/** Opens a route on top of the current screen. Unknown routes are ignored, as a dead link would be. */
export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const { path, query } = parseUrl(url)
    const route = findRoute(path)
    if (!route || isTabPath(path)) return
    const screen = await tryCreate(route, query)
    if (!screen) return
    hideFront()
    frame.stack.push(screen)
    config().history?.pushState({ kelvoroDepth: frame.stack.length }, '', hashOf(path, query))
  })
}

function popTop(): void {
  const top = frame.stack.at(-1)
  if (!top) return
  hide(top)
  unload(top)
  frame.stack.pop()
  showFront()
}

export function navigateBack(): Promise<void> {
  return enqueue(() => {
    if (!frame.stack.length) return
    popTop()
    const h = config().history
    if (h) {
      ownPops++
      h.back()
    }
  })
}

/** Selects a tab and closes every screen opened above the tabs. */
export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const { path } = parseUrl(url)
    const route = findRoute(path)
    if (!route || !isTabPath(path)) return
    const opened = frame.stack.length
    if (!opened && path === frame.activeTab) return
    // Fetched before anything changes: a tab whose code cannot come leaves all as it was.
    const known = frame.tabs.find((t) => t.route.path === path)
    const tab = known ?? (await tryCreate(route, {}))
    if (!tab) return
    hideFront()
    while (frame.stack.length) {
      const s = frame.stack.pop()
      if (s) unload(s)
    }
    if (!known) frame.tabs.push(tab)
    frame.activeTab = path
    show(tab)
    const h = config().history
    if (h) {
      if (opened) {
        ownPops++
        h.go(-opened)
      }
      h.replaceState({ kelvoroDepth: 0 }, '', hashOf(path, {}))
    }
  })
}

/** The browser went back (or forward): bring the stack to the depth of that history entry. */
function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--
    return
  }
  const state: unknown = event.state
  const depth =
    state && typeof state === 'object' && 'kelvoroDepth' in state && typeof state.kelvoroDepth === 'number'
      ? state.kelvoroDepth
      : 0
  void enqueue(() => {
    while (frame.stack.length > depth) popTop()
    // A forward step cannot bring back a closed screen: keep the address on the front screen.
    const front = frontScreen()
    if (frame.stack.length < depth && front)
      config().history?.replaceState({ kelvoroDepth: frame.stack.length }, '', hashOf(front.route.path, front.query))
  })
}

export function reachBottom(): void {
  const s = frontScreen()
  if (s?.ready) run(s.hooks.reachBottom)
}

/** The app went to the background or came back (browser tab hidden or shown). */
export function appVisibility(visible: boolean): void {
  const c = config()
  if (visible) {
    c.onAppShow?.()
    showFront()
  } else {
    c.onAppHide?.()
    hideFront()
  }
}

/** Starts the frame on its entry tab, then opens the route in `initialUrl` when it names one. */
export async function startFrame(cfg: FrameConfig, initialUrl = ''): Promise<void> {
  frame.config = markRaw(cfg)
  frame.tabs = []
  frame.stack = []
  ownPops = 0
  queue = Promise.resolve()
  const entry = cfg.tabs[0]
  if (!entry) throw new Error('no tabs')
  const wanted = parseUrl(initialUrl)
  const wantedRoute = initialUrl ? cfg.routes.find((r) => r.path === wanted.path) : undefined
  const firstTab = wantedRoute && isTabPath(wantedRoute.path) ? wantedRoute.path : entry.path
  cfg.history?.replaceState({ kelvoroDepth: 0 }, '', hashOf(firstTab, {}))
  if (cfg.history) window.addEventListener('popstate', onPopState)
  const route = findRoute(firstTab)
  if (!route) throw new Error('entry route missing')
  frame.tabs.push(await createInstance(route, {}))
  frame.activeTab = firstTab
  if (wantedRoute && !isTabPath(wantedRoute.path)) await navigateTo('/' + initialUrl.replace(/^\/+/, ''))
}

export function stopFrame(): void {
  window.removeEventListener('popstate', onPopState)
  frame.config = null
  frame.tabs = []
  frame.stack = []
}
