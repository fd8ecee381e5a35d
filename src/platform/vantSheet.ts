// The bottom sheet of choices, loaded when a picker first needs it.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

/** A bottom sheet of choices; resolves with the index chosen, or null when the member cancels. */
export function chooseAction(names: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: names.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => {
            chosen = index
            // Resolved inside the tap, so the file chooser may still open.
            resolve(index)
          },
          onClosed: () => {
            if (chosen === null) resolve(null)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
