import { platform } from '@/platform'
import { msgText, type ServerAnswer } from '@/api/answer'

/** A plain toast (no icon, 1500 ms). An empty text shows nothing rather than an empty bubble. */
export function toast(title: string, icon: 'none' | 'success' | 'loading' = 'none', duration = 1500): void {
  if (title === '') return
  platform().toast({ title, icon, duration })
}

/** Shows the server's message as it came. */
export function toastMsg(answer: ServerAnswer, icon: 'none' | 'loading' = 'none'): void {
  toast(msgText(answer), icon)
}

/** Waits so that a success message can be read before the screen moves on. */
export function later(ms: 1000 | 1500, step: () => void): void {
  setTimeout(step, ms)
}
