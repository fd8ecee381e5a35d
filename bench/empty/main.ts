// The smallest Vue app: what the app's entry JavaScript is weighed against.
import { createApp, defineComponent, h } from 'vue'

createApp(defineComponent({ render: () => h('div') })).mount('#app')
