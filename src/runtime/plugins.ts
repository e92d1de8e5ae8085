// The native plugin loader: plugins register under their platform name and screens
// ask for them by that name.

const registry = new Map<string, unknown>()

export function registerNativePlugin(name: string, plugin: unknown): void {
  registry.set(name, plugin)
}

export function requireNativePlugin<T = unknown>(name: string): T | undefined {
  const plugin = registry.get(name) as T | undefined
  if (!plugin) console.error(`native plugin not found: ${name}`)
  return plugin
}
