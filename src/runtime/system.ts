import { asyncCall } from './callbacks'
import { systemLanguage } from './locale'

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
  getSystemInfo: asyncCall(async () => read()),
  getSystemInfoSync: read,
}
