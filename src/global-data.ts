import { getApp, type Lookup, type SystemInfo, type Translator } from '@/runtime'
import type { NewBook } from '@/commom/sqllite'
import { builtInSettings, type Settings } from './setting-object'

// The application's shared state, reached by every screen through the application
// object. Its fields are declared here once; getApp() is typed with them everywhere.

export interface GlobalData {
  systemInfo: SystemInfo | null
  $i18n: Translator | null
  $t: Lookup | null
  defaultBook: NewBook | null
  setting: Settings
  reset: ((setting: Settings) => void) | null
  str: string
  index: number
  setStr: ((str: string, index: number) => void) | null
}

declare module '@/runtime' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the runtime's interface
  interface AppGlobalData extends GlobalData {}
}

export function initialGlobalData(): GlobalData {
  return {
    systemInfo: null,
    $i18n: null,
    $t: null,
    defaultBook: null,
    setting: builtInSettings(),
    reset: null,
    str: '汉字',
    index: 0,
    setStr: null,
  }
}

/** The shared state of the running application. */
export function globalData(): GlobalData {
  return getApp().globalData
}
