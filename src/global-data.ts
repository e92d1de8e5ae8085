import type { SystemInfo } from '@/runtime'
import type { Lookup, Translator } from '@/runtime/i18n'
import type { NewBook } from '@/commom/sqllite'
import { builtInSettings, type Settings } from './setting-object'

// The application's shared state, reached by every screen as getApp().globalData.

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
