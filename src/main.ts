import './app/global.css'
import { startShell, appVisibility } from './app/shell'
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
  if ('requestIdleCallback' in window) requestIdleCallback(preloadFeedback, { timeout: 2000 })
  else setTimeout(preloadFeedback, 1000)
})
