import type { PageHooks } from './pages'
import type { AppHooks } from './app'

declare module 'vue' {
  interface ComponentCustomOptions extends PageHooks {
    globalData?: AppHooks['globalData']
    onLaunch?: AppHooks['onLaunch']
  }
}
export {}
