// The yardstick of the benchmark: Vue 3, vue-router and Vant, two fields, one button and one lazily loaded route.
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import App from './App.vue'
import Home from './Home.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/setting', component: () => import('./Setting.vue') },
  ],
})

createApp(App).use(router).mount('#app')
