// The bottom sheet of choices, loaded when a picker first needs it.
import { createApp, h, nextTick, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { focusables, holdFocus, outsideOf, screenMainOf, trapTab } from './dialogFocus'

/** A bottom sheet of choices; resolves with the index chosen, or null when the member cancels. */
export function chooseAction(names: string[], label = '请选择'): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | null = null
    const behind = outsideOf(host)
    const main = screenMainOf(document.activeElement)
    let release: (() => void) | null = null
    const sheet = () => host.querySelector<HTMLElement>('.van-action-sheet')
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: names.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'aria-label': label,
          overlayProps: { 'aria-label': '关闭' } as Record<string, unknown>,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => {
            chosen = index
            // Resolved inside the tap, so the file chooser may still open.
            resolve(index)
          },
          onKeydown: (e: KeyboardEvent) => {
            const el = sheet()
            // Escape closes the sheet as a tap outside would.
            if (e.key === 'Escape') show.value = false
            else if (el) trapTab(e, el)
          },
          onClosed: () => {
            release?.()
            if (chosen === null) resolve(null)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
    // After the sheet's own focus on open, which lands on the sheet itself.
    void nextTick().then(() => {
      const el = sheet()
      release = holdFocus(behind, el ? focusables(el).find((b) => b.classList.contains('van-action-sheet__item')) : undefined, () => main)
    })
  })
}
