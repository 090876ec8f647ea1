import { defineAsyncComponent } from 'vue'
import { addGlobals } from '@/app/globals'

declare module 'vue' {
  interface GlobalComponents {
    pageEmpty: typeof import('./pageEmpty.vue')['default']
    pageLayout: typeof import('./pageLayout.vue')['default']
  }
}

const loadPageEmpty = () => import('./pageEmpty.vue')
const loadPageLayout = () => import('./pageLayout.vue')

/** Loads the two widgets every page may place; a page loads them beside its own code (the login page places neither). */
export function loadPageWidgets(): Promise<unknown> {
  return Promise.all([loadPageEmpty(), loadPageLayout()])
}

// Every page may place these two without declaring them.
addGlobals((app) => {
  app.component('pageEmpty', defineAsyncComponent(loadPageEmpty))
  app.component('pageLayout', defineAsyncComponent(loadPageLayout))
})
