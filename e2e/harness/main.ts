// Test page of the chart e2e test: the three chart styles and the snapshot,
// built on its own so nothing of it reaches the app bundle.
import { createApp } from 'vue'
import Harness from './Harness.vue'

createApp(Harness).mount('#app')
