// What makes an overlay a dialog for keyboard and screen-reader users: the focus moves in,
// stays in, and goes back; what lies behind is inert and hidden while it is open.

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

export function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]'))
}

/** Keeps Tab and Shift+Tab going round inside the dialog. */
export function trapTab(e: KeyboardEvent, dialog: HTMLElement): void {
  if (e.key !== 'Tab') return
  const list = focusables(dialog)
  const first = list[0]
  const last = list[list.length - 1]
  if (!first || !last) return void e.preventDefault()
  const at = document.activeElement
  if (e.shiftKey && (at === first || !dialog.contains(at))) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (at === last || !dialog.contains(at))) {
    e.preventDefault()
    first.focus()
  }
}

/**
 * Makes `behind` inert and hidden, remembers the control that had the focus and moves the
 * focus to `first`. The returned function undoes it all and gives the focus back.
 */
export function holdFocus(behind: Element[], first: HTMLElement | undefined): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const saved = behind.map((el) => ({ el, inert: el.hasAttribute('inert'), hidden: el.getAttribute('aria-hidden') }))
  for (const { el } of saved) {
    el.setAttribute('inert', '')
    el.setAttribute('aria-hidden', 'true')
  }
  first?.focus()
  return () => {
    for (const { el, inert, hidden } of saved) {
      if (!inert) el.removeAttribute('inert')
      if (hidden === null) el.removeAttribute('aria-hidden')
      else el.setAttribute('aria-hidden', hidden)
    }
    if (opener?.isConnected) opener.focus()
  }
}

/** The other children of the element's parent. */
export const siblingsOf = (el: Element): Element[] => Array.from(el.parentElement?.children ?? []).filter((c) => c !== el)
