import { createApplication, getApp, rt, setInstalledVersion } from '@/runtime'
import { installStore } from '@/runtime'
import { installTranslator } from '@/runtime/i18n'
import { installControls } from '@/runtime/controls'
import type { PagesConfig } from '@/runtime'
import App from './App.vue'
import pagesConfig from './pages.json'
import manifest from './manifest.json'
import { pageLoaders } from './pages/registry'
import { translator } from './translator'
import { createAppStore } from './store'
import { installAdStandIn } from '@/runtime/plugins/admob'
import { firstCourse } from './courses'
import 'vant/lib/index.css'

// Start-up: the cloud-function client is a plain module and is ready on import; then
// the control kit, the device locale (read by the translator), the store and the
// translator are installed, and the application starts.
setInstalledVersion(manifest.versionCode)
const store = createAppStore(firstCourse())
const app = createApplication({
  app: App,
  config: pagesConfig as unknown as PagesConfig,
  pages: pageLoaders,
  setup(vue) {
    installControls(vue)
    installStore(vue, store)
    installTranslator(vue, translator)
    installAdStandIn()
  },
})
app.mount('#app')
// As on a phone runtime, its API and the application object are globals too.
Object.assign(window, { rt, getApp })
