import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { launch } from '@/app/launch'
import { startPush, startUpdateCheck } from '@/app/services'
import { openPageOf } from '@/app/startPage'
import { hasToken } from '@/common/util'
import { closeSplash, getSystemInfo, pushClientId } from '@/platform/device'
import { navigator, setAddressVisitor, setBarHeights, startAddress } from '@/platform/navigation'
import { startBackButton } from '@/platform/navigation/back'
import { openStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import App from './App.vue'
import { installGlobals } from './app/globals'
import { entryPage } from './config/routes'
import './common/install'
import './components/install'
import './styles.css'

async function start() {
  await openStorages()
  const app = createApp(App)
  app.use(createPinia())
  installGlobals(app)
  // with a stored token the launch relaunches home before this page has loaded: that is no failure
  navigator.relaunch(`/${entryPage}`).catch(() => {})
  app.mount('#app')
  // an address typed into the bar opens as a pasted one would; Android's back button goes through the page stack
  setAddressVisitor(address => void openPageOf(address))
  startBackButton()
  const store = useAppStore()
  await launch({
    systemInfo: getSystemInfo,
    setNavbar: (navbar) => {
      store.setNavbar(navbar)
      setBarHeights(navbar.statusBarHeight, navbar.naviBarHeight)
    },
    background: [startUpdateCheck, () => startPush(pushClientId)],
    hasToken,
    openFirstPage: success => openPageOf(startAddress(), success),
    closeSplash: () => void closeSplash(),
  })
}

void start()
