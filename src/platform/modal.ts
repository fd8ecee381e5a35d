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
        modals.splice(modals.indexOf(this), 1)
        resolve(confirmed)
      },
    })
  })
}
