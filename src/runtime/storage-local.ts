import type { StorageBackend } from './storage'

// Browser back-end of the key-value storage: the page's localStorage, each key under a
// prefix of its own so that the runtime's other keys never meet the app's.

const PREFIX = 'rt:'

export const localStorageBackend: StorageBackend = {
  getItem: (key) => window.localStorage.getItem(PREFIX + key),
  setItem: (key, text) => window.localStorage.setItem(PREFIX + key, text),
  removeItem: (key) => window.localStorage.removeItem(PREFIX + key),
}
