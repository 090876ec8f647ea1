import { addGlobals } from '@/app/globals'
import pageEmpty from './pageEmpty.vue'
import pageLayout from './pageLayout.vue'

declare module 'vue' {
  interface GlobalComponents {
    pageEmpty: typeof pageEmpty
    pageLayout: typeof pageLayout
  }
}

// Every page may place these two without declaring them.
addGlobals((app) => {
  app.component('pageEmpty', pageEmpty)
  app.component('pageLayout', pageLayout)
})
