// The page runtime stand-in: the one way in for the app and its screens. Each member
// comes from one small module with a typed surface; tests reach further through
// './testing'.
import { navigation } from './pages'
import { pullDown } from './pulldown'
import { dialogs } from './dialogs'
import { storage } from './storage'
import { locale } from './locale'
import { system } from './system'
import { cloud } from './cloud'
import { tabBar } from './tabbar'
import { device } from './device'
import { requireNativePlugin } from './plugins'
import { sqlite } from './sqlite'
import { files } from './files'
import { images } from './image'
import { http } from './http'

export const rt = {
  ...navigation,
  ...pullDown,
  ...dialogs,
  ...storage,
  ...locale,
  ...system,
  ...cloud,
  ...tabBar,
  ...device,
  ...files,
  ...images,
  ...http,
  requireNativePlugin,
  sqlite,
}
export type Runtime = typeof rt

// Application and pages
export { getApp, createApplication } from './app'
export type { AppGlobalData, AppHooks } from './app'
export type { PageHooks, PageQuery, PageLoader, BackPressEvent, TitleButtonTapEvent } from './pages'
export type { PagesConfig, Manifest } from './config'
export { RtError } from './callbacks'
export type { Callbacks } from './callbacks'
export { default as RtWebView } from './ui/RtWebView.vue'
export { default as RtImage } from './ui/RtImage.vue'

// Start-up pieces: the control kit, the store, the translator, the device's version
export { installControls } from './controls'
export type { ControlChangeEvent } from './controls'
export { stepValue } from './step-value'
export { createStore, installStore } from './store'
export type { Store } from './store'
export { createTranslator, installTranslator, forwardLookup, setTranslatorLocale, speakFromCatalog } from './i18n'
export type { Lookup, Translator } from './i18n'
export { setSupportedLocales, isRightToLeft } from './locale'
export { setInstalledVersion } from './device'

// Interfaces and their types
export type { SystemInfo } from './system'
export type { ToastIcon } from './dialogs'
export type { ImageSource, ChosenImage } from './image'
export type { RequestOptions, RequestAnswer } from './http'
export type { ExecuteResult, SqlRow, SqlStatement, SqlValue, TransactionStepResult } from './sqlite'
export { registerNativePlugin } from './plugins'
export { ADMOB_PLUGIN } from './plugins/admob'
export type { AdCallback, AdMobPlugin, AdReport } from './plugins/admob'
export { installAdStandIn } from './plugins/admob-stand-in'
