import { reactive } from 'vue'
import { settle, RtError, type Callbacks } from './callbacks'

export const tabBarState = reactive({ redDots: [false, false, false, false] as boolean[] })

function setDot(index: number, on: boolean): void {
  if (!Number.isInteger(index) || index < 0 || index >= tabBarState.redDots.length) throw new RtError(`tab index out of range: ${index}`, 'range')
  tabBarState.redDots[index] = on
}

export const tabBar = {
  showTabBarRedDot(opts: Callbacks<void> & { index: number }) {
    return settle(opts, async () => setDot(opts.index, true))
  },
  hideTabBarRedDot(opts: Callbacks<void> & { index: number }) {
    return settle(opts, async () => setDot(opts.index, false))
  },
}
