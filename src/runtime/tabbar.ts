/*
 * Holds one red-dot flag per tab in reactive state that views can watch. Showing and hiding share
 * one index check, so a bad index throws before a flag changes.
 */
import { reactive } from 'vue'
import { RtError, asyncCall } from './callbacks'

export const tabBarState = reactive({ redDots: [false, false, false, false] as boolean[] })

function setDot(index: number, on: boolean): void {
  if (!Number.isInteger(index) || index < 0 || index >= tabBarState.redDots.length) throw new RtError(`tab index out of range: ${index}`, 'range')
  tabBarState.redDots[index] = on
}

export const tabBar = {
  showTabBarRedDot: asyncCall(async ({ index }: { index: number }) => setDot(index, true)),
  hideTabBarRedDot: asyncCall(async ({ index }: { index: number }) => setDot(index, false)),
}
