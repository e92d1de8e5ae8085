import {
  createApplication,
  getApp,
  installAdStandIn,
  installControls,
  installStore,
  installTranslator,
  rt,
  setInstalledVersion,
  type PagesConfig,
} from '@/runtime'
import App from './App.vue'
import pagesConfig from './pages.json'
import manifest from './manifest.json'
import { pageLoaders } from './pages/registry'
import { createAppTranslator, useCatalogCodes } from './translator'
import { createAppStore } from './store'
import { firstCourse } from './courses'
import 'vant/lib/index.css'

// Start-up, in order: the cloud-function client is a plain module, ready on import;
// the control kit; the device locale's current code; the store; the translator with
// that language's catalog; then, once that catalog and the entry page's module are in,
// the application starts (launch, then the entry page, drawn in the first render).
setInstalledVersion(manifest.versionCode)
useCatalogCodes()
const code = rt.getLocale()
const { translator, ready } = createAppTranslator(code)
const app = createApplication({
  app: App,
  config: pagesConfig as unknown as PagesConfig,
  pages: pageLoaders,
  setup(vue) {
    installControls(vue)
    installAdStandIn()
    installStore(vue, createAppStore(firstCourse()))
    installTranslator(vue, translator)
  },
})
await Promise.all([ready, app.entryLoaded])
app.mount('#app')
// As on a phone runtime, its API and the application object are globals too.
Object.assign(window, { rt, getApp })
