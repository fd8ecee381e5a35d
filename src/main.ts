import './app/global.css'
import { startShell, appVisibility } from './app/shell'
import { prefetchScreens, whenIdle } from './app/prefetch'
import { preloadFeedback, webPlatform } from './platform/web'
import { dropEarly } from './platform/early'
import { holdForFirstContent, whenFirstContent } from './platform/timing'
import { ENTRY_ROUTE } from './navigation/identity'

declare global {
  interface Window {
    KELVORO_CONFIG?: { ip?: string }
  }
}

const ip = window.KELVORO_CONFIG?.ip ?? `${location.origin}/api/`
const initialUrl = decodeURI(location.hash.replace(/^#\/?/, ''))

// The entry screen tells when its first cards are drawn; until then nothing else takes the main thread.
if (initialUrl === '' || initialUrl === ENTRY_ROUTE) holdForFirstContent()

void startShell('#app', {
  platform: webPlatform,
  ip,
  history: window.history,
  initialUrl,
}).then(() => {
  dropEarly()
  document.addEventListener('visibilitychange', () => appVisibility(document.visibilityState === 'visible'))
  // Toasts follow taps: their code is not fetched with the first screen but at the member's first
  // touch, or once the first screen is idle, so their style sheets restyle the page before a tap.
  for (const type of ['pointerdown', 'keydown'])
    document.addEventListener(type, preloadFeedback, { once: true, capture: true, passive: true })
  // The next screens' code (and their styles) arrives while the member looks at the first one.
  void whenFirstContent().then(() => {
    whenIdle(preloadFeedback)
    prefetchScreens()
  })
})
