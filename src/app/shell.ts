import { createApp, h, type App as VueApp } from 'vue'
import Frame from '@/platform/Frame.vue'
import { installPlatform, platform, type Platform } from '@/platform'
import { appVisibility, startFrame } from '@/platform/frame'
import { setIp } from '@/api/config'
import { APP_NAME } from '@/navigation/identity'
import { FRAME_ROUTES } from './pages'
import { createStore, installStore, type Store } from './store'
import { TABS, TAB_BAR_STYLE } from '@/navigation/tabs'

export interface ShellOptions {
  platform: Platform
  /** Base address of the server, ending with "/". */
  ip: string
  history?: History
  /** A route to open at start (the browser's address), e.g. "pages/my/setting/setting?x=1". */
  initialUrl?: string
  /** Receives errors thrown inside components (the browser logs them). */
  onError?: (err: unknown) => void
}

export interface Shell {
  app: VueApp
  store: Store
}

/** The app-level lifecycle: it only writes to the debug log. */
const App = {
  onLaunch: () => platform().log('App Launch'),
  onShow: () => platform().log('App Show'),
  onHide: () => platform().log('App Hide'),
}

export async function startShell(el: Element | string, opts: ShellOptions): Promise<Shell> {
  installPlatform(opts.platform)
  setIp(opts.ip)
  const store = createStore()
  App.onLaunch()
  App.onShow()
  await startFrame(
    {
      routes: FRAME_ROUTES,
      tabs: TABS,
      tabBar: TAB_BAR_STYLE,
      defaultTitle: APP_NAME,
      history: opts.history,
      onAppShow: App.onShow,
      onAppHide: App.onHide,
    },
    opts.initialUrl,
  )
  const app = createApp({ render: () => h(Frame) })
  installStore(app, store)
  if (opts.onError) app.config.errorHandler = opts.onError
  app.mount(el)
  return { app, store }
}

export { appVisibility }
