import type { AdMobPlugin } from './plugins/admob'

// The native plugin loader: plugins register under their platform name and screens ask
// for them by that name. Each known plugin's contract is a file under plugins/.

export interface NativePlugins {
  'KQ-GoogleAdMob': AdMobPlugin
}

const registry = new Map<string, unknown>()

/** Registers a plugin under its name; registering `undefined` takes it away again. */
export function registerNativePlugin<N extends keyof NativePlugins>(name: N, plugin: NativePlugins[N] | undefined): void {
  if (plugin === undefined) registry.delete(name)
  else registry.set(name, plugin)
}

/** The plugin registered under `name`, or undefined (logged) when there is none. */
export function requireNativePlugin<N extends keyof NativePlugins>(name: N): NativePlugins[N] | undefined {
  const plugin = registry.get(name) as NativePlugins[N] | undefined
  if (!plugin) console.error(`native plugin not found: ${name}`)
  return plugin
}
