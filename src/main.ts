import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { launch } from '@/app/launch'
import { openPageOf } from '@/app/startPage'
import { launchDeps, wireClient } from '@/app/wiring'
import { onFirstInput } from '@/platform/firstInput'
import { navigator, setAddressVisitor } from '@/platform/navigation'
import { startBackButton } from '@/platform/navigation/back'
import { prepareNotices } from '@/platform/notice'
import { openStorages } from '@/platform/storage'
import App from './App.vue'
import { installGlobals } from './app/globals'
import { hasToken } from './common/util'
import { entryPage } from './config/routes'
import './common/install'
import './components/install'
// the one-send-at-a-time composable of every form, the login page's included: in the shell, so the first page's code
// comes as one file beside it
import './composables/useSubmit'
import './styles.css'
import './pages/login/login.css'

/** The table of the pages other than the login page, which the shell looks them up in (it loads it itself on need). */
const loadPageTable = () => import('./app/pageFiles').catch(error => console.error('pages could not load', error))

async function start() {
  await openStorages()
  // a start with a session opens another page than the login page at once
  if (hasToken())
    void loadPageTable()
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
  // no first paint shows a toast or another page: their code loads at the first touch, ahead of the tap that needs it
  onFirstInput(() => {
    void prepareNotices()
    void loadPageTable()
  })
  await launch(launchDeps())
}

void start()
