// The page runtime stand-in: the one object through which the app and its screens
// reach the platform. Each member is a small module with a typed surface.
import { navigation, pullDown } from './pages'
import { dialogs } from './dialogs'
import { storage } from './storage'
import { locale } from './locale'
import { system } from './system'
import { cloud } from './cloud'
import { tabBar } from './tabbar'
import { device } from './device'
import { requireNativePlugin } from './plugins'
import { sqlite } from './sqlite'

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
  requireNativePlugin,
  sqlite,
}

export type Runtime = typeof rt
export { getApp, createApplication } from './app'
export type { AppHooks } from './app'
export type { PageHooks, PageQuery, PageLoader } from './pages'
export { RtError } from './callbacks'
export { createStore, installStore } from './store'
export { registerNativePlugin } from './plugins'
export { setInstalledVersion } from './device'
export type { SystemInfo } from './system'
export type { PagesConfig, Manifest } from './config'
