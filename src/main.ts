import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { launch } from '@/app/launch'
import { openPageOf } from '@/app/startPage'
import { launchDeps, wireClient } from '@/app/wiring'
import { navigator, setAddressVisitor } from '@/platform/navigation'
import { startBackButton } from '@/platform/navigation/back'
import { prepareNoticesOnFirstInput } from '@/platform/notice'
import { openStorages } from '@/platform/storage'
import App from './App.vue'
import { installGlobals } from './app/globals'
import { entryPage } from './config/routes'
import './common/install'
import './components/install'
import './styles.css'
import './pages/login/login.css'

async function start() {
  await openStorages()
  wireClient()
  const app = createApp(App)
  app.use(createPinia())
  installGlobals(app)
  // with a stored token the launch relaunches home before this page has loaded: that is no failure
  navigator.relaunch(`/${entryPage}`).catch(() => {})
  app.mount('#app')
  // an address typed into the bar opens as a pasted one would; Android's back button goes through the page stack
  setAddressVisitor(address => void openPageOf(address))
  startBackButton()
  // no first paint shows a toast: Vant's notices load at the first touch, ahead of the first tap that shows one
  prepareNoticesOnFirstInput()
  await launch(launchDeps())
}

void start()
