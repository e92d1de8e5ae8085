import { asyncCall } from './callbacks'
import { systemLanguage } from './locale'
import { untilEntryPainted } from './pages'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  /** The system language tag, e.g. "zh-CN". */
  language: string
  osName: string
}

/** Width of the phone frame; the runtime lays pages out inside it. */
export function frameWidth(): number {
  return Math.min(window.innerWidth, 500)
}

function read(): SystemInfo {
  return {
    platform: 'web',
    screenWidth: frameWidth(),
    screenHeight: window.innerHeight,
    windowWidth: frameWidth(),
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    language: systemLanguage(),
    osName: 'web',
  }
}

export const system = {
  // Reading the window's size lays the page out; asked for during start-up, it is read
  // once the entry page has painted, so that the first screen is laid out only once.
  getSystemInfo: asyncCall(async () => {
    await untilEntryPainted()
    return read()
  }),
  getSystemInfoSync: read,
}
