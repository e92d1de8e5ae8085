import { readWhole, wholeGreater } from '@/commom/int'
import type { StoreState } from '@/store'

// The once-per-launch version check: the cloud function `versions` gives the
// interstitial threshold and the newest published version code; a newer code than
// the installed one raises the update flag and the red dot on the Settings tab.

export const SETTINGS_TAB_INDEX = 3

export interface VersionsResult {
  count?: unknown
  brushlingApp?: unknown
}

export interface UpdateDeps {
  callVersions(): Promise<{ result: unknown }>
  installedVersionCode(): Promise<unknown>
  setStore<K extends 'vuex_adCount' | 'vuex_new_version'>(name: K, value: StoreState[K]): void
  redDot(index: number, on: boolean): void
}

export async function checkUpdate(deps: UpdateDeps): Promise<void> {
  let result: VersionsResult
  try {
    const answer = await deps.callVersions()
    result = answer.result && typeof answer.result === 'object' ? (answer.result as VersionsResult) : {}
  } catch (err) {
    // The threshold and the red dot stay as they were.
    console.error('版本检查失败', err)
    deps.setStore('vuex_new_version', false)
    return
  }
  const newest = result.brushlingApp
  // Set before the installed version is asked for, so the next hand-off already uses it.
  deps.setStore('vuex_adCount', readWhole(result.count))
  let installed: unknown = null
  try {
    installed = await deps.installedVersionCode()
  } catch (err) {
    console.error('已安装版本读取失败', err)
  }
  const newer = wholeGreater(newest, installed)
  deps.setStore('vuex_new_version', newer)
  deps.redDot(SETTINGS_TAB_INDEX, newer)
}
