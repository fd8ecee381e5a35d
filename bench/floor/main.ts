// The smallest app on our stack: Vue and the Vant parts the app's first screen ships, around an empty component.
import { createApp, defineComponent, h } from 'vue'
import {
  showToast,
  showSuccessToast,
  showLoadingToast,
  closeToast,
  showConfirmDialog,
  showImagePreview,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

const feedback = { showToast, showSuccessToast, showLoadingToast, closeToast, showConfirmDialog, showImagePreview }
// Kept reachable so the bundler cannot drop them.
;(window as unknown as { feedback: typeof feedback }).feedback = feedback

const Empty = defineComponent({ render: () => h('div') })
createApp(Empty).mount('#app')
