// The smallest app on our stack: Vue and the Vant parts the app uses (toasts, picture preview,
// the picker's bottom sheet), built eagerly around an empty component. The app itself loads
// those parts only when first needed.
import { createApp, defineComponent, h } from 'vue'
import { ActionSheet, showToast, showSuccessToast, showLoadingToast, closeToast, showImagePreview } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

const feedback = { ActionSheet, showToast, showSuccessToast, showLoadingToast, closeToast, showImagePreview }
// Kept reachable so the bundler cannot drop them.
;(window as unknown as { feedback: typeof feedback }).feedback = feedback

const Empty = defineComponent({ render: () => h('div') })
createApp(Empty).mount('#app')
