// A test-only page that places every shared widget, for the browser test's screenshots.
import { createApp } from 'vue'
import Gallery from './Gallery.vue'
import '@/styles.css'

createApp(Gallery).mount('#app')
