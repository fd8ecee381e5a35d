import './app/global.css'
import { startShell, appVisibility } from './app/shell'
import { prefetchScreens } from './app/prefetch'
import { preloadFeedback, webPlatform } from './platform/web'

declare global {
  interface Window {
    KELVORO_CONFIG?: { ip?: string }
  }
}

const ip = window.KELVORO_CONFIG?.ip ?? `${location.origin}/api/`

void startShell('#app', {
  platform: webPlatform,
  ip,
  history: window.history,
  initialUrl: decodeURI(location.hash.replace(/^#\/?/, '')),
}).then(() => {
  document.addEventListener('visibilitychange', () => appVisibility(document.visibilityState === 'visible'))
  // Toasts follow taps: their code is fetched at the member's first touch, not with the first screen.
  for (const type of ['pointerdown', 'keydown'])
    document.addEventListener(type, preloadFeedback, { once: true, capture: true, passive: true })
  // The next screens' code arrives while the member looks at the first one.
  if (document.readyState === 'complete') prefetchScreens()
  else window.addEventListener('load', () => prefetchScreens(), { once: true })
})
