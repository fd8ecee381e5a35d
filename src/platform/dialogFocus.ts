// What makes an overlay a dialog for keyboard and screen-reader users: the focus moves in,
// stays in, and goes back; what lies behind is inert and hidden while it is open.
import { LIVE_REGION_CLASS } from './announce'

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
 * focus to `first`. The returned function undoes it all and gives the focus back, or, when
 * the opener is gone (or there was none), to `fallback`.
 */
export function holdFocus(behind: Element[], first: HTMLElement | undefined, fallback?: () => HTMLElement | null | undefined): () => void {
  const at = document.activeElement
  const opener = at instanceof HTMLElement && at !== document.body ? at : null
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
    else fallback?.()?.focus({ preventScroll: true })
  }
}

/** The other children of the element's parent. */
export const siblingsOf = (el: Element): Element[] => Array.from(el.parentElement?.children ?? []).filter((c) => c !== el)

/**
 * Everything on the page outside the element and its ancestors, but the live regions and the
 * toasts, which go on speaking over a dialog.
 */
export function outsideOf(el: Element): Element[] {
  const out: Element[] = []
  for (let at: Element | null = el; at && at !== document.body && at.parentElement; at = at.parentElement) out.push(...siblingsOf(at))
  return out.filter(
    (e) =>
      !e.classList.contains(LIVE_REGION_CLASS) &&
      !e.classList.contains('van-toast') &&
      !e.querySelector('.van-toast') &&
      !['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(e.tagName),
  )
}

/** The main region of the screen that holds the element: where the focus rests on a screen. */
export const screenMainOf = (el: Element | null | undefined): HTMLElement | null =>
  el?.closest('.k-screen')?.querySelector<HTMLElement>('.k-screen__main') ?? null
