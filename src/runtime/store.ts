import { reactive, type App } from 'vue'
import { storage } from './storage'

// The app-wide store: reactive values that every screen reads as fields of its own
// and sets by name. Values named in `persist` outlast a restart.

export interface StoreOptions<S extends Record<string, unknown>> {
  state: S
  persist?: (keyof S & string)[]
  storageKey?: string
  /** Turns a kept value back into one the app can use (or the initial one), per value. */
  revive?: { [K in keyof S]?: (saved: unknown, initial: S[K]) => S[K] }
}

export interface Store<S extends Record<string, unknown>> {
  state: S
  set<K extends keyof S & string>(name: K, value: S[K]): void
}

export function createStore<S extends Record<string, unknown>>(opts: StoreOptions<S>): Store<S> {
  const key = opts.storageKey ?? 'rt-store'
  const persist = new Set(opts.persist ?? [])
  const saved = storage.getStorageSync(key) as Partial<S> | ''
  const state = reactive({ ...opts.state }) as S
  if (saved && typeof saved === 'object') {
    for (const name of persist) {
      if (!Object.prototype.hasOwnProperty.call(saved, name)) continue
      const revive = opts.revive?.[name]
      ;(state as Record<string, unknown>)[name] = revive ? revive(saved[name], opts.state[name]) : saved[name]
    }
  }
  return {
    state,
    set(name, value) {
      if (!Object.prototype.hasOwnProperty.call(state, name)) throw new Error(`unknown store value ${name}`)
      state[name] = value
      if (persist.has(name)) {
        const out: Record<string, unknown> = {}
        for (const p of persist) out[p] = state[p]
        try {
          storage.setStorageSync(key, out)
        } catch (err) {
          console.error('store: could not keep', name, err)
        }
      }
    },
  }
}

/**
 * Gives every component the store values as read-only fields and `$vuex(name, value)`.
 * They are accessors of the app's global properties, read from the reactive state, so
 * renders and watchers track them and no component instance carries a copy of its own.
 * The app declares their types once, for every component (see src/store.ts).
 */
export function installStore<S extends Record<string, unknown>>(app: App, store: Store<S>): void {
  const globals = app.config.globalProperties
  for (const name of Object.keys(store.state)) {
    Object.defineProperty(globals, name, { get: () => store.state[name], enumerable: true, configurable: true })
  }
  globals.$vuex = (name: string, value: unknown) => store.set(name as keyof S & string, value as S[keyof S & string])
}
