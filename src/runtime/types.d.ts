import type { PageHooks } from './pages'
import type { AppHooks } from './app'

// Page and application hooks are options of a component: inside them `this` is that
// component, as in Vue's own hooks.
declare module 'vue' {
  interface ComponentCustomOptions extends PageHooks {
    globalData?: AppHooks['globalData']
    onLaunch?: AppHooks['onLaunch']
  }
}
export {}
