import { reactive } from 'vue'
import type { ModalOptions } from './types'

export interface QueuedModal extends ModalOptions {
  answer(confirmed: boolean): void
}

/** Modals wait their turn: one shows at a time, the next when it is answered. */
export const modals = reactive<QueuedModal[]>([])

export function showModal(opts: ModalOptions): Promise<boolean> {
  return new Promise((resolve) => {
    modals.push({
      ...opts,
      answer(confirmed) {
        // A second tap on a modal already answered, still fading out, changes nothing.
        const at = modals.indexOf(this)
        if (at < 0) return
        modals.splice(at, 1)
        resolve(confirmed)
      },
    })
  })
}
