import type { App } from 'vue'
import type { AppStore } from '@/store'
import type { Auth } from '@/store/auth'
import { storageInfo } from '@/config/staticConfig'
import { useAppStore } from '@/store'
import { auth } from '@/store/auth'

declare module 'vue' {
  interface ComponentCustomProperties {
    $wholeStorage: typeof storageInfo
    $store: AppStore
    $auth: Auth
  }
}

type Installer = (app: App) => void

const installers: Installer[] = []

/** Other app-wide names join here and are installed at the same moment. */
export function addGlobals(installer: Installer) {
  installers.push(installer)
}

/** Installs the app-wide names before the first page is created. */
export function installGlobals(app: App) {
  app.config.globalProperties.$wholeStorage = storageInfo
  app.config.globalProperties.$store = useAppStore()
  app.config.globalProperties.$auth = auth
  app.provide('$wholeStorage', storageInfo)
  app.provide('$store', app.config.globalProperties.$store)
  app.provide('$auth', auth)
  installers.forEach(install => install(app))
}
