// One visually hidden pair of live regions: every toast's text is read out as well as shown.

export const LIVE_REGION_CLASS = 'k-live'

const regions: Partial<Record<'status' | 'alert', HTMLElement>> = {}

function region(role: 'status' | 'alert'): HTMLElement {
  const found = regions[role]
  if (found?.isConnected) return found
  const el = document.createElement('div')
  el.className = LIVE_REGION_CLASS
  el.setAttribute('role', role)
  el.setAttribute('aria-live', role === 'alert' ? 'assertive' : 'polite')
  el.setAttribute('aria-atomic', 'true')
  Object.assign(el.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  })
  document.body.appendChild(el)
  regions[role] = el
  return el
}

/**
 * Progress and success go out politely. A toast without an icon is, in this app, a refusal or
 * a form's check message, which the member must hear before going on: it goes out as an alert.
 */
export function announce(text: string, icon: 'none' | 'success' | 'loading'): void {
  const el = region(icon === 'none' ? 'alert' : 'status')
  // Emptied first, so the same message twice in a row is read twice.
  el.textContent = ''
  setTimeout(() => (el.textContent = text), 50)
}
